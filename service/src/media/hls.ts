// Live HLS from pre-made segments: the playlist is a window that slides over a loop of segments
// with the wall clock, so players see a stream that is always "on air".
import fs from 'node:fs'

export interface StreamManifest {
  segments: { uri: string; duration: number }[]
}

export const LIVE_WINDOW = 5

/** The manifest that marks "<name>.m3u8" as live: "<name>.live.json" beside it. */
export const manifestPathFor = (playlistPath: string) => playlistPath.replace(/\.m3u8$/, '.live.json')

/** Reads an ffmpeg VOD playlist into the segment list of a manifest. */
export function parseVodPlaylist(text: string): StreamManifest {
  const segments: StreamManifest['segments'] = []
  let duration: number | null = null
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    const m = /^#EXTINF:([\d.]+)/.exec(line)
    if (m) duration = Number(m[1])
    else if (line && !line.startsWith('#') && duration !== null) {
      segments.push({ uri: line, duration })
      duration = null
    }
  }
  return { segments }
}

export function readManifest(file: string): StreamManifest | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as StreamManifest
    if (!Array.isArray(parsed.segments) || parsed.segments.length === 0) return null
    return parsed
  } catch {
    return null
  }
}

/** The live playlist at moment `nowMs`. Each pass over the loop is marked as a discontinuity. */
export function livePlaylist(manifest: StreamManifest, nowMs: number, window = LIVE_WINDOW): string {
  const segs = manifest.segments
  const n = segs.length
  const loop = segs.reduce((sum, s) => sum + s.duration, 0)
  const seconds = nowMs / 1000
  const loops = Math.floor(seconds / loop)
  let offset = seconds - loops * loop
  let index = 0
  while (index < n - 1 && offset >= (segs[index] as { duration: number }).duration) {
    offset -= (segs[index] as { duration: number }).duration
    index++
  }
  // the segment "being recorded" is not listed yet; the newest listed one is the one before it
  const last = loops * n + index - 1
  const first = last - window + 1
  const target = Math.ceil(Math.max(...segs.map((s) => s.duration)))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor((first - 1) / n)}`,
  ]
  for (let s = first; s <= last; s++) {
    const seg = segs[s % n] as { uri: string; duration: number }
    if (s % n === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, seg.uri)
  }
  return `${lines.join('\n')}\n`
}
