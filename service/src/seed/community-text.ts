// Material for the community seed: people, groups, topics and the phrases their posts are built from,
// all about the coastal prefecture 澜屿州. Combined by a seeded generator, so every fresh start is the same.

/** Small deterministic generator (mulberry32). */
export function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T
  const chance = (p: number) => next() < p
  /** Up to n distinct items, in a shuffled order. */
  const sample = <T>(list: readonly T[], n: number): T[] => {
    const copy = [...list]
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j] as T, copy[i] as T]
    }
    return copy.slice(0, Math.max(0, Math.min(n, copy.length)))
  }
  return { next, int, pick, chance, sample }
}
export type Rng = ReturnType<typeof rng>

export const AUTHORS: { nick: string; sex: '1' | '2'; location: string; intro: string }[] = [
  { nick: '海风里的阿岚', sex: '2', location: '澜屿州青岚镇', intro: '喜欢在海边散步，记录日常' },
  { nick: '白鹭港老陈', sex: '1', location: '澜屿州白鹭港', intro: '跑了二十年船，现在爱上钓鱼' },
  { nick: '石湾小葵', sex: '2', location: '澜屿州石湾', intro: '两个孩子的妈妈' },
  { nick: '云栖山人', sex: '1', location: '澜屿州云栖县', intro: '周末都在山里' },
  { nick: '骑楼街的猫', sex: '2', location: '澜屿州老城区', intro: '老街爱好者，胶片党' },
  { nick: '潮汐观察员', sex: '1', location: '澜屿州望潮湿地', intro: '观鸟十年' },
  { nick: '月牙湾晨跑', sex: '1', location: '澜屿州月牙湾', intro: '每天五公里' },
  { nick: '青岚茶农阿福', sex: '1', location: '澜屿州青岚镇', intro: '家里三代种茶' },
  { nick: '东礁渔家女', sex: '2', location: '澜屿州东礁渔村', intro: '渔村长大的姑娘' },
  { nick: '灯塔下的少年', sex: '1', location: '澜屿州灯塔岬', intro: '高三，喜欢拍星空' },
  { nick: '南门菜场王姐', sex: '2', location: '澜屿州南门', intro: '卖了十五年海鲜' },
  { nick: '澜屿吃货团长', sex: '1', location: '澜屿州老城区', intro: '只推荐自己吃过的店' },
  { nick: '多肉奶奶', sex: '2', location: '澜屿州石湾', intro: '阳台上养了两百盆多肉' },
  { nick: '大桥下的摄影师', sex: '1', location: '澜屿州澜屿大桥', intro: '风光摄影，偶尔人文' },
  { nick: '小林爱徒步', sex: '2', location: '澜屿州云栖县', intro: '走过州里每一条古道' },
  { nick: '渔人码头阿杰', sex: '1', location: '澜屿州渔人码头', intro: '码头边开民宿' },
  { nick: '古渡口的风', sex: '2', location: '澜屿州青岚古渡口', intro: '写字，拍照，喝茶' },
  { nick: '石湾奶爸', sex: '1', location: '澜屿州石湾', intro: '带娃是一场修行' },
  { nick: '海岛花匠', sex: '1', location: '澜屿州东礁', intro: '庭院里种满了三角梅' },
  { nick: '澜屿老邮差', sex: '1', location: '澜屿州老城区', intro: '退休了，喜欢到处走走' },
  { nick: '雨季的小满', sex: '2', location: '澜屿州云栖县', intro: '下雨天最适合拍照' },
  { nick: '赶海的阿宝', sex: '1', location: '澜屿州月牙湾', intro: '退潮就去赶海' },
  { nick: '', sex: '2', location: '', intro: '' },
  { nick: '夜跑的星星', sex: '2', location: '澜屿州滨海新区', intro: '夜跑打卡第三百天' },
]

export const PLACES = [
  '青岚镇',
  '石湾',
  '白鹭港',
  '云栖县',
  '海滨公路',
  '灯塔岬',
  '渔人码头',
  '老城区骑楼街',
  '望潮湿地公园',
  '云栖山',
  '月牙湾',
  '东礁渔村',
  '澜屿大桥',
  '南门菜市场',
  '青岚古渡口',
  '滨海新区',
  '石湾老码头',
] as const
const TIMES = ['清晨', '傍晚', '雨后', '周末午后', '退潮时', '台风过后', '夜里', '今天早上', '下班路上', '日出前'] as const
const SCENES = [
  '海面上起了薄雾',
  '渔船陆续归港',
  '白鹭在滩涂上觅食',
  '石板路被雨水洗得发亮',
  '阿婆在巷口卖刚出锅的海蛎饼',
  '夕阳把整片海染成了金色',
  '孩子们在沙滩上堆城堡',
  '山顶的云海翻涌',
  '新修的栈道终于开放了',
  '菜市场里的梭子蟹又肥又大',
  '灯塔亮起了第一盏灯',
  '茶园里采茶人正忙着',
  '老榕树下有人在下棋',
  '晾晒的鱼干排满了院子',
  '三角梅开满了整面墙',
  '渡轮慢悠悠地靠了岸',
  '湿地里来了一群黑脸琵鹭',
  '骑楼下的老茶馆又开张了',
  '海边的风车转个不停',
  '晚霞映在滩涂的水洼里',
] as const
const FEELINGS = [
  '随手拍下分享给大家',
  '这就是家乡的味道',
  '每次看都觉得很治愈',
  '推荐大家周末来走走',
  '住了这么多年还是看不够',
  '手机随手一拍，没有修图',
  '有没有在附近的朋友',
  '心情一下子就好了',
  '希望这样的日子多一点',
  '下次带家里人一起来',
] as const

