// Our own drawings for the seed media, as SVG text that sharp renders: coastal landscapes, faces,
// logos and tab bar glyphs. Every drawing is a pure function of its size and seed number.
import { between, pick, seededRandom } from './random.js'

export interface Palette {
  skyTop: string
  skyBottom: string
  sun: string
  hills: [string, string, string]
  sea: string
  seaDeep: string
  town: string
  night: boolean
}

export const PALETTES: Palette[] = [
  {
    skyTop: '#7fb8e6',
    skyBottom: '#e6f2fb',
    sun: '#fff4c2',
    hills: ['#9cc3b5', '#5f9a84', '#2f6b57'],
    sea: '#5aa0c8',
    seaDeep: '#2a6f99',
    town: '#33495c',
    night: false,
  },
  {
    skyTop: '#f3a26b',
    skyBottom: '#fde3b8',
    sun: '#fff1d6',
    hills: ['#c98d7a', '#96606a', '#5c3d52'],
    sea: '#d98c6c',
    seaDeep: '#8c4f5a',
    town: '#3f2a3a',
    night: false,
  },
  {
    skyTop: '#1d2a4d',
    skyBottom: '#4b4f7c',
    sun: '#f5f0d2',
    hills: ['#39426b', '#2a3153', '#181d36'],
    sea: '#2d3a66',
    seaDeep: '#141b38',
    town: '#0e1226',
    night: true,
  },
  {
    skyTop: '#b9d7d0',
    skyBottom: '#eef5ef',
    sun: '#ffffff',
    hills: ['#a9c4b6', '#7ea58f', '#4f7d64'],
    sea: '#8fbcb4',
    seaDeep: '#4f8f8a',
    town: '#405a52',
    night: false,
  },
  {
    skyTop: '#e77a7e',
    skyBottom: '#f9cfa5',
    sun: '#ffe9a8',
    hills: ['#b7727e', '#8a4f66', '#563548'],
    sea: '#c9767d',
    seaDeep: '#7a3f5a',
    town: '#37202f',
    night: false,
  },
  {
    skyTop: '#5b8fd1',
    skyBottom: '#bcd8f2',
    sun: '#fffbe6',
    hills: ['#7fa3c4', '#4f7899', '#2c4c6b'],
    sea: '#3f7fb8',
    seaDeep: '#1f4f80',
    town: '#22364d',
    night: false,
  },
  {
    skyTop: '#c6c0d9',
    skyBottom: '#f2eef4',
    sun: '#fffaf0',
    hills: ['#aaa3c0', '#7f789e', '#524b73'],
    sea: '#9c97bd',
    seaDeep: '#5f5a87',
    town: '#3a3554',
    night: false,
  },
  {
    skyTop: '#f6c35b',
    skyBottom: '#fdf0c4',
    sun: '#ffffff',
    hills: ['#c8b36a', '#8e9a52', '#55703c'],
    sea: '#6fb0b0',
    seaDeep: '#2f7a7a',
    town: '#3a4a2a',
    night: false,
  },
]

export const paletteFor = (i: number): Palette => PALETTES[i % PALETTES.length] as Palette

const r1 = (n: number) => Math.round(n * 10) / 10

/** A smooth ridge line across the width, closed down to `bottom`. */
function ridge(rand: () => number, w: number, base: number, amplitude: number, bottom: number, steps = 7): string {
  const points: [number, number][] = []
  for (let k = 0; k <= steps; k++) points.push([(w * k) / steps, base - rand() * amplitude])
  const first = points[0] as [number, number]
  let d = `M0 ${r1(bottom)} L0 ${r1(first[1])}`
  for (let k = 1; k < points.length; k++) {
    const [px, py] = points[k - 1] as [number, number]
    const [x, y] = points[k] as [number, number]
    d += ` Q${r1(px)} ${r1(py)} ${r1((px + x) / 2)} ${r1((py + y) / 2)}`
    if (k === points.length - 1) d += ` T${r1(x)} ${r1(y)}`
  }
  return `${d} L${w} ${r1(bottom)} Z`
}

