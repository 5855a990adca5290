/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- thin stand-ins for the page's children */
// The article page over a stand-in of its data flow (@/js/article/article): what it draws for each state
// of the flow, how it wires the comment list, and which addresses give it a new article id.
// Children that need a browser (the list, the body frame, the sheets) are thin stand-ins.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, onMounted, reactive, ref, shallowRef, type Ref } from 'vue'
import type { ArticleRecord } from '@/js/article/article-rules'
import type { StandIn } from '../../../tests/stand-in'
import type * as Article from '@/js/article/article'
import type { ArticleFlow, ArticleState } from '@/js/article/article'
import type * as Feedback from '@/platform/feedback'
import type * as Navigation from '@/platform/navigation'
import type { ArticleCopy } from '@/platform/offline-store'
import { startRefresh } from '@/js/core/stale-refresh'

vi.mock(
  '@/platform/feedback',
  () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }) satisfies StandIn<typeof Feedback>,
)
const nav = vi.hoisted(() => ({ pushed: [] as string[], back: 0 }))
vi.mock(
  '@/platform/navigation',
  () =>
    ({
      navigation: { push: (u: string) => nav.pushed.push(u), back: () => nav.back++, switchTab: vi.fn(), current: () => '' },
    }) satisfies StandIn<typeof Navigation>,
)
const route = vi.hoisted(() => ({ value: null as null | { path: string; fullPath: string; query: Record<string, unknown> } }))
vi.mock('vue-router', () => ({ useRoute: () => route.value }))

// The article's flow as the page sees it, of the real flow's shape: its refs are set by each test.
function fakeArticle() {
  const state = ref<ArticleState>('loading')
  const detail = shallowRef<ArticleRecord | null>(null)
  const bodyLoaded = ref(false)
  const content = computed(() => String(detail.value?.miContent ?? ''))
  const rated = ref(0)
  const noticeText = ref('')
  return {
    state,
    failText: ref(''),
    // read-only in the flow; the test sets it
    notice: computed({ get: () => noticeText.value, set: (v: string) => (noticeText.value = v) }),
    shown: shallowRef(startRefresh<ArticleCopy>()),
    generation: ref(1),
    detail,
    content,
    // read-only in the flow; the test sets it
    rate: computed({ get: () => rated.value, set: (v: number) => (rated.value = v) }),
    loading: computed(() => state.value === 'loading' || (state.value === 'ready' && !!content.value && !bodyLoaded.value)),
    editorStyle: ref('color:#333;'),
    editorMarginBottom: ref('margin-bottom-10'),
    originIcon: ref('/static/video/head.png'),
    isLike: ref(false),
    isFavorite: ref(false),
    commentNum: ref(0),
    likeNum: ref(0),
    favoriteNum: ref(0),
    sharePoster: ref(''),
    showPoster: ref(true),
    retry: vi.fn(),
    refresh: vi.fn(),
    commentPage: vi.fn<ArticleFlow['commentPage']>(),
    like: vi.fn<ArticleFlow['like']>(),
    toggleFavorite: vi.fn<ArticleFlow['toggleFavorite']>(),
    markBodyLoaded: vi.fn(() => void (bodyLoaded.value = true)),
    marksAfterSignIn: vi.fn(),
  } satisfies ArticleFlow
}
const standIn = vi.hoisted(() => {
  const s: { current: ArticleFlow | null; givenId: Readonly<Ref<string>> | null } = { current: null, givenId: null }
  return s
})
vi.mock(
  '@/js/article/article',
  () =>
    ({
      useArticle: (id: Readonly<Ref<string>>) => {
        standIn.givenId = id
        if (!standIn.current) throw new Error('no article flow set up')
        return standIn.current
      },
    }) satisfies StandIn<typeof Article>,
)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
const { default: Detail } = await import('./detail.vue')

