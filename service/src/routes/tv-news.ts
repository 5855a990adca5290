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
import { ad, article, articleCard, channel, specialTopic, specialTopicDetail, subChannel } from '../answers.js'
import { answer, family, int, listOf, listPage, paging, params, query, type ServiceApp, str, text } from '../schemas.js'

const BASE = '/vorn-web/tv_news'
const VIDEO_TYPE = 3
const call = family('tv_news')

const withBody = (q: { noContent?: number }) => q.noContent !== 1

export default function register(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  app.get(
    `${BASE}/getAds`,
    {
      schema: {
        ...call('getAds', "The ads of one group: the launch ad, the home pop-up, or an article page's"),
        ...query({ grpSn: str(50) }, ['grpSn']),
        ...answer({ list: listOf(ad) }),
      },
    },
    async (req) => {
      let switches = ctx.settings.demoAds
      const chosen = req.headers['x-demo-ads']
      if (ctx.settings.demoAdsPerRequest && typeof chosen === 'string') {
        const named = adSwitchesOf(chosen)
        if (!named) throw new ServiceError(`x-demo-ads names an unknown ad: "${chosen.slice(0, 60)}"`, 400)
        switches = named
      }
      return ok({ list: adsOf(db, req.query.grpSn, switches) })
    },
  )

  app.get(
    `${BASE}/get_subjects2`,
    {
      schema: {
        ...call('getSubjects2', 'The top-level channels, each with its sub-channels'),
        ...query({ subType: str(20) }),
        ...answer({ list: listOf(channel) }),
      },
    },
    async (req) => {
      const { subType = 'article' } = req.query
      return ok({ list: listChannels(db, subType) })
    },
  )

  app.get(
    `${BASE}/get_subjects`,
    {
      schema: {
        ...call('getSubjects', 'The sub-channels of one channel'),
        ...query({ subType: str(20), paSubId: int() }, ['paSubId']),
        ...answer({ list: listOf(subChannel) }),
      },
    },
    async (req) => {
      const { subType = 'article', paSubId } = req.query
      return ok({ list: listSubChannels(db, subType, paSubId) })
    },
  )

  // Blocks and banner groups: the name may be empty after "APP_BANNER_" (a channel without code).
  app.get(
    `${BASE}/get_main_articles/:block`,
    {
      schema: {
        ...call(
          'getMainArticles',
          'One page of an editorial block (front-page strips, the front feed) or a channel\'s banner group "APP_BANNER_"+`sn`',
        ),
        ...params({ block: { type: 'string', minLength: 1, maxLength: 100 } }),
        ...query({ ...paging, noContent: int(0, 1) }),
        ...listPage(articleCard),
      },
    },
    async (req) => ok(pageOf(blockPage(db, req.params.block, readPaging(req.query), withBody(req.query)))),
  )

  app.get(
    `${BASE}/get_topics`,
    {
      schema: {
        ...call('getTopics', 'Special topics, all or those whose title holds `subNm`'),
        ...query({ ...paging, subNm: str(100) }),
        ...listPage(specialTopic),
      },
    },
    async (req) => {
      return ok(pageOf(topicPage(db, req.query.subNm ?? '', readPaging(req.query))))
    },
  )

  app.get(
    `${BASE}/get_articles`,
    {
      schema: {
        ...call('getArticles', "A channel's articles, its sub-channels' included: pinned first, then newest; `mType` 3 keeps videos"),
        ...query({ ...paging, subId: int(), noContent: int(0, 1), mType: int(0, 100), key: str(100), contentTxt: str(100) }, ['subId']),
        ...listPage(articleCard),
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
    {
      schema: {
        ...call('searchArticles', 'Articles whose title or body holds the keyword `miContent`, each match marked in the title'),
        ...query({ ...paging, sort: str(20), miContent: str(100), noContent: int(0, 1) }),
        ...listPage(articleCard),
      },
    },
    async (req) => {
      const q = req.query
      return ok(pageOf(searchArticles(db, q.miContent ?? '', q.sort === 'pubDate', readPaging(q), withBody(q))))
    },
  )

  app.get(
    `${BASE}/sptopic/detail`,
    {
      schema: {
        ...call('getSptopicDetail', 'A special topic with its columns'),
        ...query({ subId: int() }, ['subId']),
        ...answer({ topic: specialTopicDetail }),
      },
    },
    async (req) => {
      const topic = topicDetail(db, req.query.subId)
      if (!topic) throw new ServiceError('专题不存在', 404)
      return ok({ topic })
    },
  )

  app.get(
    `${BASE}/sptopic/articles`,
    {
      schema: {
        ...call('getSptopicArticles', 'The articles of a special topic, or of one of its columns, in editorial order'),
        ...query({ ...paging, subId: int(), noContent: int(0, 1) }, ['subId']),
        ...listPage(articleCard),
      },
    },
    async (req) => {
      const q = req.query
      return ok(pageOf(topicArticles(db, q.subId, readPaging(q), withBody(q))))
    },
  )

  app.get(
    `${BASE}/article/:id`,
    {
      schema: {
        ...call('getArticle', 'One article with its body; counts a view'),
        ...params({ id: int(1) }),
        ...query(),
        ...answer({ mmInfo: article }),
      },
    },
    async (req) => {
      const mmInfo = readArticle(db, req.params.id)
      if (!mmInfo) throw new ServiceError('文章不存在或已下线', 404)
      return ok({ mmInfo })
    },
  )

  app.get(
    `${BASE}/get_share_cover`,
    {
      schema: {
        ...call('getShareCover', 'The share poster of an article'),
        ...query({ miId: int(1) }, ['miId']),
        ...answer({ shareCoverUrl: text('the poster: an address on this service') }),
      },
    },
    async (req) => {
      const url = shareCoverOf(db, req.query.miId)
      if (url === undefined) throw new ServiceError('文章不存在或已下线', 404)
      if (url === null) throw new ServiceError('暂无分享海报', 404)
      return ok({ shareCoverUrl: url })
    },
  )

  app.get(
    `${BASE}/search_origin`,
    {
      schema: {
        ...call('searchOrigin', 'The icon of a news source, by its name'),
        ...query({ name: str(100) }, ['name']),
        ...answer({ icon: text("the icon's address, or empty for a source without one") }),
      },
    },
    async (req) => {
      return ok({ icon: originIcon(db, req.query.name) })
    },
  )
}

const pageOf = <T>(p: { list: T[]; totalCount: number }) => pageList(p.list, p.totalCount)
