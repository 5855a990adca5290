// Seed of channels, articles, blocks, banners, special topics, news sources and share posters.
import type { DB } from '../db.js'
import { localTime } from '../repos/content-common.js'
import { banner, logo, photo, shareCover, video, voice } from './media-catalog.js'
import { OUTSIDE_BODIES, PLACES, REPORTERS, Rng, articleBody, bodyOptions, fill, plainText, sentence } from './content-text.js'

export const INDEX_CHANNEL = 90001
export const VIDEO_CHANNEL = 91205
export const PERSON_CHANNEL = 91300
export const PERSON_NEWS_CHANNEL = 243345
export const TOPIC_ID_BASE = 5000
export const TOPIC_COLUMN_ID_BASE = 6000

type Theme = 'local' | 'minsheng' | 'wenlv' | 'jiaoyu' | 'caijing' | 'tiyu' | 'xiangcun' | 'zhengwu' | 'jiankang'

const TITLES: Record<Theme, string[]> = {
  local: [
    '{place}老街改造完工，骑楼街区重新开放',
    '{place}新增{n}个口袋公园，家门口添绿意',
    '{place}海堤加固工程进入收尾阶段',
    '{place}夜市升级：{n}个摊位换上新雨棚',
    '澜屿州{n}条公交线路下月调整，途经{place}',
    '{place}渡口恢复夜航，末班船延至{h}点',
    '{place}社区食堂开张，老人每餐{n}元',
    '台风过后，{place}{n}支抢修队连夜复电',
    '{place}启动雨污分流改造，涉及{n}条街巷',
    '{place}百年灯塔完成修缮，限时向游客开放',
  ],
  minsheng: [
    '{place}医保窗口延时服务，工作日开到晚{h}点',
    '菜篮子周报：{place}蔬菜价格连续{n}周回落',
    '{place}老旧小区加装电梯，首批{n}部投用',
    '供暖在即，{place}{n}户居民完成管道检修',
    '{place}便民服务中心上线“一窗通办”',
    '{place}新开{n}所普惠托育园，报名本周启动',
    '{place}菜市场改造完成，摊主搬进新铺位',
    '失物招领：{place}公交站拾得{n}件行李',
    '{place}自来水管网改造，部分区域{n}日停水',
    '{place}增设{n}处充电桩，电动车充电不再难',
  ],
  wenlv: [
    '{place}渔灯节开幕，{n}盏手作渔灯点亮海湾',
    '澜屿非遗：{place}的贝雕手艺传到第{n}代',
    '{place}古码头变身海边书房，首日迎客{m}人',
    '周末去哪儿｜{place}的{n}条徒步线路',
    '{place}海鲜面线：一碗面里的渔港记忆',
    '{place}民宿集群入选省级旅游示范点',
    '澜屿州博物馆“海上丝路”特展展出文物{n}件',
    '{place}观鸟季：今年记录到候鸟{n}种',
    '{place}露天电影节本周六放映经典老片',
    '看海、吃鱼、听潮：{place}两日游攻略',
  ],
  jiaoyu: [
    '{place}中学新校区投用，可容纳学生{m}名',
    '澜屿州{n}所乡村学校开设海洋科普课',
    '{place}小学课后服务新增{n}门课程',
    '高考倒计时{n}天：{place}考点完成布置',
    '{place}图书馆推出夜读空间，开放到{h}点',
    '澜屿职业学院与{n}家企业共建实训基地',
    '{place}幼儿园招生政策解读',
    '{place}学子在青少年科创大赛获{n}项奖',
    '澜屿州招聘教师{n}名，{place}岗位最多',
    '{place}老年大学分校开课，首期{n}个班',
  ],
  caijing: [
    '澜屿港集装箱吞吐量同比增长{p}%',
    '{place}海产品冷链中心投产，年处理{n}万吨',
    '{place}跨境电商园区入驻企业突破{n}家',
    '澜屿州出台稳就业{n}条措施',
    '{place}紫菜丰收，收购价同比上涨{p}%',
    '{place}海上风电并网，年发电{n}亿千瓦时',
    '小微企业首贷服务中心落地{place}',
    '{place}第{n}轮文旅消费券今日发放',
    '澜屿州居民人均可支配收入增长{p}%',
    '{place}渔业合作社直播带货，一晚售出{m}单',
  ],
  tiyu: [
    '澜屿海上马拉松报名开启，名额{m}个',
    '{place}少年帆船队省运会夺得{n}枚金牌',
    '{place}全民健身中心公布免费开放时段',
    '澜屿州龙舟赛{place}队卫冕成功',
    '{place}社区篮球联赛进入决赛周',
    '{place}新建{n}片笼式足球场',
    '澜屿籍选手入选国家青年沙滩排球队',
    '{place}环岛骑行道改造完成，全长{n}公里',
    '{place}业余足球联赛第{n}轮战报',
    '{place}门球邀请赛吸引{n}支队伍参赛',
  ],
  xiangcun: [
    '{place}茶园引进智能灌溉，亩产提高{p}%',
    '{place}古村落修缮，{n}栋石头厝焕新',
    '“渔旅融合”让{place}渔民端上旅游饭碗',
    '{place}乡村振兴示范带建成{n}公里',
    '{place}杨梅直播一天卖出{m}斤',
    '{place}村集体经济收入首破{n}万元',
    '返乡青年在{place}办起海岛咖啡馆',
    '{place}建成高标准农田{m}亩',
    '{place}乡村公路“白改黑”完工',
    '{place}渔村文化礼堂开讲“渔家课”',
  ],
  zhengwu: [
    '澜屿州政府常务会议部署{n}项民生实事',
    '{place}政府工作报告解读',
    '澜屿州“一网通办”事项增至{m}项',
    '{place}公布第{n}批重点建设项目',
    '《澜屿州海岸带保护条例》修订公开征求意见',
    '{place}安全生产检查整改隐患{n}处',
    '澜屿州表彰{n}名基层优秀干部',
    '{place}政务服务中心开设夜间窗口',
    '澜屿州人大常委会举行第{n}次会议',
    '{place}更新防汛防台应急预案',
  ],
  jiankang: [
    '{place}医院开设夜间儿科门诊',
    '澜屿州免费“两癌”筛查启动，覆盖{m}人',
    '{place}社区卫生中心新增{n}名家庭医生',
    '流感高发季，{place}疾控提醒及时接种',
    '{place}互联网医院上线，复诊可线上开药',
    '{place}开展“健康食堂”评选',
    '澜屿州急救站点增至{n}个',
    '夏季防溺水，{place}海滩增设{n}个救生点',
    '{place}中医馆开放“三伏贴”预约',
    '{place}健步走活动吸引{m}人参与',
  ],
}