function town(rand: () => number, x0: number, width: number, ground: number, unit: number, p: Palette): string {
  let out = ''
  let x = x0
  while (x < x0 + width) {
    const bw = between(rand, 0.6, 1.6) * unit
    const bh = between(rand, 0.8, 3.2) * unit
    out += `<rect x="${r1(x)}" y="${r1(ground - bh)}" width="${r1(bw)}" height="${r1(bh + 2)}" fill="${p.town}"/>`
    if (rand() < 0.4) {
      out += `<path d="M${r1(x - unit * 0.1)} ${r1(ground - bh)} L${r1(x + bw / 2)} ${r1(ground - bh - unit * 0.7)} L${r1(x + bw + unit * 0.1)} ${r1(ground - bh)} Z" fill="${p.town}"/>`
    }
    if (p.night) {
      for (let wy = ground - bh + unit * 0.3; wy < ground - unit * 0.3; wy += unit * 0.5) {
        if (rand() < 0.45)
          out += `<rect x="${r1(x + bw * 0.3)}" y="${r1(wy)}" width="${r1(unit * 0.18)}" height="${r1(unit * 0.22)}" fill="#ffd98a"/>`
      }
    }
    x += bw + between(rand, 0, 0.3) * unit
  }
  if (rand() < 0.5) {
    // a lighthouse at the end of the row
    const lx = x0 + width + unit
    out += `<path d="M${r1(lx)} ${r1(ground)} L${r1(lx + unit * 0.25)} ${r1(ground - unit * 4)} L${r1(lx + unit * 0.65)} ${r1(ground - unit * 4)} L${r1(lx + unit * 0.9)} ${r1(ground)} Z" fill="${p.town}"/>`
    out += `<circle cx="${r1(lx + unit * 0.45)}" cy="${r1(ground - unit * 4.3)}" r="${r1(unit * 0.35)}" fill="${p.night ? '#ffe08a' : p.town}"/>`
  }
  return out
}

export interface SceneOptions {
  /** Flat colours only: small palette PNGs. */
  flat?: boolean
  /** Position of a moving element (0–1), for animation frames. */
  phase?: number
}

