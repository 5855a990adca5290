// The web side of the device, share, permission, WeChat and splash interfaces, with injected globals,
// and the native side's behaviour when its plugin is missing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import version from '../../../version.json'
import { createDevice, platformFromUserAgent } from './device'
import { createPermissions, type PermissionExplainerPlugin } from './permissions'
import { createShareService, type SocialSharePlugin } from './share'
import { hideSplash } from './splash'
import { createWechatAuth, type WechatAuthPlugin } from './wechat'

const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))

describe('device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124', 'web'],
    ['', 'web'],
  ])('%s is %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
    const d = createDevice({ native: () => false, window: { ...window, navigator: { userAgent: ua } } as unknown as Window })
    expect(d.platform()).toBe(platform)
  })

  it('says plainly what a browser cannot do', async () => {
    const d = createDevice({ native: () => false })
    expect(await d.brand()).toBe('')
    expect(await d.launchUrl()).toBe('')
    expect(await d.appInstalled('com.tencent.mm', 'weixin://')).toEqual({ ok: false, reason: 'unavailable' })
    expect(d.versionCode).toBe(version.code)
    expect(d.versionName).toBe(version.name)
    const handler = vi.fn(() => true)
    const off = d.onBackButton(handler)
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: (n: () => void) => void) => h(() => {}) } }),
    )
    expect(handler).not.toHaveBeenCalled()
    off()
  })

  it('opens outside addresses in a new tab and refuses script addresses', async () => {
    const open = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const d = createDevice({ native: () => false, window: { open } as unknown as Window })
    expect(await d.openOutside('https://shop.example/a?b=1')).toEqual({ ok: true })
    for (const bad of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '']) {
      expect(await d.openOutside(bad), bad).toEqual({ ok: false, reason: 'refused' })
    }
    expect(open.mock.calls).toEqual([['https://shop.example/a?b=1', '_blank', 'noopener']])
    warn.mockRestore()
  })

  it('writes the clipboard, falling back to the copy command, and reports failure', async () => {
    const writeText = vi.fn(async () => {})
    const ok = createDevice({ native: () => false, window: { navigator: { clipboard: { writeText } }, document } as unknown as Window })
    expect(await ok.copyText('link')).toEqual({ ok: true })
    expect(writeText).toHaveBeenCalledWith('link')

    const exec = vi.fn(() => false)
    const doc = { execCommand: exec, body: document.body, createElement: (t: string) => document.createElement(t) }
    const refused = createDevice({
      native: () => false,
      window: { navigator: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, document: doc } as unknown as Window,
    })
    expect(await refused.copyText('link')).toEqual({ ok: false, reason: 'failed' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports the keyboard height from the visual viewport, once per change', () => {
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
    const win = { innerHeight: 844, visualViewport: vv } as unknown as Window
    const d = createDevice({ native: () => false, window: win })
    const seen: number[] = []
    const off = d.onKeyboardHeight((px) => seen.push(px))
    vv.height = 500
    vv.dispatchEvent(new Event('resize'))
    vv.dispatchEvent(new Event('scroll'))
    vv.height = 844
    vv.dispatchEvent(new Event('resize'))
    off()
    vv.height = 400
    vv.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([344, 0])
  })

  it('calls back when the page becomes visible again', () => {
    let state: DocumentVisibilityState = 'hidden'
    const target = new EventTarget()
    const doc = Object.defineProperty(target, 'visibilityState', { get: () => state })
    const d = createDevice({ native: () => false, window: { document: doc } as unknown as Window })
    const cb = vi.fn()
    const off = d.onResume(cb)
    target.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    target.dispatchEvent(new Event('visibilitychange'))
    off()
    target.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledOnce()
  })

  it('vibrates through the browser where it can, and quietly where it cannot', () => {
    const vibrate = vi.fn(() => true)
    createDevice({ native: () => false, window: { navigator: { vibrate } } as unknown as Window }).vibrate(15)
    expect(vibrate).toHaveBeenCalledWith(15)
    expect(() => createDevice({ native: () => false, window: { navigator: {} } as unknown as Window }).vibrate(15)).not.toThrow()
  })
})