const VIDEO_TITLES = [
  '航拍{place}：潮水退去后的滩涂纹理',
  '一分钟看{place}渔港开海',
  '{place}街头的修鞋匠，一干就是{n}年',
  '走进{place}的贝雕工坊',
  '延时摄影：{place}的日出云海',
  '{place}海边的夜钓人',
  '{place}早市：清晨五点的烟火气',
  '竖屏看{place}：浪花拍岸',
  '{place}的石头房子冬暖夏凉',
  '渔家阿妹教你做{place}鱼丸',
  '{place}的第一场雪',
  '跟着无人机飞越{place}海岸线',
]

interface Person {
  name: string
  tags: string
  role: string
}

const PERSONS: Person[] = [
  { name: '林晚舟', tags: '澜屿州海洋研究所所长,正高级工程师', role: '海洋生态学者' },
  { name: '陈砚秋', tags: '非遗贝雕代表性传承人,省级工艺美术大师', role: '贝雕艺人' },
  { name: '周望海', tags: '白鹭港引航站高级引航员', role: '港口引航员' },
  { name: '许清禾', tags: '云栖县松溪村党支部书记', role: '村支书' },
  { name: '赵霁川', tags: '澜屿州人民医院急诊科主任,主任医师', role: '急诊医生' },
  { name: '沈知遥', tags: '青岚镇中心小学校长,省特级教师', role: '乡村教师' },
  { name: '顾南栖', tags: '澜屿少年帆船队主教练', role: '帆船教练' },
  { name: '叶听澜', tags: '东礁岛守塔人', role: '灯塔守护人' },
  { name: '孟星河', tags: '返乡创业青年,海岛咖啡馆主理人', role: '创业青年' },
  { name: '韩素云', tags: '石湾社区食堂志愿者', role: '社区志愿者' },
  { name: '宋远帆', tags: '', role: '渔民' },
  { name: '罗青溪', tags: '澜屿州歌舞剧院独唱演员', role: '歌唱演员' },
]