/** A coastal landscape: sky, sun or moon, clouds, hills, often the sea and a town on the shore. */
export function sceneSvg(w: number, h: number, seed: number, opts: SceneOptions = {}): string {
  const rand = seededRandom(seed * 7919 + 17)
  const p = paletteFor(seed)
  const flat = opts.flat ?? false
  const withSea = rand() < 0.7
  const horizon = h * between(rand, 0.5, 0.66)
  const unit = Math.max(w, h) / 90
  let body = ''

  const skyFill = flat ? p.skyBottom : 'url(#sky)'
  body += `<rect width="${w}" height="${h}" fill="${skyFill}"/>`
  if (flat) body += `<rect width="${w}" height="${r1(horizon * 0.45)}" fill="${p.skyTop}" opacity="0.55"/>`

  const sunX = opts.phase === undefined ? w * between(rand, 0.15, 0.85) : w * (0.1 + 0.8 * opts.phase)
  const sunY = horizon - h * between(rand, 0.12, 0.3)
  const sunR = Math.min(w, h) * between(rand, 0.05, 0.09)
  if (!flat) body += `<circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="${r1(sunR * 2.6)}" fill="url(#glow)"/>`
  body += `<circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="${r1(sunR)}" fill="${p.sun}"/>`

  const clouds = 2 + Math.floor(rand() * 4)
  for (let c = 0; c < clouds; c++) {
    const cx = w * rand()
    const cy = horizon * between(rand, 0.12, 0.6)
    const cw = w * between(rand, 0.08, 0.18)
    const op = p.night ? 0.18 : between(rand, 0.45, 0.8)
    body += `<g fill="#ffffff" opacity="${r1(op)}"><ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(cw)}" ry="${r1(cw * 0.28)}"/><ellipse cx="${r1(cx + cw * 0.35)}" cy="${r1(cy - cw * 0.18)}" rx="${r1(cw * 0.5)}" ry="${r1(cw * 0.3)}"/></g>`
  }
  if (p.night) {
    for (let s = 0; s < 40; s++)
      body += `<circle cx="${r1(w * rand())}" cy="${r1(horizon * 0.8 * rand())}" r="${r1(unit * between(rand, 0.05, 0.15))}" fill="#ffffff" opacity="${r1(between(rand, 0.4, 0.9))}"/>`
  }

  body += `<path d="${ridge(rand, w, horizon, h * 0.16, withSea ? horizon + 2 : h)}" fill="${p.hills[0]}"/>`
  if (withSea) {
    body += `<rect y="${r1(horizon)}" width="${w}" height="${r1(h - horizon)}" fill="${flat ? p.sea : 'url(#sea)'}"/>`
    for (let s = 0; s < 26; s++) {
      const y = horizon + (h - horizon) * Math.pow(rand(), 1.4)
      const lw = w * between(rand, 0.03, 0.12)
      body += `<rect x="${r1(w * rand())}" y="${r1(y)}" width="${r1(lw)}" height="${r1(Math.max(1, unit * 0.12))}" fill="#ffffff" opacity="${r1(between(rand, 0.15, 0.45))}"/>`
    }
    const shoreTop = h * between(rand, 0.8, 0.86)
    const shore = `M0 ${h} L0 ${r1(shoreTop)} Q${r1(w * 0.22)} ${r1(shoreTop - h * 0.05)} ${r1(w * 0.45)} ${r1(shoreTop + h * 0.01)} Q${r1(w * 0.58)} ${r1(shoreTop + h * 0.03)} ${r1(w * 0.72)} ${h} Z`
    body += `<path d="${shore}" fill="${p.hills[2]}"/>`
    body += town(rand, w * 0.05, w * 0.3, shoreTop - h * 0.01, unit, p)
    if (rand() < 0.7) {
      const bx = opts.phase === undefined ? w * between(rand, 0.55, 0.85) : w * (0.9 - 0.6 * opts.phase)
      const by = horizon + (h - horizon) * between(rand, 0.2, 0.5)
      body += `<path d="M${r1(bx)} ${r1(by)} l${r1(unit * 3)} 0 l${r1(-unit * 0.5)} ${r1(unit * 0.8)} l${r1(-unit * 2)} 0 Z" fill="${p.town}"/>`
      body += `<path d="M${r1(bx + unit * 1.4)} ${r1(by - 0.2)} l0 ${r1(-unit * 2.4)} l${r1(unit * 1.2)} ${r1(unit * 2.2)} Z" fill="#ffffff" opacity="0.85"/>`
    }
  } else {
    body += `<path d="${ridge(rand, w, horizon + h * 0.12, h * 0.14, h + 2)}" fill="${p.hills[1]}"/>`
    body += town(rand, w * between(rand, 0.1, 0.5), w * 0.3, horizon + h * 0.2, unit, p)
    body += `<path d="${ridge(rand, w, h * 0.9, h * 0.12, h + 2, 5)}" fill="${p.hills[2]}"/>`
  }
  const birds = Math.floor(rand() * 5)
  for (let b = 0; b < birds; b++) {
    const bx = w * rand()
    const by = horizon * between(rand, 0.2, 0.7)
    const s = unit * between(rand, 0.5, 1)
    body += `<path d="M${r1(bx - s)} ${r1(by - s * 0.5)} Q${r1(bx - s * 0.4)} ${r1(by - s * 0.6)} ${r1(bx)} ${r1(by)} Q${r1(bx + s * 0.4)} ${r1(by - s * 0.6)} ${r1(bx + s)} ${r1(by - s * 0.5)}" stroke="${p.town}" stroke-width="${r1(unit * 0.15)}" fill="none"/>`
  }

  const defs = flat
    ? ''
    : `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/></linearGradient>` +
      `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sea}"/><stop offset="1" stop-color="${p.seaDeep}"/></linearGradient>` +
      `<radialGradient id="glow"><stop offset="0" stop-color="${p.sun}" stop-opacity="0.6"/><stop offset="1" stop-color="${p.sun}" stop-opacity="0"/></radialGradient></defs>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${body}</svg>`
}

