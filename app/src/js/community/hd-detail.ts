// The state a community post page shares with its comments under it: the counts on the comment bar,
// the loading layer (lifted 300 ms past the post or the first comments, whichever comes first), the comment pages and a like
// that counts once. Each page brings its own post request, comment request and like call.

import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { POINTS } from '../article/favorite'
import type { SharePayload } from './hd-posts'
import { usePagedRows, type PagedList, type PageRequest } from '../core/paged-rows'
import { $request } from '../core/request'

export interface PostCounts {
  commentNum: number
  likeNum: number
  liked: boolean
  share: SharePayload | false
}

export interface PostDetailOptions {
  list: Ref<PagedList | null | undefined>
  /** Asks for the post and keeps it in the page; throws when there is none. */
  load(): Promise<PostCounts>
  comments(req: PageRequest): Promise<unknown>
  /** Sends a like; status 1 when it was taken. */
  like(liked: boolean): Promise<{ status: number } | null>
}

export function usePostDetail(options: PostDetailOptions) {
  const commentNum = ref(0)
  const likeNum = ref(0)
  const liked = ref(false)
  const share = shallowRef<SharePayload | false>(false)
  const postLoading = ref(true)
  let timer: ReturnType<typeof setTimeout> | null = null

  async function load(): Promise<void> {
    try {
      const c = await options.load()
      commentNum.value = c.commentNum
      likeNum.value = c.likeNum
      liked.value = c.liked
      share.value = c.share
      timer = setTimeout(() => {
        timer = null
        postLoading.value = false
        void $request.setScore(POINTS.readPost)
      }, 300)
    } catch {
      postLoading.value = false
    }
  }
  void load()

  const comments = usePagedRows<Record<string, unknown>>({
    list: options.list,
    fetch: options.comments,
    onPage: ({ total }) => {
      commentNum.value = total
    },
  })
  // Either answer lifts the layer: a stalled call on one side never keeps the page covered.
  const loading = computed(() => postLoading.value && comments.firstLoaded.value)

  async function onLike(): Promise<void> {
    const res = await options.like(liked.value)
    if (res?.status !== 1) return
    liked.value = true
    likeNum.value += 1
  }

  onScopeDispose(() => {
    if (timer) clearTimeout(timer)
  })

  return { commentNum, likeNum, liked, share, comments, loading, onLike }
}