const PERSON_NEWS_TITLES = [
  '{person}走访{place}，调研海岸带修复',
  '{person}：让{place}的孩子读懂大海',
  '记者手记｜跟{person}在{place}的一天',
  '{person}出席{place}渔灯节开幕式',
  '{person}带队检查{place}防台工作',
  '{person}获评“澜屿好人”',
]

interface ChannelDef {
  subId: number
  subNm: string
  subSname: string
  subSn: string
  cacheFolderNm?: string
  pubMode: string
  theme?: Theme
  count?: number
  children?: [number, string][]
}

const style = (s: string) => JSON.stringify({ subcategory_style: s })

/** Channels in service order: the front, the special panes, then plain channels. */
const CHANNELS: ChannelDef[] = [
  { subId: INDEX_CHANNEL, subNm: '推荐', subSname: '推荐', subSn: 'index', pubMode: '' },
  {
    subId: 92001,
    subNm: '本地新闻',
    subSname: '本地',
    subSn: 'bendi',
    pubMode: style('small-2'),
    theme: 'local',
    count: 34,
    children: [
      [93011, '青岚'],
      [93012, '石湾'],
      [93013, '白鹭港'],
    ],
  },
  { subId: VIDEO_CHANNEL, subNm: '视频', subSname: '视频', subSn: 'video', pubMode: '' },
  {
    subId: 92002,
    subNm: '民生',
    subSname: '',
    subSn: 'minsheng',
    pubMode: style('small-3'),
    theme: 'minsheng',
    count: 30,
    children: [
      [93021, '社保'],
      [93022, '住房'],
      [93023, '出行'],
    ],
  },
  { subId: PERSON_CHANNEL, subNm: '人物', subSname: '人物', subSn: 'person', pubMode: '' },
  { subId: 91600, subNm: '直播', subSname: '直播', subSn: 'live', pubMode: '' },
  {
    subId: 92003,
    subNm: '文化旅游',
    subSname: '文旅',
    subSn: 'wenlv',
    pubMode: style('big-3'),
    theme: 'wenlv',
    count: 30,
    children: [
      [93031, '景区'],
      [93032, '美食'],
      [93033, '非遗'],
    ],
  },
  { subId: 91500, subNm: '随手拍', subSname: '随手拍', subSn: 'paike', pubMode: '' },
  { subId: 91400, subNm: '专题', subSname: '专题', subSn: 'topic', pubMode: '' },
  {
    subId: 92004,
    subNm: '教育',
    subSname: '教育',
    subSn: 'jiaoyu',
    pubMode: style('big-4'),
    theme: 'jiaoyu',
    count: 28,
    children: [
      [93041, '中小学'],
      [93042, '高校'],
      [93043, '职教'],
      [93044, '招考'],
    ],
  },
  {
    subId: 92005,
    subNm: '财经',
    subSname: '财经',
    subSn: 'caijing',
    pubMode: style('big-5'),
    theme: 'caijing',
    count: 28,
    children: [
      [93051, '港航'],
      [93052, '海洋经济'],
      [93053, '金融'],
      [93054, '消费'],
      [93055, '楼市'],
    ],
  },
  {
    subId: 92006,
    subNm: '体育',
    subSname: '体育',
    subSn: 'tiyu',
    pubMode: style('scroll'),
    theme: 'tiyu',
    count: 26,
    children: [
      [93061, '帆船'],
      [93062, '马拉松'],
      [93063, '足球'],
      [93064, '篮球'],
      [93065, '龙舟'],
      [93066, '全民健身'],
    ],
  },
  { subId: 92007, subNm: '乡村振兴', subSname: '乡村', subSn: '', cacheFolderNm: '', pubMode: '', theme: 'xiangcun', count: 26 },
  {
    subId: 92008,
    subNm: '政务',
    subSname: '政务',
    subSn: '',
    cacheFolderNm: 'zhengwu',
    pubMode: '{}',
    theme: 'zhengwu',
    count: 26,
    children: [
      [93081, '政策解读'],
      [93082, '人事任免'],
    ],
  },
  { subId: 92009, subNm: '健康', subSname: '健康', subSn: 'jiankang', pubMode: '', theme: 'jiankang', count: 24 },
  { subId: PERSON_NEWS_CHANNEL, subNm: '人物新闻', subSname: '人物新闻', subSn: 'renwuxinwen', pubMode: '' },
]

