// How fast media files answer while heavy uploads are re-encoded. Starts the service on a fresh data
// folder, asks for one seed picture over and over, and meanwhile sends 4 and then 8 uploads at once
// from four users, for each picture shape; prints media latency and what the uploads answered.
//
//   npx tsx service/bench/upload-lanes.ts            # both shapes, 4 and 8 uploads
//   npx tsx service/bench/upload-lanes.ts --rounds 3 # each batch three times
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { buildService } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import { photo } from '../src/seed/media-catalog.js'
import { testSettings } from '../src/settings.js'

const rounds = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 1

interface Shape {
  name: string
  make: () => Promise<Buffer>
  type: string
}

const SHAPES: Shape[] = [
  // The animation from the report: 48 million pixels to decode and quantise again.
  { name: 'GIF 2000×2000, 12 frames', type: 'image/gif', make: () => checker(2000, 12).gif().toBuffer() },
  // The largest animation and a large still photo that are still taken.
  { name: 'GIF 1150×1150, 12 frames', type: 'image/gif', make: () => checker(1150, 12).gif().toBuffer() },
  { name: 'JPEG 6000×6000', type: 'image/jpeg', make: () => checker(6000, 1).jpeg().toBuffer() },
]

/** Coloured squares that move a square each frame: compresses well, decodes slowly. */
function checker(side: number, frames: number): sharp.Sharp {
  const colours = [
    [201, 22, 30],
    [58, 124, 165],
    [240, 200, 60],
    [30, 30, 30],
    [250, 250, 250],
    [90, 170, 90],
  ]
  const raw = Buffer.alloc(side * side * frames * 3)
  for (let f = 0; f < frames; f++)
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const c = colours[(Math.floor(x / 40) + Math.floor(y / 40) + f) % colours.length] as number[]
        raw.set(c, ((f * side + y) * side + x) * 3)
      }
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
const ms = (n: number) => `${n.toFixed(1)} ms`

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-upload-'))
  const { app, ctx } = await buildService(testSettings(dataDir))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`
  const tokens = Array.from({ length: 4 }, (_v, i) => {
    const uid = ctx.db.prepare('INSERT INTO users (umobileNo, nick) VALUES (?, ?)').run(`1390000${1000 + i}`, `上传${i}`).lastInsertRowid
    return issueToken(ctx.db, Number(uid), 3600_000)
  })
  const media = `${base}${photo(3).url}`

  async function probe(stop: () => boolean, min = 0): Promise<number[]> {
    const times: number[] = []
    while (!stop() || times.length < min) {
      const t = performance.now()
      const res = await fetch(media)
      await res.arrayBuffer()
      times.push(performance.now() - t)
    }
    return times.sort((a, b) => a - b)
  }

  async function upload(data: Buffer, type: string, token: string): Promise<{ ms: number; code: number; message: string }> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type }), 'picture')
    const t = performance.now()
    const res = await fetch(`${base}/vorn-web/webuser/upload`, { method: 'POST', body: form, headers: { token } })
    const body = (await res.json()) as { code: number; message?: string }
    return { ms: performance.now() - t, code: body.code, message: body.message ?? '' }
  }

  const idle = await probe(() => true, 200)
  console.info(`media alone: median ${ms(quantile(idle, 0.5))}, p95 ${ms(quantile(idle, 0.95))}, max ${ms(idle.at(-1) ?? NaN)}`)
  for (const shape of SHAPES) {
    const data = await shape.make()
    console.info(`\n${shape.name} (${Math.round(data.length / 1024)} KB)`)
    for (const parallel of [4, 8]) {
      for (let r = 0; r < rounds; r++) {
        let done = false
        const probing = probe(() => done, 1)
        const answers = await Promise.all(Array.from({ length: parallel }, (_v, i) => upload(data, shape.type, tokens[i % 4] as string)))
        done = true
        const times = await probing
        const took = answers.map((a) => a.ms).sort((a, b) => a - b)
        const codes = new Map<string, number>()
        for (const a of answers)
          codes.set(`${a.code}${a.message ? ` ${a.message}` : ''}`, (codes.get(`${a.code}${a.message ? ` ${a.message}` : ''}`) ?? 0) + 1)
        console.info(
          `  ${parallel} uploads: took ${ms(took[0] ?? NaN)}–${ms(took.at(-1) ?? NaN)}; answers ${[...codes].map(([c, n]) => `${n}× ${c}`).join(', ')}`,
        )
        console.info(
          `    media meanwhile (${times.length} asks): median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}, max ${ms(times.at(-1) ?? NaN)}`,
        )
      }
    }
  }
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

await main()
