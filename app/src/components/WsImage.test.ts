import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform/bus'
import WsImage from './WsImage.vue'
import WsLoadingPage from './list/WsLoadingPage.vue'

type IOCallback = (entries: Array<{ target: Element; isIntersecting: boolean; intersectionRatio: number }>) => void
let fire: IOCallback = () => {}
const observed = new Set<Element>()

beforeEach(() => {
  vi.useFakeTimers()
  observed.clear()
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IOCallback) {
        fire = cb
      }
      observe(el: Element) {
        observed.add(el)
      }
      unobserve(el: Element) {
        observed.delete(el)
      }
    },
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('WsImage', () => {
  it('asks for the picture only once its box meets the viewport, then stops watching', async () => {
    const w = mount(WsImage, { props: { src: 'https://x.test/a.jpg' }, attachTo: document.body })
    expect(w.find('img').exists()).toBe(false)
    vi.advanceTimersByTime(50)
    expect(observed.has(w.element)).toBe(true)
    fire([{ target: w.element, isIntersecting: true, intersectionRatio: 0.2 }])
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('https://x.test/a.jpg')
    expect(observed.size).toBe(0)
    w.unmount()
  })

  it('"onLazyLoadReachBottom" reveals at once; an empty src never shows a picture', async () => {
    const w = mount(WsImage, { props: { src: 'a.jpg' } })
    const empty = mount(WsImage, { props: { src: '' } })
    bus.emit('onLazyLoadReachBottom')
    await w.vm.$nextTick()
    expect(w.find('img').exists()).toBe(true)
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.find('.ws-image__placeholder').exists()).toBe(true)
  })

  it.each([
    ['comes at once', 100, true],
    ['keeps the reader waiting', 400, false],
  ])('shows a picture that %s without a fade, and fades in one that does not', async (_name, wait, instant) => {
    const w = mount(WsImage, { props: { src: 'a.jpg' }, attachTo: document.body })
    vi.advanceTimersByTime(1000)
    bus.emit('onLazyLoadReachBottom')
    await w.vm.$nextTick()
    vi.advanceTimersByTime(wait)
    await w.find('img').trigger('load')
    expect(w.find('img').classes()).toContain('is-loaded')
    expect(w.find('img').classes().includes('is-instant')).toBe(instant)
    w.unmount()
  })

  it('autoMode fits the natural size inside max', async () => {
    const w = mount(WsImage, { props: { src: 'a.jpg', lazyLoad: false, autoMode: true, max: 200 } })
    const img = w.find('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: 800 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 400 })
    await img.trigger('load')
    expect((img.element as HTMLElement).style.width).toBe('200px')
    expect((img.element as HTMLElement).style.height).toBe('100px')
  })
})

describe('WsLoadingPage', () => {
  it('fades over 500 ms when loading turns off and comes back when it turns on', async () => {
    const w = mount(WsLoadingPage, { props: { loading: true } })
    await w.setProps({ loading: false })
    expect(w.find('.ws-loading-page').classes()).toContain('is-fading')
    vi.advanceTimersByTime(499)
    await w.vm.$nextTick()
    expect(w.find('.ws-loading-page').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('.ws-loading-page').exists()).toBe(false)
    await w.setProps({ loading: true })
    expect(w.find('.ws-loading-page').classes()).not.toContain('is-fading')
  })
})