/**
 * Tails for the first article of three channels, whose display types are 1, 6 and 14: titles that
 * run past two lines beside a small picture.
 */
const LONG_TAILS: Partial<Record<Theme, string>> = {
  minsheng: '，周六上午照常开放，异地就医备案与门诊慢特病申请均可当场办结',
  wenlv: '，环湾步道同步开放夜游，渡轮加开班次至深夜，周边停车场全部免费',
  zhengwu: '，涉及旧小区改造、公交线网优化和海岸带整治等多个方面，年底前全部完成',
}

/** Display types of plain channels, in rotation; 99 is a type the card does not know. */
const TYPE_ROTATION = [1, 4, 1, 6, 12, 1, 11, 4, 14, 1, 6, 3, 12, 1, 13, 4, 1, 11, 6, 99]

export const ORIGINS: { name: string; icon: string }[] = [
  { name: '澜屿日报', icon: logo(31) },
  { name: '澜屿广播电视台', icon: logo(32) },
  { name: '青岚镇融媒体中心', icon: logo(33) },
  { name: '白鹭港发布', icon: logo(34) },
  { name: '云栖县委宣传部', icon: logo(35) },
  { name: '澜屿州文旅局', icon: logo(36) },
  { name: '石湾社区', icon: '' },
]
/** Articles (by their place in the seed) that carry, after their own text, a body taken over from another system. */
const OUTSIDE_AT = new Map<number, number>([
  [4, 0],
  [9, 1],
  [20, 2],
  [25, 3],
  [28, 4],
])

/** A source with no entry in the origins table: the app keeps its default icon. */
const UNLISTED_ORIGIN = '读者来稿'

// Picture shapes of the catalogue: n % 4 = 3 landscape 16:9, 2 portrait 3:4, 1 square, 0 4:3.
const wide = (i: number) => photo(4 * ((i % 30) + 1) - 1).url
const tall = (i: number) => photo(4 * ((i % 30) + 1) - 2).url
const square = (i: number) => photo(4 * ((i % 30) + 1) - 3).url
const fourThree = (i: number) => photo(4 * ((i % 30) + 1)).url

interface Draft {
  subId: number
  miType: number
  title: string
  place: string
  /** Position within its list, which decides its age and some features. */
  j: number
  person?: string
  withVideo?: boolean
  hostile?: boolean
  tags?: string
  summary?: string
  content?: string
  covers?: Partial<Record<'mmNewCover' | 'miCover' | 'miCover169' | 'miCover43' | 'miCover11', string>>
}

interface Inserted {
  miId: number
  subId: number
  miType: number
  pubDate: string
  hasCover: boolean
  externalLink: boolean
  hasVideo: boolean
}

class ArticleWriter {
  private nextId = 10001
  private k = 0
  readonly all: Inserted[] = []
  private readonly insert
  private readonly keepCover
  private readonly titles = new Set<string>()

  constructor(
    private readonly db: DB,
    private readonly rng: Rng,
    private readonly now: number,
  ) {
    this.insert = db.prepare(`INSERT INTO articles (miId, miType, miLtitle, miSubId, mmNewCover, miCover, miCover169, miCover43,
      miCover11, pictures, videos, isTop, pubDate, pubDateShow, miViewCnt, baseViewCnt, miOrigin, externalLink, baseArticleId,
      miSummary, miTags, introTitle, miStitle, miShortTitle, miContent, bodyText, shareCoverUrl, pubAuthor, originalSts,
      showViewCnt, voiceUrl) VALUES (@miId, @miType, @miLtitle, @miSubId, @mmNewCover, @miCover, @miCover169, @miCover43,
      @miCover11, @pictures, @videos, @isTop, @pubDate, @pubDateShow, @miViewCnt, @baseViewCnt, @miOrigin, @externalLink,
      @baseArticleId, @miSummary, @miTags, @introTitle, @miStitle, @miShortTitle, @miContent, @bodyText, @shareCoverUrl,
      @pubAuthor, @originalSts, @showViewCnt, @voiceUrl)`)
    this.keepCover = db.prepare('INSERT INTO share_covers (miId, url) VALUES (?, ?)')
  }

