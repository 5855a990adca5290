// The stored home pop-up as the pop-up page reads it.
import { isRecord, num } from '../core/values'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A stored pop-up older than this (in seconds) is shown once more, then dropped. */
export const POPUP_LIFETIME = 86400

export interface PopupInfo {
  img: string
  ratio: number
  url: string
  title: string
  /** Past its lifetime: remove it after this showing, so the next start fetches the picture anew. */
  expired: boolean
}

/** The stored record, or null when it names no picture to show. */
export function readPopupInfo(stored: unknown, nowSeconds: number): PopupInfo | null {
  if (!isRecord(stored)) return null
  const img = text(stored.img)
  if (!img) return null
  const ratio = num(stored.ratio)
  return {
    img,
    ratio: ratio > 0 ? ratio : 0,
    url: text(stored.url),
    title: text(stored.title),
    expired: nowSeconds - num(stored.date) > POPUP_LIFETIME,
  }
}

/** Only web addresses open from the pop-up; anything else (a bare host, another scheme) does nothing. */
export const opensWebPage = (url: string): boolean => url.startsWith('http://') || url.startsWith('https://')
