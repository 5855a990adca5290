// The update installer: the live-update plugin on a phone, nothing in a browser.
import { webcrypto } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { type VerifiedPackage, createNativeInstaller, createUnavailableInstaller } from './installer'

const subtle = webcrypto.subtle as unknown as SubtleCrypto
const bytes = new TextEncoder().encode('verified package')
// What the plugin must find in the bytes it fetches again.
const SHA = async () => Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex')
// As the check of the signed manifest makes it.
const verified = async (version = 20027, sha256?: string) => ({ bytes, version, sha256: sha256 ?? (await SHA()) }) as VerifiedPackage

function updater(fail: Partial<Record<'download' | 'next' | 'reload' | 'notifyAppReady', unknown>> = {}) {
  const call = <T>(name: keyof typeof fail, value: T) =>
    vi.fn(async (..._args: unknown[]) => {
      if (name in fail) throw fail[name]
      return value
    })
  return {
    download: call('download', { id: 'b1', version: '20027', status: 'success' }),
    next: call('next', { id: 'b1' }),
    reload: call('reload', undefined),
    notifyAppReady: call('notifyAppReady', { bundle: { id: 'b1' } }),
  }
}

describe('native installer', () => {
  it('takes the package from its address only with the checksum of the verified bytes and their signed version, then restarts on it', async () => {
    const u = updater()
    const installer = createNativeInstaller({ updater: async () => u as never, subtle })
    expect(await installer.restart()).toMatchObject({ ok: false, reason: 'failed' })
    expect(await installer.installSilent(await verified(), 'https://news.example.cn/pkg/20027.zip')).toEqual({ ok: true })
    expect(u.download).toHaveBeenCalledWith({ url: 'https://news.example.cn/pkg/20027.zip', version: '20027', checksum: await SHA() })
    expect(u.next).toHaveBeenCalledWith({ id: 'b1' })
    expect(u.reload).not.toHaveBeenCalled()
    expect(await installer.restart()).toEqual({ ok: true })
    expect(u.reload).toHaveBeenCalledTimes(1)
    await installer.confirmRunning()
    expect(u.notifyAppReady).toHaveBeenCalled()
  })

  it.each([
    ['no address', '', {}, 'failed'],
    ['an address that is not on the web', 'file:///sdcard/pkg.zip', {}, 'failed'],
    ['a download refused for its checksum', 'https://x.example/p.zip', { download: new Error('checksum mismatch') }, 'failed'],
    ['a shell without the plugin', 'https://x.example/p.zip', { download: { code: 'UNIMPLEMENTED', message: 'no' } }, 'unavailable'],
  ])('%s is %s, and nothing is set for the restart', async (_what, url, fail, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const u = updater(fail)
    const installer = createNativeInstaller({ updater: async () => u as never, subtle })
    expect(await installer.installSilent(await verified(), url)).toMatchObject({ ok: false, reason })
    expect(u.next).not.toHaveBeenCalled()
    expect(await installer.restart()).toMatchObject({ ok: false })
    warn.mockRestore()
  })

  it.each([
    ['bytes other than those verified', 20027, 'ab'.repeat(32)],
    ['no signed version', 0, undefined],
  ])('refuses %s before the plugin is asked', async (_n, version, sha256) => {
    const u = updater()
    const installer = createNativeInstaller({ updater: async () => u as never, subtle })
    expect(await installer.installSilent(await verified(version, sha256), 'https://x.example/p.zip')).toMatchObject({
      ok: false,
      reason: 'failed',
    })
    expect(u.download).not.toHaveBeenCalled()
  })

  it('leaves a full package to the system, and a browser has no installer', async () => {
    const installer = createNativeInstaller({ updater: async () => updater() as never, subtle })
    expect(await installer.installFull('https://x.example/app.apk')).toMatchObject({ ok: false, reason: 'unavailable' })
    const web = createUnavailableInstaller()
    for (const out of [await web.installSilent(await verified(), 'https://x'), await web.installFull('https://x'), await web.restart()]) {
      expect(out).toMatchObject({ ok: false, reason: 'unavailable' })
    }
  })
})
