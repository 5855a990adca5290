import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Navigation from '@/platform/navigation'
import { LAYER_BOUND_MS } from '@/js/core/load-state'

const back = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigation: { back: () => back() } }) satisfies StandIn<typeof Navigation>)
const { default: WsLoadingPage } = await import('./WsLoadingPage.vue')

const FADE_MS = 500

beforeEach(() => {
  vi.useFakeTimers()
  back.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WsLoadingPage', () => {
  it('goes after its bound while the page still waits, and comes back at full strength when loading starts again', async () => {
    const w = mount(WsLoadingPage, { props: { loading: true } })
    const layer = () => w.find('[data-testid="loading-page"]')
    await vi.advanceTimersByTimeAsync(LAYER_BOUND_MS - 1)
    expect(layer().classes()).not.toContain('is-fading')
    await vi.advanceTimersByTimeAsync(1)
    // Fading, it lets taps through to the page beneath.
    expect(layer().classes()).toContain('is-fading')
    await vi.advanceTimersByTimeAsync(FADE_MS)
    expect(layer().exists()).toBe(false)

    await w.setProps({ loading: false })
    await w.setProps({ loading: true })
    expect(layer().exists()).toBe(true)
    expect(layer().classes()).not.toContain('is-fading')
    // A fresh bound from the new start.
    await vi.advanceTimersByTimeAsync(LAYER_BOUND_MS - 1)
    expect(layer().classes()).not.toContain('is-fading')
    w.unmount()
  })

  it('its answer before the bound lifts it then, and no later timer raises or lowers it again', async () => {
    const w = mount(WsLoadingPage, { props: { loading: true } })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ loading: false })
    expect(w.find('[data-testid="loading-page"]').classes()).toContain('is-fading')
    await vi.advanceTimersByTimeAsync(FADE_MS)
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(LAYER_BOUND_MS * 2)
    expect(w.find('[data-testid="loading-page"]').exists()).toBe(false)
    w.unmount()
  })

  it('carries a back button of its own while it covers the page', async () => {
    const w = mount(WsLoadingPage, { props: { loading: true } })
    const button = w.get('[data-testid="loading-back"]')
    expect(button.attributes('aria-label')).toBe('返回')
    await button.trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
