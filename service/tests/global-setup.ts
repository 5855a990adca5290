// Seeds one data folder per test run; each test file copies it (see helper.ts) and it is removed at the end.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildService } from '../src/app.js'
import { testSettings } from '../src/settings.js'

declare module 'vitest' {
  export interface ProvidedContext {
    seedDir: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-seed-'))
  const built = await buildService(testSettings(dir))
  await built.app.close()
  project.provide('seedDir', dir)
  return () => fs.rmSync(dir, { recursive: true, force: true })
}
