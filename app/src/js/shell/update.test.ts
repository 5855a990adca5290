import { webcrypto } from 'node:crypto'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, reply, useFakeService, type Answer } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'
import type { VerifiedPackage } from '@/platform/installer'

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

const { UPDATE_PAGE, checkUpdate, fullPackageAction, installSilently, planUpdate, signatureAddress, takeUpdateRecord, verifyPackage } =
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
  const enc = new TextEncoder()
  const b64 = (buf: ArrayBuffer) => Buffer.from(buf).toString('base64')
  const sha = async (bytes: Uint8Array<ArrayBuffer>) => Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex')
  const pkg = enc.encode('PK\u0003\u0004 demo package 20027')
  const oldPkg = enc.encode('PK\u0003\u0004 demo package 20020')
  let publicKey = ''
  let sign: (text: string) => Promise<string>
  let signOther: (text: string) => Promise<string>

  /** The signed manifest the service serves beside a package. */
  async function manifestFor(bytes: Uint8Array<ArrayBuffer>, versionCode: unknown, signer = sign): Promise<string> {
    const manifest = JSON.stringify({ app: 'quillmere', versionCode, sha256: await sha(bytes) })
    return JSON.stringify({ manifest, signature: await signer(manifest) })
  }

  beforeAll(async () => {
    const pair = await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])
    const other = await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])
    publicKey = b64(await subtle.exportKey('raw', pair.publicKey))
    sign = async (text) => b64(await subtle.sign({ name: 'Ed25519' }, pair.privateKey, enc.encode(text)))
    signOther = async (text) => b64(await subtle.sign({ name: 'Ed25519' }, other.privateKey, enc.encode(text)))
  })

  const expected = { announced: 20027, installed: 20026 }

  it('takes a package only when the version signed with its bytes is the announced one and newer', async () => {
    const good = await verifyPackage(pkg, await manifestFor(pkg, 20027), expected, publicKey, subtle)
    expect(good).toEqual({ ok: true, pkg: { bytes: pkg, version: 20027, sha256: await sha(pkg) } })
    const swapped = JSON.parse(await manifestFor(pkg, 20027)) as { manifest: string; signature: string }
    const cases: [string, Uint8Array<ArrayBuffer>, string, typeof expected, string][] = [
      // an old signed package announced as a far newer one
      ['a replayed package', oldPkg, await manifestFor(oldPkg, 20020), { announced: 99999, installed: 20026 }, 'not-announced'],
      ['signed other than announced', pkg, await manifestFor(pkg, 20028), expected, 'not-announced'],
      ['signed as the installed version', pkg, await manifestFor(pkg, 20026), { announced: 20026, installed: 20026 }, 'not-newer'],
      ['a downgrade', oldPkg, await manifestFor(oldPkg, 20020), { announced: 20020, installed: 20026 }, 'not-newer'],
      ['no version in the manifest', pkg, await manifestFor(pkg, undefined), expected, 'no-version'],
      ['a version in text', pkg, await manifestFor(pkg, '20027'), expected, 'no-version'],
      ['other bytes than the manifest names', oldPkg, await manifestFor(pkg, 20027), expected, 'other-bytes'],
      ['signed by another key', pkg, await manifestFor(pkg, 20027, signOther), expected, 'bad-signature'],
      [
        'a manifest changed after signing',
        pkg,
        JSON.stringify({ ...swapped, manifest: swapped.manifest.replace('20027', '20028') }),
        { announced: 20028, installed: 20026 },
        'bad-signature',
      ],
      ['a bare signature of the bytes', pkg, b64(await subtle.digest('SHA-256', pkg)), expected, 'malformed'],
      ['no manifest', pkg, '', expected, 'malformed'],
    ]
    for (const [name, bytes, signed, exp, reason] of cases) {
      expect(await verifyPackage(bytes, signed, exp, publicKey, subtle), name).toEqual({ ok: false, reason })
    }
    expect(await verifyPackage(pkg, await manifestFor(pkg, 20027), expected, '', subtle)).toEqual({ ok: false, reason: 'bad-signature' })
    expect(await verifyPackage(pkg, await manifestFor(pkg, 20027), expected, publicKey.slice(0, 20), subtle)).toMatchObject({ ok: false })
  })

  // The package and its manifest beside it; any other address gets no answer.
  const service = useFakeService({}, { fallback: drop(), base: false })
  const PKG = '/demo/update/q.zip'
  const pkgUrl = () => service.origin + PKG
  const serve = (pkgAnswer: Answer, sigAnswer: Answer) => service.routes({ [`GET ${PKG}`]: pkgAnswer, [`GET ${PKG}.sig`]: sigAnswer })

  function deps(get: typeof fetch = fetch, installOk = true) {
    const installSilent = vi.fn(async (_pkg: VerifiedPackage, _url: string) =>
      installOk ? { ok: true as const } : { ok: false as const, reason: 'failed' as const, message: 'disk full' },
    )
    const restart = vi.fn(async () => ({ ok: true as const }))
    const confirmRestart = vi.fn(async () => true)
    return {
      d: { fetch: get, subtle, publicKey, installed: 20026, confirmRestart, installer: { installSilent, restart, installFull: vi.fn() } },
      installSilent,
      restart,
      confirmRestart,
    }
  }

  it('installs a signed package under its signed version, then asks to restart and restarts', async () => {
    serve(reply(200, pkg), reply(200, await manifestFor(pkg, 20027)))
    const { d, installSilent, confirmRestart, restart } = deps()
    expect(await installSilently(pkgUrl(), 20027, d)).toBe('installed')
    const [verified, url] = installSilent.mock.calls[0]!
    expect([Array.from(verified.bytes), verified.version, verified.sha256, url]).toEqual([Array.from(pkg), 20027, await sha(pkg), pkgUrl()])
    expect(confirmRestart).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Functions: the manifests exist only once the keys are made.
  it.each([
    ['a replayed package', async () => serve(reply(200, oldPkg), reply(200, await manifestFor(oldPkg, 20020))), 'refused', 'not-announced'],
    [
      'a forged manifest',
      async () => serve(reply(200, pkg), reply(200, await manifestFor(pkg, 20027, signOther))),
      'refused',
      'bad-signature',
    ],
    ['no manifest file', async () => serve(reply(200, pkg), reply(404, await manifestFor(pkg, 20027))), 'refused', 'no manifest'],
    ['a 204 answer', async () => serve(reply(204), reply(200, await manifestFor(pkg, 20027))), 'not-downloaded', ''],
    ['a 404 answer', async () => serve(reply(404, pkg), reply(200, await manifestFor(pkg, 20027))), 'not-downloaded', ''],
    ['no answer', async () => service.routes({}), 'not-downloaded', ''],
  ])('installs nothing for %s', async (_n, setUp, outcome, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await setUp()
    const { d, installSilent, confirmRestart } = deps()
    expect(await installSilently(pkgUrl(), 20027, d)).toBe(outcome)
    expect(installSilent).not.toHaveBeenCalled()
    expect(confirmRestart).not.toHaveBeenCalled()
    if (logged) expect(warn.mock.calls[0]?.[1]).toBe(logged)
    warn.mockRestore()
  })

  it('logs an install failure and shows no dialog', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    serve(reply(200, pkg), reply(200, await manifestFor(pkg, 20027)))
    const { d, confirmRestart } = deps(fetch, false)
    expect(await installSilently(pkgUrl(), 20027, d)).toBe('install-failed')
    expect(confirmRestart).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('install fail...', 'disk full')
    warn.mockRestore()
  })

  it('looks for the manifest beside the package, its query kept', () => {
    expect(signatureAddress('https://a/p.zip')).toBe('https://a/p.zip.sig')
    expect(signatureAddress('https://a/p.zip?t=1')).toBe('https://a/p.zip.sig?t=1')
  })
})

