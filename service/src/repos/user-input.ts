// Reading the loosely typed values the app sends (numbers as digits, records as JSON text).
import { ServiceError } from '../envelope.js'

const bad = () => new ServiceError('参数错误', 400)

/** A positive id given as a number or as its digits. */
export function idOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < 1 || n > 2_147_483_647) throw bad()
  return n
}

/** A JSON object given as JSON text or as an object; answered as compact JSON text. */
export function jsonObjectText(value: unknown, maxLength: number): string {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      throw bad()
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw bad()
  const text = typeof value === 'string' ? value : JSON.stringify(parsed)
  if (text.length > maxLength) throw bad()
  return text
}

export function jsonObject(value: unknown, maxLength: number): Record<string, unknown> {
  return JSON.parse(jsonObjectText(value, maxLength)) as Record<string, unknown>
}

export const idField = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
    { type: 'string', maxLength: 12 },
  ],
} as const
export const jsonField = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'object' }] }) as const
