import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WsNavbar from './WsNavbar.vue'
import type { StandIn } from '../../tests/stand-in'
import type * as Device from '@/platform/device'
import type * as Navigation from '@/platform/navigation'

const back = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigation: { back: () => back() } }) satisfies StandIn<typeof Navigation>)
vi.mock('@/platform/device', () => ({ device: { statusBarHeight: () => 24 } }) satisfies StandIn<typeof Device>)

describe('WsNavbar', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    back.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('has a status-bar spacer and the default buttons', () => {
    const w = mount(WsNavbar, { props: { title: '标题' } })
    expect((w.find('.ws-navbar__status').element as HTMLElement).style.height).toBe('24px')
    expect(w.find('.ws-navbar__title').text()).toBe('标题')
    expect(w.find('[data-testid="navbar-back"]').exists()).toBe(true)
    for (const id of ['close', 'share', 'del', 'submit']) expect(w.find(`[data-testid="navbar-${id}"]`).exists()).toBe(false)
  })

  it('goes back from the arrow and the close icon, and raises share and del', async () => {
    const w = mount(WsNavbar, { props: { showClose: true, showShare: true, showDel: true } })
    await w.find('[data-testid="navbar-back"]').trigger('click')
    await w.find('[data-testid="navbar-close"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(2)
    await w.find('[data-testid="navbar-share"]').trigger('click')
    await w.find('[data-testid="navbar-del"]').trigger('click')
    expect(w.emitted('share')).toHaveLength(1)
    expect(w.emitted('del')).toHaveLength(1)
  })

  it('submit: inactive ignores taps; active raises once per 2 s', async () => {
    const w = mount(WsNavbar, { props: { showSubmit: true, submitText: '提交' } })
    const btn = w.find('[data-testid="navbar-submit"]')
    expect(btn.text()).toBe('提交')
    await btn.trigger('click')
    expect(w.emitted('submit')).toBeUndefined()
    await w.setProps({ submitActive: true })
    await btn.trigger('click')
    await btn.trigger('click')
    vi.advanceTimersByTime(1999)
    await btn.trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await btn.trigger('click')
    expect(w.emitted('submit')).toHaveLength(2)
  })

  it('light turns the title and icons white and position places the bar', () => {
    const w = mount(WsNavbar, { props: { light: true, color: '#123456', position: 'absolute' } })
    expect((w.element as HTMLElement).style.color).toBe('rgb(255, 255, 255)')
    expect(w.classes()).toContain('is-absolute')
  })
})
