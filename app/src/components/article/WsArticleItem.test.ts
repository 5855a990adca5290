import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Ids from '@/js/core/ids'
import type * as Utils from '@/js/core/utils'
import type * as Navigation from '@/platform/navigation'
import type { StandIn } from '../../../tests/stand-in'
import WsArticleItem from './WsArticleItem.vue'

const push = vi.fn()
const openWebPage = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigation: { push: (...a: unknown[]) => push(...a) } }) satisfies StandIn<typeof Navigation>)
vi.mock('@/js/core/utils', async (orig) => {
  const real = await orig<typeof Utils>()
  return { ...real, $utils: { ...real.$utils, openWebPage: (...a: unknown[]) => openWebPage(...a) } } satisfies StandIn<typeof Utils>
})
vi.mock('@/js/core/ids', () => ({ guid: () => 'u1' }) satisfies StandIn<typeof Ids>)

const card = (data: Record<string, unknown>, showRateNum = true) => mount(WsArticleItem, { props: { data, showRateNum } })

describe('WsArticleItem', () => {
  beforeEach(() => {
    push.mockClear()
    openWebPage.mockClear()
  })

  it.each([
    [{ miType: 4 }, { title: 1, small: 0, big: 0, three: 0, meta: 1, play: 0 }],
    [
      { miType: 4, miCover: 'a.jpg' },
      { title: 1, small: 1, big: 0, three: 0, meta: 1, play: 0 },
    ],
    [
      { miType: 6, miCover: 'a.jpg' },
      { title: 1, small: 1, big: 0, three: 0, meta: 1, play: 0 },
    ],
    [
      { miType: 14, miCover: 'a.jpg' },
      { title: 1, small: 1, big: 0, three: 0, meta: 1, play: 1 },
    ],
    [
      { miType: 12, pictures: ['a.jpg', 'b.jpg'] },
      { title: 1, small: 0, big: 0, three: 1, meta: 1, play: 0 },
    ],
    [
      { miType: 11, miCover: 'a.jpg' },
      { title: 1, small: 0, big: 1, three: 0, meta: 1, play: 0 },
    ],
    [
      { miType: 3, miCover: 'a.jpg' },
      { title: 1, small: 0, big: 1, three: 0, meta: 1, play: 1 },
    ],
    [
      { miType: 13, miCover: 'a.jpg' },
      { title: 0, small: 0, big: 1, three: 0, meta: 0, play: 0 },
    ],
    [{ miType: 2 }, { title: 0, small: 0, big: 0, three: 0, meta: 0, play: 0 }],
  ])('layout of %j', (data, parts) => {
    const w = card({ miId: 1, miLtitle: 'T', ...data })
    expect({
      title: w.findAll('.ws-card__title').length,
      small: w.findAll('.ws-card__small').length,
      big: w.findAll('.ws-card__big').length,
      three: w.findAll('.ws-card__three').length,
      meta: w.findAll('.ws-card__meta').length,
      play: w.findAll('.ws-card__play').length,
    }).toEqual(parts)
  })

  it('a three-picture card with two pictures leaves the third slot blank', () => {
    const w = card({ miType: 12, pictures: ['a.jpg', 'b.jpg'] })
    const slots = w.findAll('.ws-card__three-slot')
    expect(slots).toHaveLength(3)
    expect(slots.map((s) => s.find('.ws-image').exists())).toEqual([true, true, false])
  })

  it('stars: 45 + 60 views give five red; off shows none; pin for a pinned article', () => {
    // a star is one "M" of its path
    const stars = (w: ReturnType<typeof card>) =>
      ['on', 'off'].map((k) => (w.find(`.ws-card__stars-ico .is-${k}`).attributes('d') ?? '').split('M').length - 1)
    const five = card({ miType: 4, miViewCnt: 45, baseViewCnt: 60 })
    expect(stars(five)).toEqual([5, 0])
    expect(five.find('.ws-card__stars').attributes('aria-label')).toBe('热度5星')
    const one = card({ miType: 4, miViewCnt: 39 })
    expect(stars(one)).toEqual([1, 4])
    expect(card({ miType: 4 }, false).find('.ws-card__stars').exists()).toBe(false)
    expect(card({ miType: 4, isTop: 1 }).find('.ico-top').exists()).toBe(true)
  })

  it('opens: base article over link, link in the web page, else the detail with zoom-fade-out', async () => {
    await card({ miId: 1, miType: 2, externalLink: 'https://x.test/a', baseArticleId: 9 }).trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/article/detail?id=9', { animation: 'zoom-fade-out', duration: 300 })
    await card({ miId: 1, miType: 4, miLtitle: '外链', externalLink: 'https://x.test/a' }).trigger('click')
    expect(openWebPage).toHaveBeenCalledWith('https://x.test/a', '外链')
    await card({ miId: 7, miType: 2 }).trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/article/detail?id=7', { animation: 'zoom-fade-out', duration: 300 })
  })

  it('the display record is fixed at creation', async () => {
    const w = card({ miId: 1, miType: 4, miLtitle: 'first' })
    await w.setProps({ data: { miId: 1, miType: 4, miLtitle: 'second' } })
    expect(w.find('.ws-card__title').text()).toBe('first')
  })
})
