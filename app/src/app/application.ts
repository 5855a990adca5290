import { guardedOpen } from '@/js/core/guard'
import { $request } from '@/js/core/request'
import { $utils } from '@/js/core/utils'
import { device } from '@/platform/device'
import { modal } from '@/platform/feedback'
import { onPermissionResult, openAppSettings, setExplanations } from '@/platform/permissions'
import { storage } from '@/platform/storage'
import { navigation } from '@/platform/navigation'
import { $config, configText } from './config'
import { chooseFirstLoad } from '@/js/shell/web-page'
import { isTabPage, openableFromOutside, pageSettings } from './routes'
import { onMidButtonTap } from './tabbar'

export const PERMISSION_EXPLANATIONS = [
  { permission: 'android.permission.CAMERA', title: '相机权限使用说明', content: '用于拍摄图片、扫一扫等场景' },
  { permission: 'android.permission.READ_EXTERNAL_STORAGE', title: '存储权限使用说明', content: '用于图片上传，下载保存等场景' },
  { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', title: '存储权限使用说明', content: '用于图片上传，下载保存等场景' },
  { permission: 'android.permission.MANAGE_EXTERNAL_STORAGE', title: '存储权限使用说明', content: '用于图片上传，下载保存等场景' },
  { permission: 'android.permission.ACCESS_NETWORK_STATE', title: '网络状态权限使用说明', content: '用于判断当前网络环境' },
]

/** The shop's address for this moment: with a fresh one-time ticket when signed in and the service gives one. */
export async function shopAddress(base: string, appid: string): Promise<string> {
  if (!$request.token()) return base
  try {
    const res = await $request.get({ url: '/vorn-web/webuser/ticket/' + appid })
    const result = res.result as { ticket?: unknown } | undefined
    const ticket = result && typeof result.ticket === 'string' ? result.ticket : ''
    return ticket ? `${base}&ticket=${encodeURIComponent(ticket)}` : base
  } catch {
    return base
  }
}

/** The shop behind the raised middle button: a web page with a one-time ticket, or a mini program. */
export async function openShop(): Promise<void> {
  const config = $config()
  const type = configText(config, 'shop_type')
  const url = configText(config, 'shop_url')
  const title = configText(config, 'shop_name')
  if (type === 'h5' && url) {
    const base = url + (url.includes('?') ? '&' : '?') + 'platform=app'
    const appid = configText(config, 'shop_appid')
    const renew = () => shopAddress(base, appid)
    // The page's own address never carries the ticket: the ticketed one is its first load only,
    // and a reload asks for a new ticket.
    chooseFirstLoad(base, await renew(), renew)
    $utils.openWebPage(base, title)
    return
  }
  const appid = configText(config, 'shop_weixin_mp_appid')
  if (type === 'weixin' && appid) {
    await $utils.openApp({ type: 'weixin_mini_program', appid, url: '', title })
  }
}

/** The page address of a URL-scheme launch argument, or '' when it names none. */
export function deepLinkPage(argument: string, scheme: string): string {
  if (!argument) return ''
  return scheme ? argument.replace(`${scheme}:/`, '') : argument
}

export type DeepLink =
  | { kind: 'page'; page: string; tab: boolean; login: boolean }
  | { kind: 'none' }
  | { kind: 'ignored'; reason: 'other-scheme' | 'unknown-route' | 'in-app-only' }

/**
 * What a launch argument opens: only a content page of the page table, reached through the app's own
 * scheme; never a page that takes what the app hands it (update page, pop-up, launch screen, web page).
 */
export function readDeepLink(argument: string, scheme: string): DeepLink {
  if (!argument) return { kind: 'none' }
  if (!scheme || !argument.startsWith(`${scheme}://`)) return { kind: 'ignored', reason: 'other-scheme' }
  const page = deepLinkPage(argument, scheme)
  const path = page.split(/[?#]/, 1)[0] ?? ''
  if (!pageSettings(path)) return { kind: 'ignored', reason: 'unknown-route' }
  if (!openableFromOutside(path)) return { kind: 'ignored', reason: 'in-app-only' }
  return { kind: 'page', page, tab: isTabPage(path), login: argument === `${scheme}://pages/user/login` }
}

// The launch argument of a cold start stays the same at every return on some platforms; it opens
// its page once, while every address opened during a warm return opens its page.
let lastLaunchArgument = ''

export function openDeepLink(argument: string): void {
  // The same address may also come back as the launch argument at this return.
  lastLaunchArgument = argument
  const link = readDeepLink(argument, configText($config(), 'urlscheme'))
  if (link.kind === 'none') return
  if (link.kind === 'ignored') {
    console.info('deep link: ignored,', link.reason, argument.split('?', 1)[0])
    return
  }
  if (link.login) storage.set('from', 'web')
  if (link.tab) navigation.switchTab(link.page)
  else $utils.openPage(link.page)
}

export async function checkDeepLink(): Promise<void> {
  const argument = await device.launchUrl()
  if (!argument || argument === lastLaunchArgument) return
  openDeepLink(argument)
}

/** Rebuilds the explanations after a request; only some brands need it (they drop denied ones). */
export function explanationsAfter(
  states: Record<string, string>,
  brand: string,
): { list: typeof PERMISSION_EXPLANATIONS; denied: boolean } | null {
  if (brand.toLowerCase() !== 'huawei') return null
  const list = PERMISSION_EXPLANATIONS.filter((e) => states[e.permission] !== 'denied')
  return { list, denied: Object.values(states).some((s) => s === 'denied') }
}

let launched = false

export const application = {
  async launch(): Promise<void> {
    if (launched) return
    launched = true
    // A second tap while the shop is being opened asks for no second ticket and opens no second page.
    const shop = guardedOpen(openShop)
    onMidButtonTap(() => void shop())
    device.onUrlOpen((url) => openDeepLink(url))
    const brand = await device.brand().catch(() => '')
    // The explanations reach the native side when it answers; nothing waits on them.
    void setExplanations(PERMISSION_EXPLANATIONS)
    onPermissionResult((states) => {
      const next = explanationsAfter(states, brand)
      if (!next) return
      void setExplanations(next.list)
      if (next.denied) {
        void modal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: true }).then(({ confirm }) => {
          if (confirm) void openAppSettings()
        })
      }
    })
  },
  show(): void {
    void checkDeepLink()
  },
  hide(): void {},
}
