import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LiveChat from './LiveChat.vue'
import type { ChatEntry } from '@/js/live/live'

const entries = (n: number): ChatEntry[] => Array.from({ length: n }, (_, i) => ({ index: i, username: `听众${i}`, content: `第${i}条` }))

/** jsdom lays nothing out: the chat's box is given a height and its content grows 50 px a message. */
function laidOut(el: HTMLElement, height: () => number) {
  let top = 0
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height() })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 50 * (el.querySelectorAll('[data-index]').length + 1) })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = Math.max(0, Math.min(v, el.scrollHeight - el.clientHeight))
    },
  })
  return { end: () => el.scrollHeight - el.clientHeight }
}

describe('LiveChat', () => {
  it('opens at its end and follows new messages while the reader is there, not after they scroll up', async () => {
    const w = mount(LiveChat, { props: { name: '渔灯节', list: [] as ChatEntry[] } })
    const box = w.get('[data-testid="live-chat"]').element as HTMLElement
    const { end } = laidOut(box, () => 300)

    await w.setProps({ list: entries(20) })
    await flushPromises()
    expect(box.scrollTop).toBe(end())
    await w.setProps({ scrollIndex: 19 })
    await flushPromises()
    expect(box.scrollTop).toBe(end())

    await w.setProps({ list: entries(21) })
    await flushPromises()
    expect(box.scrollTop).toBe(end())

    // the reader scrolls up to read: a new message leaves them there
    box.scrollTop = 200
    await w.get('[data-testid="live-chat"]').trigger('scroll')
    await w.setProps({ list: entries(22) })
    await flushPromises()
    expect(box.scrollTop).toBe(200)

    // back at the end, the chat follows again
    box.scrollTop = end()
    await w.get('[data-testid="live-chat"]').trigger('scroll')
    await w.setProps({ list: entries(23) })
    await flushPromises()
    expect(box.scrollTop).toBe(end())
  })

  it('a chat that is not laid out stays where it is and is not counted as scrolled away', async () => {
    let height = 0
    const w = mount(LiveChat, { props: { name: '台风', list: [] as ChatEntry[] } })
    const box = w.get('[data-testid="live-chat"]').element as HTMLElement
    const { end } = laidOut(box, () => height)
    await w.setProps({ list: entries(10) })
    await flushPromises()
    await w.get('[data-testid="live-chat"]').trigger('scroll')
    expect(box.scrollTop).toBe(0)
    height = 200
    await w.setProps({ list: entries(11) })
    await flushPromises()
    expect(box.scrollTop).toBe(end())
  })
})
