import { webcrypto } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, reply, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'

const get = vi.fn()
const openPage = vi.fn()
const toast = vi.fn()
let platformName: Device.PlatformName = 'android'
vi.mock(
  '@/js/core/request',
  () => ({ $request: { get: (o: unknown) => get(o), getUrl: (p: string) => 'https://svc.example' + p } }) satisfies StandIn<typeof Request>,
)
vi.mock(
  '@/js/core/utils',
  () => ({ $utils: { openPage: (...a: unknown[]) => openPage(...a), toast: (t: string) => toast(t) } }) satisfies StandIn<typeof Utils>,
)
vi.mock('@/platform/device', () => ({ device: { versionCode: 20026, platform: () => platformName } }) satisfies StandIn<typeof Device>)
vi.mock('@/platform/feedback', () => ({ modal: vi.fn(async () => ({ confirm: false })) }) satisfies StandIn<typeof Feedback>)

const { UPDATE_PAGE, checkUpdate, fullPackageAction, installSilently, planUpdate, readUpdateRecord, signatureAddress, verifyPackage } =
  await import('./update')

const record = {
  ver1: 20027,
  ver2: '20027',
  url1: 'a.apk',
  url2: 'ios-store',
  url3: '',
  url4: '',
  verTitle: '2.0.27',
  verIntro: '修复',
  verSts: '1',
}

describe('update plan', () => {
  it.each([
    ['up to date', { ...record, ver1: 20026 }, 'android', 'none'],
    ['older announced', { ...record, ver1: 20001 }, 'android', 'none'],
    ['unreadable number', { ...record, ver1: 'x' }, 'android', 'none'],
    ['missing record', {}, 'ios', 'none'],
  ])('%s gives no action', (_n, version, platform, kind) => {
    expect(planUpdate(version, 20026, platform).kind).toBe(kind)
  })

  it('offers the full package on the update page, digits in text compared as numbers', () => {
    expect(planUpdate(record, 20026, 'ios')).toEqual({
      kind: 'page',
      record: {
        edition_name: '2.0.27',
        describe: '修复',
        edition_url: 'ios-store',
        edition_force: '1',
        package_type: 0,
        edition_issue: 0,
        edition_number: 20027,
        edition_silence: 0,
      },
    })
    expect(planUpdate(record, 20026, 'android')).toMatchObject({ record: { edition_url: 'a.apk' } })
  })

  it('switches both platforms to the silent package when url3 is set', () => {
    const silent = { ...record, url3: 'a.wgt', url4: 'i.wgt' }
    expect(planUpdate(silent, 20026, 'ios')).toEqual({ kind: 'silent', url: 'i.wgt', version: 20027 })
    expect(planUpdate(silent, 20026, 'android')).toEqual({ kind: 'silent', url: 'a.wgt', version: 20027 })
  })
})

describe('silent package', () => {
  const subtle = webcrypto.subtle as SubtleCrypto
  const pkg = new TextEncoder().encode('PK\u0003\u0004 demo package 20027')
  let publicKey = ''
  let signature = ''
  let otherSignature = ''

  beforeAll(async () => {
    const pair = await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])
    const other = await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])
    const b64 = (buf: ArrayBuffer) => Buffer.from(buf).toString('base64')
    publicKey = b64(await subtle.exportKey('raw', pair.publicKey))
    signature = b64(await subtle.sign({ name: 'Ed25519' }, pair.privateKey, pkg))
    otherSignature = b64(await subtle.sign({ name: 'Ed25519' }, other.privateKey, pkg))
  })

  it('accepts only a signature of this very package by the build key', async () => {
    expect(await verifyPackage(pkg, signature, publicKey, subtle)).toBe(true)
    const tampered = pkg.slice()
    tampered[5] = tampered[5]! ^ 1
    const cases: [string, Uint8Array<ArrayBuffer>, string, string][] = [
      ['tampered package', tampered, signature, publicKey],
      ['signed by another key', pkg, otherSignature, publicKey],
      ['missing signature', pkg, '', publicKey],
      ['signature not base64', pkg, '%%%', publicKey],
      ['no build key', pkg, signature, ''],
      ['build key of the wrong length', pkg, signature, publicKey.slice(0, 20)],
    ]
    for (const [name, bytes, sig, key] of cases) expect(await verifyPackage(bytes, sig, key, subtle), name).toBe(false)
  })

  // The package and its signature beside it; any other address gets no answer.
  const service = useFakeService({}, { fallback: drop(), base: false })
  const PKG = '/demo/update/q.zip'
  const pkgUrl = () => service.origin + PKG
  const serve = (pkgAnswer: Answer, sigAnswer: Answer) => service.routes({ [`GET ${PKG}`]: pkgAnswer, [`GET ${PKG}.sig`]: sigAnswer })

  function deps(get: typeof fetch = fetch, installOk = true) {
    const installSilent = vi.fn(async (_bytes: Uint8Array, _version: number) =>
      installOk ? { ok: true as const } : { ok: false as const, reason: 'failed' as const, message: 'disk full' },
    )
    const restart = vi.fn(async () => ({ ok: true as const }))
    const confirmRestart = vi.fn(async () => true)
    return {
      d: { fetch: get, subtle, publicKey, confirmRestart, installer: { installSilent, restart, installFull: vi.fn() } },
      installSilent,
      restart,
      confirmRestart,
    }
  }

  it('installs a signed package, then asks to restart and restarts', async () => {
    serve(reply(200, pkg), reply(200, signature))
    const { d, installSilent, confirmRestart, restart } = deps()
    expect(await installSilently(pkgUrl(), 20027, d)).toBe('installed')
    const [bytes, version] = installSilent.mock.calls[0]!
    expect([Array.from(bytes), version]).toEqual([Array.from(pkg), 20027])
    expect(confirmRestart).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Functions: the signatures exist only once the keys are made.
  it.each([
    ['a forged signature', () => serve(reply(200, pkg), reply(200, otherSignature)), 'refused'],
    ['no signature file', () => serve(reply(200, pkg), reply(404, signature)), 'refused'],
    ['a 204 answer', () => serve(reply(204), reply(200, signature)), 'not-downloaded'],
    ['a 404 answer', () => serve(reply(404, pkg), reply(200, signature)), 'not-downloaded'],
    ['no answer', () => service.routes({}), 'not-downloaded'],
  ])('installs nothing for %s', async (_n, setUp, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setUp()
    const { d, installSilent, confirmRestart } = deps()
    expect(await installSilently(pkgUrl(), 20027, d)).toBe(outcome)
    expect(installSilent).not.toHaveBeenCalled()
    expect(confirmRestart).not.toHaveBeenCalled()
    if (outcome === 'refused') expect(warn.mock.calls[0]?.[1]).toBe(_n === 'a forged signature' ? 'not valid' : 'missing')
    warn.mockRestore()
  })

  it('logs an install failure and shows no dialog', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    serve(reply(200, pkg), reply(200, signature))
    const { d, confirmRestart } = deps(fetch, false)
    expect(await installSilently(pkgUrl(), 20027, d)).toBe('install-failed')
    expect(confirmRestart).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('install fail...', 'disk full')
    warn.mockRestore()
  })

  it('looks for the signature beside the package, its query kept', () => {
    expect(signatureAddress('https://a/p.zip')).toBe('https://a/p.zip.sig')
    expect(signatureAddress('https://a/p.zip?t=1')).toBe('https://a/p.zip.sig?t=1')
  })
})

