import crypto from 'node:crypto'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { loadSigner, versionName } from '../src/site/update-package.js'
import { json, useService } from './helper.js'

type Rec = Record<string, unknown>
const rawKey = (b64: string) =>
  crypto.createPublicKey({
    key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(b64, 'base64')]),
    format: 'der',
    type: 'spki',
  })

describe('announced version', () => {
  const svc = useService({ demoVersionCode: 20027, demoSilentUpdate: true, demoVersionForced: true })

  it('announces the setting as a forced silent package, signed with the key made in the data folder', async () => {
    const { version } = json<{ version: Rec }>(await svc.get('/vorn-web/app-config/getNewestVersion', { verType: 'app' }))
    expect(version).toMatchObject({ ver1: 20027, ver2: 20027, verTitle: 'Quillmere 2.0.27', verSts: '1' })
    const url = String(version.url3).replace(/^https?:\/\/[^/]+/, '')
    expect(url).toBe('/demo/update/quillmere-20027.zip')
    expect(version.url4).toBe(version.url3)

    const pkg = await svc.inject({ method: 'GET', url })
    const sig = await svc.inject({ method: 'GET', url: url + '.sig' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.subarray(0, 4).toString('hex')).toBe('504b0304')
    const keyFile = svc.ctx.settings.updateSigningKey
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0)
    const signer = loadSigner(keyFile)
    expect(crypto.verify(null, pkg.rawPayload, rawKey(signer.publicKey), Buffer.from(sig.body, 'base64'))).toBe(true)
    // the same key is read back, not made anew
    expect(loadSigner(keyFile).publicKey).toBe(signer.publicKey)
  })

  it('serves no package of another version', async () => {
    expect((await svc.inject({ method: 'GET', url: '/demo/update/quillmere-20026.zip' })).statusCode).toBe(404)
  })

  it('a page that refuses framing says so in both headers, also to HEAD', async () => {
    const res = await svc.inject({ method: 'HEAD', url: '/demo/noframe.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    const shop = await svc.inject({ method: 'HEAD', url: '/demo/shop.html' })
    expect(shop.headers['x-frame-options']).toBeUndefined()
  })
})

describe('version settings', () => {
  it.each([
    [undefined, 20026],
    ['20030', 20030],
  ])('DEMO_VERSION_CODE %s announces %i', (value, code) => {
    expect(readSettings({ DEMO_VERSION_CODE: value }).demoVersionCode).toBe(code)
  })

  it.each(['2.0.27', '-1', '0', 'abc'])('refuses DEMO_VERSION_CODE "%s"', (value) => {
    expect(() => readSettings({ DEMO_VERSION_CODE: value })).toThrow(/DEMO_VERSION_CODE/)
  })

  it('names versions from their code', () => {
    expect(versionName(20026)).toBe('2.0.26')
    expect(versionName(31204)).toBe('3.12.4')
  })
})
