import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'

const route = reactive({ path: '/pages/live/detail-video', fullPath: '/pages/live/detail-video?id=1', query: { id: '1' } })
vi.mock('vue-router', () => ({ useRoute: () => route }))
const { useLiveDetail } = await import('./live-detail')

function go(path: string, id: string): void {
  route.path = path
  route.query = { id }
  route.fullPath = `${path}?id=${id}`
}

function mountDetail(...args: Parameters<typeof useLiveDetail>): ReturnType<typeof useLiveDetail> {
  let detail!: ReturnType<typeof useLiveDetail>
  mount(
    defineComponent({
      setup() {
        detail = useLiveDetail(...args)
        return () => h('div')
      },
    }),
  )
  return detail
}

describe('useLiveDetail', () => {
  it('follows only its own route, drops an overtaken answer and resets for each live', async () => {
    const answers = new Map<string, (v: unknown) => void>()
    const reset = vi.fn()
    const detail = mountDetail((id) => new Promise((resolve) => answers.set(id, resolve)), reset)
    expect(detail.id.value).toBe('1')
    detail.tabCurrent.value = 1

    // another page on top changes the route object: this page keeps its live
    go('/pages/live/detail-article', '9')
    await flushPromises()
    expect(detail.id.value).toBe('1')

    go('/pages/live/detail-video', '2')
    await flushPromises()
    expect(detail.id.value).toBe('2')
    expect(detail.tabCurrent.value).toBe(0)
    expect(reset).toHaveBeenCalledTimes(2)

    answers.get('1')?.({ liveName: 'old' })
    await flushPromises()
    expect(detail.info.value).toEqual({})
    answers.get('2')?.({ liveName: 'new' })
    await flushPromises()
    expect(detail.info.value).toEqual({ liveName: 'new' })
  })

  it('leaves the record empty when the answer holds none or fails', async () => {
    for (const fetch of [() => Promise.resolve('nope'), () => Promise.reject(new Error('down'))]) {
      go('/pages/live/detail-video', '3')
      const detail = mountDetail(fetch)
      await flushPromises()
      expect(detail.info.value).toEqual({})
    }
  })
})