const COMMENTS = [
  '拍得真好！',
  '这是哪个位置？求坐标',
  '好怀念小时候',
  '周末就去',
  '太美了吧',
  '我家就在附近，天天路过',
  '海蛎饼永远的神',
  '下次带上我',
  '光线绝了',
  '已收藏，准备打卡',
  '这不是我们村口吗',
  '看着就流口水',
  '今天我也在那边，没遇到你',
  '家乡越来越好了',
  '求同款滤镜',
  '这个角度第一次见',
  '早起的人才看得到',
  '点赞！',
  '请问停车方便吗',
  '台风天注意安全',
  '真羡慕住在海边的人',
  '下雨天也很有味道',
] as const

/** Snapshot text: a sentence or two, sometimes in two lines, in the composer's HTML form. */
export function snapshotText(r: Rng): { title: string; summary: string } {
  const place = r.pick(PLACES)
  const first = `${r.pick(TIMES)}的${place}，${r.pick(SCENES)}`
  const second = r.pick(FEELINGS)
  const title = `${first}。`
  let summary = `${first}，${second}。`
  if (r.chance(0.25)) summary = `${first}。<br>${second}～`
  if (r.chance(0.15)) summary += `<br>#${place}#&nbsp;&nbsp;#随手拍#`
  if (r.chance(0.08)) summary += `<br>${r.pick(SCENES)}，${r.pick(SCENES)}，${r.pick(FEELINGS)}。${r.pick(FEELINGS)}。`
  return { title, summary }
}

export const commentText = (r: Rng) => (r.chance(0.2) ? `${r.pick(COMMENTS)}${r.pick(COMMENTS)}` : r.pick(COMMENTS))

export interface GroupSeed {
  name: string
  intro: string
  boards: string[]
  /** Headlines; a post takes one and adds a line of detail. */
  heads: string[]
  details: string[]
}

export const GROUPS: GroupSeed[] = [
  {
    name: '澜屿摄影圈',
    intro: '用镜头记录澜屿州的山海与人情',
    boards: ['风光', '人文', '手机摄影', '器材交流'],
    heads: ['灯塔岬的银河', '骑楼街的午后光影', '月牙湾的长曝光', '渔人码头的老船长', '澜屿大桥夜景', '湿地里的晨雾', '雨中的青岚古渡口'],
    details: ['三脚架架了两个小时才等到', '光圈 f/8，快门 1/250', '手机夜景模式直出', '第一次尝试黑白', '欢迎大家提意见'],
  },
  {
    name: '白鹭港钓友会',
    intro: '海钓、矶钓、赶海，钓友们的聚集地',
    boards: ['海钓', '矶钓', '渔获晒单'],
    heads: ['今早的渔获，三斤的黑鲷', '石湾礁石上爆护了', '夜钓带鱼收获满满', '空军一天，风景不错', '第一次出海海钓', '赶海挖到一桶花甲'],
    details: ['潮水刚好，鱼口很好', '用的虾饵', '风有点大，注意安全', '船老大技术一流', '下次约起来'],
  },
  {
    name: '青岚镇美食地图',
    intro: '从街边小吃到海鲜大排档，吃遍澜屿州',
    boards: ['小吃', '海鲜', '探店'],
    heads: ['巷口的海蛎饼', '南门市场的鱼丸汤', '老字号的花生汤', '渔村里的海鲜大排档', '古渡口新开的茶馆', '凌晨四点的早餐店'],
    details: ['人均二十元吃到撑', '老板是三十年的老手艺', '排队半小时也值得', '推荐酱料一定要蘸', '周一店休别白跑'],
  },
  {
    name: '云栖县徒步队',
    intro: '古道、山野、云海，每周都有活动',
    boards: ['路线', '装备', '活动召集', '山野见闻'],
    heads: ['云栖古道全程攻略', '山顶看到了云海', '周六召集：茶园环线', '新手徒步装备清单', '雨季徒步注意事项', '偶遇一只白鹇'],
    details: ['全程约十二公里，累计爬升六百米', '记得带够水', '集合地点在县汽车站', '雨天路滑慢慢走', '欢迎新朋友加入'],
  },
  {
    name: '石湾亲子乐园',
    intro: '遛娃好去处、育儿心得和亲子活动',
    boards: ['亲子活动', '育儿经验'],
    heads: ['周末带娃去赶海', '湿地公园的自然课', '图书馆的绘本活动', '孩子第一次学游泳', '雨天在家做手工', '石湾沙滩的亲子音乐会'],
    details: ['小朋友玩得不想走', '记得给孩子涂防晒', '免费，需提前预约', '分享一点小经验', '家长们可以参考'],
  },
  {
    name: '澜屿跑团',
    intro: '海滨跑道上的每一个清晨',
    boards: ['晨跑', '赛事', '跑步心得'],
    heads: ['海滨公路晨跑打卡', '澜屿半程马拉松报名开始', '第一次跑完十公里', '雨中跑步也很爽', '大桥上的日出配速', '跑团周年聚会'],
    details: ['配速五分半', '膝盖要注意保护', '欢迎一起约跑', '补给点设置合理', '坚持就是胜利'],
  },
  {
    name: '海岛花木社',
    intro: '养花、种菜、打理小院子',
    boards: ['养花', '多肉', '庭院'],
    heads: ['阳台的三角梅爆盆了', '多肉上色的秘诀', '海边小院的改造', '台风后抢救花草', '种了一季小番茄', '扦插成功的绣球'],
    details: ['海风大要注意防倒', '少浇水多晒太阳', '土是自己配的', '新手也能养活', '分享给同样爱花的人'],
  },
]

