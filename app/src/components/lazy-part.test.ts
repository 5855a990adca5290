/* eslint-disable vue/one-component-per-file -- a part and the pages that show it */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { lazyPart } from './lazy-part'

const Part = defineComponent({
  props: { label: { type: String, default: 'part' } },
  setup: (p, { expose }) => {
    expose({ hello: () => `hello ${p.label}` })
    return () => h('p', { 'data-testid': 'part' }, p.label)
  },
})

function host(part: Component) {
  return mount(defineComponent({ setup: () => () => h('div', [h(part)]) }))
}

const offline = () => new Error('Failed to fetch dynamically imported module')

let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  warn.mockRestore()
  vi.useRealTimers()
})

describe('lazyPart', () => {
  it('shows nothing while its file is on the way, and no failure at all when it comes', async () => {
    let arrive: (p: typeof Part) => void = () => {}
    const w = host(lazyPart(() => new Promise<typeof Part>((r) => (arrive = r))))
    await flushPromises()
    expect(w.html()).not.toContain('part')
    expect(w.find('[data-testid="failed"]').exists()).toBe(false)
    arrive(Part)
    await flushPromises()
    expect(w.find('[data-testid="part"]').exists()).toBe(true)
    expect(w.find('[data-testid="failed"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows its failure with 重试 once a fetch failed, tries again by itself after a pause, and gives way to the part', async () => {
    vi.useFakeTimers()
    const load = vi.fn<() => Promise<typeof Part>>()
    load.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(Part)
    const w = host(lazyPart(load))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="failed"]').text()).toContain('加载失败')
    expect(w.find('[data-testid="retry"]').text()).toBe('重试')
    // pauses of 1 s, then 2 s; the failure stays up meanwhile instead of blinking
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="failed"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(w.find('[data-testid="part"]').exists()).toBe(true)
    expect(w.find('[data-testid="failed"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['a tap on 重试', (w: ReturnType<typeof host>) => w.find('[data-testid="retry"]').trigger('click')],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('after a minute of failures stops its timed tries, and still comes with %s', async (_name, nudge) => {
    vi.useFakeTimers()
    let failing = true
    const load = vi.fn(() => (failing ? Promise.reject(offline()) : Promise.resolve(Part)))
    const w = host(lazyPart(load))
    await vi.advanceTimersByTimeAsync(300_000)
    // the first fetch and six timed tries, then no more by the clock
    expect(load).toHaveBeenCalledTimes(7)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(load).toHaveBeenCalledTimes(7)
    expect(warn).toHaveBeenCalledTimes(1)
    failing = false
    await nudge(w)
    await flushPromises()
    expect(w.find('[data-testid="part"]').exists()).toBe(true)
    w.unmount()
  })

  it('fetches once for every place it is shown, and passes props and its template ref to the part', async () => {
    let failing = true
    const load = vi.fn(() => (failing ? Promise.reject(offline()) : Promise.resolve({ default: Part })))
    const Lazy = lazyPart<typeof Part>(load)
    const part = ref<{ hello(): string } | null>(null)
    const w = mount(defineComponent({ setup: () => () => h('div', [h(Lazy, { label: 'one', ref: part }), h(Lazy, { label: 'two' })]) }))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid="failed"]')).toHaveLength(2)
    failing = false
    await w.findAll('[data-testid="retry"]')[1]?.trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-testid="part"]').map((p) => p.text())).toEqual(['one', 'two'])
    expect(part.value?.hello()).toBe('hello one')
    w.unmount()
  })

  it('tries nothing while nobody shows it: a pane set aside under KeepAlive waits until it is back', async () => {
    vi.useFakeTimers()
    let failing = true
    const load = vi.fn(() => (failing ? Promise.reject(offline()) : Promise.resolve(Part)))
    const Lazy = lazyPart(load)
    const near = ref(true)
    const w = mount(
      defineComponent({ setup: () => () => h('div', [h(KeepAlive, null, { default: () => (near.value ? [h(Lazy)] : []) })]) }),
    )
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    near.value = false
    await vi.advanceTimersByTimeAsync(60_000)
    window.dispatchEvent(new Event('online'))
    expect(load).toHaveBeenCalledTimes(1)
    failing = false
    near.value = true
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="part"]').exists()).toBe(true)
    w.unmount()
  })
})
