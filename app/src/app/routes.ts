import { START_LOCATION, type RouteComponent, type RouteRecordRaw } from 'vue-router'

/** Settings of one page of the page table. */
export type PageSettings = {
  /** One of the four tab pages; back on it leaves the app. */
  tab?: boolean
  /** The page does not scroll as a whole: it scrolls its own lists. */
  noScroll?: boolean
  /** White title text (pages over dark pictures or video). */
  whiteTitle?: boolean
  background?: string
  /** Drawn over the page beneath, which stays visible under a transparent background. */
  overlay?: boolean
  /**
   * Opened only by the app itself, with what it hands over in memory: never by a deep link or by an
   * address typed into the browser.
   */
  inAppOnly?: boolean
  /** Title shown by a page that is not built yet. */
  title: string
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the settings into the router's meta type
  interface RouteMeta extends Partial<PageSettings> {}
}

type Loader = () => Promise<RouteComponent>

type PageEntry = PageSettings & { path: string }

const plain: Loader = () => import('./PlainPage.vue')

// A page is the file at its address under src/ (pages/<group>/<page>.vue); until that file
// exists the address shows a plain page with its title bar.
const pageFiles = import.meta.glob<RouteComponent>(['../pages/**/*.vue', '../components/ws-app-update/ws-app-update.vue'])
const fileFor = (path: string): Loader | undefined => pageFiles[`..${path}.vue`] as Loader | undefined

// The page table, in its order. Every address is exactly the page's path, so deep links and
// addresses handed out by the service open the same pages.
export const pageTable: PageEntry[] = [
  { path: '/pages/index/index', title: '新闻', tab: true },
  { path: '/pages/article/search', title: '搜索', noScroll: true },
  { path: '/pages/topic/index', title: '专题', noScroll: true },
  { path: '/pages/topic/subindex', title: '专题', noScroll: true },
  { path: '/pages/other/tv', title: '电视' },
  { path: '/pages/other/radio', title: '广播' },
  { path: '/pages/index/category', title: '频道管理' },
  { path: '/pages/user/bind-mobile', title: '绑定手机' },
  { path: '/pages/video/index', title: '视频', tab: true },
  { path: '/pages/service/index', title: '服务', tab: true },
  { path: '/pages/index/launch', title: '', inAppOnly: true },
  { path: '/pages/hd/group-post', title: '发布动态', noScroll: true },
  { path: '/pages/hd/topic-post', title: '参与话题', noScroll: true },
  { path: '/pages/hd/topic-article-detail', title: '话题详情' },
  { path: '/pages/hd/group-article-detail', title: '动态详情' },
  { path: '/pages/hd/topic-index', title: '话题' },
  { path: '/pages/hd/group-index', title: '圈子' },
  { path: '/pages/hd/ssp-self', title: '我的随手拍' },
  { path: '/pages/user/jifen', title: '积分中心' },
  { path: '/pages/article/category', title: '栏目' },
  { path: '/pages/hd/index', title: '社区' },
  { path: '/pages/article/list', title: '新闻列表' },
  { path: '/pages/live/index', title: '直播', noScroll: true },
  { path: '/pages/live/detail-video', title: '直播', noScroll: true, whiteTitle: true },
  { path: '/pages/live/detail-article', title: '图文直播', noScroll: true },
  { path: '/pages/article/video', title: '视频', whiteTitle: true, background: '#000000' },
  { path: '/pages/article/person', title: '人物' },
  { path: '/pages/article/detail', title: '详情' },
  { path: '/pages/user/profile', title: '个人资料' },
  { path: '/pages/user/password', title: '修改密码', background: '#ffffff' },
  { path: '/pages/system/setting', title: '设置', background: '#f8f8f8' },
  { path: '/pages/common/share', title: '分享', overlay: true, noScroll: true },
  { path: '/pages/common/comment-post', title: '写评论', overlay: true, noScroll: true },
  { path: '/pages/article/comment/list', title: '评论' },
  { path: '/pages/user/favorite', title: '我的收藏' },
  { path: '/pages/user/history', title: '浏览历史' },
  { path: '/pages/user/comment', title: '我的评论' },
  { path: '/pages/user/message', title: '系统消息' },
  { path: '/pages/system/about', title: '关于我们' },
  { path: '/pages/system/feedback', title: '意见反馈' },
  { path: '/pages/hd/ssp-post', title: '发布随手拍', noScroll: true, background: '#ffffff' },
  { path: '/pages/hd/ssp-detail', title: '随手拍详情', noScroll: true },
  { path: '/pages/user/index', title: '我的', tab: true },
  { path: '/pages/user/login', title: '登录', background: '#ffffff' },
  { path: '/pages/user/register', title: '注册', background: '#ffffff' },
  { path: '/pages/article/recommend', title: '推荐', noScroll: true },
  { path: '/pages/web/index', title: '', inAppOnly: true },
  { path: '/pages/index/popup-ad', title: '', overlay: true, noScroll: true, inAppOnly: true },
  { path: '/components/ws-app-update/ws-app-update', title: '版本更新', overlay: true, noScroll: true, inAppOnly: true },
]

export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/user/login'
export const ARTICLE_PAGE = '/pages/article/detail'

export const tabPages = pageTable.filter((p) => p.tab).map((p) => p.path)

export function pageSettings(path: string): PageSettings | undefined {
  return pageTable.find((p) => p.path === path)
}

/** Whether an address from outside the app (a deep link, a typed address) may open this page. */
export function openableFromOutside(path: string): boolean {
  const settings = pageSettings(path)
  return settings !== undefined && !settings.inAppOnly
}

export function isTabPage(path: string): boolean {
  return tabPages.includes(path.split('?')[0] ?? '')
}

export function buildRoutes(tabsLayout: Loader): RouteRecordRaw[] {
  const meta = (p: PageEntry): PageSettings => {
    const { path: _path, ...settings } = p
    return settings
  }
  const component = (p: PageEntry) => fileFor(p.path) ?? plain
  const tabs = pageTable.filter((p) => p.tab)
  const others = pageTable.filter((p) => !p.tab)
  return [
    {
      path: '/',
      component: tabsLayout,
      children: [
        { path: '', redirect: ENTRY_PAGE },
        ...tabs.map((p) => ({ path: p.path.slice(1), component: component(p), meta: meta(p) })),
      ],
    },
    ...others.map((p) => ({
      path: p.path,
      component: component(p),
      meta: meta(p),
      // The first address of a start comes from outside: such a page leads to the entry page instead.
      ...(p.inAppOnly ? { beforeEnter: (_to: unknown, from: unknown) => (from === START_LOCATION ? ENTRY_PAGE : true) } : {}),
    })),
    // An article opened from another article is a page of its own above it: the page stack tells
    // its pages apart by path, never by query, so each further one has a path of its own.
    ...others
      .filter((p) => p.path === ARTICLE_PAGE)
      .map((p) => ({ path: `${p.path}/:stacked(\\d+)`, component: component(p), meta: meta(p) })),
    { path: '/:unknown(.*)*', redirect: ENTRY_PAGE },
  ]
}
