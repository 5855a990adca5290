// The article page's data flow: what it asks the service for, in which order, and what each failure
// means. One flow per article id; answers that arrive for an earlier id (or an earlier try) are dropped.
// An article read before is kept (record, body, the editor's settings, its first comments) and shown
// from the store while the service cannot be reached; the fresh answer takes over when it comes.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { offlineStore, type ArticleCopy } from '@/platform/offline-store'
import {
  ARTICLE_FAILED,
  DEFAULT_ORIGIN_ICON,
  articleAttach,
  editorSettings,
  failureText,
  num,
  str,
  views,
  type ArticleRecord,
} from './article-rules'
import { articleAsks, takeEarlyArticle } from './early-answers'
import type { Envelope } from '../core/types'
import { whenIdle } from '../core/idle'
import { staleWhileRefresh, startRefresh, storedNotice, type Refresh, type RefreshRun, type StoredAnswer } from '../core/stale-refresh'
import { applyResult, favorite, favoriteRecord, likeArticle, POINTS } from './favorite'
import { $request } from '../core/request'
import { rateNum } from '../core/format'
import { isRecord } from '../core/values'

export type ArticleState = 'loading' | 'ready' | 'failed'

export interface CommentPage {
  rows: Record<string, unknown>[]
  total: number
}

/** Said when the page has no article id to ask for. */
export const NO_ARTICLE = '文章不存在或已下线'

/** Said when the network is down and the article was never kept. */
export const NEEDS_NETWORK = '网络不可用，这篇文章需要联网才能打开'

/** How long the decorations wait for a body that does not report it has loaded. */
export const BODY_WAIT_MS = 4000

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** The kept copy of an article, or null; a copy that is not an article record is none. */
async function keptArticle(id: string): Promise<StoredAnswer<ArticleCopy> | null> {
  const kept = await offlineStore.read('article', id)
  return kept && isRecord(kept.value.record) ? kept : null
}

/** The kept first page of an article's comments, or null. */
async function keptComments(id: string): Promise<CommentPage | null> {
  const kept = await offlineStore.read('comments', id)
  const v = kept?.value
  if (!isRecord(v) || !Array.isArray(v.rows)) return null
  return { rows: v.rows.filter(isRecord), total: num(v.total) }
}

/** Saved once the page has a moment: never on the way to the body's first paint. */
function saveLater(save: () => Promise<unknown>): void {
  void whenIdle()
    .then(save)
    .catch(() => {})
}

