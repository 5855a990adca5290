import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Navigation from '@/platform/navigation'
import type * as Request from '@/js/core/request'
import type * as Feedback from '@/platform/feedback'

const calls: Array<{ method: string; url: string; data?: unknown; showError?: boolean }> = []
let token = 'tk'
let failNext = false

// Vitest hoists `vi.mock` above the imports. The factories touch the variables of this file only
// inside functions that run later, so they don't read them before they are initialized.
vi.mock('@/js/core/request', () => {
  const answer = (method: string) => (opts: { url: string; data?: unknown; showError?: boolean }) => {
    // Only these fields are recorded. The `requestKey` sent when adding a favorite is left out, so
    // the exact comparisons don't depend on its value.
    calls.push({ method, url: opts.url, data: opts.data, showError: opts.showError })
    if (failNext) {
      // Cleared at once, so a single call is refused and the following one is answered normally.
      // The refused call has already been recorded.
      failNext = false
      return Promise.reject({ code: 500, msg: '操作失败' })
    }
    return Promise.resolve({ code: 0 })
  }
  return {
    $request: {
      get: vi.fn(answer('GET')),
      post: vi.fn(answer('POST')),
      setScore: vi.fn((name: string) => {
        // Points marks go into the same array as the requests, which lets a test check that the
        // mark comes after the like.
        calls.push({ method: 'SCORE', url: name })
        return Promise.resolve()
      }),
      // Read at call time, so a test can sign out after the module has been loaded.
      token: () => token,
    },
  } satisfies StandIn<typeof Request>
})
const pushed: string[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { push: (url: string) => pushed.push(url) } }) satisfies StandIn<typeof Navigation>)
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ toast: async (t: string) => void toasts.push(t) }) satisfies StandIn<typeof Feedback>)

const { applyResult, favorite, favoriteRecord, isOn, likeArticle, likeTopic, likeUserArticle } = await import('./favorite')

beforeEach(() => {
  calls.length = 0
  pushed.length = 0
  toasts.length = 0
  token = 'tk'
  failNext = false
})

const record = favoriteRecord('42', { dateType: 'article', title: '标题', cover: '', datetime: '2026-12-01' })

describe('favorite', () => {
  it('keeps, then removes, moving the count up and back', async () => {
    let state = { flag: false, count: 3 }
    const added = await favorite('42', state.flag, record)
    state = applyResult(added, state.flag, state.count)
    expect(added).toEqual({ status: 1, index: '' })
    expect(state).toEqual({ flag: true, count: 4 })
    // The flag is now true, so the same function takes the removal path, which sends only `type`
    // and `id`. The 7 is handed back as `index`; the first call gave none and got an empty string.
    const removed = await favorite('42', state.flag, record, 7)
    state = applyResult(removed, state.flag, state.count)
    expect(removed).toEqual({ status: -1, index: 7 })
    expect(state).toEqual({ flag: false, count: 3 })
    expect(calls).toEqual([
      {
        method: 'POST',
        url: '/vorn-web/webuser-operation/add_favorite',
        data: { type: 1, id: '42', attachInfo: '{"dateType":"article","title":"标题","cover":"","datetime":"2026-12-01"}' },
        showError: true,
      },
      { method: 'POST', url: '/vorn-web/webuser-operation/del_favorite_by_bizinfo', data: { type: 1, id: '42' }, showError: true },
    ])
  })

  it.each([[true], ['1'], [1]])('%j counts as kept', async (kept) => {
    expect((await favorite('1', kept, record))?.status).toBe(-1)
  })

  it('a refused call gives no result and leaves the state alone', async () => {
    failNext = true
    const res = await favorite('42', false, record)
    expect(res).toBeNull()
    expect(applyResult(res, false, 2)).toEqual({ flag: false, count: 2 })
  })
})

describe('like variants', () => {
  it.each([
    [
      'article',
      () => likeArticle('8', false, 2),
      { method: 'GET', url: '/vorn-web/articles/approve_article/8', data: undefined, showError: true },
      '文章点赞积分',
    ],
    [
      'user post',
      () => likeUserArticle('9', '0'),
      { method: 'GET', url: '/vorn-web/webuser-selfmedia/approveArticle', data: { id: '9' }, showError: true },
      '随手拍点赞积分',
    ],
    [
      'topic',
      () => likeTopic('3', '11', undefined),
      { method: 'POST', url: '/vorn-web/event/like_topic', data: { eventId: '3', joinId: '11' }, showError: true },
      '话题点赞积分',
    ],
  ])('%s: the like call, then its points mark, then status 1', async (_name, run, call, mark) => {
    const res = await run()
    expect(res?.status).toBe(1)
    expect(calls).toEqual([call, { method: 'SCORE', url: mark }])
  })

  it('already liked: toast, status 0, nothing sent', async () => {
    // The index comes back even though nothing was sent, and status 0 leaves the count at 5.
    const res = await likeArticle('8', '1', 'row-3')
    expect(res).toEqual({ status: 0, index: 'row-3' })
    expect(calls).toEqual([])
    expect(toasts).toEqual(['您已经赞过了'])
    expect(applyResult(res, true, 5)).toEqual({ flag: true, count: 5 })
  })

  it('a refused like claims no points', async () => {
    failNext = true
    expect(await likeArticle('8', false)).toBeNull()
    expect(calls.map((c) => c.method)).toEqual(['GET'])
  })
})

describe('signed out', () => {
  // The sign-in check comes before the liked check: the third row is already liked, yet it opens
  // the sign-in page and shows no toast.
  it.each([
    ['favorite', () => favorite('1', false, record)],
    ['like', () => likeArticle('1', false)],
    ['like liked', () => likeTopic('1', '2', true)],
  ])('%s opens the sign-in page and produces nothing', async (_name, run) => {
    token = ''
    expect(await run()).toBeNull()
    expect(pushed).toEqual(['/pages/user/login'])
    expect(calls).toEqual([])
    expect(toasts).toEqual([])
  })
})

it('isOn', () => {
  // The comparison is strict, so the string "true" does not count as set. `map` also passes a
  // position, which `isOn` ignores.
  expect([true, '1', 1, false, '0', 0, '', null, undefined, 'true'].map(isOn)).toEqual([
    true,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ])
})
