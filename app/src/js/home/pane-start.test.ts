/* eslint-disable vue/one-component-per-file -- small stand-in components of the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { PaneStarter } from './pane-start'

function make(index = 2) {
  const hooks = { start: vi.fn(), resume: vi.fn(), pause: vi.fn() }
  return { p: new PaneStarter(index, hooks), hooks }
}

describe('PaneStarter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts at once when created current', () => {
    const { p, hooks } = make(0)
    p.created(0)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })

  it('created elsewhere loads nothing; reaching it starts 100 ms later', () => {
    const { p, hooks } = make()
    p.created(0)
    p.currentChanged(2)
    vi.advanceTimersByTime(99)
    expect(hooks.start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })

  it('swiping past within 100 ms loads nothing', () => {
    const { p, hooks } = make()
    p.created(0)
    p.currentChanged(2)
    vi.advanceTimersByTime(60)
    p.currentChanged(3)
    vi.advanceTimersByTime(500)
    expect(hooks.start).not.toHaveBeenCalled()
  })

  it('after the start only the carousel follows', () => {
    const { p, hooks } = make(0)
    p.created(0)
    p.currentChanged(1)
    p.currentChanged(0)
    expect(hooks.pause).toHaveBeenCalledTimes(1)
    expect(hooks.resume).toHaveBeenCalledTimes(1)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })

  it('a pane set aside by its pager pauses, loads nothing while away, and looks at the pager when back', async () => {
    const hooks = { start: vi.fn(), resume: vi.fn(), pause: vi.fn() }
    const current = ref(0)
    const starters: PaneStarter[] = []
    const pane = defineComponent({
      props: { index: { type: Number, required: true }, current: { type: Number, required: true } },
      setup(p) {
        const s = new PaneStarter(p.index, hooks)
        s.created(p.current)
        starters.push(s)
        return () => h('div')
      },
    })
    const on = ref(true)
    // The pager stops passing `current` to a pane it has set aside, as a KeepAlive does.
    mount(
      defineComponent({
        setup: () => () => h(KeepAlive, null, { default: () => (on.value ? [h(pane, { index: 0, current: current.value })] : []) }),
      }),
    )
    expect(hooks.start).toHaveBeenCalledTimes(1)
    on.value = false
    await nextTick()
    expect(hooks.pause).toHaveBeenCalledTimes(1)
    on.value = true
    await nextTick()
    expect(hooks.resume).toHaveBeenCalledTimes(1)
    expect(starters).toHaveLength(1)

    // Set aside with its start still pending: it never starts while away.
    const late = new PaneStarter(2, hooks)
    late.created(0)
    late.currentChanged(2)
    late.setAside()
    vi.advanceTimersByTime(500)
    expect(hooks.start).toHaveBeenCalledTimes(1)
  })
})
