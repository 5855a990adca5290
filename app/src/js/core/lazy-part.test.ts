/* eslint-disable vue/one-component-per-file -- a part and the pages that show it */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { lazyPart } from './lazy-part'

const Part = defineComponent({ setup: () => () => h('p', { 'data-testid': 'part' }, 'part') })

function host(part: Component) {
  return mount(defineComponent({ setup: () => () => h('div', [h(part)]) }))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('lazyPart', () => {
  it('fetches the part when shown, and after failed fetches tries again by itself until it comes', async () => {
    vi.useFakeTimers()
    const load = vi.fn<() => Promise<typeof Part>>()
    load.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part)
    const w = host(lazyPart(load))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="part"]').exists()).toBe(false)
    // pauses of 1 s, then 2 s
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(w.find('[data-testid="part"]').exists()).toBe(true)
    w.unmount()
  })

  it('tries again at once when the network comes back', async () => {
    const load = vi.fn<() => Promise<typeof Part>>()
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part)
    const w = host(lazyPart(load))
    await flushPromises()
    expect(w.find('[data-testid="part"]').exists()).toBe(false)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    await vi.waitFor(() => expect(w.find('[data-testid="part"]').exists()).toBe(true))
    expect(load).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('gives up after about a minute of failures', async () => {
    vi.useFakeTimers()
    const errors: unknown[] = []
    const load = vi.fn<() => Promise<typeof Part>>().mockRejectedValue(new Error('offline'))
    const w = mount(defineComponent({ setup: () => () => h('div', [h(lazyPart(load))]) }), {
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(load).toHaveBeenCalledTimes(7)
    expect(errors).toHaveLength(1)
    w.unmount()
  })
})
