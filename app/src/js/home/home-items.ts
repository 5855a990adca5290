// Items of the front and list panes built from service records: banners, block items, videos,
// special topics and service entries.
import { coverOf, type ThumbOptions } from '../article/article-card'
import { idOf, isRecord, num, rows, str } from '../core/values'

type Thumb = (url: string, opts: ThumbOptions) => string

export interface BannerItem {
  id: number | string
  catid: number | string
  title: string
  image: string
  url: string
  externalLink: string
  baseArticleId: number | string
}

export interface BlockItem {
  index: number
  id: number | string
  catid: number | string
  title: string
  thumb: string
  cover: string
  datetime: string
  url: string
  hits: number
  externalLink: string
}

export interface VideoItem {
  index: number
  id: number | string
  catid: number | string
  title: string
  desc: string
  thumb: string
  poster: string
  video: string
  datetime: string
  url: string
  hits: number
  externalLink: string
  commentNum: number
  likeNum: number
  favoriteNum: number
  isLike: boolean
  isFavorite: boolean
  isGetCount: boolean
}

export interface TopicItem {
  id: number | string
  cover: string
}

export interface ServiceEntry {
  id: number | string
  type: string
  title: string
  cover: string
  url: string
  appid: string
}

export { pageList, pageTotal } from '../core/values'

export const LIST_BANNER_COVERS = ['miCover', 'miCover169', 'miCover43', 'miCover11'] as const

export function bannerItems(list: unknown, thumb: Thumb, covers: readonly string[] | undefined = undefined): BannerItem[] {
  return rows(list).map((r) => {
    const cover = coverOf(r, covers)
    return {
      id: idOf(r.miId),
      catid: idOf(r.miSubId),
      title: str(r.miLtitle),
      image: cover ? thumb(cover, { l: 750 }) : '',
      url: str(r.articleWebUrl),
      externalLink: str(r.externalLink),
      baseArticleId: idOf(r.baseArticleId),
    }
  })
}

const common = (r: Record<string, unknown>, index: number, thumb: Thumb) => {
  const cover = coverOf(r)
  return {
    index,
    id: idOf(r.miId),
    catid: idOf(r.miSubId),
    title: str(r.miLtitle),
    thumb: cover ? thumb(cover, { l: 750 }) : '',
    cover,
    datetime: str(r.pubDateShow) || str(r.pubDate),
    url: str(r.articleWebUrl),
    hits: num(r.miViewCnt) + num(r.baseViewCnt),
    externalLink: str(r.externalLink),
  }
}

export const blockItems = (list: unknown, thumb: Thumb): BlockItem[] => rows(list).map((r, i) => common(r, i, thumb))

export function videoItems(list: unknown, thumb: Thumb): VideoItem[] {
  return rows(list).map((r, i) => {
    const { cover, ...rest } = common(r, i, thumb)
    const videos = Array.isArray(r.videos) ? r.videos : []
    return {
      ...rest,
      desc: str(r.miSummary),
      poster: cover,
      video: str(videos[0]),
      commentNum: 0,
      likeNum: 0,
      favoriteNum: 0,
      isLike: false,
      isFavorite: false,
      isGetCount: false,
    }
  })
}

export const topicItems = (list: unknown, thumb: Thumb): TopicItem[] =>
  rows(list).map((r) => {
    const cover = str(r.topicCover)
    return { id: idOf(r.topicId), cover: cover ? thumb(cover, { l: 750 }) : '' }
  })

export function serviceEntries(res: unknown): ServiceEntry[] {
  const result = isRecord(res) ? res.result : undefined
  return rows(isRecord(result) ? result.records : undefined).map((r) => ({
    id: idOf(r.id),
    type: str(r.val1),
    title: str(r.verTitle),
    cover: str(r.val10),
    url: str(r.url1),
    appid: str(r.val2),
  }))
}

export const videoPageUrl = (v: { id: number | string; index: number }): string =>
  `/pages/article/video?type=block&typeid=app_tuijian_video&id=${encodeURIComponent(String(v.id))}&index=${v.index}`
