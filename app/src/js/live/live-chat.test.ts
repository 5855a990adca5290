import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import type * as Request from '@/js/core/request'
import { bus } from '@/platform/bus'
import type { StandIn } from '../../../tests/stand-in'
import { useLiveChat, type LiveChat } from './live-chat'

const get = vi.fn()
vi.mock('../core/request', () => ({ $request: { get: (...a: unknown[]) => get(...a) } }) satisfies StandIn<typeof Request>)

function host(start: string): { chat: LiveChat; id: Ref<string>; unmount: () => void } {
  let chat!: LiveChat
  const id = ref(start)
  const w = mount(
    defineComponent({
      setup() {
        chat = useLiveChat(id)
        return () => h('div')
      },
    }),
  )
  return { chat, id, unmount: () => w.unmount() }
}

const service = {
  list: [
    { fromUsername: '海风', message: '来了' },
    { fromUsername: '白鹭', message: '好看' },
  ],
}

describe('useLiveChat', () => {
  beforeEach(() => {
    get.mockReset()
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    bus.off('update-live-message')
  })

  it('reads the chat once for the id, then scrolls to its last message', async () => {
    get.mockResolvedValue(service)
    const { chat, unmount } = host('7001')
    expect(get).toHaveBeenCalledWith({ url: '/vorn-web/live/get-lasted-chat-messages', data: { liveSubjectId: '7001' } })
    await flushPromises()
    expect(chat.msgList.value.map((m) => m.content)).toEqual(['来了', '好看'])
    expect(chat.msgIndex.value).toBe(-1)
    vi.runAllTimers()
    expect(chat.msgIndex.value).toBe(1)
    // a sent message goes to the end; the chat is not read again and does not scroll by itself
    bus.emit('update-live-message', { username: '听众', content: '你好' })
    expect(chat.msgList.value.at(-1)).toEqual({ index: 2, username: '听众', content: '你好' })
    expect(chat.msgIndex.value).toBe(1)
    expect(get).toHaveBeenCalledTimes(1)
    unmount()
  })

  it('keeps a message sent before the chat arrived, after the chat', async () => {
    let answer!: (v: unknown) => void
    get.mockReturnValue(new Promise((r) => (answer = r)))
    const { chat, unmount } = host('7001')
    bus.emit('update-live-message', { username: '听众', content: '抢先' })
    answer(service)
    await flushPromises()
    expect(chat.msgList.value.map((m) => [m.index, m.content])).toEqual([
      [0, '来了'],
      [1, '好看'],
      [2, '抢先'],
    ])
    unmount()
  })

  it('a failed read leaves the chat empty and still takes sent messages', async () => {
    get.mockRejectedValue(undefined)
    const { chat, unmount } = host('7001')
    await flushPromises()
    vi.runAllTimers()
    expect(chat.msgList.value).toEqual([])
    expect(chat.msgIndex.value).toBe(-1)
    bus.emit('update-live-message', { username: '听众', content: '在吗' })
    expect(chat.msgList.value).toHaveLength(1)
    unmount()
  })

  it('stops listening when its page closes, leaving another open live page listening', async () => {
    get.mockResolvedValue({ list: [] })
    const under = host('7001')
    const top = host('8001')
    await flushPromises()
    top.unmount()
    bus.emit('update-live-message', { username: '听众', content: '还在' })
    expect(top.chat.msgList.value).toEqual([])
    expect(under.chat.msgList.value.map((m) => m.content)).toEqual(['还在'])
    under.unmount()
    bus.emit('update-live-message', { username: '听众', content: '走了' })
    expect(under.chat.msgList.value).toHaveLength(1)
  })

  it('an answer that comes after the page closed is dropped', async () => {
    let answer!: (v: unknown) => void
    get.mockReturnValue(new Promise((r) => (answer = r)))
    const { chat, unmount } = host('7001')
    unmount()
    answer(service)
    await flushPromises()
    expect(chat.msgList.value).toEqual([])
  })
})

it('another live in the same page reads its own chat, and a late answer for the first is dropped', async () => {
  get.mockReset()
  const answers: ((v: unknown) => void)[] = []
  get.mockImplementation(() => new Promise((r) => answers.push(r)))
  const { chat, id, unmount } = host('7001')
  id.value = '7002'
  await flushPromises()
  expect(get).toHaveBeenLastCalledWith({ url: '/vorn-web/live/get-lasted-chat-messages', data: { liveSubjectId: '7002' } })
  answers[1]?.({ list: [{ fromUsername: '潮汐', message: '第二场' }] })
  answers[0]?.(service)
  await flushPromises()
  expect(chat.msgList.value.map((m) => m.content)).toEqual(['第二场'])
  unmount()
  bus.off('update-live-message')
})