export interface TopicSeed {
  keyword: string
  intro: string
  lines: string[]
  titles: string[]
}

export const TOPICS: TopicSeed[] = [
  {
    keyword: '澜屿的海',
    intro: '晒出你眼中最美的那片海',
    lines: ['月牙湾的海今天特别蓝', '退潮后的滩涂像一面镜子', '东礁的浪一阵比一阵高', '从灯塔上看出去，海天一色'],
    titles: ['我眼中的澜屿海', '海边的一天', ''],
  },
  {
    keyword: '家乡的老街',
    intro: '骑楼、石板路、老字号，说说你记忆里的老街',
    lines: ['骑楼街的老钟表铺还在', '小时候常去的糖水店换了招牌', '石板路走了几百年', '老街改造后更干净了'],
    titles: ['老街记忆', '骑楼下的时光', ''],
  },
  {
    keyword: '我的早餐',
    intro: '澜屿人的一天从什么开始？',
    lines: ['一碗鱼丸汤配两个海蛎饼', '花生汤加油条，老味道', '自己做的虾仁粥', '巷口阿伯的拌面'],
    titles: ['今日早餐', '', ''],
  },
  {
    keyword: '雨季随拍',
    intro: '梅雨时节，用镜头留住雨里的澜屿',
    lines: ['雨中的古渡口', '伞下的骑楼街', '山里的雨雾', '雨后的茶园格外绿'],
    titles: ['雨天', '听雨', ''],
  },
  {
    keyword: '晒晒我家宠物',
    intro: '猫猫狗狗，还有会说话的八哥',
    lines: ['我家橘猫又胖了', '带狗狗去海边玩水', '码头的流浪猫被领养了', '小仓鼠的新家'],
    titles: ['我家毛孩子', '', ''],
  },
  {
    keyword: '渔港日出',
    intro: '白鹭港的日出，值得早起',
    lines: ['五点半的白鹭港', '渔船出海的那一刻', '太阳从礁石后面跳出来', '第一次看到这么红的朝霞'],
    titles: ['日出', '早起的收获', ''],
  },
  {
    keyword: '周末去哪儿',
    intro: '分享你的周末好去处',
    lines: ['云栖山的露营地开放了', '湿地公园的观鸟台', '石湾新开的海边书店', '青岚镇的茶园采茶体验'],
    titles: ['周末推荐', '', '说走就走'],
  },
  {
    keyword: '家乡变化看得见',
    intro: '新路、新桥、新公园，说说家乡这些年的变化',
    lines: ['澜屿大桥通车三年了', '村里修了新的文化广场', '海滨公路的自行车道', '老码头改成了市民公园'],
    titles: ['十年变化', '', '新家乡'],
  },
]

export function joinText(r: Rng, t: TopicSeed): string {
  const line = r.pick(t.lines)
  return r.chance(0.4) ? `${line}，${r.pick(FEELINGS)}。<br>#${t.keyword}#` : `${line}，${r.pick(FEELINGS)}。`
}

export function groupPostText(r: Rng, g: GroupSeed): { title: string; summary: string } {
  const head = r.pick(g.heads)
  const where = r.pick(PLACES)
  return { title: head, summary: `${head}。<br>${r.pick(g.details)}，地点在${where}。` }
}
