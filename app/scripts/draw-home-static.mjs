// Draws the home feed's packaged pictures under public/static from SVG, and copies the icon glyphs.
// Run by hand after changing a drawing: node app/scripts/draw-home-static.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const RED = '#c9161e'
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif\""

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

function target(name) {
  const file = path.join(out, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

const png = (name, markup) => sharp(Buffer.from(markup)).png({ compressionLevel: 9 }).toFile(target(name))

async function gif(name, frames, delay) {
  const bufs = await Promise.all(frames.map((f) => sharp(Buffer.from(f)).png().toBuffer()))
  await sharp(bufs, { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0 })
    .toFile(target(name))
}

// Logo in white for a coloured header: a quill in a ring and the name.
await png(
  'logo_light.png',
  svg(
    354,
    112,
    `<circle cx="52" cy="56" r="40" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M36 78 C48 60 60 44 76 30 C70 50 60 64 44 74 Z" fill="#fff"/>
    <text x="108" y="72" ${FONT} font-size="46" font-weight="700" fill="#fff">Quillmere</text>`,
  ),
)

// Weather icons: coloured forms ("_light", for the white header) and white forms (for a coloured one).
const sun = (c) =>
  `<circle cx="32" cy="32" r="12" fill="${c}"/>${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => `<rect x="30" y="6" width="4" height="9" rx="2" fill="${c}" transform="rotate(${a} 32 32)"/>`)
    .join('')}`
const cloud = (c, y = 0) =>
  `<path d="M18 ${46 + y} H46 A10 10 0 0 0 44 ${26 + y} A14 14 0 0 0 18 ${30 + y} A8 8 0 0 0 18 ${46 + y} Z" fill="${c}"/>`
const drops = (c, n) =>
  Array.from({ length: n }, (_, i) => `<path d="M${20 + i * 10} 50 l-3 8" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`).join('')
const flakes = (c, n) => Array.from({ length: n }, (_, i) => `<circle cx="${21 + i * 11}" cy="55" r="3" fill="${c}"/>`).join('')
const weather = {
  qing: (l) => sun(l ? '#f5a623' : '#fff'),
  yun: (l) => `<g transform="translate(-6 -6) scale(.7)">${sun(l ? '#f5a623' : '#fff')}</g>${cloud(l ? '#9fb6cc' : '#fff', 4)}`,
  yin: (l) => cloud(l ? '#8595a6' : '#fff'),
  yu: (l) => cloud(l ? '#7a8da3' : '#fff', -6) + drops(l ? '#3b8fd9' : '#fff', 3),
  xiaoyu: (l) => cloud(l ? '#8ea2b7' : '#fff', -6) + drops(l ? '#5aa7e6' : '#fff', 2),
  lei: (l) =>
    cloud(l ? '#7a8da3' : '#fff', -6) + `<path d="M33 40 L26 52 H32 L28 62 L40 48 H34 L38 40 Z" fill="${l ? '#f5c400' : '#fff'}"/>`,
  xue: (l) => cloud(l ? '#9fb6cc' : '#fff', -6) + flakes(l ? '#7fc4f0' : '#fff', 3),
  yujiaxue: () => cloud('#fff', -6) + drops('#fff', 1) + `<circle cx="40" cy="55" r="3" fill="#fff"/>`,
  wu: (l) =>
    [22, 32, 42, 52]
      .map(
        (y, i) =>
          `<rect x="${10 + (i % 2) * 6}" y="${y - 4}" width="${44 - (i % 2) * 6}" height="4" rx="2" fill="${l ? '#a0a8b0' : '#fff'}"/>`,
      )
      .join(''),
  shachen: (
    l,
  ) => `<path d="M8 40 C20 30 30 50 56 34" fill="none" stroke="${l ? '#c8a064' : '#fff'}" stroke-width="5" stroke-linecap="round"/>
    <path d="M12 52 C24 44 34 60 52 48" fill="none" stroke="${l ? '#c8a064' : '#fff'}" stroke-width="4" stroke-linecap="round"/>`,
}
for (const [name, draw] of Object.entries(weather)) {
  await png(`weather/${name}.png`, svg(64, 64, draw(false)))
  if (name !== 'yujiaxue') await png(`weather/${name}_light.png`, svg(64, 64, draw(true)))
}

// Star by the current channel.
await png(
  'icon/star_dot.png',
  svg(40, 50, `<path d="M20 4 L25 18 L39 19 L28 28 L32 43 L20 34 L8 43 L12 28 L1 19 L15 18 Z" fill="${RED}"/>`),
)

// Empty state: an open tray with a speech mark.
await png(
  'icon/multistatepage_empty.png',
  svg(
    360,
    360,
    `<ellipse cx="180" cy="288" rx="120" ry="16" fill="#f0f0f0"/>
    <path d="M80 190 L120 130 H240 L280 190 V262 H80 Z" fill="#f7f7f7" stroke="#d9d9d9" stroke-width="6" stroke-linejoin="round"/>
    <path d="M80 190 H140 C140 214 220 214 220 190 H280" fill="none" stroke="#d9d9d9" stroke-width="6" stroke-linejoin="round"/>
    <rect x="150" y="70" width="70" height="46" rx="12" fill="#e8e8e8"/><path d="M168 116 L164 132 L184 116 Z" fill="#e8e8e8"/>`,
  ),
)

// Placeholder of a picture still loading: a small grey landscape.
await png(
  'icon/img_placeholder.png',
  svg(
    80,
    80,
    `<rect x="12" y="18" width="56" height="44" rx="6" fill="none" stroke="#d6d6d6" stroke-width="4"/>
  <circle cx="30" cy="33" r="5" fill="#d6d6d6"/><path d="M16 58 L34 42 L44 50 L54 40 L66 54 V58 Z" fill="#d6d6d6"/>`,
  ),
)

// Block headers of the front pane.
await png(
  'index/tit_tuijian.png',
  svg(
    160,
    160,
    `<rect x="8" y="8" width="144" height="144" rx="24" fill="${RED}"/>
  <text x="80" y="72" ${FONT} font-size="46" font-weight="700" fill="#fff" text-anchor="middle">今日</text>
  <text x="80" y="128" ${FONT} font-size="46" font-weight="700" fill="#fff" text-anchor="middle">推荐</text>`,
  ),
)
await png(
  'index/video.png',
  svg(80, 80, `<rect x="4" y="14" width="72" height="52" rx="12" fill="${RED}"/><path d="M32 28 L54 40 L32 52 Z" fill="#fff"/>`),
)
await png(
  'index/topic.png',
  svg(
    80,
    80,
    `<rect x="10" y="8" width="52" height="64" rx="8" fill="${RED}"/><rect x="20" y="22" width="32" height="5" rx="2" fill="#fff"/>
  <rect x="20" y="34" width="32" height="5" rx="2" fill="#fff"/><rect x="20" y="46" width="20" height="5" rx="2" fill="#fff"/><circle cx="64" cy="62" r="12" fill="#f08a24"/>`,
  ),
)
const title = (text) =>
  svg(
    180,
    70,
    `<text x="0" y="54" ${FONT} font-size="56" font-weight="900" fill="#222">${text}</text><rect x="118" y="40" width="56" height="10" rx="5" fill="${RED}" opacity=".85"/>`,
  )
await png('index/tit_video.png', title('视频'))
await png('index/tit_topic.png', title('专题'))

// Pull picture and its animated forms: three dots on the refresh header, a loading mark on a page.
const dots = (phase, w, h) =>
  // white dots ringed in red read on the white list and on a coloured header alike
  svg(
    w,
    h,
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="${w / 2 + (i - 1) * (h * 0.34)}" cy="${h / 2}" r="${h * 0.1}" fill="#ffffff" stroke="${RED}" stroke-width="${h * 0.035}" opacity="${i === phase ? 1 : 0.45}"/>`,
      )
      .join(''),
  )
await png(
  'pull.png',
  svg(
    242,
    100,
    `<path d="M121 24 V66 M105 52 L121 68 L137 52" fill="none" stroke="#b0b0b0" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
)
await gif(
  'pull_loading.gif',
  [0, 1, 2].map((p) => dots(p, 242, 100)),
  220,
)
// The page's loading mark fills its 200 × 132 box: the quill ring over three dots, on the layer's
// white (a GIF has no half-transparent pixels, so the resting dots are pale grey, not faded red).
const loadingMark = (phase) =>
  svg(
    200,
    132,
    `<rect width="200" height="132" fill="#ffffff"/>
    <circle cx="100" cy="50" r="34" fill="none" stroke="${RED}" stroke-width="6"/>
    <path d="M86 69 C96 54 106 41 120 29 C115 46 106 58 92 66 Z" fill="${RED}"/>
    ${[0, 1, 2].map((i) => `<circle cx="${100 + (i - 1) * 26}" cy="112" r="8" fill="${i === phase ? RED : '#e6e6e6'}"/>`).join('')}`,
  )
await gif(
  'loading.gif',
  [0, 1, 2].map((p) => loadingMark(p)),
  220,
)

// Icon glyphs of the bars and cards, drawn on a 24-unit grid.
const STROKE = 'fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
const line = (c) => `${STROKE} stroke="${c}"`
const starPath = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z'
const glyphs = {
  'time-outline': `<circle cx="12" cy="12" r="9" ${line('currentColor')}/><path d="M12 7v5.5h4" ${line('currentColor')}/>`,
  pin: `<path d="M9 3h6l-1 6 3 3H7l3-3z" fill="currentColor"/><path d="M12 12v9" ${line('currentColor')}/>`,
  star: `<path d="${starPath}" fill="currentColor"/>`,
  'star-outline': `<path d="${starPath}" ${line('currentColor')}/>`,
  play: `<path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/>`,
  'play-white': `<path d="M8 5.5v13l10.5-6.5z" fill="#ffffff"/>`,
  add: `<path d="M12 5v14M5 12h14" ${line('currentColor')}/>`,
  'add-white': `<path d="M12 5v14M5 12h14" ${line('#ffffff')}/>`,
  close: `<path d="M6 6l12 12M18 6L6 18" ${line('currentColor')}/>`,
  'close-white': `<path d="M6 6l12 12M18 6L6 18" ${line('#ffffff')}/>`,
  'chevron-forward-circle': `<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="M10.5 8l4 4-4 4" ${line('#ffffff')}/>`,
  'grid-outline': [
    [4, 4],
    [13.5, 4],
    [4, 13.5],
    [13.5, 13.5],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="6.5" height="6.5" rx="1.5" ${line('currentColor')}/>`)
    .join(''),
  'search-outline': `<circle cx="10.5" cy="10.5" r="6.5" ${line('currentColor')}/><path d="M15.5 15.5L20 20" ${line('currentColor')}/>`,
}
for (const [name, body] of Object.entries(glyphs)) {
  fs.writeFileSync(target(`iconfont/${name}.svg`), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>\n`)
}
console.info('home pictures written to', out)
