// Sign-in with WeChat through its OAuth SDK: a plugin interface whose native side comes at packaging.
import { Capacitor, registerPlugin } from '@capacitor/core'

export type WechatLoginResult = { code: string } | { unavailable: true } | { cancelled: true }

export interface WechatAuthPlugin {
  login(opts: { appid: string }): Promise<{ code?: string; cancelled?: boolean }>
}

const plugin = registerPlugin<WechatAuthPlugin>('WechatAuth')

export function createWechatAuth(native: () => boolean = () => Capacitor.isNativePlatform(), impl: WechatAuthPlugin = plugin) {
  return {
    async login(appid: string): Promise<WechatLoginResult> {
      if (!native()) return { unavailable: true }
      try {
        const res = await impl.login({ appid })
        if (res?.cancelled) return { cancelled: true }
        return typeof res?.code === 'string' && res.code ? { code: res.code } : { unavailable: true }
      } catch (err) {
        const code = (err as { code?: unknown } | null)?.code
        if (code === 'CANCELLED' || code === 'USER_CANCELLED') return { cancelled: true }
        return { unavailable: true }
      }
    },
  }
}

export const WechatAuth = createWechatAuth()
