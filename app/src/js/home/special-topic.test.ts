import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { subindexUrl, topicDetail, topicRows, useTopicDetail } from './special-topic'

const answer = {
  code: 0,
  topic: {
    subNm: '渔灯节',
    topicCoverUrl: 'http://x/c.jpg',
    subIntro: '千盏渔灯',
    url: 'http://x/t',
    children: [{ subId: 6001, subNm: '现场' }, { subNm: '无编号' }, { subId: 6002, subNm: '非遗' }],
  },
}

describe('topic detail', () => {
  it('gives the header, the share payload and the sub-columns in their order', () => {
    expect(topicDetail(answer)).toEqual({
      title: '渔灯节',
      cover: 'http://x/c.jpg',
      description: '千盏渔灯',
      share: { title: '渔灯节', desc: '千盏渔灯', img: 'http://x/c.jpg', url: 'http://x/t' },
      columns: [
        { id: 6001, title: '现场' },
        { id: 6002, title: '非遗' },
      ],
    })
  })

  it('a topic without description, cover, address or sub-columns shares empty texts and has no bar', () => {
    expect(topicDetail({ topic: { subNm: '只有标题' } })).toMatchObject({
      share: { title: '只有标题', desc: '', img: '', url: '' },
      columns: [],
    })
  })

  it.each([[{}], [{ topic: null }], [null], [{ topic: [1] }]])('an answer without a topic (%j) is none', (res) => {
    expect(topicDetail(res)).toBeNull()
  })

  it('addresses the sub-column page by topic and sub-column', () => {
    expect(subindexUrl('5001', 6002)).toBe('/pages/topic/subindex?topicId=5001&id=6002')
  })
})

describe('the detail flow', () => {
  const run = (request: (id: string) => Promise<unknown>, id = '5001') => effectScope().run(() => useTopicDetail(id, request))!

  it('ends loading when the detail arrives', async () => {
    const t = run(() => Promise.resolve(answer))
    expect(t.state.value).toBe('loading')
    await vi.waitFor(() => expect(t.state.value).toBe('ready'))
    expect(t.detail.value?.title).toBe('渔灯节')
  })

  it.each([
    ['a failed call', () => Promise.reject(new Error('404'))],
    ['an answer without a topic', () => Promise.resolve({ code: 0 })],
  ])('ends loading as failed on %s, and a retry can still succeed', async (_name, first) => {
    let calls = 0
    const t = run(() => (calls++ === 0 ? first() : Promise.resolve(answer)))
    await vi.waitFor(() => expect(t.state.value).toBe('failed'))
    t.load()
    expect(t.state.value).toBe('loading')
    await vi.waitFor(() => expect(t.state.value).toBe('ready'))
  })

  it('fails without asking when there is no topic id', async () => {
    let asked = false
    const t = run(() => {
      asked = true
      return Promise.resolve(answer)
    }, '')
    await vi.waitFor(() => expect(t.state.value).toBe('failed'))
    expect(asked).toBe(false)
  })

  it('an earlier, slower answer does not overwrite a retry', async () => {
    let release: (v: unknown) => void = () => undefined
    let calls = 0
    const t = run(() => (calls++ === 0 ? new Promise((r) => (release = r)) : Promise.resolve({ topic: { subNm: '新' } })))
    t.load()
    await vi.waitFor(() => expect(t.detail.value?.title).toBe('新'))
    release(answer)
    // let the stale answer's handlers run
    await new Promise((r) => setTimeout(r))
    expect(t.detail.value?.title).toBe('新')
  })
})

describe('topic pane rows', () => {
  it('take id, name, cover, time and views', () => {
    expect(topicRows([{ topicId: 1, topicTitle: 'T', topicCover: 'c', insDate: 'd', viewCount: 12345 }])).toEqual([
      { id: 1, name: 'T', cover: 'c', time: 'd', viewCount: 12345 },
    ])
  })
})
