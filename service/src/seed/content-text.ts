// Deterministic text generator for the content seed: a seeded random source, the region's
// vocabulary and article bodies that exercise every part of the article renderer.
import { documents, gifPicture, landscapeVideo, photo, pngPicture, video, webpPicture } from './media-catalog.js'

/** mulberry32: small, fast and the same on every machine. */
export class Rng {
  private state: number
  constructor(seed: number) {
    this.state = seed >>> 0
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  /** Whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  chance(p: number): boolean {
    return this.next() < p
  }
  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new Error('pick from an empty list')
    return list[Math.floor(this.next() * list.length)] as T
  }
  /** Roughly even on a log scale from min to max: many small counts, a few huge ones. */
  logInt(min: number, max: number): number {
    const lo = Math.log(min + 1)
    const hi = Math.log(max + 1)
    return Math.round(Math.exp(lo + this.next() * (hi - lo)) - 1)
  }
}

export const PLACES = [
  '青岚镇', '石湾', '白鹭港', '云栖县', '望潮街道', '松溪村', '雾岭乡', '长汀渡', '东礁岛', '澄江区', '栖霞湾', '潮音村',
] as const

export const REPORTERS = ['林若溪', '陈拾光', '周以沫', '许知行', '方听雨', '何远舟', '苏念青', '郑一帆']

export const PHOTOGRAPHERS = ['黄子潮', '吴晴川', '蔡望舒']

const OPENERS = [
  '近日，{place}传来好消息。',
  '记者从{place}有关部门获悉，',
  '清晨六点，{place}已经热闹起来。',
  '连日来，{place}干部群众齐心协力，',
  '“没想到变化这么快。”在{place}住了{n}年的居民这样说。',
  '随着气温回升，{place}迎来一年中最忙的季节。',
]

const MIDDLES = [
  '据介绍，项目共投入资金{n}万元，惠及周边居民{m}余户。',
  '现场工作人员告诉记者，目前各项准备工作已基本就绪，预计下月全面完工。',
  '{place}相关负责人表示，下一步将继续听取群众意见，把好事办实、实事办好。',
  '沿着新修的步道往前走，海风扑面，远处的渔船正缓缓归港。',
  '数据显示，今年以来当地累计接待游客{n}万人次，同比增长{p}%。',
  '不少市民专程赶来体验，有人举起手机拍照，有人驻足细看。',
  '为方便群众办事，窗口实行“一次告知、限时办结”，平均办理时间缩短到{p}分钟。',
  '活动现场还设置了咨询台，志愿者们耐心为大家答疑解惑。',
  '专家指出，这一做法为沿海地区提供了可复制、可推广的经验。',
  '天色渐暗，街边的灯一盏盏亮起，烟火气里透着日子的温度。',
]

const QUOTES = [
  '“以前下雨天路不好走，现在出门就是平坦的水泥路。”村民老郑笑着说。',
  '“我们会把每一项承诺落到实处。”{place}负责人说。',
  '“孩子们特别喜欢，周末都吵着要来。”一位带着孩子的家长说。',
  '“这份手艺不能在我们这一代断了。”年过七旬的老师傅说。',
]

const CLOSERS = [
  '下一步，{place}将继续推进相关工作，让群众有更多获得感。',
  '据悉，相关活动将持续到月底，感兴趣的市民可关注后续通知。',
  '海风依旧，潮起潮落，这座小城正在悄悄变得更好。',
  '本报将持续关注。',
]

export interface Fill {
  place?: string
  person?: string
}

/** Fills {place}, {n}, {m}, {p}, {h} and {person} in a template. */
export function fill(rng: Rng, template: string, f: Fill = {}): string {
  return template
    .replace(/\{place\}/g, () => f.place ?? rng.pick(PLACES))
    .replace(/\{person\}/g, () => f.person ?? '')
    .replace(/\{n\}/g, () => String(rng.int(3, 120)))
    .replace(/\{m\}/g, () => String(rng.int(200, 9000)))
    .replace(/\{p\}/g, () => String(rng.int(5, 60)))
    .replace(/\{h\}/g, () => String(rng.int(8, 11)))
}

export function sentence(rng: Rng, f: Fill): string {
  return fill(rng, rng.pick(MIDDLES), f)
}

/** Body features, chosen per article so that every renderer path occurs somewhere in the seed. */
export interface BodyOptions {
  title: string
  place: string
  person?: string
  /** Ids of other articles the body may link to. */
  linkIds: number[]
  pictures: number
  headings: boolean
  documents: boolean
  videoPlaceholder: 'none' | 'sized' | 'plain' | 'autoplay'
  emptyParagraphs: boolean
  table: boolean
  inlineStyles: boolean
  outsideLink: boolean
  hostile: boolean
}

export function bodyOptions(rng: Rng, k: number, base: Pick<BodyOptions, 'title' | 'place' | 'linkIds'> & { person?: string }): BodyOptions {
  return {
    ...base,
    pictures: k % 5 === 0 ? 0 : rng.int(1, 3),
    headings: k % 3 === 0,
    documents: k % 11 === 2,
    videoPlaceholder: k % 13 === 4 ? 'sized' : k % 17 === 6 ? 'plain' : k % 29 === 9 ? 'autoplay' : 'none',
    emptyParagraphs: k % 4 === 1,
    table: k % 19 === 3,
    inlineStyles: k % 7 === 5,
    outsideLink: k % 9 === 7,
    hostile: false,
  }
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function bodyPicture(rng: Rng, k: number): { url: string; width: number; height: number } {
  const r = k % 10
  if (r === 7) return pngPicture(rng.int(1, 10))
  if (r === 8) return gifPicture
  if (r === 9) return webpPicture
  return photo(rng.int(1, 120))
}

/** An HTML body: paragraphs, and the features the options ask for. */
export function articleBody(rng: Rng, o: BodyOptions): string {
  const f: Fill = { place: o.place, ...(o.person ? { person: o.person } : {}) }
  const html: string[] = []
  const para = (text: string) => html.push(`<p>${esc(text)}</p>`)
  const opener = fill(rng, rng.pick(OPENERS), f)
  para(`${opener}${o.person ? `${o.person}${fill(rng, '在{place}调研时强调，要把群众的急难愁盼放在心上。', f)}` : sentence(rng, f)}`)
  if (o.headings) html.push(`<h2>${esc(fill(rng, '{place}：一线直击', f))}</h2>`)
  para(sentence(rng, f) + sentence(rng, f))
  if (o.emptyParagraphs) html.push('<p></p>', '<p><br></p>', '<p>&nbsp;</p>', '<p> &nbsp; </p>')
  for (let i = 0; i < o.pictures; i++) {
    const pic = bodyPicture(rng, rng.int(0, 9))
    html.push(`<p style="text-align:center"><img src="${pic.url}" width="${pic.width}" height="${pic.height}" alt=""></p>`)
    if (i === 0) html.push(`<p style="text-align:center;color:#888888;font-size:13px">${esc(fill(rng, '图为{place}一景。', f))}（${rng.pick(PHOTOGRAPHERS)} 摄）</p>`)
    para(sentence(rng, f))
  }
  if (o.videoPlaceholder !== 'none') {
    const clip = o.videoPlaceholder === 'sized' ? landscapeVideo : video(rng.int(1, 8))
    const poster = photo(rng.int(1, 120)).url
    // `src` is what the content page reads; `data-src` keeps the address where sanitisers drop unknown attributes.
    const sizes = o.videoPlaceholder === 'sized' ? ' data-origin-width="640" data-origin-height="360"' : ''
    const auto = o.videoPlaceholder === 'autoplay' ? ' data-autoplay="1"' : ''
    html.push(`<div class="qplayer_item" src="${clip}" data-src="${clip}" data-poster="${poster}"${sizes}${auto} style="height:200px;background:#000"></div>`)
  }
  if (o.headings) html.push(`<h3>${esc('记者观察')}</h3>`)
  if (rng.chance(0.5)) para(fill(rng, rng.pick(QUOTES), f))
  if (o.inlineStyles) {
    html.push(
      `<p style="font-family:'SimSun';font-size:20px;color:#c9161e;line-height:2;text-indent:2em"><strong>${esc(sentence(rng, f))}</strong></p>`,
      `<p style="background-color:#fff7e6;padding:8px;border-left:4px solid #faad14"><span style="font-size:12px">${esc(sentence(rng, f))}</span></p>`,
    )
  }
  if (o.table) {
    const rows = ['时间', '地点', '内容'].map((h) => `<th>${h}</th>`).join('')
    const cells = Array.from({ length: 3 }, (_, i) => `<tr><td>${i + 9}:00</td><td>${esc(rng.pick(PLACES))}</td><td>${esc(sentence(rng, f).slice(0, 18))}</td></tr>`).join('')
    html.push(`<table border="1" style="width:100%;border-collapse:collapse"><thead><tr>${rows}</tr></thead><tbody>${cells}</tbody></table>`)
  }
  if (o.linkIds.length > 0) {
    const target = rng.pick(o.linkIds)
    html.push(`<p>相关阅读：<a href="/pages/article/detail?id=${target}" title="相关阅读">${esc(fill(rng, '{place}更多报道', f))}</a></p>`)
  }
  if (o.outsideLink) {
    html.push('<p>详情可登录<a href="https://www.example.org/lanyu/notice" title="澜屿州政府网站">澜屿州政府网站</a>查询。</p>')
  }
  if (o.documents) {
    html.push(
      `<p>附件：<a href="${documents.pdf}" title="办事指南">办事指南.pdf</a></p>`,
      `<p>附件：<a href="${documents.docx}" title="通知全文">通知全文.docx</a></p>`,
      `<p>附件：<a href="${documents.xlsx}" title="日程安排">日程安排.xlsx</a></p>`,
    )
  }
  if (o.hostile) {
    // Hostile fragments for sanitiser tests, in a few articles only.
    html.push(
      '<script>alert("xss")</script>',
      '<p><img src="/media/pic/missing.jpg" onerror="alert(\'xss\')" alt="">图片加载失败时不应执行脚本。</p>',
      '<p><a href="javascript:alert(\'xss\')">点击查看原文</a></p>',
      '<p onclick="alert(1)" style="background:url(javascript:alert(1))">带有事件属性的段落。</p>',
      '<iframe src="javascript:alert(1)"></iframe>',
    )
  }
  para(fill(rng, rng.pick(CLOSERS), f))
  return html.join('\n')
}

/** The text of a body, for search: tags dropped, entities of the seed decoded. */
export function plainText(html: string): string {
  return html
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
