// Opening and closing pages: app pages (behind the sign-in gate when asked), web pages, the
// agreements, the comment composer and the share overlay.
import { navigation, type AnimationName } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { chooseWebPage } from '../shell/web-page'
import { guardedOpen } from './guard'
import { $request } from './request'

/**
 * Keeps a value from changing the shape of a page address: the characters that end or split a query
 * value are escaped, everything else (Chinese text included) stays readable.
 */
export function queryText(value: unknown): string {
  return String(value ?? '').replace(/[%&#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

// One page change at a time: a tap that lands while the page an earlier one opened is still coming
// in (the second tap of a double tap, or a neighbouring row) opens nothing.
const changing = guardedOpen((change: () => void) => change())

function userPage(url: string, animation: AnimationName, duration: number): void {
  if (storage.get('token')) navigation.push(url, { animation, duration })
  else navigation.push('/pages/user/login')
}

export function openUserPage(url: string, animation: AnimationName = 'pop-in', duration = 300): void {
  if (url) void changing(() => userPage(url, animation, duration))
}

export function openPage(url: string, needLogin = false, animation: AnimationName = 'pop-in', duration = 300): void {
  if (!url) return
  void changing(() => (needLogin ? userPage(url, animation, duration) : navigation.push(url, { animation, duration })))
}

export function openWebPage(url: string, title = '', replace = false): void {
  if (!url) return
  // The web page trusts the title only of an address the app opened itself.
  chooseWebPage(url, title)
  const page = `/pages/web/index?url=${encodeURIComponent(url)}&title=${queryText(title)}`
  void changing(() => (replace ? navigation.replace(page) : navigation.push(page)))
}

const AGREEMENTS: Record<string, string> = {
  用户协议: '/app/app_useragreement.html',
  隐私协议: '/app/app_privacy.html',
}

export function openPrivacy(which: string): void {
  const path = Object.hasOwn(AGREEMENTS, which) ? AGREEMENTS[which] : undefined
  if (path) openWebPage($request.getUrl(path), which)
}

export function openCommentPost(params: Record<string, unknown>): void {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${queryText(v)}`)
    .join('&')
  openUserPage(`/pages/common/comment-post?${query}`, 'fade-in', 300)
}

export function openSharePage(): void {
  void changing(() => navigation.push('/pages/common/share', { animation: 'fade-in', duration: 200 }))
}

export function closePage(count = 1): void {
  void changing(() => navigation.back(count > 0 ? Math.floor(count) : 1))
}
