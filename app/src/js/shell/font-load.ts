// Loaded on demand by WsFont: the subset table made at build time and the built addresses of the two text faces.
import table, { sizes } from 'virtual:font-table'
import { faceSources } from './font-faces'

const serifFiles = import.meta.glob<string>(
  ['../../../../node_modules/@fontsource/noto-serif-sc/files/noto-serif-sc-*-400-normal.woff2', '!**/*chinese-simplified*'],
  { query: '?url', import: 'default', eager: true },
)
const sansFiles = import.meta.glob<string>(
  ['../../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-700-normal.woff2', '!**/*chinese-simplified*'],
  { query: '?url', import: 'default', eager: true },
)

export interface FaceSet {
  family: string
  weight: string
  sources: Array<{ url: string; unicodeRange: string; bytes: number }>
}

export const faceSets: FaceSet[] = [
  { family: 'fzbys', weight: '400', sources: faceSources(table, serifFiles, sizes) },
  { family: 'syst_bold', weight: '700', sources: faceSources(table, sansFiles, sizes) },
]