describe('update page record', () => {
  it('gets the record back whole from the page address', () => {
    const plan = planUpdate({ ...record, verSts: '1' }, 20026, 'android')
    const obj = plan.kind === 'page' ? JSON.stringify(plan.record) : ''
    expect(readUpdateRecord(new URLSearchParams('obj=' + encodeURIComponent(obj)).get('obj'))).toEqual({
      name: '2.0.27',
      describe: '修复',
      url: 'a.apk',
      forced: true,
      version: 20027,
    })
  })

  it.each([
    ['not forced', { edition_force: '0' }, false],
    ['forced as a number', { edition_force: 1 }, true],
    ['flag absent', {}, false],
  ])('%s', (_n, r, forced) => {
    expect(readUpdateRecord(JSON.stringify(r))?.forced).toBe(forced)
  })

  it.each([undefined, '', '{', '[1]', 'null'])('reads no record from %j', (obj) => {
    expect(readUpdateRecord(obj)).toBeNull()
  })

  it.each([
    ['https://d.example/q.apk', 'android', 'install'],
    ['https://apps.apple.com/app/id1', 'ios', 'open-outside'],
    ['/demo/download.html', 'web', 'open-outside'],
    ['javascript:alert(1)', 'ios', 'none'],
    ['', 'android', 'none'],
  ])('full package %s on %s: %s', (url, platform, action) => {
    expect(fullPackageAction(url, platform)).toBe(action)
  })
})

describe('update check', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    platformName = 'android'
  })

  it('opens the update page as a 200 ms fade-in overlay with the record', async () => {
    get.mockResolvedValueOnce({ code: 0, version: record })
    await checkUpdate(false)
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/app-config/getNewestVersion', data: { verType: 'app' } })
    const [url, needLogin, animation, duration] = openPage.mock.calls[0] as [string, boolean, string, number]
    expect([needLogin, animation, duration]).toEqual([false, 'fade-in', 200])
    expect(url.startsWith(UPDATE_PAGE + '?obj=')).toBe(true)
    expect(readUpdateRecord(new URL(url, 'https://x').searchParams.get('obj'))).toMatchObject({ url: 'a.apk', version: 20027 })
  })

  it('downloads a silent package on iOS, with no page, and without the build key installs nothing', async () => {
    platformName = 'ios'
    const fetchStub = vi.fn(async () => new Response('pkg', { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    get.mockResolvedValueOnce({ code: 0, version: { ...record, url3: '/demo/update/a.zip', url4: '/demo/update/i.zip' } })
    await checkUpdate(false)
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('package refused'), 'not valid', expect.anything(), 'not set'),
    )
    expect(fetchStub.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual([
      'https://svc.example/demo/update/i.zip',
      'https://svc.example/demo/update/i.zip.sig',
    ])
    expect(openPage).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
    warn.mockRestore()
  })

  it.each([
    ['manual, up to date', true, { code: 0, version: { ...record, ver1: 20026 } }, ['已是最新版本']],
    ['quiet, up to date', false, { code: 0, version: { ...record, ver1: 20026 } }, []],
    ['manual, call failed', true, null, []],
  ])('%s', async (_n, manual, answer, toasts) => {
    if (answer) get.mockResolvedValueOnce(answer)
    else get.mockRejectedValueOnce(undefined)
    await checkUpdate(manual)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(openPage).not.toHaveBeenCalled()
  })
})
