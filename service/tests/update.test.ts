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

  it('announces the setting as a forced silent package, its version signed with its bytes by the key made in the data folder', async () => {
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
    expect(sig.headers['content-type']).toMatch(/^application\/json/)
    const { manifest, signature } = JSON.parse(sig.body) as { manifest: string; signature: string }
    expect(crypto.verify(null, Buffer.from(manifest), rawKey(signer.publicKey), Buffer.from(signature, 'base64'))).toBe(true)
    expect(JSON.parse(manifest)).toEqual({
      app: 'quillmere',
      versionCode: 20027,
      sha256: crypto.createHash('sha256').update(pkg.rawPayload).digest('hex'),
    })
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
    // the others may be framed by the app's own pages only
    const shop = await svc.inject({ method: 'HEAD', url: '/demo/shop.html' })
    expect(shop.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(shop.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('answers the calls of its own pages, framed without an origin, only while they carry no token', async () => {
    const url = '/vorn-web/app-config/getNewestVersion?wbId=112&verType=app'
    const framed = await svc.inject({ method: 'GET', url, headers: { origin: 'null' } })
    expect(framed.headers['access-control-allow-origin']).toBe('*')
    const withToken = await svc.inject({ method: 'GET', url, headers: { origin: 'null', token: 'x' } })
    expect(withToken.headers['access-control-allow-origin']).toBeUndefined()
    const elsewhere = await svc.inject({ method: 'GET', url, headers: { origin: 'https://evil.example' } })
    expect(elsewhere.headers['access-control-allow-origin']).toBeUndefined()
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
