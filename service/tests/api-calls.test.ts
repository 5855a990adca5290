// One row per way the app calls each operation of the API (named by its operationId, then which way),
// with the parameters exactly as the app sends them: each answer must carry the envelope member the
// app reads, with the fields it reads.
import sharp from 'sharp'
import type { InjectOptions, RouteOptions } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth.js'
import { createUser } from '../src/repos/user-accounts.js'
import { families } from '../src/routes/index.js'
import { photo } from '../src/seed/media-catalog.js'
import { INSTALLED_VERSION } from '../src/settings.js'
import { packageName } from '../src/site/update-package.js'
import { type TestService, json, takeMiswritten, useService } from './helper.js'
import { PASSWORD, freshMobile, registerUser } from './user-fixtures.js'

type Body = Record<string, unknown>

const CARD = [
  'miId',
  'miType',
  'miLtitle',
  'mmNewCover',
  'miCover',
  'miCover169',
  'miCover43',
  'miCover11',
  'pictures',
  'isTop',
  'pubDateShow',
  'pubDate',
  'miViewCnt',
  'baseViewCnt',
  'externalLink',
  'baseArticleId',
]
const VIDEO = [
  'miId',
  'miLtitle',
  'miSummary',
  'miCover',
  'miCover169',
  'miCover43',
  'miCover11',
  'videos',
  'pubDateShow',
  'pubDate',
  'miViewCnt',
  'baseViewCnt',
  'articleWebUrl',
]
const BLOCK = [
  'miId',
  'miSubId',
  'miLtitle',
  'mmNewCover',
  'miCover',
  'miCover169',
  'miCover43',
  'miCover11',
  'pubDateShow',
  'pubDate',
  'miViewCnt',
  'baseViewCnt',
  'externalLink',
]
const PLAYER = ['miId', 'miLtitle', 'miCover', 'miCover169', 'miCover43', 'miCover11', 'videos', 'pubDateShow', 'pubDate', 'articleWebUrl']
const COMMENT_1 = ['disId', 'content', 'nickNm', 'avastar', 'insDate', 'approveCnt']
const COMMENT_2 = ['id', 'discussContent', 'discussName', 'discussAvastar', 'createTime', 'likeCnt']
const SM = [
  'id',
  'pubAuthor',
  'authorAvastar',
  'pubDate',
  'title',
  'summary',
  'cover11',
  'cover169',
  'cover43',
  'attachJson',
  'dissCnt',
  'shareCnt',
  'viewCnt',
  'approveCnt',
  'likeStaus',
  'shareLink',
]
const USER = ['token', 'uid', 'invitationCode', 'umobileNo', 'uname', 'nick', 'headimgurl', 'usex', 'location', 'uemail', 'smIntro']
const CONFIG = [
  'shop_type',
  'shop_url',
  'shop_appid',
  'shop_name',
  'shop_weixin_mp_appid',
  'urlscheme',
  'tabbar_text_color',
  'tabbar_text_active_color',
  // tabbar_text1 and tabbar_text4 are left out on purpose: those tab items keep their built-in texts
  'tabbar_text2',
  'tabbar_text3',
  'tabbar_text5',
  'tabbar_icon1',
  'tabbar_icon2',
  'tabbar_icon3',
  'tabbar_icon4',
  'tabbar_icon5',
  'weather_api',
  'weather_city',
  'home_bg_color',
  'home_bg_image',
  'live_detail_url',
  'radio_data',
  'tv_data',
  'service_topbg',
  'weixin_open_appid',
]
/** Present only on the records they apply to (absent view base = 0; the base-article link only on link cards). */
const SOMETIMES = ['baseViewCnt', 'baseArticleId', 'miId']
const SERVICES = { pageNo: 1, pageSize: 100, val1: 'app_app,app_h5,weixin_mini_program' }

/** Ids and sign-ins the rows need, found in the seed or made through the real calls. */
interface Fixtures {
  demo: string
  reader: string
  spare: string
  /** Signs out in its row. */
  leaving: string
  shopAppid: string
  shopTicket: string
  commented: number
  repliedTo: number
  kept: number
  unkept: number
  readerKept: number
  readerComment: number
  likeable: number
  commentToLike: number
  snapshot: number
  gid: number
  memberGid: number
  otherGid: number
  eventId: number
  joinId: number
  smsMobile: string
  resetMobile: string
  newMobile: string
  bindMobile: string
  sendMobile: string
}

type Who = 'demo' | 'reader' | 'spare' | 'leaving'
type Value<T> = T | ((f: Fixtures) => T)

interface Row {
  /** The operationId and, where the app calls it several ways, which way. */
  id: string
  method?: 'GET' | 'POST'
  url: Value<string>
  params?: Value<Body>
  as?: Who
  /** Envelope member the app reads (dotted path); lists are checked on their records. */
  member?: string
  fields?: string[]
  /** Member carrying the total of a paged list. */
  total?: string
  /** Smallest number of records; 0 where an empty list is a correct answer. */
  min?: number
  /** The documented answer, when it is not code 0. */
  code?: number
  check?: (body: Body) => void
}

