import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'
import { fontTable, parseFontFaces } from '../src/js/shell/font-faces'

const PACKAGES = ['@fontsource/noto-serif-sc', '@fontsource/noto-sans-sc']

/** "virtual:font-table": the subsets of the text faces, read from @fontsource's stylesheet here and not in the app. */
export function fontTablePlugin(): Plugin {
  const id = 'virtual:font-table'
  const require = createRequire(import.meta.url)
  const stylesheet = require.resolve('@fontsource/noto-serif-sc/400.css')
  return {
    name: 'quillmere-font-table',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return undefined
      this.addWatchFile(stylesheet)
      const table = fontTable(parseFontFaces(fs.readFileSync(stylesheet, 'utf8')))
      if (table.length === 0) this.error(`no font subsets found in ${stylesheet}`)
      // The size of every woff2 file of both faces, by file name: the browser build fetches faces
      // within a byte budget per screen.
      const sizes: Record<string, number> = {}
      for (const pkg of PACKAGES) {
        const dir = path.join(path.dirname(require.resolve(`${pkg}/package.json`)), 'files')
        for (const file of fs.readdirSync(dir)) if (file.endsWith('.woff2')) sizes[file] = fs.statSync(path.join(dir, file)).size
      }
      return `export default ${JSON.stringify(table)}\nexport const sizes = ${JSON.stringify(sizes)}`
    },
  }
}
