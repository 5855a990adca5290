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
  '青岚镇',
  '石湾',
  '白鹭港',
  '云栖县',
  '望潮街道',
  '松溪村',
  '雾岭乡',
  '长汀渡',
  '东礁岛',
  '澄江区',
  '栖霞湾',
  '潮音村',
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

export function bodyOptions(
  rng: Rng,
  k: number,
  base: Pick<BodyOptions, 'title' | 'place' | 'linkIds'> & { person?: string },
): BodyOptions {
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
    if (i === 0)
      html.push(
        `<p style="text-align:center;color:#888888;font-size:13px">${esc(fill(rng, '图为{place}一景。', f))}（${rng.pick(PHOTOGRAPHERS)} 摄）</p>`,
      )
    para(sentence(rng, f))
  }
  if (o.videoPlaceholder !== 'none') {
    const clip = o.videoPlaceholder === 'sized' ? landscapeVideo : video(rng.int(1, 8))
    const poster = photo(rng.int(1, 120)).url
    // `src` is what the content page reads; `data-src` keeps the address where sanitisers drop unknown attributes.
    const sizes = o.videoPlaceholder === 'sized' ? ' data-origin-width="640" data-origin-height="360"' : ''
    const auto = o.videoPlaceholder === 'autoplay' ? ' data-autoplay="1"' : ''
    html.push(
      `<div class="qplayer_item" src="${clip}" data-src="${clip}" data-poster="${poster}"${sizes}${auto} style="height:200px;background:#000"></div>`,
    )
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
    const cells = Array.from(
      { length: 3 },
      (_, i) => `<tr><td>${i + 9}:00</td><td>${esc(rng.pick(PLACES))}</td><td>${esc(sentence(rng, f).slice(0, 18))}</td></tr>`,
    ).join('')
    html.push(
      `<table border="1" style="width:100%;border-collapse:collapse"><thead><tr>${rows}</tr></thead><tbody>${cells}</tbody></table>`,
    )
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

/**
 * Bodies shaped like what newsrooms take over from other systems, written by us: a portal page laid
 * out in fixed-width tables, an encyclopaedia entry with an infobox, a wide data table, a standards
 * draft in preformatted text, and long unbroken addresses and codes. Each is wider than a phone.
 */
export const OUTSIDE_BODIES: readonly string[] = [
  // a portal page: a 980 px frame, a navigation row, two columns and a link bar at the foot
  [
    '<div style="width:980px;margin:0 auto;font-size:12px">',
    '<table width="980" cellpadding="0" cellspacing="0" border="0"><tr>',
    [
      '<td width="180"><b>澜屿州政务门户</b></td>',
      ...['首页', '政务公开', '办事服务', '互动交流', '数据开放', '走进澜屿', '无障碍浏览'].map((t) => `<td align="center">${t}</td>`),
    ].join(''),
    '</tr></table>',
    '<table width="980" cellpadding="6" cellspacing="0" border="0"><tr><td width="640" valign="top">',
    '<h3>要闻动态</h3><ul>',
    ...[
      '州政府召开海岸带保护专题会议，部署下阶段修复任务',
      '澜屿港新开通两条近洋集装箱航线',
      '全州秋季征兵体检工作有序开展',
      '澄江区老旧小区改造项目全部开工',
      '州气象台发布今冬天气趋势预测',
      '东礁岛海水淡化二期工程通过验收',
      '青岚镇入选省级森林城镇名单',
      '全州中小学“海洋周”活动启动',
      '白鹭港码头夜间作业噪声治理见成效',
      '雾岭乡茶叶合作社获有机认证',
      '长汀渡客运码头候船厅改造完工',
      '潮音村渔港避风锚地扩建工程开工',
    ].map(
      (t, i) =>
        `<li><a href="/pages/article/detail?id=${10001 + i}">${t}</a>&emsp;<span style="color:#999">11-${String(20 - i).padStart(2, '0')}</span></li>`,
    ),
    '</ul>',
    '<p>本网站由澜屿州人民政府办公室主办，州大数据管理局承办。网站所刊登的信息，除注明转载的以外，版权均属本网站所有。转载请注明出处，不得用于商业用途。</p>',
    '<p>为方便群众办事，门户首页集中展示了社保、医保、公积金、不动产登记、户籍、出入境等高频事项的办理入口，群众可按事项名称或所属部门查找，也可通过站内搜索直达。</p>',
    '<p>近期，全州政务服务中心推行“周末不打烊”，每周六上午开放综合受理窗口。群众可提前在网上预约，现场凭预约号办理，平均等候时间缩短到十分钟以内。</p>',
    '<p>门户网站同步开设“我要留言”“意见征集”“在线访谈”等互动栏目，留言在三个工作日内分办，十个工作日内答复，答复情况定期公开。</p>',
    '</td><td width="340" valign="top" style="background:#f5f7fa">',
    '<h3>通知公告</h3><ol>',
    ...[
      '关于调整部分公交线路的公告',
      '关于开展第二批海岸带修复项目申报的通知',
      '州级财政专项资金绩效评价结果公示',
      '关于做好今冬明春安全生产工作的通知',
      '重点建设项目招标公告（第三十二期）',
      '关于公布政务服务事项清单的通告',
    ].map((t) => `<li>${t}</li>`),
    '</ol>',
    '<h3>数据开放</h3><p>已开放数据集四百二十个，涵盖交通、气象、海洋、教育、医疗等二十一个领域，支持在线预览与批量下载。</p>',
    '</td></tr></table>',
    '<div style="width:980px;padding:10px;border-top:2px solid #c9161e">友情链接：<a href="/demo/article.html?id=10003" title="澜屿日报网页版">澜屿日报网页版</a> | 澜屿广播电视台 | 澜屿州统计局 | 澜屿州海洋与渔业局 | 澜屿州文化和旅游局</div>',
    '<p>主办单位：澜屿州人民政府办公室　地址：澜屿州澄江区海滨大道一号　邮编：000000　联系电话：0000-00000000</p>',
    '</div>',
  ].join('\n'),

  // an encyclopaedia entry: the infobox floats beside the text at a width of its own
  [
    '<table class="infobox" style="float:right;width:300px;margin:0 0 10px 12px;border:1px solid #a2a9b1;background:#f8f9fa;font-size:12px" cellpadding="4">',
    '<caption><b>栖霞湾</b></caption>',
    ...[
      ['所属地区', '澜屿州澄江区'],
      ['类型', '半封闭型海湾'],
      ['湾口宽度', '约2.4千米'],
      ['面积', '12.6平方千米'],
      ['平均水深', '6.8米'],
      ['最大潮差', '5.21米（2019年实测）'],
      ['主要入湾河流', '栖溪、小澄江'],
      ['保护级别', '州级海洋特别保护区'],
    ].map(([k, v]) => `<tr><th style="text-align:left;white-space:nowrap">${k}</th><td>${v}</td></tr>`),
    '</table>',
    '<p><b>栖霞湾</b>是澜屿州东南部的一处半封闭型海湾，因傍晚时分湾内水面常映出满天霞光而得名。海湾三面环山，湾口朝向东南，湾内风浪较小，历史上是附近渔村的天然避风港。</p>',
    '<h3>地理</h3>',
    '<p>海湾西岸为基岩海岸，多礁石与海蚀崖；北岸和东岸以沙质海滩为主，滩面宽缓。栖溪和小澄江两条河流在湾顶注入，带来大量泥沙，在河口附近形成面积约一点二平方千米的潮间带滩涂。</p>',
    '<h3>历史</h3>',
    '<p>据州志记载，明代以前湾内已有渔民定居。清代中叶，湾口南侧修建了石砌灯塔，为往来船只指引航向。二十世纪八十年代起，湾区先后建设了渔港码头、水产品交易市场和海滨公园。</p>',
    '<h3>生态</h3>',
    '<p>湾内滩涂是多种迁徙水鸟的停歇地，每年秋冬季节可观察到黑脸琵鹭、反嘴鹬等鸟类。二〇二二年起，当地在湾顶滩涂开展红树林修复，累计种植秋茄、桐花树等苗木三十余万株。</p>',
    '<h3>参考资料</h3>',
    '<ol style="font-size:12px">',
    '<li>澜屿州地方志编纂委员会.《澜屿州志·地理卷》[M]. https://www.example.org/lanyu/difangzhi/dilijuan/di-san-zhang/di-er-jie/qixiawan-haiwan-xingcheng-yu-yanbian-lishi-ziliao-huibian.html</li>',
    '<li>澜屿州海洋监测中心. 栖霞湾海域环境质量年度公报[R]. https://www.example.org/lanyu/haiyang/jiance/nianbao/2025/qixiawan-haiyu-huanjing-zhiliang-niandu-gongbao-quanwen.pdf</li>',
    '</ol>',
  ].join('\n'),

  // a data table of eleven columns
  [
    '<p>澜屿州海洋监测中心发布本周近岸站点潮汐与水质观测数据，供沿海群众出海作业和赶海游玩参考。</p>',
    '<table border="1" style="width:100%;border-collapse:collapse;font-size:13px">',
    `<thead><tr>${['站点', '日期', '高潮时', '高潮位(cm)', '低潮时', '低潮位(cm)', '水温(℃)', '盐度(‰)', '溶解氧(mg/L)', 'pH', '水质类别'].map((h) => `<th>${h}</th>`).join('')}</tr></thead>`,
    '<tbody>',
    ...[
      ['栖霞湾', '11-18', '05:42', '512', '11:58', '48', '19.6', '31.2', '7.4', '8.12', '一类'],
      ['白鹭港', '11-18', '05:57', '498', '12:10', '55', '19.9', '30.8', '7.1', '8.07', '二类'],
      ['东礁岛', '11-18', '05:31', '476', '11:45', '62', '20.3', '32.0', '7.6', '8.15', '一类'],
      ['长汀渡', '11-18', '06:08', '505', '12:21', '51', '19.2', '29.6', '6.9', '8.01', '二类'],
      ['潮音村', '11-19', '06:25', '520', '12:40', '44', '19.4', '31.0', '7.3', '8.10', '一类'],
      ['栖霞湾', '11-19', '06:33', '518', '12:49', '46', '19.5', '31.1', '7.5', '8.11', '一类'],
    ].map((row) => `<tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr>`),
    '</tbody></table>',
    '<p>注：潮位以当地理论最低潮面为基准；水质类别依照海水水质标准评定。</p>',
  ].join('\n'),

  // a standards draft whose clauses and tables are preformatted text
  [
    '<p>《海岸带生态修复技术规范（征求意见稿）》已编制完成，现全文公开征求意见，意见反馈截止日期为十二月三十一日。</p>',
    '<pre>',
    'DB LY/T 0017—2026                              海岸带生态修复技术规范（征求意见稿）',
    '',
    '4  总体要求',
    '4.1  修复工程应坚持自然恢复为主、人工修复为辅，优先采用基于自然的解决方案，不得以修复为名改变海域自然属性。',
    '4.2  修复前应开展本底调查，调查内容包括地形地貌、水动力、沉积物、生物群落和人类活动影响。',
    '4.2.1  沉积物粒径中值宜控制在 0.125 mm～0.500 mm 之间；超出范围时应论证对滩面稳定性的影响。',
    '',
    '表 2  红树林修复区植株要求',
    '+------------+------------------+------------------+------------------+',
    '| 树种       | 株行距（m）      | 一年成活率（%）  | 三年保存率（%）  |',
    '+------------+------------------+------------------+------------------+',
    '| 秋茄       | 1.0 × 1.0        | ≥ 85             | ≥ 75             |',
    '| 桐花树     | 1.0 × 1.5        | ≥ 80             | ≥ 70             |',
    '| 白骨壤     | 1.5 × 1.5        | ≥ 80             | ≥ 70             |',
    '+------------+------------------+------------------+------------------+',
    '</pre>',
    '<p>公众可通过信函、电子邮件等方式反馈意见，请注明姓名和联系方式。</p>',
  ].join('\n'),

  // addresses and codes with no place to break
  [
    '<p>第二批海岸带生态修复项目名单及资金安排已在州政府门户网站公示，公示期为十个工作日。</p>',
    '<p>原文链接：https://www.example.org/lanyu/zhengwu/tongzhigonggao/2026/11/18/haianda-shengtai-xiufu-xiangmu-gongshi-di-er-pi-mingdan-ji-zijin-anpai-qingkuang-shuoming.html</p>',
    '<p>附件下载：<a href="https://www.example.org/lanyu/zhengwu/fujian/2026/haianda-shengtai-xiufu-di-er-pi-xiangmu-mingdan-ji-zijin-anpai-biao-zuizhong-ban-v3.html">https://www.example.org/lanyu/zhengwu/fujian/2026/haianda-shengtai-xiufu-di-er-pi-xiangmu-mingdan-ji-zijin-anpai-biao-zuizhong-ban-v3.html</a></p>',
    '<p>项目编号：LYCOASTALECOLOGYRESTORATION2026PHASETWOBATCH0001SECTION0003LOT0017</p>',
    '<p>统一社会信用代码（示例）：91000000MA0LANYU0000000000000000000000000000X</p>',
    '<p>对公示内容有异议的，可在公示期内以书面形式向州海洋与渔业局反映。</p>',
  ].join('\n'),
]
