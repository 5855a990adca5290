import { storage } from '@/platform/storage'

export const FONT_SIZE_KEY = 'font-size'
export const FONT_LABELS = ['默认', '小', '中', '大', '特大'] as const
export const MIN_STEP = 0
export const MAX_STEP = FONT_LABELS.length - 1

/** A stored or handed-in step as a whole number 0–4; anything else is 0. */
export function toStep(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= MIN_STEP && n <= MAX_STEP ? n : 0
}

export function readFontStep(): number {
  return toStep(storage.get(FONT_SIZE_KEY))
}

export function fontLabel(step: unknown): string {
  return FONT_LABELS[toStep(step)] ?? FONT_LABELS[0]
}

/**
 * The control's report rule: a step is reported (and stored) only when it differs from the
 * last one reported; nothing has been reported when the control is created.
 */
export function createFontReporter(report: (step: number, label: string) => void) {
  let last: number | null = null
  return (step: number): void => {
    if (step === last) return
    last = step
    storage.set(FONT_SIZE_KEY, String(step))
    report(step, fontLabel(step))
  }
}
