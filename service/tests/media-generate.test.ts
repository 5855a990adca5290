import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { defaultCacheDir, ensureMediaCache } from '../src/media/cache.js'
import { ffmpegPath } from '../src/media/ffmpeg.js'
import { crc32 } from '../src/media/zip.js'
import * as catalog from '../src/seed/media-catalog.js'
import { useService } from './helper.js'

function listFiles(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.posix.join(dir, e.name)
    return e.isDirectory() ? listFiles(root, rel) : [rel]
  })
}

/** What ffmpeg reports about a file (it exits 1 without an output; the report is on stderr). */
function probe(file: string): string {
  try {
    execFileSync(ffmpegPath(), ['-hide_banner', '-i', file], { stdio: ['ignore', 'ignore', 'pipe'] })
    return ''
  } catch (err) {
    return String((err as { stderr: Buffer }).stderr)
  }
}

/** Checks every entry of a stored ZIP against its CRC and returns the names. */
function zipEntries(data: Buffer): string[] {
  const end = data.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  expect(end).toBeGreaterThan(0)
  let at = data.readUInt32LE(end + 16)
  const names: string[] = []
  for (let i = 0; i < data.readUInt16LE(end + 10); i++) {
    expect(data.readUInt32LE(at)).toBe(0x02014b50)
    const nameLength = data.readUInt16LE(at + 28)
    const local = data.readUInt32LE(at + 42)
    const size = data.readUInt32LE(at + 20)
    const body = data.subarray(local + 30 + data.readUInt16LE(local + 26), local + 30 + data.readUInt16LE(local + 26) + size)
    expect(crc32(body)).toBe(data.readUInt32LE(at + 16))
    names.push(data.subarray(at + 46, at + 46 + nameLength).toString('utf8'))
    at += 46 + nameLength + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32)
  }
  return names
}

describe('seed media', () => {
  const svc = useService()
  const file = (url: string) => path.join(svc.ctx.paths.media, url.replace(/^\/media\//, ''))

  it('has every catalogue picture in its format and size', async () => {
    const pictures: [string, string, number, number][] = []
    for (let i = 1; i <= catalog.PHOTO_COUNT; i++)
      pictures.push([catalog.photo(i).url, 'jpeg', catalog.photo(i).width, catalog.photo(i).height])
    for (let i = 1; i <= 10; i++) pictures.push([catalog.pngPicture(i).url, 'png', 800, 600])
    pictures.push([catalog.gifPicture.url, 'gif', 400, 300], [catalog.webpPicture.url, 'webp', 800, 450])
    for (let i = 1; i <= catalog.AVATAR_COUNT; i++) pictures.push([catalog.avatar(i), 'png', 200, 200])
    for (let i = 1; i <= catalog.LOGO_COUNT; i++) pictures.push([catalog.logo(i), 'png', 200, 200])
    for (let i = 1; i <= catalog.BANNER_COUNT; i++) pictures.push([catalog.banner(i).url, 'jpeg', 1500, 600])
    for (let i = 1; i <= catalog.SHARE_COVER_COUNT; i++) pictures.push([catalog.shareCover(i), 'jpeg', 750, 1200])
    const { openImage, popup, article } = catalog.ads
    pictures.push([openImage.url, 'jpeg', 1080, 1920], [popup.url, 'png', 600, 800], [article.url, 'jpeg', 1200, 400])
    for (const url of Object.values(catalog.tabIcons).flat())
      pictures.push([url, 'png', url.endsWith('shop.png') ? 120 : 96, url.endsWith('shop.png') ? 120 : 96])

    for (const [url, format, width, height] of pictures) {
      const meta = await sharp(file(url), { animated: true }).metadata()
      expect([url, meta.format, meta.width, meta.pageHeight ?? meta.height]).toEqual([url, format, width, height])
    }
    expect((await sharp(file(catalog.gifPicture.url)).metadata()).pages).toBeGreaterThan(1)
  })

  it('draws the tab icons grey and the selected ones red', async () => {
    const tint = async (url: string) => {
      const { data, info } = await sharp(file(url)).raw().toBuffer({ resolveWithObject: true })
      for (let i = 0; i < data.length; i += info.channels) if (data[i + 3] === 255) return [data[i], data[i + 1], data[i + 2]]
      return null
    }
    expect(await tint(catalog.tabIcons.home[0])).toEqual([0x8a, 0x8a, 0x8a])
    expect(await tint(catalog.tabIcons.home[1])).toEqual([0xc9, 0x16, 0x1e])
  })

  it('has vertical H.264/AAC clips, the landscape clip and the voice recordings', () => {
    for (let i = 1; i <= catalog.VIDEO_COUNT; i++) {
      const info = probe(file(catalog.video(i)))
      expect(info).toMatch(/Video: h264.*720x1280/)
      expect(info).toMatch(/Audio: aac/)
      expect(info).toMatch(/Duration: 00:00:0[56]\./)
    }
    expect(probe(file(catalog.landscapeVideo))).toMatch(/Video: h264.*1280x720/)
    expect(probe(file(catalog.ads.openVideo.url))).toMatch(/Video: h264.*720x1280/)
    for (let i = 1; i <= catalog.VOICE_COUNT; i++) expect(probe(file(catalog.voice(i)))).toMatch(/Audio: mp3/)
  })

  it('has audio-only radio segments and video live segments', () => {
    const radio = probe(file('/media/radio/radio1_000.ts'))
    expect(radio).toMatch(/Audio: aac/)
    expect(radio).not.toMatch(/Video:/)
    expect(probe(file('/media/live/live_000.ts'))).toMatch(/Video: h264/)
  })

  it('has valid documents', () => {
    const pdf = fs.readFileSync(file(catalog.documents.pdf)).toString('latin1')
    expect(pdf.startsWith('%PDF-1.')).toBe(true)
    const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)?.[1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    expect(zipEntries(fs.readFileSync(file(catalog.documents.docx)))).toContain('word/document.xml')
    expect(zipEntries(fs.readFileSync(file(catalog.documents.xlsx)))).toContain('xl/worksheets/sheet1.xml')
  })

  it('copies the whole cached set into a fresh data folder, and stays small', () => {
    const cache = defaultCacheDir()
    const cached = listFiles(cache)
      .filter((f) => f !== '.complete')
      .sort()
    const copied = listFiles(svc.ctx.paths.media)
      .filter((f) => !f.startsWith('uploads/'))
      .sort()
    expect(copied).toEqual(cached)
    const bytes = cached.reduce((sum, f) => sum + fs.statSync(path.join(cache, f)).size, 0)
    expect(bytes).toBeLessThan(40 * 1024 * 1024)
  })

  it('waits for another process that is generating the cache instead of generating again', async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-cache-')), 'media')
    fs.mkdirSync(`${dir}.lock`)
    fs.writeFileSync(path.join(`${dir}.lock`, 'pid'), String(process.pid))
    const waiting = ensureMediaCache(dir)
    setTimeout(() => {
      fs.mkdirSync(dir)
      fs.writeFileSync(path.join(dir, '.complete'), 'done')
    }, 300)
    expect(await waiting).toBe(dir)
    expect(fs.readdirSync(dir)).toEqual(['.complete'])
    fs.rmSync(path.dirname(dir), { recursive: true, force: true })
  })
})
