import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Navigation from '@/platform/navigation'
import type * as Storage from '@/platform/storage'
import type * as Utils from '@/js/core/utils'

let token = ''
vi.mock('@/js/core/request', () => ({ $request: { token: () => token } }) satisfies StandIn<typeof Request>)
const pushed: string[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (u: string) => pushed.push(u) } }) satisfies StandIn<typeof Navigation>)
const utils = { composer: [] as unknown[], share: 0 }
vi.mock(
  '@/js/core/utils',
  () =>
    ({
      $utils: { openCommentPost: (p: unknown) => utils.composer.push(p), openSharePage: () => utils.share++ },
    }) satisfies StandIn<typeof Utils>,
)
const stored = new Map<string, unknown>()
vi.mock(
  '@/platform/storage',
  () => ({ storage: { setJSON: (k: string, v: unknown) => stored.set(k, v) } }) satisfies StandIn<typeof Storage>,
)

const { default: WsCommentBar } = await import('./WsCommentBar.vue')

beforeEach(() => {
  token = ''
  pushed.length = 0
  utils.composer.length = 0
  utils.share = 0
  stored.clear()
})

describe('WsCommentBar', () => {
  it('signed out: like and favorite open sign-in and raise nothing', async () => {
    const w = mount(WsCommentBar, { props: { data: { id: '5', type: 'article' } } })
    await w.find('[data-testid="bar-like"]').trigger('click')
    await w.find('[data-testid="bar-favorite"]').trigger('click')
    expect(pushed).toEqual(['/pages/user/login', '/pages/user/login'])
    expect(w.emitted('like')).toBeUndefined()
    expect(w.emitted('favorite')).toBeUndefined()
  })

  it('signed in: like and favorite are raised; the writing box opens the composer with the data', async () => {
    token = 't'
    const w = mount(WsCommentBar, { props: { data: { id: '5', type: 'article' } } })
    await w.find('[data-testid="bar-like"]').trigger('click')
    await w.find('[data-testid="bar-favorite"]').trigger('click')
    await w.find('[data-testid="bar-comment"]').trigger('click')
    await w.find('[data-testid="comment-write"]').trigger('click')
    expect(w.emitted('like')).toHaveLength(1)
    expect(w.emitted('favorite')).toHaveLength(1)
    expect(w.emitted('commentList')).toHaveLength(1)
    expect(utils.composer).toEqual([{ id: '5', type: 'article' }])
  })

  it('badges only above 0; active forms follow the flags', () => {
    const w = mount(WsCommentBar, { props: { commentNum: 0, likeNum: 3, favoriteNum: 1200, isLike: true } })
    expect(w.find('[data-testid="bar-comment-badge"]').exists()).toBe(false)
    expect(w.find('[data-testid="bar-like-badge"]').text()).toBe('3')
    expect(w.find('[data-testid="bar-favorite-badge"]').text()).toBe('999+')
    expect(w.find('[data-testid="bar-like"]').classes()).toContain('is-active')
    expect(w.find('[data-testid="bar-favorite"]').classes()).not.toContain('is-active')
    // what a screen reader hears: the state, and the count the badge draws
    const said = (id: string) => [
      w.find(`[data-testid="${id}"]`).attributes('aria-label'),
      w.find(`[data-testid="${id}"]`).attributes('aria-pressed'),
    ]
    expect(said('bar-like')).toEqual(['点赞 3', 'true'])
    expect(said('bar-favorite')).toEqual(['收藏 999+', 'false'])
    expect(said('bar-comment')).toEqual(['评论', undefined])
  })

  it('with its own payload the share button hands it to the share page and never raises share', async () => {
    const payload = { title: 'T', url: 'https://x.example/1', success: () => {} }
    const w = mount(WsCommentBar, { props: { shareData: payload } })
    await w.find('[data-testid="bar-share"]').trigger('click')
    expect(stored.get('share-data')).toEqual({ title: 'T', url: 'https://x.example/1' })
    expect(utils.share).toBe(1)
    expect(w.emitted('share')).toBeUndefined()
    const plain = mount(WsCommentBar)
    await plain.find('[data-testid="bar-share"]').trigger('click')
    expect(plain.emitted('share')).toHaveLength(1)
  })

  it('with every button hidden it is the writing box alone', () => {
    const w = mount(WsCommentBar, { props: { showComment: false, showLike: false, showFavorite: false, showShare: false } })
    expect(w.findAll('button')).toHaveLength(1)
  })
})
