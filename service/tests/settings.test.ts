import { execFile } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { INSTALLED_VERSION, SETTINGS, type Settings, readSettings, readVersionFile } from '../src/settings.js'
import { useService } from './helper.js'

const serviceDir = path.resolve(import.meta.dirname, '..')
const tsx = path.resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx')
const run = promisify(execFile)
const MB = 1024 * 1024

describe('settings from the environment', () => {
  it('falls back to the defaults when a variable is unset or empty, and an empty APP_DIST serves no app', () => {
    const repo = path.resolve(serviceDir, '..')
    const plain = readSettings({})
    expect(plain).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicOrigin: null,
      dataDir: path.join(repo, '.data'),
      appDist: path.join(repo, 'app', 'dist'),
      demoSmsCode: null,
      autoApprove: false,
      chaos: null,
      chaosSeed: 1,
      demoMobile: '13800138000',
      demoPassword: 'Demo@2026',
      demoWechatAppId: null,
      seedFeedSize: null,
      demoAds: ['open:image', 'popup'],
      demoAdsPerRequest: false,
      demoVersionCode: INSTALLED_VERSION.code,
      demoVersionForced: false,
      demoSilentUpdate: false,
      updateSigningKey: path.join(repo, '.data', 'update-signing-key.pem'),
      thumbCacheBytes: 256 * MB,
      rateLimits: true,
      log: true,
    } satisfies Omit<Settings, 'tokenTtlMs'>)
    const empty = Object.fromEntries(Object.values(SETTINGS).map((s) => [s.name, '']))
    expect(readSettings(empty)).toEqual({ ...plain, appDist: null })
  })

  it.each<[Record<string, string>, Partial<Settings>]>([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ HOST: '::1' }, { host: '::1' }],
    [{ PUBLIC_ORIGIN: 'https://news.example:8443/' }, { publicOrigin: 'https://news.example:8443' }],
    [{ PUBLIC_ORIGIN: 'http://192.168.1.20:8080' }, { publicOrigin: 'http://192.168.1.20:8080' }],
    [
      { DATA_DIR: 'elsewhere' },
      { dataDir: path.resolve('elsewhere'), updateSigningKey: path.resolve('elsewhere', 'update-signing-key.pem') },
    ],
    [{ APP_DIST: 'build/app' }, { appDist: path.resolve('build/app') }],
    [{ DEMO_SMS_CODE: '012345' }, { demoSmsCode: '012345' }],
    [{ AUTO_APPROVE: '1' }, { autoApprove: true }],
    [{ AUTO_APPROVE: 'true' }, { autoApprove: true }],
    [{ RATE_LIMITS: '0' }, { rateLimits: false }],
    [{ SERVICE_LOG: 'false' }, { log: false }],
    [{ CHAOS: 'delay=0.2:800,fail=0.1' }, { chaos: 'delay=0.2:800,fail=0.1' }],
    [{ CHAOS_SEED: '42' }, { chaosSeed: 42 }],
    [
      { DEMO_MOBILE: '13912345678', DEMO_PASSWORD: 'Other#2026' },
      { demoMobile: '13912345678', demoPassword: 'Other#2026' },
    ],
    [{ DEMO_WECHAT_APPID: 'wxdemo0000000001' }, { demoWechatAppId: 'wxdemo0000000001' }],
    [{ SEED_FEED_SIZE: '100000' }, { seedFeedSize: 100000 }],
    [{ DEMO_OPEN_AD: 'video', DEMO_POPUP_AD: '0' }, { demoAds: ['open:video'] }],
    [{ DEMO_OPEN_AD: 'off', DEMO_POPUP_AD: 'true' }, { demoAds: ['popup'] }],
    [
      { DEMO_ADS_PER_REQUEST: '1', DEMO_VERSION_FORCED: '1', DEMO_SILENT_UPDATE: '1' },
      { demoAdsPerRequest: true, demoVersionForced: true, demoSilentUpdate: true },
    ],
    [{ DEMO_VERSION_CODE: '20030' }, { demoVersionCode: 20030 }],
    [{ UPDATE_SIGNING_KEY: 'keys/sign.pem' }, { updateSigningKey: path.resolve('keys/sign.pem') }],
    [{ THUMB_CACHE_MB: '0' }, { thumbCacheBytes: 0 }],
    [{ THUMB_CACHE_MB: '64' }, { thumbCacheBytes: 64 * MB }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    ['PORT', '65536', 'PORT must be a port from 0 to 65535, not "65536"'],
    ['PORT', 'http', 'PORT must be a port from 0 to 65535, not "http"'],
    ['HOST', 'local\nhost', 'HOST must be text without control characters, not "local\\nhost"'],
    ...['ftp://news.example', 'http://news.example/app', 'http://user:pw@news.example', 'news.example'].map((value) => [
      'PUBLIC_ORIGIN',
      value,
      `PUBLIC_ORIGIN must be an http or https origin such as "http://192.168.1.20:8080", without a path, not "${value}"`,
    ]),
    ['DATA_DIR', 'data\u0000', 'DATA_DIR must be a file path, not "data\\u0000"'],
    ['DEMO_SMS_CODE', '12345', 'DEMO_SMS_CODE must be 6 digits, not "12345"'],
    ['DEMO_SMS_CODE', '12345a', 'DEMO_SMS_CODE must be 6 digits, not "12345a"'],
    ['AUTO_APPROVE', 'yes', 'AUTO_APPROVE must be "1" or "0" (or "true" or "false"), not "yes"'],
    ['RATE_LIMITS', 'off', 'RATE_LIMITS must be "1" or "0" (or "true" or "false"), not "off"'],
    ['SERVICE_LOG', 'TRUE', 'SERVICE_LOG must be "1" or "0" (or "true" or "false"), not "TRUE"'],
    ['DEMO_POPUP_AD', 'yes', 'DEMO_POPUP_AD must be "1" or "0" (or "true" or "false"), not "yes"'],
    [
      'CHAOS',
      'fail=2',
      'CHAOS must be a fault plan such as "delay=0.2:800,fail=0.1", not "fail=2": "fail" needs a rate from 0 to 1, got "2"',
    ],
    ['CHAOS_SEED', 'x', 'CHAOS_SEED must be a whole number from 0 to 999999999, not "x"'],
    ['DEMO_MOBILE', '1380013800', 'DEMO_MOBILE must be 11 digits, not "1380013800"'],
    ['SEED_FEED_SIZE', '12.5', 'SEED_FEED_SIZE must be a whole number from 1 to 100000, not "12.5"'],
    ['DEMO_OPEN_AD', 'VIDEO', 'DEMO_OPEN_AD must be "image", "video" or "off", not "VIDEO"'],
    ['DEMO_VERSION_CODE', '2.0.27', 'DEMO_VERSION_CODE must be a whole number from 1 to 999999, not "2.0.27"'],
    ['THUMB_CACHE_MB', '1000000', 'THUMB_CACHE_MB must be a whole number from 0 to 999999, not "1000000"'],
    ['THUMB_CACHE_MB', '-1', 'THUMB_CACHE_MB must be a whole number from 0 to 999999, not "-1"'],
  ])('refuses %s=%j', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(new Error(message))
  })

  it('names every wrong setting in one error, a line each', () => {
    expect(() => readSettings({ PORT: 'x', AUTO_APPROVE: 'y', HOST: 'fine' })).toThrow(
      new Error('PORT must be a port from 0 to 65535, not "x"\nAUTO_APPROVE must be "1" or "0" (or "true" or "false"), not "y"'),
    )
  })

  it('are all listed in the README', () => {
    const readme = fs.readFileSync(path.join(serviceDir, 'README.md'), 'utf8')
    for (const { name } of Object.values(SETTINGS)) expect(readme, name).toContain(`\`${name}\``)
  })

  it('stop the service at start with only their messages and exit code 1', async () => {
    const env = { PATH: process.env.PATH ?? '', DEMO_SMS_CODE: '12345', THUMB_CACHE_MB: '1000000' }
    await expect(run(tsx, ['src/main.ts'], { cwd: serviceDir, env })).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr:
        'The demo service cannot start with these settings:\n' +
        '  DEMO_SMS_CODE must be 6 digits, not "12345"\n' +
        '  THUMB_CACHE_MB must be a whole number from 0 to 999999, not "1000000"\n',
    })
  })
})

