import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_CSP } from '../src/routes/site.js'
import { useService } from './helper.js'

// The article body page as the build ships it, beside the app's own start page.
const shipped = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public', 'static', 'html', 'content.html')
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-dist-body-'))
fs.mkdirSync(path.join(dist, 'static', 'html'), { recursive: true })
fs.copyFileSync(shipped, path.join(dist, 'static', 'html', 'content.html'))
fs.writeFileSync(path.join(dist, 'static', 'html', 'other.html'), '<!doctype html><title>other</title>')
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quillmere app</title>')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

/** A policy as a map of directive to its sources, in no order. */
function directives(policy: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) out.set(name, sources.sort().join(' '))
  }
  return out
}

describe('the article body page', () => {
  const svc = useService({ appDist: dist })

  it("is sent the policy its page states, which lets it show other sites' pictures and videos, and only the app may frame it", async () => {
    const own = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(fs.readFileSync(shipped, 'utf8'))?.[1]
    expect(own).toBeTruthy()
    for (const encoding of ['', 'br, gzip']) {
      const res = await svc.inject({ method: 'GET', url: '/static/html/content.html', headers: { 'accept-encoding': encoding } })
      expect(res.statusCode).toBe(200)
      const sent = directives(String(res.headers['content-security-policy']))
      expect(sent.get('frame-ancestors')).toBe("'self'")
      sent.delete('frame-ancestors')
      expect(sent).toEqual(directives(own!))
      expect(sent.get('img-src')).toContain('https:')
      expect(sent.get('media-src')).toContain('https:')
    }
  })

  it("leaves the app's own pages with the app's policy", async () => {
    const res = await svc.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-security-policy']).toBe(APP_CSP)
    const other = await svc.inject({ method: 'GET', url: '/static/html/other.html' })
    expect(String(other.headers['content-security-policy'] ?? '')).not.toContain('img-src http: https:')
  })
})