const ROWS: Row[] = [
  { id: 'getApiConfig', url: '/vorn-web/app-config/apiConfig', params: { ktype: 'app_config' }, member: 'result', fields: CONFIG },
  {
    id: 'getNewestVersion',
    url: '/vorn-web/app-config/getNewestVersion',
    params: { verType: 'app' },
    member: 'version',
    fields: ['ver1', 'ver2', 'url1', 'url2', 'url3', 'url4', 'verTitle', 'verIntro', 'verSts'],
  },
  {
    id: 'getThirdApps recommended',
    url: '/vorn-web/app-config/getThirdApps',
    params: { ...SERVICES, isRecommend: 1 },
    member: 'result.records',
    total: 'result.total',
    fields: ['id', 'val1', 'verTitle', 'val10', 'url1', 'val2'],
  },
  {
    id: 'getThirdApps one category',
    url: '/vorn-web/app-config/getThirdApps',
    params: { ...SERVICES, typeId: 301 },
    member: 'result.records',
    total: 'result.total',
    fields: ['id', 'val1', 'verTitle', 'val10', 'url1', 'val2'],
  },
  {
    id: 'getDictItem',
    url: '/vorn-web/app-config/getDictItem',
    params: { ktype: 'editor_style', val: '' },
    member: 'list',
    fields: ['val', 'lname'],
    check: (b) => {
      const vals = (b.list as { val: string }[]).map((e) => e.val)
      for (const name of ['fontFamily', 'fontSize', 'color', 'lineHeight', 'justify', 'marginBottom']) expect(vals).toContain(`${name}_112`)
    },
  },
  {
    id: 'getServiceMenu',
    url: '/vorn-web/app-config/multidata/tree2/112/mmcommonversion-app',
    member: 'menu',
    fields: ['children'],
    check: (b) => {
      const children = (b.menu as { children: unknown[] }[])[0]?.children ?? []
      expect(children.length).toBeGreaterThan(0)
      for (const c of children) expect(c).toMatchObject({ id: expect.anything(), sname: expect.any(String) })
    },
  },

  // the launch and pop-up ads are off by default; the suite switches them on (see beforeAll)
  {
    id: 'getAds launch ad',
    url: '/vorn-web/tv_news/getAds',
    params: { grpSn: 'OPEN_SCREEN_AD' },
    member: 'list',
    fields: ['adMediaUrl'],
    check: (b) => expect((b.list as { adMediaUrl: string }[])[0]?.adMediaUrl).toMatch(/\.mp4$/),
  },
  {
    id: 'getAds pop-up ad',
    url: '/vorn-web/tv_news/getAds',
    params: { grpSn: 'HOME_POPUP' },
    member: 'list',
    fields: ['adMediaUrl', 'adLink', 'adMemo', 'adWidth', 'adHeight'],
  },
  {
    id: 'getAds article ad',
    url: '/vorn-web/tv_news/getAds',
    params: { grpSn: '文章广告' },
    member: 'list',
    fields: ['adMediaUrl', 'adLink', 'adMemo'],
  },
  {
    id: 'getSubjects2',
    url: '/vorn-web/tv_news/get_subjects2',
    params: { subType: 'article' },
    member: 'list',
    fields: ['subId', 'subSname', 'subNm', 'subSn', 'cacheFolderNm', 'children', 'pubMode'],
    check: (b) => {
      const channels = b.list as { subSn: string; pubMode: string; children: Body[] }[]
      for (const sn of ['index', 'video', 'person', 'topic', 'paike']) expect(channels.map((c) => c.subSn)).toContain(sn)
      expect(channels.some((c) => c.subSn === 'live' || c.subSn === 'zhibo')).toBe(true)
      // pane channels may carry no document at all
      for (const c of channels) if (c.pubMode) expect(JSON.parse(c.pubMode)).toEqual(expect.any(Object))
      expect(channels.some((c) => c.pubMode.includes('subcategory_style'))).toBe(true)
      const child = channels.flatMap((c) => c.children)[0]
      expect(Object.keys(child ?? {})).toEqual(expect.arrayContaining(['subId', 'subNm', 'subLogo']))
    },
  },
  {
    id: 'getSubjects',
    url: '/vorn-web/tv_news/get_subjects',
    params: { subType: 'article', paSubId: 92001 },
    member: 'list',
    fields: ['subId', 'subNm', 'subLogo', 'subCover'],
  },
  {
    id: 'getMainArticles front banners',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_index',
    params: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: [
      'miId',
      'miSubId',
      'miLtitle',
      'mmNewCover',
      'miCover',
      'miCover169',
      'miCover43',
      'miCover11',
      'articleWebUrl',
      'externalLink',
      'baseArticleId',
    ],
  },
  {
    id: 'getMainArticles channel banners',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_video',
    params: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle', 'miCover', 'articleWebUrl'],
  },
  {
    id: 'getMainArticles banners of a channel without code',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_',
    params: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle', 'articleWebUrl'],
  },
  {
    id: 'getMainArticles headlines',
    url: '/vorn-web/tv_news/get_main_articles/APP_RESOU',
    params: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: BLOCK,
  },
  {
    id: 'getMainArticles recommendation strip',
    url: '/vorn-web/tv_news/get_main_articles/APP_TUIJIAN',
    params: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: BLOCK,
  },
  {
    id: 'getMainArticles recommendation page',
    url: '/vorn-web/tv_news/get_main_articles/APP_TUIJIAN',
    params: { pageNo: 1, pageSize: 20, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getMainArticles front videos',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_video',
    params: { pageSize: 20, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: [...BLOCK, 'miSummary', 'videos'],
  },
  {
    id: 'getMainArticles video player',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_video',
    params: { pageSize: 10, pageNo: 2, noContent: 1 },
    member: 'page.list',
    fields: PLAYER,
  },
  {
    id: 'getMainArticles front people',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_person',
    params: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: BLOCK,
  },
  {
    id: 'getMainArticles front feed',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_list',
    params: { pageSize: 20, pageNo: 1, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getMainArticles hot searches',
    url: '/vorn-web/tv_news/get_main_articles/app_hot_search',
    params: { pageSize: 10, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miLtitle'],
  },
  {
    id: 'getTopics front strip',
    url: '/vorn-web/tv_news/get_topics',
    params: { limit: 5, page: 1 },
    member: 'page.list',
    fields: ['topicId', 'topicCover'],
  },
  {
    id: 'getTopics pane',
    url: '/vorn-web/tv_news/get_topics',
    params: { limit: 20, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['topicId', 'topicTitle', 'topicCover', 'insDate', 'viewCount'],
  },
  {
    id: 'getTopics search',
    url: '/vorn-web/tv_news/get_topics',
    params: { subNm: '渔灯节', limit: 20, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['topicId', 'topicTitle', 'topicCover', 'insDate'],
  },
  {
    id: 'getArticles list pane',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 92001, limit: 20, noContent: 1, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getArticles video pane',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 91205, limit: 20, noContent: 1, page: 1, mType: 3 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: VIDEO,
  },
  {
    id: 'getArticles people pane',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 91300, limit: 20, noContent: 1, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['miId', 'miLtitle', 'miTags', 'miCover', 'miCover43', 'miCover169', 'miCover11'],
  },
  {
    id: 'getArticles sub-channel page',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 92002, limit: 20, noContent: 1, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getArticles news of a person',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 243345, key: '林晚舟', contentTxt: '林晚舟', limit: 20, page: 1, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getArticles video tab',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 91205, limit: 20, noContent: 1, page: 1, mType: 3 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: VIDEO,
  },
  {
    id: 'getArticles video player',
    url: '/vorn-web/tv_news/get_articles',
    params: { subId: 91205, limit: 10, page: 2, noContent: 1, mType: 3 },
    member: 'page.list',
    fields: PLAYER,
  },
  {
    id: 'searchArticles',
    url: '/vorn-web/tv_news/search_articles',
    params: { sort: 'pubDate', miContent: '澜屿', limit: 20, page: 1, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getSptopicDetail',
    url: '/vorn-web/tv_news/sptopic/detail',
    params: { subId: 5001 },
    member: 'topic',
    fields: ['subNm', 'topicCoverUrl', 'subIntro', 'url', 'children'],
    check: (b) => {
      const children = (b.topic as { children: Body[] }).children
      expect(children.length).toBeGreaterThan(0)
      for (const c of children) expect(Object.keys(c)).toEqual(expect.arrayContaining(['subId', 'subNm']))
    },
  },
  {
    id: 'getSptopicArticles column preview',
    url: '/vorn-web/tv_news/sptopic/articles',
    params: { limit: 5, page: 1, subId: 6001, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getSptopicArticles topic list',
    url: '/vorn-web/tv_news/sptopic/articles',
    params: { limit: 20, page: 1, subId: 5001, noContent: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: CARD,
  },
  {
    id: 'getArticle',
    url: '/vorn-web/tv_news/article/10002',
    member: 'mmInfo',
    fields: [
      'miLtitle',
      'introTitle',
      'miStitle',
      'miShortTitle',
      'miContent',
      'miSummary',
      'miCover',
      'miCover169',
      'miCover43',
      'miCover11',
      'articleWebUrl',
      'shareCoverUrl',
      'miOrigin',
      'pubDate',
      'pubDateShow',
      'pubAuthor',
      'originalSts',
      'showViewCnt',
      'miViewCnt',
      'voiceUrl',
    ],
  },
  {
    id: 'getArticle person',
    url: (f) => `/vorn-web/tv_news/article/${personId(f)}`,
    member: 'mmInfo',
    fields: ['miLtitle', 'miCover43', 'miCover169', 'miCover11', 'miTags', 'miSummary', 'miContent'],
  },
  {
    id: 'getDiscussList comments',
    url: (f) => `/vorn-web/tv_news/get_discuss_list/${f.commented}`,
    params: { type: 1, page: 1, limit: 20 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: COMMENT_1,
  },
  {
    id: 'getDiscussList replies',
    url: (f) => `/vorn-web/tv_news/get_discuss_list/${f.repliedTo}`,
    params: { type: '3', limit: 5, page: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['nickNm', 'avastar', 'content', 'insDate'],
  },
  {
    id: 'getShareCover',
    url: '/vorn-web/tv_news/get_share_cover',
    params: { miId: 10001 },
    member: 'shareCoverUrl',
    check: (b) => expect(b.shareCoverUrl).toMatch(/^http/),
  },
  {
    id: 'getSynthesisData',
    url: (f) => `/vorn-web/tv_news/get_synthesis_data/${f.commented}`,
    check: (b) => {
      for (const k of ['dicussCount', 'praiseCount', 'favouriteCount']) expect(typeof b[k]).toBe('number')
      expect(b.dicussCount).toBeGreaterThan(0)
    },
  },
  {
    id: 'searchOrigin',
    url: '/vorn-web/tv_news/search_origin',
    params: { name: '澜屿日报' },
    member: 'icon',
    check: (b) => expect(b.icon).toMatch(/^http/),
  },

  { id: 'checkLikeStatus', url: '/vorn-web/articles/check_like_status', params: { miId: 10002 }, as: 'demo', member: 'mine' },
  {
    id: 'checkLikeStatus signed out',
    url: '/vorn-web/articles/check_like_status',
    params: { miId: 10002 },
    member: 'mine',
    check: (b) => expect(b.mine).not.toBe('1'),
  },
  { id: 'approveArticle', url: (f) => `/vorn-web/articles/approve_article/${f.likeable}`, as: 'reader' },

  { id: 'getTicketForApp', url: (f) => `/vorn-web/webuser/ticket/${f.shopAppid}`, as: 'demo', member: 'result', fields: ['ticket'] },
  { id: 'getTicket', url: '/vorn-web/webuser/ticket', as: 'demo', member: 'result', fields: ['ticket'] },
  // the demo shop's call, with the ticket the app handed it
  {
    id: 'redeemShopTicket',
    url: '/vorn-web/webuser/shop/redeem',
    params: (f) => ({ ticket: f.shopTicket }),
    member: 'user',
    fields: ['nick'],
  },
  {
    id: 'loginWithSmsCode',
    method: 'POST',
    url: '/vorn-web/webuser/loginWithSmsCode',
    params: (f) => ({ utype: 4, umobileNo: f.smsMobile, smsCode: '246810' }),
    member: 'user',
    fields: USER,
  },
  {
    id: 'login',
    method: 'POST',
    url: '/vorn-web/webuser/login',
    params: (f) => ({ umobileNo: f.smsMobile, upwd: PASSWORD }),
    member: 'user',
    fields: USER,
  },
  { id: 'sendSmsCode', method: 'POST', url: '/vorn-web/webuser/sendSmsCode', params: (f) => ({ umobileNo: f.sendMobile }) },
  {
    id: 'checkMobileExsit unknown number',
    method: 'POST',
    url: '/vorn-web/webuser/checkMobileExsit',
    params: (f) => ({ umobileNo: f.sendMobile }),
  },
  {
    id: 'checkMobileExsit known number',
    method: 'POST',
    url: '/vorn-web/webuser/checkMobileExsit',
    params: (f) => ({ umobileNo: f.smsMobile }),
    code: 1,
  },
  {
    id: 'register',
    method: 'POST',
    url: '/vorn-web/webuser/register',
    params: (f) => ({
      utype: 4,
      umobileNo: f.newMobile,
      smsCode: '246810',
      upwd: PASSWORD,
      invitationCode: '',
      uname: `用户${f.newMobile.slice(-6)}`,
      nick: `用户${f.newMobile.slice(-6)}`,
    }),
    member: 'user',
    fields: ['token'],
  },
  {
    id: 'modifyPassword',
    method: 'POST',
    url: '/vorn-web/webuser/modifyPassword',
    params: (f) => ({ umobileNo: f.resetMobile, smsCode: '246810', upwd: 'New#Pass42' }),
  },
  {
    id: 'updateUserInfo profile',
    method: 'POST',
    url: '/vorn-web/webuser/updateUserInfo',
    params: {
      headimgurl: '/media/avatar/a03.png',
      uname: '海风',
      usex: '2',
      location: '澜屿州 石湾',
      uemail: 'haifeng@example.com',
      smIntro: '爱看海',
      nick: '海风',
    },
    as: 'spare',
  },
  {
    id: 'updateUserInfo binding',
    method: 'POST',
    url: '/vorn-web/webuser/updateUserInfo',
    params: (f) => ({ umobileNo: f.bindMobile, smsCode: '246810' }),
    as: 'reader',
  },
  { id: 'logout', method: 'POST', url: '/vorn-web/webuser/logout', as: 'leaving' },
  {
    id: 'getUserInfo',
    url: '/vorn-web/webuser/getUserInfo',
    as: 'demo',
    member: 'user',
    fields: ['headimgurl', 'uname', 'nick', 'umobileNo', 'usex', 'location', 'uemail', 'smIntro'],
  },

  {
    id: 'getScore',
    method: 'POST',
    url: '/vorn-web/webuser-operation/score/getScore',
    params: { bcMarkName: '阅读文章积分' },
    as: 'spare',
    member: 'result',
    check: (b) => expect(b.result).toBe('阅读文章 +1积分'),
  },
  {
    id: 'getScore signed out',
    method: 'POST',
    url: '/vorn-web/webuser-operation/score/getScore',
    params: { bcMarkName: '浏览贴子积分' },
    member: 'result',
    check: (b) => expect(b.result).toBe(''),
  },
  {
    id: 'getMyScoreTotal',
    url: '/vorn-web/webuser-operation/score/my/total',
    as: 'demo',
    member: 'result',
    check: (b) => expect(b.result).toEqual(expect.any(Number)),
  },
  {
    id: 'getMyScorePage',
    url: '/vorn-web/webuser-operation/score/my/page',
    params: { pageSize: 20, pageNo: 1 },
    as: 'demo',
    member: 'result.records',
    total: 'result.total',
    fields: ['id', 'bcSname', 'bcNum', 'insDate'],
  },
  {
    id: 'writeDiscuss comment',
    method: 'POST',
    url: '/vorn-web/webuser-operation/write_discuss',
    params: { type: '1', fkId: 10002, content: '海堤修好了，点赞！' },
    as: 'spare',
  },
  {
    id: 'writeDiscuss reply',
    method: 'POST',
    url: '/vorn-web/webuser-operation/write_discuss',
    params: (f) => ({ type: '3', fkId: f.repliedTo, content: '同意楼上' }),
    as: 'spare',
  },
  { id: 'approveDicuss', method: 'POST', url: (f) => `/vorn-web/webuser-operation/approve_dicuss/${f.commentToLike}`, as: 'reader' },
  {
    id: 'checkFavorite kept',
    method: 'POST',
    url: '/vorn-web/webuser-operation/check_favorite',
    params: (f) => ({ type: 1, id: f.kept, attachInfo: attach('article') }),
    as: 'demo',
    member: 'msg',
    check: (b) => expect(b.msg).toBe('已经收藏过了'),
  },
  {
    id: 'checkFavorite not kept',
    method: 'POST',
    url: '/vorn-web/webuser-operation/check_favorite',
    params: (f) => ({ type: 1, id: f.unkept, attachInfo: attach('video') }),
    as: 'demo',
    check: (b) => expect(b.msg).not.toBe('已经收藏过了'),
  },
  {
    id: 'addFavorite',
    method: 'POST',
    url: '/vorn-web/webuser-operation/add_favorite',
    params: (f) => ({ type: 1, id: f.unkept, attachInfo: attach('video') }),
    as: 'reader',
  },
  {
    id: 'delFavoriteByBizinfo',
    method: 'POST',
    url: '/vorn-web/webuser-operation/del_favorite_by_bizinfo',
    params: (f) => ({ type: 1, id: f.readerKept }),
    as: 'reader',
  },
  {
    id: 'addAccessLog',
    method: 'POST',
    url: '/vorn-web/webuser-operation/add_access_log',
    params: { type: 'news', accessLog: { id: 10002, title: '海堤加固', cover: '/media/pic/p001.jpg', datetime: '2026-01-01 08:00:00' } },
    as: 'reader',
  },
  {
    id: 'getMyDiscusses',
    url: '/vorn-web/webuser-operation/my_discusses',
    params: { pageNo: 1, pageSize: 20 },
    as: 'demo',
    member: 'page.records',
    total: 'page.total',
    fields: ['disId', 'fkId', 'title', 'content', 'nickNm', 'avastar'],
  },
  { id: 'deleteDicuss', method: 'POST', url: (f) => `/vorn-web/webuser-operation/delete_dicuss/${f.readerComment}`, as: 'reader' },
  { id: 'truncateMyDiscusses', url: '/vorn-web/webuser-operation/truncate-my-discusses', as: 'spare' },
  {
    id: 'getFavorites',
    url: '/vorn-web/webuser-operation/get_favorites',
    params: { page: 1, limit: 20 },
    as: 'demo',
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['favId', 'type', 'insDate', 'id', 'attachInfo'],
    check: (b) => {
      const first = (b.page as { list: { attachInfo: string }[] }).list[0]
      expect(JSON.parse(first?.attachInfo ?? '')).toMatchObject({
        dateType: expect.any(String),
        title: expect.any(String),
        cover: expect.any(String),
        datetime: expect.any(String),
      })
    },
  },
  {
    id: 'getAccessLog',
    url: '/vorn-web/webuser-operation/get_access_log',
    params: { page: 1, limit: 20 },
    as: 'demo',
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['id', 'type', 'createTime', 'accessLog'],
    check: (b) => {
      const first = (b.page as { list: { accessLog: unknown }[] }).list[0]
      expect(first?.accessLog).toMatchObject({
        id: expect.anything(),
        title: expect.any(String),
        cover: expect.any(String),
        datetime: expect.any(String),
      })
    },
  },
  { id: 'clearAccessLog', method: 'POST', url: '/vorn-web/webuser-operation/clear_access_log', as: 'spare' },

  {
    id: 'getSelfmediaArticles feed',
    url: '/vorn-web/webuser-selfmedia/getArticles',
    params: { pageSize: 20, pageNo: 1, atype: '随手拍', uid: '' },
    member: 'result.records',
    total: 'result.total',
    fields: SM,
  },
  {
    id: 'getSelfmediaArticles my snapshots',
    url: '/vorn-web/webuser-selfmedia/getArticles',
    params: { pageSize: 20, pageNo: 1, atype: '随手拍', createBy: '1', uid: '1' },
    as: 'demo',
    member: 'result.records',
    total: 'result.total',
    fields: ['id', 'pubAuthor', 'authorAvastar', 'pubDate', 'summary', 'attachJson'],
  },
  {
    id: 'getSelfmediaArticle',
    url: '/vorn-web/webuser-selfmedia/getArticle',
    params: (f) => ({ id: f.snapshot, uid: '' }),
    member: 'result',
    fields: [
      'id',
      'pubAuthor',
      'authorAvastar',
      'pubDate',
      'title',
      'summary',
      'attachJson',
      'dissCnt',
      'approveCnt',
      'likeStaus',
      'shareLink',
      'miCover',
      'miCover169',
      'miCover43',
      'miCover11',
    ],
  },
  {
    id: 'getSelfmediaDiscussList',
    url: '/vorn-web/webuser-selfmedia/get_discuss_list',
    params: (f) => ({ selfmediaId: f.snapshot, page: 1, limit: 20 }),
    member: 'page.list',
    total: 'page.totalCount',
    fields: COMMENT_2,
  },
  {
    id: 'discussSelfmedia',
    method: 'POST',
    url: '/vorn-web/webuser-selfmedia/discuss_selfmedia',
    params: (f) => ({ selfmediaId: f.snapshot, discussContent: '拍得真好' }),
    as: 'reader',
  },
  { id: 'approveSelfmediaArticle', url: '/vorn-web/webuser-selfmedia/approveArticle', params: (f) => ({ id: f.snapshot }), as: 'spare' },
  {
    id: 'saveArticle snapshot',
    method: 'POST',
    url: '/vorn-web/webuser-selfmedia/saveArticle',
    params: () => snapshot('随手拍'),
    as: 'reader',
  },
  {
    id: 'saveArticle group post',
    method: 'POST',
    url: '/vorn-web/webuser-selfmedia/saveArticle',
    params: (f) => ({ ...snapshot('圈子动态'), grpId: f.memberGid, grpSid: boardOf(f.memberGid) }),
    as: 'demo',
  },
  {
    id: 'getHotestTopics',
    url: '/vorn-web/webuser-selfmedia/hotest_topics',
    params: { pageSize: 20, pageNo: 1, keyword: '' },
    member: 'page.records',
    total: 'page.total',
    fields: ['id', 'keyword', 'topicIntro', 'topicCoverUrl', 'topicLogoUrl'],
  },
  {
    id: 'getHotestTopic',
    url: (f) => `/vorn-web/webuser-selfmedia/hotest_topic/${f.eventId}`,
    member: 'topic',
    fields: ['id', 'keyword', 'topicIntro', 'topicCoverUrl', 'topicLogoUrl'],
  },

  {
    id: 'getGroupList',
    url: '/vorn-web/self-media/group/list',
    params: { pageSize: 20, pageNo: 1 },
    member: 'result.records',
    total: 'result.total',
    fields: ['gid', 'grpNm', 'grpIntro', 'grpCoverUrl', 'grpAvastar'],
  },
  { id: 'getGroupSubjects', url: (f) => `/vorn-web/self-media/group/subjects/${f.gid}`, member: 'result', fields: ['grpSid', 'grpSubNm'] },
  {
    id: 'getGroupArticles all boards',
    url: '/vorn-web/self-media/group/articles',
    params: (f) => ({ pageSize: 20, pageNo: 1, grpId: f.gid, grpSid: '' }),
    member: 'result.records',
    total: 'result.total',
    fields: ['id', 'cover11', 'title', 'authorAvastar', 'pubAuthor', 'videoFile', 'attachJson', 'approveCnt', 'likeStaus'],
  },
  {
    id: 'getGroupArticles one board',
    url: '/vorn-web/self-media/group/articles',
    params: (f) => ({ pageSize: 20, pageNo: 1, grpId: f.gid, grpSid: String(boardOf(f.gid)) }),
    member: 'result.records',
    total: 'result.total',
    min: 0,
    fields: ['id', 'title', 'likeStaus'],
  },
  { id: 'checkGroup member', url: (f) => `/vorn-web/self-media/group/check/${f.memberGid}`, as: 'demo' },
  { id: 'checkGroup not a member', url: (f) => `/vorn-web/self-media/group/check/${f.otherGid}`, as: 'reader', code: 1 },
  { id: 'joinGroup', url: (f) => `/vorn-web/self-media/group/join/${f.otherGid}`, as: 'spare' },

  {
    id: 'getLatestJoin',
    url: '/vorn-web/event/get_latest_join',
    params: (f) => ({ limit: 20, page: 1, eventId: f.eventId }),
    member: 'page.list',
    total: 'page.totalCount',
    fields: [
      'id',
      'eventId',
      'joinerName',
      'avatar',
      'createTime',
      'discussContent',
      'attachJson',
      'coverUrl',
      'title',
      'shareLink',
      'isLiked',
      'likeCnt',
      'dicussCnt',
    ],
  },
  {
    id: 'getJoinDetail',
    url: (f) => `/vorn-web/event/joinDetail/${f.joinId}`,
    member: 'detail',
    fields: [
      'id',
      'eventId',
      'joinerName',
      'joinAvastar',
      'createTime',
      'discussContent',
      'attachJson',
      'coverUrl',
      'shareLink',
      'isLiked',
      'likeCnt',
      'dicussCnt',
    ],
    check: (b) =>
      expect(JSON.parse((b.detail as { attachJson: string }).attachJson)).toMatchObject({
        img: expect.any(Array),
        topic: expect.any(Array),
      }),
  },
  {
    id: 'getEventDiscussList',
    url: '/vorn-web/event/get_discuss_list',
    params: (f) => ({ joinId: f.joinId, page: 1, limit: 20 }),
    member: 'page.list',
    total: 'page.totalCount',
    fields: COMMENT_2,
  },
  {
    id: 'discussTopic',
    method: 'POST',
    url: '/vorn-web/event/discuss_topic',
    params: (f) => ({ eventId: f.eventId, joinId: f.joinId, parentDiscussId: '', discussContent: '说得好' }),
    as: 'reader',
  },
  {
    id: 'likeTopic',
    method: 'POST',
    url: '/vorn-web/event/like_topic',
    params: (f) => ({ eventId: f.eventId, joinId: f.joinId }),
    as: 'spare',
  },
  {
    id: 'joinTopic',
    method: 'POST',
    url: '/vorn-web/event/join_topic',
    params: (f) => ({
      eventId: f.eventId,
      discussContent: '我也来参加',
      coverUrl: '',
      attachJson: JSON.stringify({ img: SHOT, video: [], topic: [{ id: f.eventId, name: '话题' }], location: {} }),
    }),
    as: 'reader',
  },

  {
    id: 'getLiveList',
    url: '/vorn-web/live/get-live-list',
    params: { pageSize: 20, pageNo: 1 },
    member: 'result.records',
    total: 'result.total',
    fields: ['mlcrId', 'liveName', 'liveCoverUrl', 'liveStatus', 'h5HtmlUrl'],
  },
  {
    id: 'getLiveList live page',
    url: '/vorn-web/live/get-live-list',
    params: { pageSize: 10, pageNo: 1 },
    member: 'result.records',
    total: 'result.total',
    fields: ['mlcrId', 'liveStatus'],
  },
  {
    id: 'getNewsletterLiveList',
    url: '/vorn-web/live/get-newsletter-live-list',
    params: { pageSize: 10, pageNo: 1 },
    member: 'page.list',
    total: 'page.totalCount',
    fields: ['liveSubjectId', 'subNm', 'subCover'],
  },
  {
    id: 'getLiveDetail',
    url: '/vorn-web/live/get-live-detail/7001',
    member: 'result',
    fields: ['liveName', 'intro', 'liveCoverUrl', 'liveStatus', 'previewUrl', 'm3u8Url'],
  },
  {
    id: 'getNewsletterLiveSubject',
    url: '/vorn-web/live/newsletter-live-subject',
    params: { liveSubjectId: 8001 },
    member: 'subject',
    fields: ['subNm', 'subCover'],
  },
  {
    id: 'getNewsletterArticles',
    url: '/vorn-web/live/get-newsletter-articles',
    params: { pageSize: 10, pageNo: 1, liveSubjectId: 8001 },
    member: 'page.list',
    fields: ['pubAuthor', 'pubDate', 'miContent'],
  },
  {
    id: 'getLastedChatMessages video live',
    url: '/vorn-web/live/get-lasted-chat-messages',
    params: { liveSubjectId: 7001 },
    member: 'list',
    fields: ['fromUsername', 'message'],
  },
  {
    id: 'getLastedChatMessages text live',
    url: '/vorn-web/live/get-lasted-chat-messages',
    params: { liveSubjectId: 8001 },
    member: 'list',
    fields: ['fromUsername', 'message'],
  },
  {
    id: 'sendChatMessage',
    method: 'POST',
    url: '/vorn-web/live/sendChatMessage',
    params: { type: 'message', liveSubjectId: '7001', message: '现场好热闹', fromUserId: '', fromUsername: '读者', fromHeadUrl: 'none' },
    as: 'reader',
  },

  {
    id: 'getSystemMessages',
    url: '/vorn-web/message/system_message',
    params: { page: 1, limit: 20, msgType: 1 },
    as: 'demo',
    member: 'page.records',
    total: 'page.total',
    fields: ['id', 'title', 'content', 'createTime', 'miId'],
  },
  {
    id: 'getAuthorizeUrl',
    url: '/vorn-web/oauth/getAuthorizeUrl',
    params: { type: 'wechat', authorizer_appid: 'wxdemo0000000001', code: 'wechat-code-1' },
    member: 'user',
    fields: USER,
  },
  { id: 'getWeatherNow', url: (f) => weatherPath(f), params: { city: '澜屿' }, member: 'result', fields: ['tem', 'wea_img'] },
  { id: 'submitFeedback', method: 'POST', url: '/vorn-web/feedback/submit', params: { content: '字号能再大一点就好了', contact: '' } },
]

/** Operations the app loads as plain addresses (picture views, the web view, the updater), with the type each answers. */
const LOADS: { id: string; url: string; type: RegExp }[] = [
  { id: 'proxyImage', url: `/vorn/mcmedias/media/vornproxy?imgUrl=${photo(3).url}?x-oss-process=image/resize,l_300`, type: /^image\/jpeg/ },
  { id: 'getMediaFile', url: photo(3).url, type: /^image\/jpeg/ },
  { id: 'getUserAgreement', url: '/app/app_useragreement.html', type: /^text\/html/ },
  { id: 'getPrivacyPolicy', url: '/app/app_privacy.html', type: /^text\/html/ },
  { id: 'getShareLogo', url: '/share-logo.png', type: /^image\/png/ },
  { id: 'getUpdatePackage package', url: `/demo/update/${packageName(INSTALLED_VERSION.code)}`, type: /^application\/zip/ },
  { id: 'getUpdatePackage signature', url: `/demo/update/${packageName(INSTALLED_VERSION.code)}.sig`, type: /^application\/json/ },
]
/** The multipart upload, which has a test of its own below. */
const UPLOAD = 'upload'

// The community and comment rows pick seed records by the shape they need, through the database.
let db: TestService['ctx']['db']
const one = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number
const personId = (_f: Fixtures) => one('SELECT miId FROM articles WHERE miSubId = 91300 ORDER BY miId LIMIT 1')
const boardOf = (gid: number) => one('SELECT grpSid FROM grp_boards WHERE gid = ? ORDER BY sort LIMIT 1', gid)
let weatherApi = ''
const weatherPath = (_f: Fixtures) => weatherApi
const attach = (dateType: string) =>
  JSON.stringify({ dateType, title: '海堤加固', cover: '/media/pic/p001.jpg', datetime: '2026-01-01 08:00:00' })
const SHOT = [{ url: photo(2).url, width: 900, height: 1200, status: 1, ratio: 0.75 }]
function snapshot(atype: string): Body {
  return {
    atype,
    title: '白鹭港的清晨',
    summary: '白鹭港的清晨',
    content: '白鹭港的清晨',
    cover11: SHOT[0]?.url,
    videoFile: '',
    attachJson: JSON.stringify({ img: SHOT, video: [], location: {} }),
    originalStatus: '1',
    isLocal: '0',
  }
}

/** Every record of a list (or the one object) must carry each field the app reads, except the optional ones. */
function expectFields(payload: unknown, fields: string[], member: string) {
  const records = (Array.isArray(payload) ? payload : [payload]) as Body[]
  for (const field of fields) {
    if (!SOMETIMES.includes(field)) for (const r of records) expect(r, `${member} record lacks ${field}`).toHaveProperty([field])
  }
}

const mapValues = (o: Body, fn: (v: unknown) => string) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, fn(v)]))

function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Body)[key] : undefined), value)
}

// Seen as the service registers them, to check their schemas and operations (HEAD routes are GET's twins).
const routes: RouteOptions[] = []
families.unshift((app) => {
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route)
  })
})
const described = () => routes.filter((r) => !r.schema?.hide)
const operationOf = (row: { id: string }) => row.id.split(' ')[0] ?? ''

describe('the API, call by call', () => {
  const svc = useService({ demoWechatAppId: 'wxdemo0000000001', demoAds: ['open:video', 'popup'] })
  const f = {} as Fixtures

  beforeAll(async () => {
    db = svc.ctx.db
    const { demoMobile, demoPassword } = svc.ctx.settings
    const login = json<{ user: { token: string } }>(
      await svc.post('/vorn-web/webuser/login', { umobileNo: demoMobile, upwd: demoPassword }),
    )
    f.demo = login.user.token
    const config = json<{ result: Body }>(await svc.get('/vorn-web/app-config/apiConfig', { ktype: 'app_config' })).result
    f.shopAppid = String(config.shop_appid ?? '')
    weatherApi = String(config.weather_api ?? '')
    f.reader = (await registerUser(svc, '接口读者')).token
    f.spare = (await registerUser(svc, '接口备用')).token
    f.leaving = (await registerUser(svc, '接口离开')).token
    f.shopTicket = json<{ result: { ticket: string } }>(await svc.get(`/vorn-web/webuser/ticket/${f.shopAppid}`, {}, f.demo)).result.ticket
    const demoUid = one('SELECT uid FROM users WHERE umobileNo = ?', demoMobile)

    f.commented = one(
      "SELECT article_id FROM comments WHERE status = 'approved' AND parent_id IS NULL GROUP BY article_id ORDER BY COUNT(*) DESC LIMIT 1",
    )
    f.repliedTo = one(
      "SELECT parent_id FROM comments WHERE status = 'approved' AND parent_id IS NOT NULL GROUP BY parent_id ORDER BY COUNT(*) DESC LIMIT 1",
    )
    f.kept = one('SELECT item_id FROM favorites WHERE uid = ? AND type = 1 ORDER BY favId LIMIT 1', demoUid)
    f.unkept = one(
      'SELECT miId FROM articles WHERE miId NOT IN (SELECT item_id FROM favorites WHERE uid = ?) ORDER BY miId LIMIT 1',
      demoUid,
    )
    f.likeable = 10003
    f.commentToLike = one("SELECT id FROM comments WHERE status = 'approved' ORDER BY id LIMIT 1")
    f.snapshot = one(
      "SELECT article_id FROM sm_comments c JOIN sm_articles a ON a.id = c.article_id WHERE c.status = 'approved' AND a.status = 'approved' AND a.atype = '随手拍' ORDER BY a.id LIMIT 1",
    )
    f.gid = one(
      "SELECT grp_id FROM sm_articles WHERE status = 'approved' AND grp_id IS NOT NULL GROUP BY grp_id ORDER BY COUNT(*) DESC LIMIT 1",
    )
    f.memberGid = one('SELECT gid FROM grp_members WHERE uid = ? ORDER BY gid LIMIT 1', demoUid)
    f.otherGid = one(
      'SELECT gid FROM grp_groups WHERE gid NOT IN (SELECT gid FROM grp_members WHERE uid = ?) ORDER BY gid LIMIT 1',
      demoUid,
    )
    f.joinId = one(
      "SELECT join_id FROM event_comments c JOIN event_joins j ON j.id = c.join_id WHERE c.status = 'approved' AND j.status = 'approved' ORDER BY j.id LIMIT 1",
    )
    f.eventId = one('SELECT event_id FROM event_joins WHERE id = ?', f.joinId)

    // The reader keeps one article to remove and writes one comment to delete.
    expect(
      json(await svc.post('/vorn-web/webuser-operation/add_favorite', { type: 1, id: 10005, attachInfo: attach('article') }, f.reader))
        .code,
    ).toBe(0)
    f.readerKept = 10005
    await svc.post('/vorn-web/webuser-operation/write_discuss', { type: '1', fkId: 10002, content: '待删除的评论' }, f.reader)
    f.readerComment = one("SELECT id FROM comments WHERE content = '待删除的评论'")

    // Accounts without a code sent yet, for the SMS rows (one code per number per minute).
    for (const key of ['smsMobile', 'resetMobile'] as const) {
      f[key] = freshMobile()
      createUser(db, { umobileNo: f[key], pwdHash: hashPassword(PASSWORD), uname: '短信用户', nick: '短信用户' })
    }
    f.newMobile = freshMobile()
    f.bindMobile = freshMobile()
    f.sendMobile = freshMobile()
    for (const mobile of [f.smsMobile, f.resetMobile, f.newMobile, f.bindMobile]) {
      expect(json(await svc.post('/vorn-web/webuser/sendSmsCode', { umobileNo: mobile })).code).toBe(0)
    }
  })

  it('names every described route as an operation with a summary and a family, and calls each in a row', () => {
    const unnamed = described().filter((r) => !r.schema?.operationId || !r.schema.summary || r.schema.tags?.length !== 1)
    expect(unnamed.map((r) => `${String(r.method)} ${r.url}`)).toEqual([])
    const operations = described().map((r) => r.schema?.operationId ?? '')
    for (const id of operations) expect(id).toMatch(/^[a-z][A-Za-z0-9]+$/)
    expect(new Set(operations).size).toBe(operations.length)
    const called = new Set([...ROWS, ...LOADS].map(operationOf).concat(UPLOAD))
    expect(operations.filter((id) => !called.has(id))).toEqual([])
    expect([...called].filter((id) => !operations.includes(id))).toEqual([])
    // only the app's own files and pages stay out of the description, never a call
    expect(routes.filter((r) => r.schema?.hide && r.url.startsWith('/vorn')).map((r) => r.url)).toEqual([])
  })

  it('declares a schema on every route: its query or body, its path, and its answer', () => {
    const missing = routes
      .filter((r) => {
        const schema = r.schema ?? {}
        const input = r.method === 'POST' && r.url !== '/vorn-web/webuser/upload' ? schema.body : schema.querystring
        // the site's file routes read nothing but their path
        const needsInput = r.url.startsWith('/vorn') || !/[:*]/.test(r.url)
        return (needsInput && !input) || (/[:*]/.test(r.url) && !schema.params) || (!schema.hide && !schema.response)
      })
      .map((r) => `${String(r.method)} ${r.url}`)
    expect(routes.length).toBeGreaterThan(85)
    expect(missing).toEqual([])
  })

  it('answers code 401 to every call it says needs a sign-in, when made without one', async () => {
    const needsSignIn = new Set(
      described()
        .filter((r) => JSON.stringify(r.schema?.security) === '[{"token":[]}]')
        .map((r) => r.schema?.operationId),
    )
    const rows = ROWS.filter((r) => needsSignIn.has(operationOf(r)))
    expect(rows.length).toBeGreaterThan(20)
    const open: string[] = []
    for (const row of rows) {
      const url = typeof row.url === 'function' ? row.url(f) : row.url
      const params = (typeof row.params === 'function' ? row.params(f) : row.params) ?? {}
      const res = row.method === 'POST' ? await svc.post(url, params) : await svc.get(url, params)
      if (json(res).code !== 401) open.push(`${row.id}: ${res.body.slice(0, 100)}`)
    }
    expect(open).toEqual([])
  })

  it.each(ROWS.map((r) => [r.id, r] as const))('%s', async (_id, row) => {
    const url = typeof row.url === 'function' ? row.url(f) : row.url
    const params = (typeof row.params === 'function' ? row.params(f) : row.params) ?? {}
    const token = row.as ? f[row.as] : ''
    takeMiswritten()
    const res = row.method === 'POST' ? await svc.post(url, params, token) : await svc.get(url, params, token)
    expect(res.statusCode).toBe(200)
    const body = json(res)
    expect(body.code, String(body.message)).toBe(row.code ?? 0)
    if (row.code && row.code !== 0) expect(body.message || body.msg).toBeTruthy()
    if (row.member) {
      const payload = at(body, row.member)
      expect(payload, `member ${row.member}`).toBeDefined()
      if (Array.isArray(payload)) expect(payload.length).toBeGreaterThanOrEqual(row.min ?? 1)
      if (row.fields && (!Array.isArray(payload) || payload.length > 0)) expectFields(payload, row.fields, row.member)
    }
    if (row.total) expect(at(body, row.total)).toEqual(expect.any(Number))
    row.check?.(body)
    expect(takeMiswritten()).toEqual([])
  })

  it(`${UPLOAD}: takes a picture in the multipart field "file" and answers its address in \`url\``, async () => {
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6f97' } })
      .png()
      .toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png')
    const request = new Request('http://upload.local/', { method: 'POST', body: form })
    const payload = Buffer.from(await request.arrayBuffer())
    const res = await svc.inject({
      method: 'POST',
      url: '/vorn-web/webuser/upload',
      payload,
      headers: { token: f.reader, 'content-type': request.headers.get('content-type') ?? '' },
    })
    const body = json<{ code: number; url: string }>(res)
    expect(body.code).toBe(0)
    const picture = await svc.inject({ method: 'GET', url: new URL(body.url, 'http://localhost').pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each(LOADS.map((l) => [l.id, l.url, l.type] as const))('%s loads as a plain address', async (_id, url, type) => {
    const res = await svc.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
  })

  // Each parameter of each row swapped for a hostile value, and POST bodies that are no JSON object.
  it('answers hostile variants of every call with one clean envelope at HTTP 200', async () => {
    const HOSTILE: [string, unknown][] = [
      ['two values', null],
      ['2^31', 2147483648],
      ['1e30', 1e30],
      ['-1', -1],
      ['an object', { a: 1 }],
      ['SQL', "1' OR '1'='1"],
    ]
    const BODIES: [string, string | undefined, string | undefined][] = [
      ['no body, no type', undefined, undefined],
      ['empty JSON', '', 'application/json'],
      ['a JSON array', '[1,2]', 'application/json'],
      ['a JSON text', '"x"', 'application/json'],
      ['JSON null', 'null', 'application/json'],
      ['cut-off JSON', '{"a":', 'application/json'],
      ['plain text', 'umobileNo=1', 'text/plain'],
      ['a form', 'umobileNo=1', 'application/x-www-form-urlencoded'],
    ]
    const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
    const bad: string[] = []
    takeMiswritten()
    for (const row of ROWS) {
      const url = typeof row.url === 'function' ? row.url(f) : row.url
      const params = (typeof row.params === 'function' ? row.params(f) : row.params) ?? {}
      const headers = { token: row.as ? f[row.as] : '' }
      const post = row.method === 'POST'
      const variants: [string, InjectOptions][] = []
      for (const key of Object.keys(params)) {
        for (const [label, value] of HOSTILE) {
          const given = value === null ? [params[key], params[key]] : value
          variants.push([
            `${key} = ${label}`,
            post
              ? { method: 'POST', url, payload: { wbId: 112, ...params, [key]: given }, headers }
              : {
                  method: 'GET',
                  url,
                  query: { wbId: '112', ...mapValues(params, text), [key]: Array.isArray(given) ? given.map(text) : text(given) },
                  headers,
                },
          ])
        }
      }
      if (!post) variants.push(['wbId twice', { method: 'GET', url, query: { wbId: ['112', '113'] }, headers }])
      const hugeId = url.replace(/\/\d+$/, '/99999999999999999999')
      if (hugeId !== url) variants.push(['an id past 2^64 in the path', { method: post ? 'POST' : 'GET', url: hugeId, headers }])
      if (post) {
        for (const [label, payload, type] of BODIES) {
          variants.push([
            label,
            {
              method: 'POST',
              url,
              ...(payload === undefined ? {} : { payload }),
              headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
            },
          ])
        }
      }
      for (const [label, opts] of variants) {
        const res = await svc.inject(opts)
        let code: unknown
        try {
          code = (JSON.parse(res.body) as Body).code
        } catch {
          code = undefined
        }
        if (res.statusCode !== 200 || typeof code !== 'number' || /\bat .*\.[jt]s:\d+|sqlite/i.test(res.body)) {
          bad.push(`${row.id}, ${label}: HTTP ${res.statusCode} ${res.body.slice(0, 100)}`)
        }
      }
    }
    expect(bad).toEqual([])
    expect(takeMiswritten()).toEqual([])
  })
})