const HUES = ['#e8a87c', '#85c1c8', '#c38d9e', '#41b3a3', '#f2c14e', '#7d9bd1', '#a3c57a', '#e07a5f', '#b497d6', '#6fb7e0']

/** A friendly round portrait: coloured ground, head and shoulders, hair in a darker tone. */
export function avatarSvg(size: number, seed: number): string {
  const rand = seededRandom(seed * 131 + 5)
  const ground = pick(rand, HUES)
  const skin = pick(rand, ['#f6d3b3', '#eac0a0', '#d9a67e', '#f3dcc8'])
  const shirt = pick(rand, ['#2f4858', '#33658a', '#86bbd8', '#f6ae2d', '#c9161e', '#55828b', '#3b5249'])
  const hair = pick(rand, ['#2b2118', '#4a3426', '#6b4f3a', '#1c1c1c', '#8c6a4f'])
  const s = size
  const longHair = rand() < 0.5
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${ground}"/>
<path d="M18 100 Q20 70 50 68 Q80 70 82 100 Z" fill="${shirt}"/>
${longHair ? `<path d="M28 62 Q26 24 50 22 Q74 24 72 62 Z" fill="${hair}"/>` : ''}
<circle cx="50" cy="44" r="18" fill="${skin}"/>
<path d="M31 42 Q32 22 50 22 Q68 22 69 42 Q60 32 50 33 Q40 32 31 42 Z" fill="${hair}"/>
</svg>`
}

const GLYPHS: ((c: string) => string)[] = [
  (c) =>
    `<path d="M20 62 Q35 48 50 62 T80 62" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M20 76 Q35 62 50 76 T80 76" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/><circle cx="50" cy="36" r="12" fill="${c}"/>`,
  (c) => `<path d="M18 76 L40 40 L52 58 L62 46 L82 76 Z" fill="${c}"/>`,
  (c) => `<path d="M50 18 L58 40 L82 40 L62 54 L70 78 L50 63 L30 78 L38 54 L18 40 L42 40 Z" fill="${c}"/>`,
  (c) =>
    `<path d="M50 20 Q78 34 70 62 Q60 80 50 82 Q40 80 30 62 Q22 34 50 20 Z" fill="${c}"/><path d="M50 30 L50 80" stroke="#00000033" stroke-width="3"/>`,
  (c) => `<circle cx="50" cy="50" r="28" stroke="${c}" stroke-width="7" fill="none"/><circle cx="50" cy="50" r="12" fill="${c}"/>`,
  (c) =>
    `<rect x="22" y="50" width="12" height="28" rx="3" fill="${c}"/><rect x="44" y="34" width="12" height="44" rx="3" fill="${c}"/><rect x="66" y="22" width="12" height="56" rx="3" fill="${c}"/>`,
  (c) =>
    `<path d="M24 70 L50 24 L76 70 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/><circle cx="50" cy="56" r="7" fill="${c}"/>`,
  (c) => `<path d="M26 30 H74 V62 H48 L34 76 V62 H26 Z" fill="${c}"/>`,
]

