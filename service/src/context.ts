import path from 'node:path'
import type { DB } from './db.js'
import type { Settings } from './settings.js'

export interface ServicePaths {
  data: string
  /** Generated seed media: pictures, videos, audio, the live and radio streams. URL prefix "/media/". */
  media: string
  /** Pictures uploaded by users. URL prefix "/media/uploads/". */
  uploads: string
  /** Resized copies made by the image proxy. */
  thumbs: string
}

export interface ServiceContext {
  db: DB
  settings: Settings
  paths: ServicePaths
  /** Log lines that must reach the operator (demo SMS codes, moderation). Never tokens or passwords. */
  log: (line: string) => void
}

export function servicePaths(dataDir: string): ServicePaths {
  return {
    data: dataDir,
    media: path.join(dataDir, 'media'),
    uploads: path.join(dataDir, 'media', 'uploads'),
    thumbs: path.join(dataDir, 'thumbs'),
  }
}
