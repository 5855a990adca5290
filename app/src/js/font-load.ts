// Loaded on demand by WsFont: the subset tables and built addresses of the two text faces.
import serifCss from '@fontsource/noto-serif-sc/400.css?raw'
import { parseFontFaces, sameSlicing, subsetSources } from './font-faces'

// Both faces are cut into the same numbered subsets, so the serif table's ranges serve the sans files too.
const serifFiles = import.meta.glob<string>(
  ['../../../node_modules/@fontsource/noto-serif-sc/files/noto-serif-sc-*-400-normal.woff2', '!**/*chinese-simplified*'],
  { query: '?url', import: 'default', eager: true },
)
const sansFiles = import.meta.glob<string>(
  ['../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-700-normal.woff2', '!**/*chinese-simplified*'],
  { query: '?url', import: 'default', eager: true },
)

export interface FaceSet {
  family: string
  weight: string
  sources: Array<{ url: string; unicodeRange: string }>
}

const subsets = parseFontFaces(serifCss)

export const faceSets: FaceSet[] = [
  { family: 'fzbys', weight: '400', sources: subsetSources(subsets, serifFiles) },
  { family: 'syst_bold', weight: '700', sources: sameSlicing(subsets, sansFiles) },
]
