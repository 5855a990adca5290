// The resize cache on disk, bounded in bytes and files: the least recently used copies go first.
import fs from 'node:fs'
import path from 'node:path'

export class ThumbStore {
  private readonly files = new Map<string, number>()
  private bytes = 0
  private scanned = false

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
    readonly maxFiles = 20_000,
  ) {}

  /** What is already on disk, oldest first, once (the cache survives restarts). */
  private scan(): void {
    if (this.scanned) return
    this.scanned = true
    let names: string[]
    try {
      names = fs.readdirSync(this.dir)
    } catch {
      return
    }
    const found: { name: string; size: number; mtime: number }[] = []
    for (const name of names) {
      const file = path.join(this.dir, name)
      try {
        const st = fs.statSync(file)
        if (!st.isFile()) continue
        // A copy half written when the process stopped.
        if (name.endsWith('.tmp')) {
          fs.rmSync(file, { force: true })
          continue
        }
        found.push({ name, size: st.size, mtime: st.mtimeMs })
      } catch {
        // gone meanwhile
      }
    }
    found.sort((a, b) => a.mtime - b.mtime)
    for (const f of found) this.remember(f.name, f.size)
    this.evict()
  }

  private remember(name: string, size: number): void {
    const old = this.files.get(name)
    if (old !== undefined) this.bytes -= old
    this.files.delete(name)
    this.files.set(name, size)
    this.bytes += size
  }

  /** True when the copy is on disk; a hit makes it the most recently used. */
  has(name: string): boolean {
    this.scan()
    const size = this.files.get(name)
    if (size === undefined) return false
    if (!fs.existsSync(path.join(this.dir, name))) {
      this.files.delete(name)
      this.bytes -= size
      return false
    }
    this.remember(name, size)
    return true
  }

  /** Writes a new copy (whole or not at all) and makes room for it. */
  put(name: string, data: Buffer): void {
    this.scan()
    fs.mkdirSync(this.dir, { recursive: true })
    const file = path.join(this.dir, name)
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    fs.writeFileSync(tmp, data)
    fs.renameSync(tmp, file)
    this.remember(name, data.length)
    this.evict(name)
  }

  private evict(keep?: string): void {
    for (const [name, size] of this.files) {
      if (this.bytes <= this.maxBytes && this.files.size <= this.maxFiles) return
      if (name === keep) continue
      this.files.delete(name)
      this.bytes -= size
      fs.rmSync(path.join(this.dir, name), { force: true })
    }
  }

  usage(): { bytes: number; files: number } {
    this.scan()
    return { bytes: this.bytes, files: this.files.size }
  }
}
