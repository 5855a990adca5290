import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { livePlaylist, parseVodPlaylist } from '../src/media/hls.js'
import { parseRange } from '../src/media/serve.js'
import { liveStream, radioStream, tvStream, video } from '../src/seed/media-catalog.js'
import { useService } from './helper.js'

describe('media serving', () => {
  const svc = useService()
  const file = (url: string) => path.join(svc.ctx.paths.media, url.replace(/^\/media\//, ''))

  it('answers a video whole and by byte ranges, as Chromium asks when seeking', async () => {
    const url = video(1)
    const bytes = fs.readFileSync(file(url))
    const whole = await svc.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.headers['cache-control']).toMatch(/^public, max-age=\d+/)
    expect(Number(whole.headers['content-length'])).toBe(bytes.length)

    const cases: [string, number, number][] = [
      ['bytes=0-1', 0, 1],
      ['bytes=100-', 100, bytes.length - 1],
      ['bytes=-500', bytes.length - 500, bytes.length - 1],
      [`bytes=10-${bytes.length + 1000}`, 10, bytes.length - 1],
    ]
    for (const [range, start, end] of cases) {
      const res = await svc.inject({ method: 'GET', url, headers: { range } })
      expect(res.statusCode, range).toBe(206)
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${bytes.length}`)
      expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true)
    }
    const beyond = await svc.inject({ method: 'GET', url, headers: { range: `bytes=${bytes.length}-` } })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${bytes.length}`)
  })

  it('revalidates with its ETag', async () => {
    const first = await svc.inject({ method: 'GET', url: '/media/pic/p001.jpg' })
    expect(first.headers['content-type']).toBe('image/jpeg')
    const again = await svc.inject({ method: 'GET', url: '/media/pic/p001.jpg', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    ['/media/audio/voice01.mp3', 'audio/mpeg'],
    ['/media/docs/guide.pdf', 'application/pdf'],
    ['/media/docs/schedule.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/media/pic/w01.webp', 'image/webp'],
    ['/media/live/live_000.ts', 'video/mp2t'],
  ])('serves %s as %s', async (url, type) => {
    const res = await svc.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('serves uploads with a long, immutable cache', async () => {
    fs.writeFileSync(path.join(svc.ctx.paths.uploads, 'abc123.png'), fs.readFileSync(file('/media/pic/g01.png')))
    const res = await svc.inject({ method: 'GET', url: '/media/uploads/abc123.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it.each([
    '/media/..%2fquillmere.db',
    '/media/%2e%2e/quillmere.db',
    '/media/pic/..%2f..%2fquillmere.db',
    '/media/live/live.live.json%00.jpg',
    '/media/..%5cquillmere.db',
    '/media/.complete',
    '/media/pic',
    '/media/pic/none.jpg',
  ])('refuses %s', async (url) => {
    const res = await svc.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('SQLite')
  })

  it.each([liveStream, tvStream(1), radioStream(2)])('answers %s as a live playlist over existing segments', async (url) => {
    const res = await svc.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/)
    expect(res.body).not.toContain('#EXT-X-ENDLIST')
    const segments = res.body.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.length).toBeGreaterThanOrEqual(3)
    for (const seg of segments) {
      const segRes = await svc.inject({
        method: 'GET',
        url: path.posix.join(path.posix.dirname(url), seg),
        headers: { range: 'bytes=0-187' },
      })
      expect(segRes.statusCode).toBe(206)
      expect(segRes.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
    }
  })
})

describe('live playlist window', () => {
  const manifest = { segments: [0, 1, 2, 3].map((i) => ({ uri: `s${i}.ts`, duration: 2 })) }
  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])
  const uris = (text: string) => text.split('\n').filter((l) => l.endsWith('.ts'))

  it('slides with the clock, one segment per segment length, looping over the segments', () => {
    const t = 1_000_000_000_000 // a multiple of the 8 s loop
    const a = livePlaylist(manifest, t, 3)
    const b = livePlaylist(manifest, t + 2000, 3)
    const c = livePlaylist(manifest, t + 1999, 3)
    expect(sequence(b)).toBe(sequence(a) + 1)
    expect(c).toBe(a)
    expect(uris(a)).toEqual(['s1.ts', 's2.ts', 's3.ts'])
    expect(uris(b)).toEqual(['s2.ts', 's3.ts', 's0.ts'])
  })

  it('marks each return to the first segment as a discontinuity and counts the ones gone by', () => {
    const t = 1_000_000_000_000
    const b = livePlaylist(manifest, t + 2000, 3)
    expect(b).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\ns0\.ts/)
    const disc = (text: string) => Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1])
    // once the tagged segment has left the window, the count goes up by one
    expect(disc(livePlaylist(manifest, t + 8000, 3))).toBe(disc(b) + 1)
    expect(disc(livePlaylist(manifest, t + 6000, 3))).toBe(disc(b))
  })

  it('reads the encoder playlist', () => {
    expect(parseVodPlaylist('#EXTM3U\n#EXTINF:2.000000,\na_000.ts\n#EXTINF:1.5,\na_001.ts\n#EXT-X-ENDLIST\n').segments).toEqual([
      { uri: 'a_000.ts', duration: 2 },
      { uri: 'a_001.ts', duration: 1.5 },
    ])
  })

  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=-99', 10, { start: 0, end: 9 }],
  ])('reads the range %s', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})