/** A square logo: rounded coloured tile with one white glyph. */
export function logoSvg(size: number, seed: number): string {
  const rand = seededRandom(seed * 271 + 3)
  const a = pick(rand, HUES)
  const b = pick(rand, ['#c9161e', '#2f4858', '#33658a', '#55828b', '#8e5572', '#3d5a80'])
  const glyph = GLYPHS[seed % GLYPHS.length] as (c: string) => string
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="100" height="100" rx="22" fill="url(#g)"/>${glyph('#ffffff')}</svg>`
}

export type TabGlyph = 'home' | 'video' | 'service' | 'user' | 'shop'

const TAB_PATHS: Record<TabGlyph, (c: string) => string> = {
  home: (c) =>
    `<path d="M16 46 L50 18 L84 46 M26 40 V82 H74 V40" stroke="${c}" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/><rect x="42" y="58" width="16" height="24" fill="${c}"/>`,
  video: (c) =>
    `<rect x="14" y="24" width="72" height="52" rx="10" stroke="${c}" stroke-width="7" fill="none"/><path d="M42 38 L62 50 L42 62 Z" fill="${c}"/>`,
  service: (c) =>
    `<rect x="18" y="18" width="26" height="26" rx="6" fill="${c}"/><rect x="56" y="18" width="26" height="26" rx="13" fill="${c}"/><rect x="18" y="56" width="26" height="26" rx="6" fill="${c}"/><rect x="56" y="56" width="26" height="26" rx="6" fill="${c}"/>`,
  user: (c) =>
    `<circle cx="50" cy="34" r="16" stroke="${c}" stroke-width="7" fill="none"/><path d="M18 86 Q20 58 50 58 Q80 58 82 86" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  shop: (c) =>
    `<circle cx="50" cy="50" r="48" fill="${c}"/><path d="M30 40 H70 L66 76 H34 Z" fill="#ffffff"/><path d="M40 42 V34 Q40 24 50 24 Q60 24 60 34 V42" stroke="#ffffff" stroke-width="6" fill="none"/>`,
}

/** A flat tab bar glyph on a transparent ground. */
export function tabIconSvg(size: number, glyph: TabGlyph, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${TAB_PATHS[glyph](color)}</svg>`
}

/** A poster: the landscape above, a white panel with headline bars, an accent and a code square. */
export function posterSvg(w: number, h: number, seed: number): string {
  const rand = seededRandom(seed * 977 + 11)
  const top = Math.round(h * 0.62)
  const scene = sceneSvg(w, top, seed + 40)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
  let panel = `<rect y="${top}" width="${w}" height="${h - top}" fill="#ffffff"/><rect x="${w * 0.06}" y="${top + h * 0.04}" width="${w * 0.12}" height="${h * 0.008}" fill="#c9161e"/>`
  for (let l = 0; l < 3; l++) {
    const lw = w * (l === 2 ? between(rand, 0.3, 0.5) : between(rand, 0.7, 0.86))
    panel += `<rect x="${r1(w * 0.06)}" y="${r1(top + h * (0.07 + l * 0.045))}" width="${r1(lw)}" height="${r1(h * 0.026)}" rx="4" fill="#333333"/>`
  }
  const q = w * 0.2
  const qx = w * 0.74
  const qy = h - q - h * 0.04
  panel += `<rect x="${r1(qx)}" y="${r1(qy)}" width="${r1(q)}" height="${r1(q)}" fill="#ffffff" stroke="#dddddd"/>`
  const cell = q / 9
  for (let i = 0; i < 9; i++) {
    for (let j = 0; j < 9; j++) {
      const corner = (i < 3 && j < 3) || (i > 5 && j < 3) || (i < 3 && j > 5)
      if (corner ? !(i % 6 === 1 && j % 6 === 1) : rand() < 0.45) {
        panel += `<rect x="${r1(qx + i * cell)}" y="${r1(qy + j * cell)}" width="${r1(cell)}" height="${r1(cell)}" fill="#222222"/>`
      }
    }
  }
  for (let l = 0; l < 2; l++)
    panel += `<rect x="${r1(w * 0.06)}" y="${r1(qy + q * (0.3 + l * 0.3))}" width="${r1(w * 0.4)}" height="${r1(h * 0.016)}" rx="3" fill="#999999"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${scene}${panel}</svg>`
}

/** The publisher's mark: a red tile with waves and an island, used for shares without a picture. */
export function brandLogoSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" rx="20" fill="#c9161e"/>
<circle cx="64" cy="34" r="11" fill="#ffd98a"/>
<path d="M18 60 L36 34 L46 48 L54 40 L70 60 Z" fill="#ffffff"/>
<path d="M14 68 Q26 60 38 68 T62 68 T86 68" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M14 80 Q26 72 38 80 T62 80 T86 80" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
</svg>`
}

/** A roaming bright disc, laid over moving backgrounds in the clips. */
export function discSvg(size: number, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs><radialGradient id="d"><stop offset="0" stop-color="${color}" stop-opacity="0.95"/><stop offset="0.6" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#d)"/></svg>`
}