  /** A title not used before: the template is filled again, then numbered as a last resort. */
  uniqueTitle(template: string, place: string, person?: string): string {
    for (let i = 0; i < 6; i++) {
      const title = fill(this.rng, template, { place: i < 2 ? place : this.rng.pick(PLACES), ...(person ? { person } : {}) })
      if (!this.titles.has(title)) {
        this.titles.add(title)
        return title
      }
    }
    const title = `${fill(this.rng, template, { place, ...(person ? { person } : {}) })}（${this.k}）`
    this.titles.add(title)
    return title
  }

  /** Minutes before the seed moment: the first few of every list are fresh, the rest reach back over a year. */
  private age(j: number): number {
    const r = this.rng
    if (j === 0) return r.int(2, 20)
    if (j === 1) return r.int(25, 100)
    if (j === 2) return r.int(120, 600)
    if (j % 17 === 9) return r.int(370, 520) * 1440
    return r.logInt(600, 300 * 1440)
  }

  private coversFor(d: Draft, k: number): Record<'mmNewCover' | 'miCover' | 'miCover169' | 'miCover43' | 'miCover11', string> {
    const none = { mmNewCover: '', miCover: '', miCover169: '', miCover43: '', miCover11: '' }
    if (d.covers) return { ...none, ...d.covers }
    if (d.miType === 4 && k % 3 !== 0) return none
    if (d.miType === 99 && k % 2 === 0) return none
    const i = this.rng.int(0, 119)
    switch (k % 6) {
      case 0:
        return { mmNewCover: wide(i + 1), miCover: wide(i), miCover169: wide(i), miCover43: fourThree(i), miCover11: square(i) }
      case 1:
        return { ...none, miCover: wide(i) }
      case 2:
        return { ...none, miCover169: wide(i) }
      case 3:
        return { ...none, miCover43: fourThree(i) }
      case 4:
        return { ...none, miCover11: square(i) }
      default:
        return { ...none, miCover: wide(i), miCover169: wide(i), miCover43: fourThree(i) }
    }
  }