describe('share', () => {
  const plugin = (over: Partial<SocialSharePlugin> = {}): SocialSharePlugin => ({
    getProviders: async () => ({ providers: [{ id: 'weixin' }, { id: 'qq' }] }),
    share: async () => {},
    launchMiniProgram: async () => {},
    ...over,
  })

  it('has no share services in a browser', async () => {
    const s = createShareService({ native: () => false, plugin: plugin() })
    expect(await s.getProviders()).toEqual([])
    expect(await s.share({ provider: 'weixin' })).toEqual({ ok: false, reason: 'unavailable' })
    expect(await s.launchMiniProgram({ id: 'wx', type: 0, path: '' })).toEqual({ ok: false, reason: 'unavailable' })
  })

  it('lists a phone’s services and turns a missing plugin into a typed result', async () => {
    const bad = { id: 5 } as unknown as { id: string }
    const s = createShareService({
      native: () => true,
      plugin: plugin({ getProviders: async () => ({ providers: [{ id: 'weixin' }, bad] }), share: unimplemented }),
    })
    expect(await s.getProviders()).toEqual([{ id: 'weixin' }])
    expect(await s.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })).toEqual({ ok: false, reason: 'unavailable' })
    const missing = createShareService({ native: () => true, plugin: plugin({ getProviders: unimplemented }) })
    await expect(missing.getProviders()).rejects.toBeTruthy()
  })

  it.each([
    ['shared', { share: async () => {} }, true],
    ['cancelled', { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })) }, true],
    ['copied', { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) }, true],
    ['copied', {}, true],
    ['unavailable', {}, false],
  ] as const)('webShare gives %s', async (expected, nav, copies) => {
    const copy = vi.fn(async () => copies)
    const s = createShareService({ native: () => false, navigator: nav as Pick<Navigator, 'share'>, copy })
    expect(await s.webShare({ title: 't', url: 'https://n.example/a/1' })).toBe(expected)
    if (expected === 'copied') expect(copy).toHaveBeenCalledWith('https://n.example/a/1')
  })
})

describe('permission explanations', () => {
  const list = [{ permission: 'android.permission.CAMERA', title: '相机权限使用说明', content: '用于拍摄图片、扫一扫等场景' }]

  it('is unavailable in a browser', async () => {
    const p = createPermissions(() => false)
    expect(await p.setExplanations(list)).toEqual({ available: false })
    expect(await p.openAppSettings()).toEqual({ available: false })
    expect(p.onPermissionResult(() => {})).toBeTypeOf('function')
  })

  it('does not throw on a phone without the plugin', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const missing = {
      setExplanations: unimplemented,
      openAppSettings: unimplemented,
      addListener: unimplemented,
    } as unknown as PermissionExplainerPlugin
    const p = createPermissions(() => true, missing)
    expect(await p.setExplanations(list)).toEqual({ available: false })
    expect(await p.openAppSettings()).toEqual({ available: false })
    expect(() => p.onPermissionResult(() => {})()).not.toThrow()
    warn.mockRestore()
  })

  it('hands the list to the plugin and passes the reported states on', async () => {
    let emit: (ev: { states: Record<string, string> }) => void = () => {}
    const remove = vi.fn(async () => {})
    const plugin: PermissionExplainerPlugin = {
      setExplanations: vi.fn(async () => {}),
      openAppSettings: vi.fn(async () => {}),
      addListener: async (_e, cb) => {
        emit = cb
        return { remove }
      },
    }
    const p = createPermissions(() => true, plugin)
    expect(await p.setExplanations(list)).toEqual({ available: true })
    expect(plugin.setExplanations).toHaveBeenCalledWith({ list })
    const cb = vi.fn()
    const off = p.onPermissionResult(cb)
    await Promise.resolve()
    emit({ states: { 'android.permission.CAMERA': 'denied' } })
    emit(null as unknown as { states: Record<string, string> })
    expect(cb.mock.calls).toEqual([[{ 'android.permission.CAMERA': 'denied' }]])
    off()
    expect(remove).toHaveBeenCalled()
  })
})

describe('WeChat sign-in', () => {
  type Login = WechatAuthPlugin['login']
  const cases: [string, boolean, Login, unknown][] = [
    ['browser', false, async () => ({ code: 'c' }), { unavailable: true }],
    ['code', true, async () => ({ code: 'abc' }), { code: 'abc' }],
    ['cancelled', true, async () => ({ cancelled: true }), { cancelled: true }],
    ['cancel error', true, () => Promise.reject(Object.assign(new Error('x'), { code: 'CANCELLED' })), { cancelled: true }],
    ['no plugin', true, unimplemented, { unavailable: true }],
    ['empty code', true, async () => ({ code: '' }), { unavailable: true }],
  ]
  it.each(cases)('%s', async (_name, native, login, expected) => {
    expect(await createWechatAuth(() => native, { login }).login('wxid')).toEqual(expected)
  })
})

describe('splash', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fades the launch element out and removes it', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"></div>')
    const done = hideSplash(document, false)
    const el = document.getElementById('splash')!
    expect(el.style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(document.getElementById('splash')).toBeNull()
    await expect(hideSplash(document, false)).resolves.toBeUndefined()
  })
})
