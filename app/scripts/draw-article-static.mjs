// Draws the share targets and the font-size steps under public/static. Run by hand after changing
// a drawing: node app/scripts/draw-article-static.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const disc = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="58" fill="${bg}"/>${body}</svg>`
const W = '#ffffff'
const pics = {
  'share/poster.png': disc(
    '#f29b38',
    `<rect x="36" y="28" width="48" height="64" rx="6" fill="none" stroke="${W}" stroke-width="6"/><path d="M44 76 L56 60 L64 70 L70 62 L78 76 Z" fill="${W}"/><circle cx="68" cy="44" r="6" fill="${W}"/>`,
  ),
  'share/weixin.png': disc(
    '#2bb34a',
    `<ellipse cx="50" cy="52" rx="24" ry="19" fill="${W}"/><path d="M36 66 L32 78 L46 70 Z" fill="${W}"/><ellipse cx="74" cy="70" rx="19" ry="15" fill="${W}" stroke="#2bb34a" stroke-width="3"/><circle cx="42" cy="48" r="3.5" fill="#2bb34a"/><circle cx="58" cy="48" r="3.5" fill="#2bb34a"/><circle cx="68" cy="67" r="3" fill="#2bb34a"/><circle cx="80" cy="67" r="3" fill="#2bb34a"/>`,
  ),
  'share/pyq.png': disc(
    '#3a9bdc',
    `<circle cx="60" cy="60" r="30" fill="none" stroke="${W}" stroke-width="6"/><path d="M60 30 L60 60 M60 60 L86 75 M60 60 L34 75" stroke="${W}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'share/qq.png': disc(
    '#1e9fe8',
    `<ellipse cx="60" cy="54" rx="20" ry="24" fill="${W}"/><ellipse cx="60" cy="82" rx="26" ry="8" fill="${W}"/><circle cx="52" cy="48" r="4" fill="#1e9fe8"/><circle cx="68" cy="48" r="4" fill="#1e9fe8"/><path d="M48 64 Q60 70 72 64" stroke="#f2b705" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  ),
  'share/weibo.png': disc(
    '#e6162d',
    `<ellipse cx="56" cy="66" rx="28" ry="20" fill="${W}"/><ellipse cx="54" cy="68" rx="10" ry="8" fill="#e6162d"/><path d="M74 32 Q90 34 90 52" stroke="#f2b705" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ),
  'share/link.png': disc(
    '#8a8f99',
    `<rect x="30" y="50" width="34" height="20" rx="10" fill="none" stroke="${W}" stroke-width="6" transform="rotate(-35 47 60)"/><rect x="56" y="50" width="34" height="20" rx="10" fill="none" stroke="${W}" stroke-width="6" transform="rotate(-35 73 60)"/>`,
  ),
  'icon/icon_font_subtract.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="37" fill="#f5f5f5" stroke="#dddddd" stroke-width="2"/><text x="24" y="52" font-family="DejaVu Serif, serif" font-size="30" font-weight="700" fill="#333">A</text><rect x="50" y="37" width="14" height="4" fill="#333"/></svg>`,
  'icon/icon_font_big.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="37" fill="#f5f5f5" stroke="#dddddd" stroke-width="2"/><text x="16" y="56" font-family="DejaVu Serif, serif" font-size="40" font-weight="700" fill="#333">A</text><rect x="50" y="31" width="16" height="4" fill="#333"/><rect x="56" y="25" width="4" height="16" fill="#333"/></svg>`,
}
for (const [name, svg] of Object.entries(pics)) {
  fs.mkdirSync(`${out}/${name.split('/')[0]}`, { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(`${out}/${name}`)
}
console.info('article pictures written to', out)