  add(d: Draft): Inserted {
    const r = this.rng
    const k = this.k++
    const miId = this.nextId++
    const at = this.now - this.age(d.j) * 60_000 - r.int(0, 59) * 1000
    const pubDate = localTime(new Date(at))
    const pubDateShow = k % 10 === 3 ? '' : k % 10 === 6 ? localTime(new Date(at - r.int(5, 90) * 60_000)) : pubDate
    const covers = this.coversFor(d, k)
    const pictureCount = d.miType === 12 ? (k % 7 === 0 ? 2 : 3) : k % 4 === 0 ? 2 : 0
    const pictures = Array.from({ length: pictureCount }, () => photo(r.int(1, 120)).url)
    const videoCount = d.withVideo || d.miType === 3 || d.miType === 14 ? (k % 5 === 0 ? 2 : 1) : 0
    const videos = Array.from({ length: videoCount }, () => video(r.int(1, 8)))
    const earlier = this.all.filter((a) => !a.externalLink)
    const linkIds = earlier.length > 0 ? [earlier[r.int(0, earlier.length - 1)]?.miId ?? 10001] : []
    const j = d.j
    const external = !d.person && j % 23 === 11 ? 'plain' : !d.person && j % 23 === 17 && earlier.length > 0 ? 'based' : ''
    let content = d.content
    if (content === undefined) {
      const options = bodyOptions(r, k, { title: d.title, place: d.place, linkIds, ...(d.person ? { person: d.person } : {}) })
      options.hostile = d.hostile ?? false
      content = k % 31 === 15 && !options.hostile ? '' : articleBody(r, options)
    }
    const outside = OUTSIDE_BODIES[OUTSIDE_AT.get(k) ?? -1]
    if (outside && content) content = `${content}\n${outside}`
    const bodyText = plainText(content)
    const summary = d.summary ?? (k % 8 === 5 ? '' : sentence(r, { place: d.place }))
    const own = k % 6 === 1 ? shareCover(k) : ''
    const origin = k % 9 === 8 ? '' : k % 9 === 7 ? UNLISTED_ORIGIN : (ORIGINS[k % ORIGINS.length]?.name ?? '')
    this.insert.run({
      miId,
      miType: d.miType,
      miLtitle: d.title,
      miSubId: d.subId,
      ...covers,
      pictures: JSON.stringify(pictures),
      videos: JSON.stringify(videos),
      isTop: j === 0 && k % 2 === 0 ? 1 : 0,
      pubDate,
      pubDateShow,
      miViewCnt: k % 20 === 7 ? 0 : r.logInt(0, 5_000_000),
      baseViewCnt: k % 3 === 1 ? null : k % 11 === 4 ? 0 : r.logInt(0, 2_000_000),
      miOrigin: origin,
      externalLink: external ? `https://www.example.org/lanyu/news/${miId}.html` : '',
      baseArticleId: external === 'based' ? (earlier[r.int(0, earlier.length - 1)]?.miId ?? null) : null,
      miSummary: summary,
      miTags: d.tags ?? '',
      introTitle: k % 7 === 0 ? fill(r, '聚焦{place}', { place: d.place }) : '',
      miStitle: k % 5 === 2 ? `——${fill(r, '{place}见闻', { place: d.place })}` : '',
      miShortTitle: k % 9 === 1 ? d.title.slice(0, 10) : '',
      miContent: content,
      bodyText,
      shareCoverUrl: own,
      pubAuthor: k % 6 === 5 ? '' : `${r.pick(REPORTERS)}${k % 4 === 0 ? ` ${r.pick(REPORTERS)}` : ''}`,
      originalSts: k % 3 === 0 ? '1' : '0',
      showViewCnt: k % 5 === 4 ? 0 : 1,
      voiceUrl: k % 8 === 2 ? voice(k) : '',
    })
    // Posters: most articles without their own get one from get_share_cover; every sixth gets none at all.
    if (!own && k % 6 !== 5) this.keepCover.run(miId, shareCover(k + 3))
    const row: Inserted = {
      miId,
      subId: d.subId,
      miType: d.miType,
      pubDate,
      hasCover: Object.values(covers).some((c) => c !== ''),
      externalLink: external !== '',
      hasVideo: videos.length > 0,
    }
    this.all.push(row)
    return row
  }
}

export interface ArticleSeed {
  plain: Inserted[]
  videos: Inserted[]
  persons: Inserted[]
}

