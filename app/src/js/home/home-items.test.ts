import { describe, expect, it } from 'vitest'
import {
  bannerItems,
  blockItems,
  LIST_BANNER_COVERS,
  pageList,
  pageTotal,
  serviceEntries,
  topicItems,
  videoItems,
  videoPageUrl,
} from './home-items'

const thumb = (u: string, o: { l?: number }) => `${u}@${o.l}`

describe('home items', () => {
  const article = {
    miId: 5,
    miSubId: 2,
    miLtitle: 'T',
    mmNewCover: 'n.jpg',
    miCover: 'c.jpg',
    articleWebUrl: 'w',
    externalLink: 'e',
    baseArticleId: 9,
    pubDate: 'd',
    miViewCnt: 3,
    baseViewCnt: '4',
    videos: ['v1.mp4', 'v2.mp4'],
    miSummary: 's',
  }

  it('banners keep baseArticleId; the list pane skips mmNewCover', () => {
    expect(bannerItems([article, 'junk'], thumb)).toEqual([
      { id: 5, catid: 2, title: 'T', image: 'n.jpg@750', url: 'w', externalLink: 'e', baseArticleId: 9 },
    ])
    expect(bannerItems([article], thumb, LIST_BANNER_COVERS)[0]?.image).toBe('c.jpg@750')
  })

  it('block items carry no baseArticleId; video items take the first video', () => {
    const [b] = blockItems([article], thumb)
    expect(b).toEqual({
      index: 0,
      id: 5,
      catid: 2,
      title: 'T',
      thumb: 'n.jpg@750',
      cover: 'n.jpg',
      datetime: 'd',
      url: 'w',
      hits: 7,
      externalLink: 'e',
    })
    expect(b).not.toHaveProperty('baseArticleId')
    const vids = videoItems([article, { miId: 6 }], thumb)
    expect(vids[0]).toMatchObject({ index: 0, video: 'v1.mp4', poster: 'n.jpg', desc: 's', commentNum: 0, isGetCount: false })
    expect(vids[1]).toMatchObject({ index: 1, video: '', thumb: '' })
    expect(videoPageUrl({ id: 6, index: 4 })).toBe('/pages/article/video?type=block&typeid=app_tuijian_video&id=6&index=4')
  })

  it('topics, service entries and envelopes tolerate junk', () => {
    expect(topicItems([{ topicId: 1, topicCover: 'x.png' }, { topicId: 2 }], thumb)).toEqual([
      { id: 1, cover: 'x.png@750' },
      { id: 2, cover: '' },
    ])
    expect(
      serviceEntries({ result: { records: [{ id: 1, val1: 'app_h5', verTitle: 't', val10: 'i', url1: 'u', val2: 'a' }, 3] } }),
    ).toEqual([{ id: 1, type: 'app_h5', title: 't', cover: 'i', url: 'u', appid: 'a' }])
    expect(serviceEntries({ result: 'x' })).toEqual([])
    expect(pageList({ page: { list: 'x' } })).toEqual([])
    expect(pageList(undefined)).toEqual([])
    expect(pageTotal({ page: { totalCount: '42' } })).toBe(42)
    expect(pageTotal({ page: { totalCount: -1 } })).toBe(0)
  })
})
