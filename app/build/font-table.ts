import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { fontTable, parseFontFaces } from '../src/js/shell/font-faces'

/** "virtual:font-table": the subsets of the text faces, read from @fontsource's stylesheet here and not in the app. */
export function fontTablePlugin(): Plugin {
  const id = 'virtual:font-table'
  const stylesheet = createRequire(import.meta.url).resolve('@fontsource/noto-serif-sc/400.css')
  return {
    name: 'quillmere-font-table',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return undefined
      this.addWatchFile(stylesheet)
      const table = fontTable(parseFontFaces(fs.readFileSync(stylesheet, 'utf8')))
      if (table.length === 0) this.error(`no font subsets found in ${stylesheet}`)
      return `export default ${JSON.stringify(table)}`
    },
  }
}