function seedChannels(db: DB): void {
  const put = db.prepare(`INSERT INTO channels (subId, paSubId, subSname, subNm, subSn, cacheFolderNm, subLogo, subCover, pubMode, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let logoNo = 1
  CHANNELS.forEach((c, i) => {
    put.run(c.subId, null, c.subSname, c.subNm, c.subSn, c.cacheFolderNm ?? '', logo(logoNo++), banner(i + 1).url, c.pubMode, i)
    c.children?.forEach(([id, name], n) => {
      // one sub-channel without logo or cover shows its name alone
      const bare = id === 93082
      put.run(id, c.subId, name, name, '', '', bare ? '' : logo(logoNo++), bare ? '' : wide(id), '', n)
    })
  })
}

export function seedArticles(db: DB, now: number): ArticleSeed {
  const rng = new Rng(20260112)
  seedChannels(db)
  const w = new ArticleWriter(db, rng, now)
  const plain: Inserted[] = []

  // Plain channels, their sub-channels sharing the load.
  for (const c of CHANNELS) {
    if (!c.theme) continue
    const templates = TITLES[c.theme]
    for (let j = 0; j < (c.count ?? 24); j++) {
      const place = rng.pick(PLACES)
      const subs = c.children ?? []
      const subId = subs.length > 0 && j % 3 === 2 ? (subs[j % subs.length]?.[0] ?? c.subId) : c.subId
      const miType = TYPE_ROTATION[(j + c.subId) % TYPE_ROTATION.length] ?? 1
      const hostile = (c.theme === 'local' && j === 2) || (c.theme === 'minsheng' && j === 4)
      const tail = j === 0 ? (LONG_TAILS[c.theme] ?? '') : ''
      const title = w.uniqueTitle(templates[j % templates.length] ?? templates[0] ?? '{place}新闻', place) + tail
      plain.push(w.add({ subId, miType, title, place, j, hostile }))
    }
  }

  // The video channel: vertical covers, one or two clips each.
  const videos: Inserted[] = []
  for (let j = 0; j < 40; j++) {
    const place = rng.pick(PLACES)
    const title = w.uniqueTitle(VIDEO_TITLES[j % VIDEO_TITLES.length] ?? '{place}', place)
    const covers = j % 9 === 8 ? {} : { miCover: tall(j), miCover169: wide(j), miCover43: fourThree(j), miCover11: square(j) }
    videos.push(w.add({ subId: VIDEO_CHANNEL, miType: j % 5 === 4 ? 14 : 3, title, place, j, withVideo: true, covers }))
  }

  // People: the headline is the name, the tags the titles, the body the biography.
  const persons: Inserted[] = []
  PERSONS.forEach((p, j) => {
    const place = rng.pick(PLACES)
    const covers =
      j === 3 ? { miCover11: square(j) } : { miCover: tall(j + 40), miCover43: tall(j + 40), miCover169: wide(j), miCover11: square(j) }
    const summary = `<p>${p.name}，${p.role}，长期工作在${place}。<strong>扎根基层${12 + j * 2}年</strong>，被群众亲切地称为“海边的老朋友”。</p>`
    const content = [
      '<h3>个人简历</h3>',
      `<p>${1960 + j * 3}年出生于澜屿州${place}。</p>`,
      `<p>${1982 + j * 3}年起，先后在${rng.pick(PLACES)}、${rng.pick(PLACES)}工作。</p>`,
      `<p>${2010 + j}年至今，任${p.tags.split(',')[0] || p.role}。</p>`,
      '<h3>主要荣誉</h3>',
      `<ul><li>澜屿州劳动模范</li><li>${fill(rng, '第{n}届“澜屿好人”', {})}</li></ul>`,
      `<p><img src="${tall(j + 40)}" width="900" height="1200" alt=""></p>`,
    ].join('\n')
    persons.push(
      w.add({ subId: PERSON_CHANNEL, miType: 1, title: p.name, place, j, person: p.name, tags: p.tags, summary, content, covers }),
    )
  })

  // People's news, each naming a person; the last person has none.
  for (let j = 0; j < 40; j++) {
    const person = PERSONS[j % (PERSONS.length - 1)]?.name ?? ''
    const place = rng.pick(PLACES)
    const title = w.uniqueTitle(PERSON_NEWS_TITLES[j % PERSON_NEWS_TITLES.length] ?? '{person}', place, person)
    plain.push(w.add({ subId: PERSON_NEWS_CHANNEL, miType: TYPE_ROTATION[j % 12] ?? 1, title, place, j, person, hostile: j === 1 }))
  }

  seedTopics(db, w, rng, now)
  seedOrigins(db)
  return { plain, videos, persons }
}

interface TopicDef {
  title: string
  short: string
  theme: Theme
  channel: number
  intro: string
  columns: string[]
}

const TOPICS: TopicDef[] = [
  {
    title: '2026澜屿渔灯节',
    short: '渔灯节',
    theme: 'wenlv',
    channel: 92003,
    intro: '千盏渔灯照海湾，一起走进澜屿最热闹的节日。',
    columns: ['现场直击', '非遗传承', '游客说'],
  },
  {
    title: '海岸带生态修复行动',
    short: '海岸修复',
    theme: 'local',
    channel: 92001,
    intro: '红树林、沙滩、海堤，看澜屿如何守护蓝色家园。',
    columns: ['修复进展', '科普课堂'],
  },
  {
    title: '澜屿州两会特别报道',
    short: '两会',
    theme: 'zhengwu',
    channel: 92008,
    intro: '聚焦发展新蓝图，倾听代表委员声音。',
    columns: ['会议动态', '代表委员说', '报告解读'],
  },
  {
    title: '防汛防台 守护家园',
    short: '防台',
    theme: 'local',
    channel: 92001,
    intro: '台风季来临，关注预警，做好防范。',
    columns: ['预警信息', '一线直击'],
  },
  {
    title: '乡村振兴看澜屿',
    short: '乡村振兴',
    theme: 'xiangcun',
    channel: 92007,
    intro: '',
    columns: ['产业兴旺', '生态宜居', '乡风文明'],
  },
  {
    title: '澜屿海上马拉松',
    short: '海马',
    theme: 'tiyu',
    channel: 92006,
    intro: '沿着海岸线奔跑，每一步都是风景。',
    columns: ['赛事资讯', '跑者故事'],
  },
  {
    title: '新学期 新气象',
    short: '开学季',
    theme: 'jiaoyu',
    channel: 92004,
    intro: '开学第一课，从家门口的海开始。',
    columns: ['校园动态'],
  },
  { title: '百年骑楼 城市记忆', short: '骑楼', theme: 'local', channel: 92001, intro: '一条老街，半部澜屿城市史。', columns: [] },
  {
    title: '澜屿好物节',
    short: '好物节',
    theme: 'caijing',
    channel: 92005,
    intro: '海岛好物，一站买齐。',
    columns: ['好物推荐', '直播间'],
  },
]

function seedTopics(db: DB, w: ArticleWriter, rng: Rng, now: number): void {
  const putTopic = db.prepare(`INSERT INTO topics (topicId, topicTitle, topicCover, subIntro, url, insDate, viewCount, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const putColumn = db.prepare('INSERT INTO topic_columns (subId, topicId, subNm, sort) VALUES (?, ?, ?, ?)')
  const putEntry = db.prepare('INSERT INTO topic_articles (listId, miId, sort) VALUES (?, ?, ?)')
  let columnId = TOPIC_COLUMN_ID_BASE
  TOPICS.forEach((t, n) => {
    const topicId = TOPIC_ID_BASE + n + 1
    const insDate = localTime(new Date(now - (n * 9 + 1) * 86_400_000 - rng.int(0, 600) * 60_000))
    putTopic.run(
      topicId,
      t.title,
      banner(n + 1).url,
      t.intro,
      `/demo/article.html?topic=${topicId}`,
      insDate,
      n === 2 ? 12345 : rng.logInt(50, 900_000),
      n,
    )
    const templates = TITLES[t.theme]
    const own: number[] = []
    t.columns.forEach((name, c) => {
      const id = ++columnId
      putColumn.run(id, topicId, name, c)
      // the first column holds more than a preview shows
      const count = c === 0 ? 7 : 4 + (n % 3)
      for (let j = 0; j < count; j++) {
        const place = rng.pick(PLACES)
        const title = `${t.short}｜${w.uniqueTitle(templates[(j + c * 3) % templates.length] ?? '{place}', place)}`
        const a = w.add({ subId: t.channel, miType: TYPE_ROTATION[(j + c + n) % 14] ?? 1, title, place, j: j + 3 })
        putEntry.run(id, a.miId, j)
        if (j < 2) own.push(a.miId)
      }
    })
    for (let j = 0; j < 8; j++) {
      const place = rng.pick(PLACES)
      const title = `${t.short}｜${w.uniqueTitle(templates[(j + 5) % templates.length] ?? '{place}', place)}`
      own.push(w.add({ subId: t.channel, miType: TYPE_ROTATION[(j + n) % 14] ?? 1, title, place, j: j + 2 }).miId)
    }
    own.forEach((miId, s) => putEntry.run(topicId, miId, s))
  })
}

function seedOrigins(db: DB): void {
  const put = db.prepare('INSERT INTO origins (name, icon) VALUES (?, ?)')
  for (const o of ORIGINS) put.run(o.name, o.icon)
}

/** The channel code the app derives: `subSn`, else `cacheFolderNm`, else empty. */
export function channelCodes(): { subId: number; sn: string }[] {
  return CHANNELS.map((c) => ({ subId: c.subId, sn: c.subSn || c.cacheFolderNm || '' }))
}
