// Draws the app's packaged pictures under public/static from SVG. Run by hand after changing a
// drawing: node app/scripts/draw-static.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const GREY = '#8a8a8a'
const RED = '#c9161e'

const glyphs = {
  home: (c) =>
    `<path d="M10 30 L32 12 L54 30 V54 H40 V40 H24 V54 H10 Z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  live: (c) =>
    `<rect x="8" y="16" width="48" height="34" rx="7" fill="none" stroke="${c}" stroke-width="4"/><path d="M27 25 L40 33 L27 41 Z" fill="${c}"/>`,
  interactive: (c) =>
    `<rect x="10" y="10" width="18" height="18" rx="4" fill="none" stroke="${c}" stroke-width="4"/><rect x="36" y="10" width="18" height="18" rx="4" fill="none" stroke="${c}" stroke-width="4"/><rect x="10" y="36" width="18" height="18" rx="4" fill="none" stroke="${c}" stroke-width="4"/><circle cx="45" cy="45" r="9" fill="none" stroke="${c}" stroke-width="4"/>`,
  user: (c) =>
    `<circle cx="32" cy="23" r="11" fill="none" stroke="${c}" stroke-width="4"/><path d="M12 54 C14 40 50 40 52 54" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
}

const icon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`

async function png(name, svg, width) {
  const file = path.join(out, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  let img = sharp(Buffer.from(svg))
  if (width) img = img.resize({ width })
  await img.png({ compressionLevel: 9 }).toFile(file)
}

// The home icon has one form for both states; the others change colour when selected.
await png('tabbar/home.png', icon(glyphs.home(RED)))
for (const name of ['live', 'interactive', 'user']) {
  await png(`tabbar/${name}.png`, icon(glyphs[name](GREY)))
  await png(`tabbar/${name}_active.png`, icon(glyphs[name](RED)))
}

// Raised middle button: a red disc with a shopping bag.
await png(
  'tabbar/shop2.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="46" fill="${RED}" stroke="#ffffff" stroke-width="4"/>
    <path d="M30 40 H70 L66 74 H34 Z" fill="#ffffff"/>
    <path d="M40 42 V34 C40 24 60 24 60 34 V42" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
  </svg>`,
)

// Wordmark: a quill over a wave, then the name set in simple strokes.
const mark = (c) => `<path d="M8 44 C20 36 30 52 44 44" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
  <path d="M18 36 C22 18 36 8 50 6 C44 16 36 28 22 38 Z" fill="${c}"/>`
await png(
  'logo.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60" viewBox="0 0 300 60">${mark(RED)}
    <text x="62" y="43" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="700" fill="${RED}">Quillmere</text></svg>`,
)
await png(
  'logo-white.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60" viewBox="0 0 300 60">${mark('#ffffff')}
    <text x="62" y="43" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="700" fill="#ffffff">Quillmere</text></svg>`,
)
await png(
  'logo-square.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${RED}"/>${mark('#ffffff').replace(/d="M8 44/, 'd="M10 48')}</svg>`,
)

// The launch picture is src/assets/launch.svg: built into the start page, it paints with the page's first paint.

// Sign-in logo: the mark on a red tile with rounded corners.
await png(
  'login_reg/logo.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 64 64"><rect width="64" height="64" rx="16" fill="${RED}"/>
    <g transform="translate(4 6)">${mark('#ffffff')}</g></svg>`,
)
// WeChat sign-in button: two speech bubbles on green.
await png(
  'icon/wx.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="58" fill="#2bb34a"/>
    <ellipse cx="50" cy="52" rx="24" ry="19" fill="#ffffff"/><path d="M36 66 L32 78 L46 70 Z" fill="#ffffff"/>
    <ellipse cx="74" cy="70" rx="19" ry="15" fill="#ffffff" stroke="#2bb34a" stroke-width="3"/>
    <circle cx="42" cy="48" r="3.5" fill="#2bb34a"/><circle cx="58" cy="48" r="3.5" fill="#2bb34a"/>
    <circle cx="68" cy="67" r="3" fill="#2bb34a"/><circle cx="80" cy="67" r="3" fill="#2bb34a"/></svg>`,
)
// Default head picture of a news source or video author: a grey silhouette.
await png(
  'video/head.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#e6e6e6"/>
    <circle cx="60" cy="46" r="20" fill="#bdbdbd"/><path d="M22 104 C28 76 92 76 98 104 Z" fill="#bdbdbd"/></svg>`,
)
// Voice player cover: a sound wave on a warm gradient.
await png(
  'audiobg.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f5736b"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <rect width="300" height="300" fill="url(#g)"/>
    ${[40, 80, 120, 160, 200, 240].map((x, i) => `<rect x="${x - 8}" y="${150 - [30, 60, 90, 70, 45, 25][i]}" width="16" height="${2 * [30, 60, 90, 70, 45, 25][i]}" rx="8" fill="#ffffff" opacity="0.9"/>`).join('')}
  </svg>`,
)
console.info('drawn into', out)
