// Service entries that lead out of the current page: to a page of the app, a web page, a WeChat
// mini program or another app.
import { device } from '@/platform/device'
import { modal } from '@/platform/feedback'
import { getProviders, launchMiniProgram } from '@/platform/share'
import { openPage, openWebPage, queryText } from './pages'
import type { ServiceEntry } from './types'

const WECHAT_MISSING = '正在跳转到微信小程序，检测到未安装微信，请安装微信后再试'

async function openMiniProgram(entry: ServiceEntry): Promise<void> {
  const wechat = await device.appInstalled('com.tencent.mm', 'weixin://')
  // A browser cannot reach WeChat at all; a check that failed on a phone leaves the launch to find out.
  if (wechat.ok ? !wechat.installed : wechat.reason === 'unavailable') {
    await modal({ title: '提示', content: WECHAT_MISSING, showCancel: false })
    return
  }
  let providers: { id: string }[]
  try {
    providers = await getProviders()
  } catch (err) {
    console.warn('openApp: share services could not be listed', err instanceof Error ? err.message : err)
    return
  }
  if (!providers.some((p) => p.id === 'weixin')) {
    console.warn('openApp: no WeChat share service')
    return
  }
  await launchMiniProgram({ id: entry.appid ?? '', type: 0, path: entry.url ?? '' })
}

/** Opens an outside service entry: a page of the app, a web page, a mini program or another app. */
export function openApp(entry: ServiceEntry): Promise<void> {
  const url = typeof entry?.url === 'string' ? entry.url : ''
  const title = typeof entry?.title === 'string' ? entry.title : ''
  switch (entry?.type) {
    case 'app_h5':
      if (url.startsWith('/pages/')) openPage(url + (url.includes('?') ? '&' : '?') + 'name=' + queryText(title))
      else openWebPage(url, title)
      return Promise.resolve()
    case 'weixin_mini_program':
      return openMiniProgram(entry)
    case 'app_app':
      if (url.startsWith('/pages/')) {
        openPage(url)
        return Promise.resolve()
      }
      return url ? device.openOutside(encodeURI(url)).then(() => undefined) : Promise.resolve()
    default:
      return Promise.resolve()
  }
}