describe('full package', () => {
  it.each([
    ['https://d.example/q.apk', 'android', 'install'],
    ['https://apps.apple.com/app/id1', 'ios', 'open-outside'],
    ['/demo/download.html', 'web', 'open-outside'],
    ['javascript:alert(1)', 'ios', 'none'],
    ['', 'android', 'none'],
  ])('%s on %s: %s', (url, platform, action) => {
    expect(fullPackageAction(url, platform)).toBe(action)
  })
})

describe('update check', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    platformName = 'android'
  })

  it('opens the update page as a 200 ms fade-in overlay, handing it the record in memory, once', async () => {
    expect(takeUpdateRecord()).toBeNull()
    get.mockResolvedValueOnce({ code: 0, version: record })
    await checkUpdate(false)
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/app-config/getNewestVersion', data: { verType: 'app' } })
    // nothing of the record is in the address, which anyone can write
    expect(openPage.mock.calls).toEqual([[UPDATE_PAGE, false, 'fade-in', 200]])
    expect(takeUpdateRecord()).toEqual({ name: '2.0.27', describe: '修复', url: 'a.apk', forced: true, version: 20027 })
    expect(takeUpdateRecord()).toBeNull()
  })

  it.each([
    ['not forced', '0', false],
    ['forced as a number', 1, true],
    ['flag absent', undefined, false],
  ])('reads the forced flag: %s', async (_n, verSts, forced) => {
    get.mockResolvedValueOnce({ code: 0, version: { ...record, verSts } })
    await checkUpdate(false)
    expect(takeUpdateRecord()?.forced).toBe(forced)
  })

  it('downloads a silent package on iOS, with no page, and without the build key installs nothing', async () => {
    platformName = 'ios'
    const fetchStub = vi.fn(async () => new Response('pkg', { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    get.mockResolvedValueOnce({ code: 0, version: { ...record, url3: '/demo/update/a.zip', url4: '/demo/update/i.zip' } })
    await checkUpdate(false)
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('package refused'), 'malformed', expect.anything(), 'not set'),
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
