// One scale for all the app's text: every font size is a design unit times `--qm-text-scale`
// (theme.css), so text follows the reader's size and keeps its proportions. The article body frame
// gets the same scale through its message channel (WsContentView).
import { device } from '@/platform/device'
import { textScale, type TextScaleReading, type TextScaleSource } from '@/platform/text-scale'

export const TEXT_SCALE_PROPERTY = '--qm-text-scale'
/** Below this text is unreadable on a phone; above it a line holds a word or two. */
export const TEXT_SCALE_MIN = 0.85
export const TEXT_SCALE_MAX = 3

/** A platform reading as the scale to apply: unknown means 1, and the extremes are held in. */
export function scaleOf(reading: TextScaleReading): number {
  if (!reading.available || !Number.isFinite(reading.value) || reading.value <= 0) return 1
  const clamped = Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, reading.value))
  return Math.round(clamped * 100) / 100
}

let current = 1
const listeners = new Set<(scale: number) => void>()

export function currentTextScale(): number {
  return current
}

/** Called with each new scale; the returned function stops it. */
export function onTextScale(cb: (scale: number) => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

export function applyTextScale(root: HTMLElement, scale: number): void {
  if (scale === current && root.style.getPropertyValue(TEXT_SCALE_PROPERTY) !== '') return
  current = scale
  root.style.setProperty(TEXT_SCALE_PROPERTY, String(scale))
  for (const cb of listeners) cb(scale)
}

export interface FollowOptions {
  source?: TextScaleSource
  root?: HTMLElement
  onResume?: (cb: () => void) => () => void
}

/**
 * Applies the browser's reading at once (before the first paint), then the platform's, and reads
 * again whenever the app comes back to the front, where the reader may have changed the setting.
 */
export function followTextScale(opts: FollowOptions = {}): () => void {
  const source = opts.source ?? textScale
  const root = opts.root ?? document.documentElement
  const readPlatform = () =>
    void source.read().then(
      (reading) => applyTextScale(root, scaleOf(reading)),
      () => undefined,
    )
  applyTextScale(root, scaleOf(source.readBrowser()))
  readPlatform()
  return (opts.onResume ?? ((cb) => device.onResume(cb)))(readPlatform)
}
