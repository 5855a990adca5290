// The article page's data flow: what it asks the service for, in which order, and what each failure
// means. One flow per article id; answers that arrive for an earlier id (or an earlier try) are dropped.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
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

/** How long the decorations wait for a body that does not report it has loaded. */
export const BODY_WAIT_MS = 4000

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

  /** Loads the article of the current id from the start: the editor's settings and the record are asked for together; the record is taken once the settings are in. */
  async function load(): Promise<void> {
    const gen = ++generation.value
    const current = () => gen === generation.value
    const forId = id.value
    reset()
    decorated = null
    marksAsked = false
    if (!forId) {
      failText.value = NO_ARTICLE
      state.value = 'failed'
      return
    }
    // The first load may find its answers already asked for by the start (an address opened directly).
    const asks = articleAsks(forId)
    const early = gen === 1 ? takeEarlyArticle(forId) : undefined
    const settings = early?.settings ?? $request.get(asks.settings)
    const answer = early?.record ?? $request.get(asks.record)
    // Settled at once: a failure is read below, after the settings, never left unhandled meanwhile.
    answer.catch(() => {})
    try {
      const res = await settings
      if (!current()) return
      const s = editorSettings(res.list, $request.getSiteId())
      editorStyle.value = s.style
      editorMarginBottom.value = s.marginClass
    } catch {
      // The body keeps the content page's own defaults.
    }
    if (!current()) return
    let record: ArticleRecord
    try {
      const res = await answer
      if (!current()) return
      if (!isRecord(res.mmInfo)) throw undefined
      record = res.mmInfo
    } catch (failure) {
      if (!current()) return
      failText.value = failureText(failure) || ARTICLE_FAILED
      state.value = 'failed'
      return
    }
    detail.value = record
    state.value = 'ready'
    afterBody(current, () => decorate(forId, record, current))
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
    let res
    try {
      res = await $request.get({
        url: '/vorn-web/tv_news/get_discuss_list/' + encodeURIComponent(id.value),
        data: { type: 1, page, limit: pagesize },
      })
    } catch (failure) {
      if (gen !== generation.value) return null
      throw failure
    }
    if (gen !== generation.value) return null
    const p = isRecord(res.page) ? res.page : {}
    const rows = (Array.isArray(p.list) ? p.list : []).filter(isRecord)
    const total = num(p.totalCount)
    commentNum.value = total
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
    commentPage,
    like,
    toggleFavorite,
    markBodyLoaded,
    marksAfterSignIn,
  }
}

export type ArticleFlow = ReturnType<typeof useArticle>
