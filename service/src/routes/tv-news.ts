import type { ServiceContext } from '../context.js'
import { ServiceError, ok, pageList, readPaging } from '../envelope.js'
import {
  blockPage,
  channelArticles,
  listChannels,
  listSubChannels,
  originIcon,
  readArticle,
  searchArticles,
  shareCoverOf,
  topicArticles,
  topicDetail,
  topicPage,
} from '../repos/content-articles.js'
import { adSwitchesOf, adsOf } from '../repos/content-config.js'
import { int, listPage, paging, params, query, type ServiceApp, str } from '../schemas.js'

const BASE = '/vorn-web/tv_news'
const VIDEO_TYPE = 3

const withBody = (q: { noContent?: number }) => q.noContent !== 1

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(`${BASE}/getAds`, { schema: query({ grpSn: str(50) }, ['grpSn']) }, async (req) => {
    let switches = ctx.settings.demoAds
    const chosen = req.headers['x-demo-ads']
    if (ctx.settings.demoAdsPerRequest && typeof chosen === 'string') {
      const named = adSwitchesOf(chosen)
      if (!named) throw new ServiceError(`x-demo-ads names an unknown ad: "${chosen.slice(0, 60)}"`, 400)
      switches = named
    }
    return ok({ list: adsOf(db, req.query.grpSn, switches) })
  })

  app.get(`${BASE}/get_subjects2`, { schema: query({ subType: str(20) }) }, async (req) => {
    const { subType = 'article' } = req.query
    return ok({ list: listChannels(db, subType) })
  })

  app.get(`${BASE}/get_subjects`, { schema: query({ subType: str(20), paSubId: int() }, ['paSubId']) }, async (req) => {
    const { subType = 'article', paSubId } = req.query
    return ok({ list: listSubChannels(db, subType, paSubId) })
  })

  // Blocks and banner groups: the name may be empty after "APP_BANNER_" (a channel without code).
  app.get(
    `${BASE}/get_main_articles/:block`,
    { schema: { ...params({ block: { type: 'string', minLength: 1, maxLength: 100 } }), ...query({ ...paging, noContent: int(0, 1) }), ...listPage } },
    async (req) => ok(pageOf(blockPage(db, req.params.block, readPaging(req.query), withBody(req.query)))),
  )

  app.get(`${BASE}/get_topics`, { schema: { ...query({ ...paging, subNm: str(100) }), ...listPage } }, async (req) => {
    return ok(pageOf(topicPage(db, req.query.subNm ?? '', readPaging(req.query))))
  })

  app.get(
    `${BASE}/get_articles`,
    {
      schema: {
        ...query({ ...paging, subId: int(), noContent: int(0, 1), mType: int(0, 100), key: str(100), contentTxt: str(100) }, ['subId']),
        ...listPage,
      },
    },
    async (req) => {
      const q = req.query
      const keywords = [q.key ?? '', q.contentTxt ?? '']
      const result = channelArticles(db, { subId: q.subId, videosOnly: q.mType === VIDEO_TYPE, keywords }, readPaging(q), withBody(q))
      return ok(pageOf(result))
    },
  )

  app.get(
    `${BASE}/search_articles`,
    { schema: { ...query({ ...paging, sort: str(20), miContent: str(100), noContent: int(0, 1) }), ...listPage } },
    async (req) => {
      const q = req.query
      return ok(pageOf(searchArticles(db, q.miContent ?? '', q.sort === 'pubDate', readPaging(q), withBody(q))))
    },
  )

  app.get(`${BASE}/sptopic/detail`, { schema: query({ subId: int() }, ['subId']) }, async (req) => {
    const topic = topicDetail(db, req.query.subId)
    if (!topic) throw new ServiceError('专题不存在', 404)
    return ok({ topic })
  })

  app.get(`${BASE}/sptopic/articles`, { schema: { ...query({ ...paging, subId: int(), noContent: int(0, 1) }, ['subId']), ...listPage } }, async (req) => {
    const q = req.query
    return ok(pageOf(topicArticles(db, q.subId, readPaging(q), withBody(q))))
  })

  app.get(`${BASE}/article/:id`, { schema: { ...params({ id: int(1) }), ...query() } }, async (req) => {
    const mmInfo = readArticle(db, req.params.id)
    if (!mmInfo) throw new ServiceError('文章不存在或已下线', 404)
    return ok({ mmInfo })
  })

  app.get(`${BASE}/get_share_cover`, { schema: query({ miId: int(1) }, ['miId']) }, async (req) => {
    const url = shareCoverOf(db, req.query.miId)
    if (url === undefined) throw new ServiceError('文章不存在或已下线', 404)
    if (url === null) throw new ServiceError('暂无分享海报', 404)
    return ok({ shareCoverUrl: url })
  })

  app.get(`${BASE}/search_origin`, { schema: query({ name: str(100) }, ['name']) }, async (req) => {
    return ok({ icon: originIcon(db, req.query.name) })
  })
}

const pageOf = <T>(p: { list: T[]; totalCount: number }) => pageList(p.list, p.totalCount)