export function useArticle(id: Readonly<Ref<string>>) {
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))
  const state = ref<ArticleState>('loading')
  const failText = ref('')
  /** Goes up with every load (a new id or a retry); the page keys the parts that belong to one load on it. */
  const generation = ref(0)
  const detail = shallowRef<ArticleRecord | null>(null)
  const editorStyle = ref('')
  const editorMarginBottom = ref('')
  const originIcon = ref(DEFAULT_ORIGIN_ICON)
  const isLike = ref(false)
  const isFavorite = ref(false)
  const commentNum = ref(0)
  const likeNum = ref(0)
  const favoriteNum = ref(0)
  const sharePoster = ref('')
  const showPoster = ref(true)
  const bodyLoaded = ref(false)
  /** What is shown: nothing yet, the kept copy (while the service is asked or when it failed), or the fresh answer. */
  const shown = shallowRef<Refresh<ArticleCopy>>(startRefresh())
  /** Said over a kept copy whose fresh answer could not be had; '' otherwise. */
  const notice = computed(() => storedNotice(shown.value))
  let run: RefreshRun<ArticleCopy> | null = null
  // Ends the wait of the load in progress when another begins or the page goes.
  let endLoad: (() => void) | null = null
  const stopRun = (): void => {
    run?.stop()
    run = null
    endLoad?.()
    endLoad = null
  }
  if (getCurrentScope()) onScopeDispose(stopRun)

  const content = computed(() => str(detail.value?.miContent))
  const rate = computed(() => (detail.value ? rateNum(views(detail.value)) : 0))
  /** The loading layer: until the record is there and, when it has a body, the body has loaded. */
  const loading = computed(() => state.value === 'loading' || (state.value === 'ready' && !!content.value && !bodyLoaded.value))

  function reset(): void {
    state.value = 'loading'
    failText.value = ''
    detail.value = null
    editorStyle.value = ''
    editorMarginBottom.value = ''
    originIcon.value = DEFAULT_ORIGIN_ICON
    isLike.value = false
    isFavorite.value = false
    commentNum.value = 0
    likeNum.value = 0
    favoriteNum.value = 0
    sharePoster.value = ''
    showPoster.value = true
    bodyLoaded.value = false
    shown.value = startRefresh()
  }

  // The load whose decorations have gone out, and whether they asked for the reader's marks.
  let decorated: { forId: string; record: ArticleRecord; current: () => boolean } | null = null
  let marksAsked = false

  function askMarks(forId: string, record: ArticleRecord, current: () => boolean): void {
    marksAsked = true
    const attachInfo = favoriteRecord(forId, articleAttach(record)).attachInfo
    const kept = (r: unknown) => isRecord(r) && r.msg === '已经收藏过了'
    $request
      .post({ url: '/vorn-web/webuser-operation/check_favorite', data: { type: 1, id: forId, attachInfo } })
      .then((r) => current() && (isFavorite.value = kept(r)))
      .catch((r: unknown) => current() && (isFavorite.value = kept(r)))
    $request
      .get({ url: '/vorn-web/articles/check_like_status', data: { miId: forId } })
      .then((r) => current() && (isLike.value = str(r.mine) === '1'))
      .catch(() => {})
  }

  /**
   * The reader has signed in since the decorations went out signed out (at the like or favorite
   * gate): the bar's marks are asked for now, or the next tap would like or keep again. Asks nothing
   * in any other case.
   */
  function marksAfterSignIn(): void {
    if (!decorated || marksAsked || !$request.token() || !decorated.current()) return
    askMarks(decorated.forId, decorated.record, decorated.current)
  }

  function decorate(forId: string, record: ArticleRecord, current: () => boolean): void {
    const ownPoster = str(record.shareCoverUrl)
    if (ownPoster) sharePoster.value = ownPoster
    else
      $request
        .get({ url: '/vorn-web/tv_news/get_share_cover', data: { miId: forId } })
        .then((r) => {
          if (!current()) return
          sharePoster.value = str(r.shareCoverUrl)
          if (!sharePoster.value) showPoster.value = false
        })
        .catch(() => {
          if (current()) showPoster.value = false
        })

    $request
      .get({ url: '/vorn-web/tv_news/get_synthesis_data/' + encodeURIComponent(forId) })
      .then((r) => {
        if (!current()) return
        commentNum.value = num(r.dicussCount)
        likeNum.value = num(r.praiseCount)
        favoriteNum.value = num(r.favouriteCount)
      })
      .catch(() => {})

    const origin = str(record.miOrigin)
    if (origin)
      $request
        .get({ url: '/vorn-web/tv_news/search_origin', data: { name: origin } })
        .then((r) => {
          if (current() && str(r.icon)) originIcon.value = str(r.icon)
        })
        .catch(() => {})

    decorated = { forId, record, current }
    if ($request.token()) {
      const attach = articleAttach(record)
      askMarks(forId, record, current)
      $request
        .post({
          url: '/vorn-web/webuser-operation/add_access_log',
          data: { type: 'news', accessLog: { id: forId, title: attach.title, cover: attach.cover, datetime: attach.datetime } },
        })
        .catch(() => {})
    }
    void $request.setScore(POINTS.readArticle)
  }

  /** The fresh copy: the editor's settings and the record are asked for together; the record is taken once the settings are in. */
  async function freshCopy(settings: Promise<Envelope>, answer: Promise<Envelope>): Promise<ArticleCopy> {
    // Settled at once: a failure is read below, after the settings, never left unhandled meanwhile.
    answer.catch(() => {})
    let style = ''
    let marginClass = ''
    try {
      const s = editorSettings((await settings).list, $request.getSiteId())
      style = s.style
      marginClass = s.marginClass
    } catch {
      // The body keeps the content page's own defaults.
    }
    const res = await answer
    if (!isRecord(res.mmInfo)) throw { malformed: true }
    return { record: res.mmInfo, style, marginClass }
  }

  /** Loads the article of the current id from the start: the store and the service are asked together. */
  async function load(): Promise<void> {
    const gen = ++generation.value
    const current = () => gen === generation.value && !disposed
    const forId = id.value
    stopRun()
    reset()
    decorated = null
    marksAsked = false
    if (!forId) {
      failText.value = NO_ARTICLE
      state.value = 'failed'
      return
    }
    // The first load may find its answers already asked for by the start (an address opened directly).
    const early = gen === 1 ? takeEarlyArticle(forId) : undefined
    let firstAsk = true
    let decorating = false
    const settled = new Promise<void>((resolve) => {
      endLoad = resolve
      const show = (s: Refresh<ArticleCopy>): void => {
        if (!current()) return resolve()
        shown.value = s
        if (s.phase === 'stored' || s.phase === 'fresh') {
          const copy = s.value
          // The same body keeps its frame: a fresh answer over a kept one changes only what differs.
          detail.value = copy.record
          editorStyle.value = copy.style
          editorMarginBottom.value = copy.marginClass
          state.value = 'ready'
          // What hangs on the article goes out for a fresh record only: offline it could only fail.
          if (s.phase === 'fresh' && !decorating) {
            decorating = true
            const record = copy.record
            afterBody(current, () => decorate(forId, record, current))
          }
          if (s.phase === 'fresh' || !s.refreshing) resolve()
        } else if (s.phase === 'failed') {
          const failure = s.failure
          failText.value = failureText(failure) || (offline() ? NEEDS_NETWORK : ARTICLE_FAILED)
          state.value = 'failed'
          resolve()
        }
      }
      run = staleWhileRefresh<ArticleCopy>(
        {
          stored: () => keptArticle(forId),
          fresh: () => {
            const asks = articleAsks(forId)
            const e = firstAsk ? early : undefined
            firstAsk = false
            return freshCopy(e?.settings ?? $request.get(asks.settings), e?.record ?? $request.get(asks.record))
          },
          keep: (copy) => afterBody(current, () => saveLater(() => offlineStore.save('article', forId, copy))),
        },
        show,
      )
    })
    await settled
  }

  /** Asks the service again over a kept copy (the network came back), keeping what is on screen until it answers. */
  function refresh(): void {
    run?.retry()
  }

  // What hangs around the body (counts, poster, source icon, the reader's marks and points) is asked
  // for once the body is in: on a phone, handling those answers would hold the body back. A body
  // that never reports still lets them go after BODY_WAIT_MS.
  function afterBody(current: () => boolean, run: () => void): void {
    if (!loading.value) return run()
    const go = () => {
      stop()
      clearTimeout(timer)
      if (current() && !disposed) run()
    }
    const stop = watch(loading, (on) => on || go())
    const timer = setTimeout(go, BODY_WAIT_MS)
  }

  /** One page of the article's comments, asked for once the body is in; null when the answer belongs to an earlier load. Rejects when the page cannot be had. */
  async function commentPage(page: number, pagesize: number): Promise<CommentPage | null> {
    const gen = generation.value
    // The rows are built only once the body is in, and handling their answer earlier would hold it back.
    if (loading.value) await new Promise<void>((resolve) => afterBody(() => true, resolve))
    if (gen !== generation.value) return null
    const forId = id.value
    let res
    try {
      res = await $request.get({
        url: '/vorn-web/tv_news/get_discuss_list/' + encodeURIComponent(forId),
        data: { type: 1, page, limit: pagesize },
      })
    } catch (failure) {
      if (gen !== generation.value) return null
      // The first page the reader saw last time stands in for one that cannot be had.
      const kept = page === 1 ? await keptComments(forId) : null
      if (gen !== generation.value) return null
      if (!kept) throw failure
      commentNum.value = kept.total
      return kept
    }
    if (gen !== generation.value) return null
    const p = isRecord(res.page) ? res.page : {}
    const rows = (Array.isArray(p.list) ? p.list : []).filter(isRecord)
    const total = num(p.totalCount)
    commentNum.value = total
    if (page === 1) saveLater(() => offlineStore.save('comments', forId, { rows, total }))
    return { rows, total }
  }

  async function like(): Promise<void> {
    const gen = generation.value
    const res = await likeArticle(id.value, isLike.value)
    if (gen !== generation.value) return
    const next = applyResult(res, isLike.value, likeNum.value)
    isLike.value = next.flag
    likeNum.value = next.count
  }

  async function toggleFavorite(): Promise<void> {
    const record = detail.value
    if (!record) return
    const gen = generation.value
    const res = await favorite(id.value, isFavorite.value, favoriteRecord(id.value, articleAttach(record)))
    if (gen !== generation.value) return
    const next = applyResult(res, isFavorite.value, favoriteNum.value)
    isFavorite.value = next.flag
    favoriteNum.value = next.count
  }

  function markBodyLoaded(): void {
    bodyLoaded.value = true
  }

  watch(id, () => void load(), { immediate: true })

  return {
    state,
    failText,
    notice,
    shown,
    generation,
    detail,
    content,
    rate,
    loading,
    editorStyle,
    editorMarginBottom,
    originIcon,
    isLike,
    isFavorite,
    commentNum,
    likeNum,
    favoriteNum,
    sharePoster,
    showPoster,
    retry: load,
    refresh,
    commentPage,
    like,
    toggleFavorite,
    markBodyLoaded,
    marksAfterSignIn,
  }
}

export type ArticleFlow = ReturnType<typeof useArticle>