describe('a start on a taken port', () => {
  it('stops with one line and exit code 1', async () => {
    const holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as net.AddressInfo
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-port-'))
    fs.cpSync(inject('seedDir'), dataDir, { recursive: true })
    const env = { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, PORT: String(port), APP_DIST: '', SERVICE_LOG: '0' }
    try {
      await expect(run(tsx, ['src/main.ts'], { cwd: serviceDir, env })).rejects.toMatchObject({
        code: 1,
        stdout: '',
        stderr: `The demo service cannot start: port ${port} on 127.0.0.1 is in use; stop what holds it or set PORT to another port.\n`,
      })
    } finally {
      holder.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the app version', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-version-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  const file = (content: string) => {
    const name = path.join(dir, `${Math.random().toString(36).slice(2)}.json`)
    fs.writeFileSync(name, content)
    return name
  }

  it('is read from version.json, whose code must follow its name', () => {
    expect(readVersionFile(file('{ "name": "3.12.4", "code": 31204 }'))).toEqual({ name: '3.12.4', code: 31204 })
    for (const bad of [
      '{ "name": "2.0.26", "code": 20027 }',
      '{ "name": "2.0.26" }',
      '{ "name": "2.0.26", "code": "20026" }',
      '"2.0.26"',
      'null',
      '{ "name": "2.0.26",',
    ]) {
      expect(() => readVersionFile(file(bad)), bad).toThrow(
        /must hold a version and its code, such as \{ "name": "2\.0\.26", "code": 20026 \}/,
      )
    }
  })

  describe('in the seed', () => {
    const svc = useService()

    it('is the newest version record, so that a plain start offers no update', () => {
      const newest = svc.ctx.db
        .prepare("SELECT ver1, ver2, verTitle FROM app_versions WHERE verType = 'app' ORDER BY ver1 DESC LIMIT 1")
        .get()
      expect(newest).toEqual({
        ver1: INSTALLED_VERSION.code,
        ver2: INSTALLED_VERSION.code,
        verTitle: `Quillmere ${INSTALLED_VERSION.name}`,
      })
    })
  })
})
