// The seed media are generated once per generator version into a cache folder shared by every
// data folder on this machine, then copied. Several processes (test workers) may ask at once:
// one generates under a lock folder, the others wait for its finished folder.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MEDIA_VERSION, generateMedia } from './generate.js'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
const DONE = '.complete'
const STALE_LOCK_MS = 10 * 60 * 1000

export const defaultCacheDir = () => path.join(repoRoot, '.data', `media-cache-v${MEDIA_VERSION}`)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function lockIsStale(lock: string): boolean {
  try {
    const pid = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'))
    if (Date.now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS) return true
    if (!Number.isInteger(pid) || pid <= 0) return false
    process.kill(pid, 0)
    return false
  } catch (err) {
    // no pid file yet means the owner is just starting; a dead owner leaves ESRCH
    return (err as NodeJS.ErrnoException).code === 'ESRCH'
  }
}

export const mediaCacheReady = (dir = defaultCacheDir()) => fs.existsSync(path.join(dir, DONE))

/** The folder holding the finished media set, generating it first when needed. */
export async function ensureMediaCache(dir = defaultCacheDir()): Promise<string> {
  const done = path.join(dir, DONE)
  if (fs.existsSync(done)) return dir
  fs.mkdirSync(path.dirname(dir), { recursive: true })
  const lock = `${dir}.lock`
  for (;;) {
    try {
      fs.mkdirSync(lock)
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid))
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      if (fs.existsSync(done)) return dir
      if (lockIsStale(lock)) fs.rmSync(lock, { recursive: true, force: true })
      else await sleep(200)
    }
  }
  try {
    if (fs.existsSync(done)) return dir
    const tmp = `${dir}.tmp-${process.pid}`
    fs.rmSync(tmp, { recursive: true, force: true })
    await generateMedia(tmp)
    fs.writeFileSync(path.join(tmp, DONE), new Date().toISOString())
    fs.rmSync(dir, { recursive: true, force: true })
    fs.renameSync(tmp, dir)
    return dir
  } finally {
    fs.rmSync(lock, { recursive: true, force: true })
  }
}

/** Copies the cached media set into a data folder's media folder (copy-on-write where the disk can). */
export function copyMedia(from: string, to: string): void {
  fs.cpSync(from, to, {
    recursive: true,
    mode: fs.constants.COPYFILE_FICLONE,
    filter: (src) => path.basename(src) !== DONE,
  })
}