// Stand-ins: the list asks for page 1 when created, as the real one does, and renders its rows.
const listLog: unknown[] = []
const WsList = defineComponent({
  emits: ['query', 'scroll'],
  setup(_p, { emit, slots, expose }) {
    expose({ complate: (a: unknown) => listLog.push(['complate', a]), failed: (p: unknown) => listLog.push(['failed', p]) })
    onMounted(() => emit('query', { page: 1, pagesize: 20 }))
    return () =>
      h(
        'div',
        { 'data-testid': 'list', onScroll: (e: Event) => emit('scroll', { offsetY: Number((e as CustomEvent).detail) }) },
        slots.default?.(),
      )
  },
})
const WsContentView = defineComponent({
  props: { content: String, contentStyle: String, contentClass: String, contentFontsize: [String, Number] },
  emits: ['change'],
  setup(props, { emit }) {
    return () =>
      h('div', { 'data-testid': 'body', 'data-style': props.contentStyle, 'data-class': props.contentClass, onClick: () => emit('change') })
  },
})
const WsLoadingPage = defineComponent({
  props: { loading: Boolean },
  setup: (p) => () => (p.loading ? h('div', { 'data-testid': 'loading-page' }) : null),
})
const WsCommentItem = defineComponent({
  props: { data: Object, type: String },
  setup: (p) => () => h('div', { 'data-testid': 'comment-item' }, String(p.data?.disId)),
})
const plain = (tag = 'div') =>
  defineComponent({
    setup:
      (_p, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  })

type FakeArticle = ReturnType<typeof fakeArticle>
let r: FakeArticle

function mountPage(stubs: Record<string, unknown> = {}) {
  return mount(Detail, {
    global: {
      stubs: {
        IonPage: plain(),
        IonIcon: true,
        WsList,
        WsContentView,
        WsLoadingPage,
        WsAds: true,
        WsShare: plain(),
        WsFontsizeSetting: true,
        WsVoicePlayer: true,
        WsCommentItem,
        ...stubs,
      },
    },
  })
}

const ARTICLE: ArticleRecord = {
  miLtitle: '标题',
  introTitle: '引题',
  miContent: '<p>正文</p>',
  pubDate: '2026-12-01 08:00:00',
  pubDateShow: '12月1日',
  pubAuthor: '林若溪',
  originalSts: '1',
  showViewCnt: 1,
  miViewCnt: 15000,
  baseViewCnt: 500,
}

beforeEach(() => {
  listLog.length = 0
  nav.pushed.length = 0
  nav.back = 0
  storage.remove('token')
  route.value = reactive({ path: '/pages/article/detail', fullPath: '/pages/article/detail?id=101', query: { id: '101' } })
  r = fakeArticle()
  standIn.current = r
  r.commentPage.mockResolvedValue({ rows: [{ disId: 1 }, { disId: 2 }], total: 7 })
})

describe('article page', () => {
  it('loading: the layer with a way back, and the comment list already asking for page 1', async () => {
    const w = mountPage()
    await flushPromises()
    expect(standIn.givenId?.value).toBe('101')
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    await w.get('[data-testid="loading-back"]').trigger('click')
    expect(nav.back).toBe(1)
    expect(r.commentPage).toHaveBeenCalledWith(1, 20)
    expect(listLog).toEqual([['complate', { total: 7, page: 1 }]])
  })

  it('ready: head, body with the editor settings, no empty reprint notice, comments, and the layer drops on the body', async () => {
    const w = mountPage()
    r.detail.value = ARTICLE
    r.state.value = 'ready'
    r.rate.value = 3
    await flushPromises()
    expect(w.get('[data-testid="article-title"]').text()).toBe('标题')
    expect(w.get('[data-testid="article-head"]').text()).toContain('引题')
    expect(w.get('[data-testid="article-head"]').text()).toContain('作者：林若溪')
    expect(w.get('[data-testid="article-head"]').text()).toContain('©原创')
    expect(w.get('[data-testid="reading-count"]').text()).toBe('阅读：1.6万')
    expect(w.findAll('.article-head__heat .is-lit')).toHaveLength(3)
    const body = w.get('[data-testid="body"]')
    expect([body.attributes('data-style'), body.attributes('data-class')]).toEqual(['color:#333;', 'margin-bottom-10'])
    expect(w.find('[data-testid="reprint-notice"]').exists()).toBe(false)
    expect(w.text()).not.toContain('版权声明')
    // the rows are in, but built only once the body is: behind the layer they would hold it back
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(true)
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(0)
    await body.trigger('click')
    expect(r.markBodyLoaded).toHaveBeenCalledOnce()
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    // and come in over the next frames, after the body
    await vi.waitFor(() => expect(w.findAll('[data-testid="comment-item"]').map((c) => c.text())).toEqual(['1', '2']))
  })

  it("failed: the service's reason with 重试 and the back arrow, no layer, no bar, no list", async () => {
    const w = mountPage()
    r.state.value = 'failed'
    r.failText.value = '文章不存在或已下线'
    await flushPromises()
    const alert = w.get('[role="alert"]')
    expect(alert.text()).toContain('文章不存在或已下线')
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    for (const gone of ['list', 'bar-like', 'comment-write', 'menu-button'])
      expect(w.find(`[data-testid="${gone}"]`).exists(), gone).toBe(false)
    const retry = alert.findAll('button').find((b) => b.text() === '重试')!
    await retry.trigger('click')
    expect(r.retry).toHaveBeenCalledOnce()
    await w.get('[data-testid="navbar-back"]').trigger('click')
    expect(nav.back).toBe(1)
  })

  it('shown from the store: a quiet line with the time and 重试; the network coming back asks again, a failed load is loaded again', async () => {
    const w = mountPage()
    r.detail.value = ARTICLE
    r.state.value = 'ready'
    r.notice.value = '网络不可用，显示的是已保存的内容（09:05 保存）'
    await flushPromises()
    const line = w.get('[data-testid="stored-notice"]')
    expect(line.attributes('role')).toBe('status')
    expect(line.text()).toContain('网络不可用，显示的是已保存的内容（09:05 保存）')
    await line.get('button').trigger('click')
    expect(r.refresh).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect([r.refresh.mock.calls.length, r.retry.mock.calls.length]).toEqual([2, 0])

    // the fresh answer came: no line, and the network's return asks for nothing
    r.notice.value = ''
    await flushPromises()
    expect(w.find('[data-testid="stored-notice"]').exists()).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect([r.refresh.mock.calls.length, r.retry.mock.calls.length]).toEqual([2, 0])

    r.state.value = 'failed'
    await flushPromises()
    window.dispatchEvent(new Event('online'))
    expect([r.refresh.mock.calls.length, r.retry.mock.calls.length]).toEqual([2, 1])
    w.unmount()
  })

  it('comment pages: later pages append, a failure tells the list, an answer for an earlier load is dropped', async () => {
    const w = mountPage()
    r.detail.value = { ...ARTICLE, miContent: '' }
    r.state.value = 'ready'
    await flushPromises()
    const list = w.findComponent(WsList)
    r.commentPage.mockResolvedValueOnce({ rows: [{ disId: 3 }], total: 7 })
    list.vm.$emit('query', { page: 2, pagesize: 20 })
    await flushPromises()
    await vi.waitFor(() => expect(w.findAll('[data-testid="comment-item"]').map((c) => c.text())).toEqual(['1', '2', '3']))
    r.commentPage.mockRejectedValueOnce({ code: 500 })
    list.vm.$emit('query', { page: 3, pagesize: 20 })
    r.commentPage.mockResolvedValueOnce(null)
    list.vm.$emit('query', { page: 3, pagesize: 20 })
    await flushPromises()
    expect(listLog).toEqual([
      ['complate', { total: 7, page: 1 }],
      ['complate', { total: 7, page: 2 }],
      ['failed', 3],
    ])
  })

  it('the share sheet is built once the body is on screen; a tap before that opens it when it has come', async () => {
    const opened: string[] = []
    const Sheet = defineComponent({
      setup(_p, { expose, slots }) {
        expose({ open: () => opened.push('open') })
        return () => h('div', { 'data-testid': 'share-sheet' }, slots.default?.())
      },
    })
    const w = mountPage({ WsShare: Sheet })
    await flushPromises()
    expect(w.find('[data-testid="share-sheet"]').exists()).toBe(false)
    await w.get('[data-testid="menu-button"]').trigger('click')
    await vi.waitFor(() => expect(opened).toEqual(['open']))
    w.unmount()

    // once the body is there the sheet waits built, and each tap opens it at once
    opened.length = 0
    r = fakeArticle()
    standIn.current = r
    r.commentPage.mockResolvedValue({ rows: [], total: 0 })
    r.state.value = 'ready'
    r.detail.value = ARTICLE
    r.markBodyLoaded()
    const ready = mountPage({ WsShare: Sheet })
    await vi.waitFor(() => expect(ready.find('[data-testid="share-sheet"]').exists()).toBe(true))
    await ready.get('[data-testid="menu-button"]').trigger('click')
    expect(opened).toEqual(['open'])
    ready.unmount()
  })

  it('a link to another article changes the id; other pages on top do not', async () => {
    const w = mountPage()
    r.detail.value = { ...ARTICLE, miContent: '' }
    r.state.value = 'ready'
    await flushPromises()
    await w.get('[data-testid="list"]').trigger('scroll', { detail: 400 })
    expect(w.get('.ws-navbar__title').text()).toBe('标题')

    // sign-in on top: the route follows it, the article stays
    Object.assign(route.value!, { path: '/pages/user/login', fullPath: '/pages/user/login', query: {} })
    await nextTick()
    expect(standIn.givenId?.value).toBe('101')

    Object.assign(route.value!, { path: '/pages/article/detail', fullPath: '/pages/article/detail?id=202', query: { id: '202' } })
    await nextTick()
    expect(standIn.givenId?.value).toBe('202')
    // the flow starts its next load: a fresh list asks for page 1 and the title bar is empty again
    r.commentPage.mockResolvedValue({ rows: [{ disId: 9 }], total: 1 })
    r.generation.value++
    await flushPromises()
    expect(w.get('.ws-navbar__title').text()).toBe('')
    await vi.waitFor(() => expect(w.findAll('[data-testid="comment-item"]').map((c) => c.text())).toEqual(['9']))
    expect(r.commentPage).toHaveBeenCalledTimes(2)
    expect(listLog.at(-1)).toEqual(['complate', { total: 1, page: 1 }])
  })

  it('the bar hands like and favorite to the flow for a signed-in reader, and sends others to sign-in', async () => {
    const w = mountPage()
    r.detail.value = ARTICLE
    r.state.value = 'ready'
    r.likeNum.value = 4
    r.isFavorite.value = true
    await flushPromises()
    expect(w.findComponent({ name: 'WsCommentBar' }).props()).toMatchObject({
      likeNum: 4,
      isFavorite: true,
      isLike: false,
      data: { id: '101', type: 'article' },
    })
    await w.get('[data-testid="bar-like"]').trigger('click')
    expect(nav.pushed).toEqual(['/pages/user/login'])
    expect(r.like).not.toHaveBeenCalled()
    storage.set('token', 'tok')
    await w.get('[data-testid="bar-like"]').trigger('click')
    await w.get('[data-testid="bar-favorite"]').trigger('click')
    expect([r.like.mock.calls.length, r.toggleFavorite.mock.calls.length]).toEqual([1, 1])
  })
})
