// Draws and encodes every seed media file of the catalogue into one folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import * as catalog from '../seed/media-catalog.js'
import { avatarSvg, discSvg, logoSvg, paletteFor, posterSvg, sceneSvg, tabIconSvg, type TabGlyph } from './art.js'
import { guidePdf, noticeDocx, scheduleXlsx } from './docs.js'
import { inParallel, runFfmpeg } from './ffmpeg.js'
import { manifestPathFor, parseVodPlaylist } from './hls.js'

/** Bump when the drawings, encodings or the catalogue change: the cache folder is keyed by it. */
export const MEDIA_VERSION = 1

type Job = () => Promise<void>

const svg = (text: string) => sharp(Buffer.from(text))

function fileFor(root: string, url: string): string {
  const file = path.join(root, url.replace(/^\/media\//, ''))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

function pictureJobs(root: string): Job[] {
  const jobs: Job[] = []
  const jpeg = (url: string, text: string, quality = 80) =>
    jobs.push(async () => void (await svg(text).jpeg({ quality }).toFile(fileFor(root, url))))
  const png = (url: string, text: string) =>
    jobs.push(async () => void (await svg(text).png({ palette: true, effort: 4 }).toFile(fileFor(root, url))))

  for (let i = 1; i <= catalog.PHOTO_COUNT; i++) {
    const p = catalog.photo(i)
    jpeg(p.url, sceneSvg(p.width, p.height, i))
  }
  for (let i = 1; i <= 10; i++) {
    const p = catalog.pngPicture(i)
    png(p.url, sceneSvg(p.width, p.height, 200 + i, { flat: true }))
  }
  jobs.push(async () => {
    const g = catalog.gifPicture
    const frames = await Promise.all(
      Array.from({ length: 8 }, (_, k) =>
        svg(sceneSvg(g.width, g.height, 305, { flat: true, phase: k / 8 }))
          .png()
          .toBuffer(),
      ),
    )
    await sharp(frames, { join: { animated: true } })
      .gif({ delay: 180, loop: 0, effort: 4 })
      .toFile(fileFor(root, g.url))
  })
  jobs.push(async () => {
    const p = catalog.webpPicture
    await svg(sceneSvg(p.width, p.height, 310))
      .webp({ quality: 78 })
      .toFile(fileFor(root, p.url))
  })
  for (let i = 1; i <= catalog.AVATAR_COUNT; i++) png(catalog.avatar(i), avatarSvg(200, i))
  for (let i = 1; i <= catalog.LOGO_COUNT; i++) png(catalog.logo(i), logoSvg(200, i))
  for (let i = 1; i <= catalog.SHARE_COVER_COUNT; i++) jpeg(catalog.shareCover(i), posterSvg(750, 1200, i), 82)
  for (let i = 1; i <= catalog.BANNER_COUNT; i++) {
    const b = catalog.banner(i)
    jpeg(b.url, sceneSvg(b.width, b.height, 500 + i))
  }
  const { openImage, popup, article } = catalog.ads
  jpeg(openImage.url, sceneSvg(openImage.width, openImage.height, 402))
  png(popup.url, posterSvg(popup.width, popup.height, 7))
  jpeg(article.url, sceneSvg(article.width, article.height, 411))

  const tabs: [TabGlyph, readonly [string, string]][] = [
    ['home', catalog.tabIcons.home],
    ['video', catalog.tabIcons.video],
    ['service', catalog.tabIcons.service],
    ['user', catalog.tabIcons.user],
  ]
  for (const [glyph, [normal, active]] of tabs) {
    jobs.push(
      async () =>
        void (await svg(tabIconSvg(96, glyph, '#8a8a8a'))
          .png()
          .toFile(fileFor(root, normal))),
    )
    jobs.push(
      async () =>
        void (await svg(tabIconSvg(96, glyph, '#c9161e'))
          .png()
          .toFile(fileFor(root, active))),
    )
  }
  jobs.push(
    async () =>
      void (await svg(tabIconSvg(120, 'shop', '#c9161e'))
        .png()
        .toFile(fileFor(root, catalog.tabIcons.shop))),
  )
  return jobs
}

const BASE_TONES = [220, 247, 262, 294, 330, 349, 392, 440]

/** A soft evolving three-note chord whose envelope repeats every `period` seconds. */
function chord(seed: number, period: number, volume = 0.12): string {
  const f = BASE_TONES[seed % BASE_TONES.length] as number
  const voice = (ratio: number, phase: number) => `${volume}*sin(2*PI*${(f * ratio).toFixed(2)}*t)*(0.6+0.4*sin(2*PI*t/${period}+${phase}))`
  return [voice(1, 0), voice(1.25, 2.1), voice(1.5, 4.2)].join('+')
}

interface ClipSpec {
  width: number
  height: number
  seconds: number
  seed: number
}

/** A clip: a landscape drawing panning slowly with a glowing disc roaming over it, and a chord. */
async function encodeClip(work: string, clip: ClipSpec, output: string[]): Promise<void> {
  const { width, height, seconds, seed } = clip
  const vertical = height > width
  const bgW = vertical ? width : Math.round(width * 1.3)
  const bgH = vertical ? Math.round(height * 1.3) : height
  const bg = path.join(work, `bg-${seed}-${width}x${height}.png`)
  const disc = path.join(work, `disc-${seed}.png`)
  await svg(sceneSvg(bgW, bgH, seed))
    .png()
    .toFile(bg)
  await svg(discSvg(Math.round(Math.min(width, height) / 3), paletteFor(seed).sun))
    .png()
    .toFile(disc)
  // cosine paths return to their start, so a clip loops without a jump
  const pan = `(0.5-0.5*cos(2*PI*t/${seconds}))`
  const crop = vertical ? `crop=${width}:${height}:0:'(ih-oh)*${pan}'` : `crop=${width}:${height}:'(iw-ow)*${pan}':0`
  const overlay = `overlay=x='(W-w)/2+W/3*sin(2*PI*t/${seconds})':y='H*0.28+H/10*sin(4*PI*t/${seconds})':shortest=1`
  await runFfmpeg([
    '-loop',
    '1',
    '-framerate',
    '25',
    '-i',
    bg,
    '-loop',
    '1',
    '-framerate',
    '25',
    '-i',
    disc,
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${chord(seed, seconds)}':s=44100:d=${seconds}`,
    '-filter_complex',
    `[0:v]${crop}[bg];[bg][1:v]${overlay},format=yuv420p[v]`,
    '-map',
    '[v]',
    '-map',
    '2:a',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '30',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '2',
    ...output,
  ])
}

/** Turns the VOD playlist ffmpeg wrote into the manifest that the service serves as live. */
function writeLiveManifest(playlist: string): void {
  const manifest = parseVodPlaylist(fs.readFileSync(playlist, 'utf8'))
  // the encoder leaves a sliver of a last segment when the length is not a whole number of frames
  manifest.segments = manifest.segments.filter((s) => s.duration >= 0.5)
  if (manifest.segments.length < 3) throw new Error(`too few segments in ${playlist}`)
  fs.writeFileSync(manifestPathFor(playlist), JSON.stringify(manifest))
}

function hlsOutput(playlist: string, segmentSeconds: number): string[] {
  const base = path.basename(playlist, '.m3u8')
  return [
    '-f',
    'hls',
    '-hls_time',
    String(segmentSeconds),
    '-hls_list_size',
    '0',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(path.dirname(playlist), `${base}_%03d.ts`),
    playlist,
  ]
}

function mediaJobs(root: string, work: string): Job[] {
  const jobs: Job[] = []
  const mp4 = (file: string) => ['-movflags', '+faststart', file]
  for (let i = 1; i <= catalog.VIDEO_COUNT; i++) {
    jobs.push(() => encodeClip(work, { width: 720, height: 1280, seconds: 6, seed: 600 + i }, mp4(fileFor(root, catalog.video(i)))))
  }
  jobs.push(() => encodeClip(work, { width: 1280, height: 720, seconds: 8, seed: 620 }, mp4(fileFor(root, catalog.landscapeVideo))))
  jobs.push(() => encodeClip(work, { width: 720, height: 1280, seconds: 5, seed: 630 }, mp4(fileFor(root, catalog.ads.openVideo.url))))

  const liveJob = (url: string, seed: number, seconds: number) => async () => {
    const playlist = fileFor(root, url)
    await encodeClip(work, { width: 960, height: 540, seconds, seed }, hlsOutput(playlist, 2))
    writeLiveManifest(playlist)
  }
  jobs.push(liveJob(catalog.liveStream, 640, 24))
  for (let i = 1; i <= catalog.TV_COUNT; i++) jobs.push(liveJob(catalog.tvStream(i), 650 + i, 16))

  for (let i = 1; i <= catalog.RADIO_COUNT; i++) {
    jobs.push(async () => {
      const playlist = fileFor(root, catalog.radioStream(i))
      await runFfmpeg([
        '-f',
        'lavfi',
        '-i',
        `aevalsrc='${chord(i + 2, 6, 0.16)}':s=44100:d=24`,
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-ac',
        '2',
        ...hlsOutput(playlist, 4),
      ])
      writeLiveManifest(playlist)
    })
  }
  for (let i = 1; i <= catalog.VOICE_COUNT; i++) {
    // a voice-like sound: a gliding pitch with harmonics, cut into syllables and phrases
    const rate = (2.2 + i * 0.3).toFixed(1)
    const pitch = 120 + i * 25
    const expr =
      `st(0,2*PI*t*(${pitch}+40*sin(2*PI*0.8*t)+15*sin(2*PI*3.1*t)));` +
      `0.3*(sin(ld(0))+0.5*sin(2*ld(0))+0.25*sin(3*ld(0)))*pow(abs(sin(2*PI*${rate}*t)),3)*gt(sin(2*PI*0.21*t+1),-0.55)`
    jobs.push(() =>
      runFfmpeg([
        '-f',
        'lavfi',
        '-i',
        `aevalsrc='${expr}':s=22050:d=20`,
        '-c:a',
        'libmp3lame',
        '-b:a',
        '48k',
        '-ac',
        '1',
        fileFor(root, catalog.voice(i)),
      ]),
    )
  }
  return jobs
}

function documentFiles(root: string): void {
  fs.writeFileSync(fileFor(root, catalog.documents.pdf), guidePdf())
  fs.writeFileSync(fileFor(root, catalog.documents.docx), noticeDocx())
  fs.writeFileSync(fileFor(root, catalog.documents.xlsx), scheduleXlsx())
}

/** Generates the whole media set into `root` (created; must not hold anything else). */
export async function generateMedia(root: string): Promise<void> {
  fs.mkdirSync(root, { recursive: true })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-media-work-'))
  try {
    documentFiles(root)
    const cpus = Math.max(2, os.availableParallelism())
    // the clips are the long pole: start them first, draw the pictures meanwhile
    await Promise.all([inParallel(mediaJobs(root, work), Math.min(8, cpus)), inParallel(pictureJobs(root), 8)])
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}
