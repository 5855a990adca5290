// Outside addresses and the installed-app check on a phone (plugins mocked) and in a browser; the clipboard.
import { describe, expect, it, vi } from 'vitest'
import { createClipboard } from './clipboard'
import { createOutside } from './outside'

function phone(platform = 'android', launcher: Record<string, unknown> = {}) {
  const l = { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })), ...launcher }
  const b = { open: vi.fn(async () => {}) }
  return { l, b, outside: createOutside({ native: () => true, platform: () => platform, launcher: async () => l, browser: async () => b }) }
}

describe('outside addresses', () => {
  it('opens web addresses in the system browser and other apps through the launcher', async () => {
    const { l, b, outside } = phone()
    expect(await outside.open('https://shop.example/a')).toEqual({ ok: true })
    expect(b.open).toHaveBeenCalledWith({ url: 'https://shop.example/a' })
    expect(await outside.open('taobao://item?id=1')).toEqual({ ok: true })
    expect(l.openUrl).toHaveBeenCalledWith({ url: 'taobao://item?id=1' })
  })

  it('tells an app that did not open from an unsafe address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { outside } = phone('android', { openUrl: async () => ({ completed: false }) })
    expect(await outside.open('taobao://x')).toEqual({ ok: false, reason: 'failed' })
    expect(await outside.open('javascript:alert(1)')).toEqual({ ok: false, reason: 'refused' })
    warn.mockRestore()
  })

  it.each([
    ['android', 'com.tencent.mm'],
    ['ios', 'weixin://'],
  ])('asks %s for %s', async (platform, asked) => {
    const { l, outside } = phone(platform, { canOpenUrl: vi.fn(async () => ({ value: false })) })
    expect(await outside.appInstalled('com.tencent.mm', 'weixin://')).toEqual({ ok: true, installed: false })
    expect(l.canOpenUrl).toHaveBeenCalledWith({ url: asked })
  })

  it('tells a check that cannot run from one that failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await createOutside({ native: () => false }).appInstalled('a', 'b://')).toEqual({ ok: false, reason: 'unavailable' })
    const missing = phone('android', { canOpenUrl: () => Promise.reject({ code: 'UNIMPLEMENTED' }) }).outside
    expect(await missing.appInstalled('a', 'b://')).toEqual({ ok: false, reason: 'unavailable' })
    const broken = phone('android', { canOpenUrl: () => Promise.reject(new Error('binder')) }).outside
    expect(await broken.appInstalled('a', 'b://')).toEqual({ ok: false, reason: 'failed' })
    warn.mockRestore()
  })
})

describe('clipboard', () => {
  it('writes through the plugin on a phone and reports its failure', async () => {
    const write = vi.fn(async () => {})
    expect(await createClipboard({ native: () => true, plugin: async () => ({ write }) }).copy('t')).toEqual({ ok: true })
    expect(write).toHaveBeenCalledWith({ string: 't' })
    expect(
      await createClipboard({ native: () => true, plugin: async () => ({ write: () => Promise.reject(new Error('x')) }) }).copy('t'),
    ).toEqual({ ok: false, reason: 'failed' })
  })

  it('says a browser without any clipboard cannot copy', async () => {
    const win = { navigator: {}, document: { body: null } } as unknown as Window
    expect(await createClipboard({ native: () => false, window: () => win }).copy('t')).toEqual({ ok: false, reason: 'unavailable' })
  })
})
