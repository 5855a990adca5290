import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Device from '@/platform/device'

let keyboard: ((px: number) => void) | null = null
vi.mock(
  '@/platform/device',
  () =>
    ({
      device: {
        onKeyboardHeight: (cb: (px: number) => void) => {
          keyboard = cb
          return () => (keyboard = null)
        },
      },
    }) satisfies StandIn<typeof Device>,
)

const { default: WsTextarea } = await import('./WsTextarea.vue')
const { EMOJI } = await import('./WsEmojiPanel.vue')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function type(w: ReturnType<typeof mount>, value: string) {
  const area = w.find('textarea')
  ;(area.element as HTMLTextAreaElement).value = value
  ;(area.element as HTMLTextAreaElement).setSelectionRange(value.length, value.length)
  await area.trigger('input')
}

describe('WsTextarea', () => {
  it('takes focus shortly after it is shown, unless focus is already in it', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    const w = mount(WsTextarea, { props: { showToolbar: true }, attachTo: document.body })
    vi.advanceTimersByTime(50)
    expect(document.activeElement).toBe(w.find('textarea').element)
    // the reader has Tabbed on to its emoji button before the delay ran out
    const again = mount(WsTextarea, { props: { showToolbar: true }, attachTo: document.body })
    const emoji = again.get<HTMLButtonElement>('[data-testid="emoji-button"]').element
    emoji.focus()
    vi.advanceTimersByTime(50)
    expect(document.activeElement).toBe(emoji)
    w.unmount()
    again.unmount()
    outside.remove()
  })

  it('reports the converted text 300 ms after the last edit', async () => {
    const w = mount(WsTextarea, { props: { autoFocus: false } })
    await type(w, 'a')
    vi.advanceTimersByTime(200)
    await type(w, 'a b\nc')
    vi.advanceTimersByTime(299)
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('change')).toEqual([['a&nbsp;&nbsp;b<br>c']])
  })

  it('counter past half the limit, and the send button colours', async () => {
    const w = mount(WsTextarea, { props: { showToolbar: true, autoFocus: false } })
    expect(w.find('[data-testid="send-button"]').classes()).not.toContain('is-active')
    await type(w, 'x'.repeat(125))
    expect(w.find('[data-testid="textarea-counter"]').text()).toBe('')
    await type(w, 'x'.repeat(126))
    expect(w.find('[data-testid="textarea-counter"]').text()).toBe('126/250')
    expect(w.find('[data-testid="send-button"]').classes()).toContain('is-active')
  })

  it('sends non-empty text once per 2 s, reporting it first, and keeps it until told it went', async () => {
    const w = mount(WsTextarea, { props: { showToolbar: true, autoFocus: false } })
    const send = w.find('[data-testid="send-button"]')
    await send.trigger('click')
    expect(w.emitted('submit')).toBeUndefined()
    await type(w, '第一条')
    await send.trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual(['第一条'])
    expect(w.emitted('submit')).toEqual([['第一条']])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('第一条')
    w.vm.clear()
    await nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await type(w, '第二条')
    vi.advanceTimersByTime(1500)
    await send.trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await send.trigger('click')
    expect(w.emitted('submit')).toEqual([['第一条'], ['第二条']])
  })

  it('the panel has the 83 emoji in order and inserts at the cursor', async () => {
    expect(EMOJI).toHaveLength(83)
    expect([EMOJI[0], EMOJI[21], EMOJI[55], EMOJI[82]]).toEqual(['😀', '\u263A', '\u270C', '🙊'])
    const w = mount(WsTextarea, { props: { showToolbar: true, autoFocus: false } })
    await type(w, 'ab')
    const area = w.find('textarea').element as HTMLTextAreaElement
    area.setSelectionRange(1, 1)
    await w.find('textarea').trigger('select')
    await w.find('[data-testid="emoji-button"]').trigger('click')
    const items = w.findAll('.ws-emoji-panel__item')
    expect(items).toHaveLength(83)
    await items[52]!.trigger('click')
    expect(area.value).toBe('a👍b')
    vi.advanceTimersByTime(300)
    expect(w.emitted('change')?.at(-1)).toEqual(['a👍b'])
  })

  it('keyboard dance: the panel waits for the keyboard to go, and closes when it comes back', async () => {
    const w = mount(WsTextarea, { props: { showToolbar: true, autoFocus: false } })
    keyboard?.(300)
    expect(w.emitted('keyboard')).toEqual([[300]])
    await w.find('[data-testid="emoji-button"]').trigger('click')
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(false)
    keyboard?.(0)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(true)
    keyboard?.(280)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(false)
    w.unmount()
    expect(keyboard).toBeNull()
  })
})
