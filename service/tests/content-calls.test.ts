import { describe, expect, it } from 'vitest'
import { json, useService } from './helper.js'

type Body = Record<string, unknown>

function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v && typeof v === 'object' ? (v as Body)[key] : undefined), value)
}

const CARD = ['miId', 'miType', 'miLtitle', 'miSubId', 'pictures', 'articleWebUrl', 'isTop', 'pubDate', 'miViewCnt']
const VIDEO = ['miId', 'miLtitle', 'miSummary', 'videos', 'pubDate', 'miViewCnt', 'articleWebUrl']
const TOPIC = ['topicId', 'topicTitle', 'topicCover', 'insDate', 'viewCount']
const list = { pageNo: 1, pageSize: 20, noContent: 1 }

interface Row {
  name: string
  url: string
  query?: Body
  /** Envelope member holding the payload. */
  member: string
  /** Fields of the payload (of its first element when it is a list). */
  fields: string[]
  /** Smallest list length expected; 0 allows an empty list. */
  min?: number
  /** Member holding the total of a paged answer. */
  total?: string
}

// Every call of the content families, with the parameters the app sends.
const ROWS: Row[] = [
  {
    name: 'getApiConfig',
    url: '/vorn-web/app-config/apiConfig',
    query: { ktype: 'app_config' },
    member: 'result',
    fields: ['shop_type', 'shop_url', 'tabbar_icon1', 'weather_api', 'tv_data', 'radio_data'],
  },
  {
    name: 'getNewestVersion',
    url: '/vorn-web/app-config/getNewestVersion',
    query: { verType: 'app' },
    member: 'version',
    fields: ['ver1', 'ver2', 'url1', 'url2', 'url3', 'url4', 'verTitle', 'verIntro', 'verSts'],
  },
  {
    name: 'getThirdApps recommended services',
    url: '/vorn-web/app-config/getThirdApps',
    query: { pageNo: 1, pageSize: 100, val1: 'app_app,app_h5,weixin_mini_program', isRecommend: 1 },
    member: 'result.records',
    fields: ['id', 'val1', 'verTitle', 'val10', 'url1', 'val2'],
    total: 'result.total',
  },
  {
    name: 'getThirdApps services of a category',
    url: '/vorn-web/app-config/getThirdApps',
    query: { pageNo: 1, pageSize: 100, val1: 'app_app,app_h5,weixin_mini_program', typeId: 301 },
    member: 'result.records',
    fields: ['id', 'val1', 'verTitle', 'val10', 'url1', 'val2'],
    total: 'result.total',
  },
  {
    name: 'getDictItem',
    url: '/vorn-web/app-config/getDictItem',
    query: { ktype: 'editor_style', val: '' },
    member: 'list',
    fields: ['val', 'lname'],
  },
  { name: 'getServiceMenu', url: '/vorn-web/app-config/multidata/tree2/112/mmcommonversion-app', member: 'menu', fields: ['children'] },
  {
    name: 'getAds launch ad (off by default)',
    url: '/vorn-web/tv_news/getAds',
    query: { grpSn: 'OPEN_SCREEN_AD' },
    member: 'list',
    fields: [],
    min: 0,
  },
  {
    name: 'getAds pop-up ad (off by default)',
    url: '/vorn-web/tv_news/getAds',
    query: { grpSn: 'HOME_POPUP' },
    member: 'list',
    fields: [],
    min: 0,
  },
  {
    name: 'getAds article ad',
    url: '/vorn-web/tv_news/getAds',
    query: { grpSn: '文章广告' },
    member: 'list',
    fields: ['adMediaUrl', 'adLink', 'adMemo', 'adWidth', 'adHeight'],
  },
  {
    name: 'getSubjects2 channels',
    url: '/vorn-web/tv_news/get_subjects2',
    query: { subType: 'article' },
    member: 'list',
    fields: ['subId', 'subSname', 'subNm', 'subSn', 'cacheFolderNm', 'children', 'pubMode'],
  },
  {
    name: 'getSubjects sub-channels',
    url: '/vorn-web/tv_news/get_subjects',
    query: { subType: 'article', paSubId: 92001 },
    member: 'list',
    fields: ['subId', 'subNm', 'subLogo', 'subCover'],
  },
  {
    name: 'getMainArticles front banners',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_index',
    query: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miSubId', 'miLtitle', 'mmNewCover', 'articleWebUrl'],
  },
  {
    name: 'getMainArticles banners of the empty code',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_',
    query: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle', 'articleWebUrl'],
  },
  {
    name: 'getMainArticles banners of a list channel',
    url: '/vorn-web/tv_news/get_main_articles/APP_BANNER_zhengwu',
    query: { pageSize: 5, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle'],
  },
  {
    name: 'getMainArticles headlines',
    url: '/vorn-web/tv_news/get_main_articles/APP_RESOU',
    query: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miSubId', 'miLtitle', 'pubDate', 'miViewCnt'],
  },
  {
    name: 'getMainArticles recommendation strip',
    url: '/vorn-web/tv_news/get_main_articles/APP_TUIJIAN',
    query: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: CARD,
  },
  {
    name: 'getMainArticles recommended reading',
    url: '/vorn-web/tv_news/get_main_articles/APP_TUIJIAN',
    query: list,
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getMainArticles video block',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_video',
    query: { pageSize: 10, pageNo: 2, noContent: 1 },
    member: 'page.list',
    fields: VIDEO,
  },
  {
    name: 'getMainArticles people block',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_person',
    query: { pageSize: 2, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle', 'miCover11'],
  },
  {
    name: 'getMainArticles front list',
    url: '/vorn-web/tv_news/get_main_articles/app_tuijian_list',
    query: list,
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getMainArticles hot searches',
    url: '/vorn-web/tv_news/get_main_articles/app_hot_search',
    query: { pageSize: 10, pageNo: 1, noContent: 1 },
    member: 'page.list',
    fields: ['miLtitle'],
  },
  {
    name: 'getTopics topic strip',
    url: '/vorn-web/tv_news/get_topics',
    query: { limit: 5, page: 1 },
    member: 'page.list',
    fields: ['topicId', 'topicCover'],
  },
  {
    name: 'getTopics topic pane',
    url: '/vorn-web/tv_news/get_topics',
    query: { limit: 20, page: 1 },
    member: 'page.list',
    fields: TOPIC,
    total: 'page.totalCount',
  },
  {
    name: 'getTopics topic search',
    url: '/vorn-web/tv_news/get_topics',
    query: { subNm: '澜屿', limit: 20, page: 1 },
    member: 'page.list',
    fields: TOPIC,
    total: 'page.totalCount',
  },
  {
    name: 'getArticles list pane',
    url: '/vorn-web/tv_news/get_articles',
    query: { subId: 92001, limit: 20, noContent: 1, page: 1 },
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getArticles video pane',
    url: '/vorn-web/tv_news/get_articles',
    query: { subId: 91205, limit: 20, noContent: 1, page: 1, mType: 3 },
    member: 'page.list',
    fields: VIDEO,
    total: 'page.totalCount',
  },
  {
    name: 'getArticles people pane',
    url: '/vorn-web/tv_news/get_articles',
    query: { subId: 91300, limit: 20, noContent: 1, page: 1 },
    member: 'page.list',
    fields: ['miId', 'miLtitle', 'miTags', 'miCover11'],
    total: 'page.totalCount',
  },
  {
    name: 'getArticles person news',
    url: '/vorn-web/tv_news/get_articles',
    query: { subId: 243345, key: '林晚舟', contentTxt: '林晚舟', limit: 20, page: 1, noContent: 1 },
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getArticles short-video player',
    url: '/vorn-web/tv_news/get_articles',
    query: { subId: 91205, limit: 10, page: 2, noContent: 1, mType: 3 },
    member: 'page.list',
    fields: VIDEO,
  },
  {
    name: 'searchArticles',
    url: '/vorn-web/tv_news/search_articles',
    query: { sort: 'pubDate', miContent: '澜屿', limit: 20, page: 1, noContent: 1 },
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getSptopicDetail topic detail',
    url: '/vorn-web/tv_news/sptopic/detail',
    query: { subId: 5001 },
    member: 'topic',
    fields: ['subNm', 'topicCoverUrl', 'subIntro', 'url', 'children'],
  },
  {
    name: 'getSptopicArticles topic articles',
    url: '/vorn-web/tv_news/sptopic/articles',
    query: { limit: 20, page: 1, subId: 5001, noContent: 1 },
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getSptopicArticles column preview',
    url: '/vorn-web/tv_news/sptopic/articles',
    query: { limit: 5, page: 1, subId: 6001, noContent: 1 },
    member: 'page.list',
    fields: CARD,
    total: 'page.totalCount',
  },
  {
    name: 'getArticle',
    url: '/vorn-web/tv_news/article/10002',
    member: 'mmInfo',
    fields: [
      'miLtitle',
      'miContent',
      'miSummary',
      'articleWebUrl',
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
  { name: 'getShareCover', url: '/vorn-web/tv_news/get_share_cover', query: { miId: 10001 }, member: 'shareCoverUrl', fields: [] },
  { name: 'searchOrigin source icon', url: '/vorn-web/tv_news/search_origin', query: { name: '澜屿日报' }, member: 'icon', fields: [] },
  {
    name: 'getLiveList video lives',
    url: '/vorn-web/live/get-live-list',
    query: { pageSize: 20, pageNo: 1 },
    member: 'result.records',
    fields: ['mlcrId', 'liveName', 'liveCoverUrl', 'liveStatus', 'h5HtmlUrl'],
    total: 'result.total',
  },
  {
    name: 'getNewsletterLiveList text lives',
    url: '/vorn-web/live/get-newsletter-live-list',
    query: { pageSize: 10, pageNo: 1 },
    member: 'page.list',
    fields: ['liveSubjectId', 'subNm', 'subCover'],
    total: 'page.totalCount',
  },
  {
    name: 'getLiveDetail video live detail',
    url: '/vorn-web/live/get-live-detail/7001',
    member: 'result',
    fields: ['liveName', 'intro', 'liveCoverUrl', 'liveStatus', 'previewUrl', 'm3u8Url'],
  },
  {
    name: 'getNewsletterLiveSubject text live subject',
    url: '/vorn-web/live/newsletter-live-subject',
    query: { liveSubjectId: 8001 },
    member: 'subject',
    fields: ['subNm', 'subCover'],
  },
  {
    name: 'getNewsletterArticles text live posts',
    url: '/vorn-web/live/get-newsletter-articles',
    query: { pageSize: 10, pageNo: 1, liveSubjectId: 8001 },
    member: 'page.list',
    fields: ['pubAuthor', 'pubDate', 'miContent'],
  },
  {
    name: 'getLastedChatMessages chat of a video live',
    url: '/vorn-web/live/get-lasted-chat-messages',
    query: { liveSubjectId: 7001 },
    member: 'list',
    fields: ['fromUsername', 'message'],
  },
  {
    name: 'getLastedChatMessages chat of a text live',
    url: '/vorn-web/live/get-lasted-chat-messages',
    query: { liveSubjectId: '8001' },
    member: 'list',
    fields: ['fromUsername', 'message'],
  },
  { name: 'getWeatherNow', url: '/vorn-web/weather/now', query: { city: '澜屿' }, member: 'result', fields: ['tem', 'wea_img'] },
]

describe('content calls', () => {
  const svc = useService()

  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const res = await svc.get(row.url, row.query)
    expect(res.statusCode).toBe(200)
    const body = json(res)
    expect(body.code).toBe(0)
    const payload = at(body, row.member)
    expect(payload, `member ${row.member}`).toBeDefined()
    if (row.total) expect(typeof at(body, row.total)).toBe('number')
    const first = Array.isArray(payload) ? payload[0] : payload
    if (Array.isArray(payload)) expect(payload.length).toBeGreaterThanOrEqual(row.min ?? 1)
    for (const field of row.fields) expect(first, `${row.member} lacks ${field}`).toHaveProperty(field)
  })

  it.each([
    ['SQL in a search keyword', '/vorn-web/tv_news/search_articles', { sort: 'pubDate', miContent: "' OR 1=1 --", limit: 20, page: 1 }, 0],
    ['a LIKE wildcard as keyword', '/vorn-web/tv_news/search_articles', { miContent: '澜%屿_', limit: 20, page: 1 }, 0],
    ['SQL in a topic keyword', '/vorn-web/tv_news/get_topics', { subNm: "x'); DROP TABLE topics; --", limit: 20, page: 1 }, 0],
    [
      'SQL in a person keyword',
      '/vorn-web/tv_news/get_articles',
      { subId: 243345, key: '" OR ""="', contentTxt: '_', limit: 20, page: 1 },
      0,
    ],
    ['SQL in a channel id', '/vorn-web/tv_news/get_articles', { subId: '1; DROP TABLE articles', limit: 20, page: 1 }, 400],
    ['a huge channel id', '/vorn-web/tv_news/get_articles', { subId: '99999999999999999999', limit: 20, page: 1 }, 400],
    ['a negative page', '/vorn-web/tv_news/get_main_articles/app_tuijian_list', { pageNo: -1, pageSize: 20 }, 400],
    ['a page size in the billions', '/vorn-web/tv_news/get_main_articles/app_tuijian_list', { pageNo: 1, pageSize: 1e12 }, 400],
    ['a page of the wrong type', '/vorn-web/tv_news/get_topics', { page: 'two', limit: 20 }, 400],
    ['noContent out of range', '/vorn-web/tv_news/get_articles', { subId: 92001, noContent: 7 }, 400],
    ['a keyword thousands of characters long', '/vorn-web/tv_news/search_articles', { miContent: '澜'.repeat(5000) }, 400],
    ['a missing ad group', '/vorn-web/tv_news/getAds', {}, 400],
    ['a missing topic id', '/vorn-web/tv_news/sptopic/detail', {}, 400],
    ['an article id that is not a number', '/vorn-web/tv_news/article/abc', {}, 400],
    ['an article id beyond range', '/vorn-web/tv_news/article/123456789012345', {}, 400],
    ['an article that does not exist', '/vorn-web/tv_news/article/1', {}, 404],
    ['a topic that does not exist', '/vorn-web/tv_news/sptopic/detail', { subId: 1 }, 404],
    ['a live that does not exist', '/vorn-web/live/get-live-detail/9', {}, 404],
    ['SQL in a live id', '/vorn-web/live/get-lasted-chat-messages', { liveSubjectId: '7001 OR 1=1' }, 400],
    ['a site id that is not a number', '/vorn-web/app-config/multidata/tree2/x/mmcommonversion-app', {}, 400],
  ])('answers %s cleanly', async (_name, url, query, code) => {
    const res = await svc.get(url, query)
    expect(res.statusCode).toBe(200)
    const body = json(res)
    expect(body.code).toBe(code)
    if (code === 0) expect(at(body, 'page.list')).toEqual([])
    else expect(body.message).toBeTruthy()
    expect(res.body).not.toMatch(/SQLITE|sqlite|\bat .*\.ts:\d+/)
  })

  it('keeps every table after hostile keywords', async () => {
    const topics = json(await svc.get('/vorn-web/tv_news/get_topics', { limit: 20, page: 1 }))
    expect(at(topics, 'page.totalCount')).toBeGreaterThanOrEqual(8)
    const articles = svc.ctx.db.prepare('SELECT COUNT(*) FROM articles').pluck().get() as number
    expect(articles).toBeGreaterThanOrEqual(400)
  })
})
