import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WsFlowImage from './WsFlowImage.vue'

// The CSS engine rewrites calc(); compare with what it makes of the expected text.
const css = (v: string): string => {
  const d = document.createElement('div')
  d.style.height = v
  return d.style.height
}

describe('WsFlowImage', () => {
  it('holds a viewHeight stand-in until the picture loads, then draws it at the picture’s own aspect', async () => {
    const w = mount(WsFlowImage, { props: { src: 'https://img.example.cn/a.jpg', width: 341, viewHeight: 300, borderRadius: '6px' } })
    const standIn = w.find('.ws-flow-image__stand-in')
    expect((standIn.element as HTMLElement).style.height).toBe(css('calc(300 * 100vw / 750)'))
    expect((w.element as HTMLElement).style.width).toBe(css('calc(341 * 100vw / 750)'))
    const img = w.find('img')
    Object.defineProperties(img.element, { naturalWidth: { value: 400 }, naturalHeight: { value: 600 } })
    await img.trigger('load')
    expect(w.find('.ws-flow-image__stand-in').exists()).toBe(false)
    const style = (w.find('img').element as HTMLElement).style
    expect(style.aspectRatio).toBe('400 / 600')
    expect(style.borderRadius).toBe('6px')
  })

  it('a picture that reports no size, or no src, keeps the stand-in', async () => {
    const w = mount(WsFlowImage, { props: { src: 'https://img.example.cn/b.jpg' } })
    await w.find('img').trigger('load')
    expect(w.find('.ws-flow-image__stand-in').exists()).toBe(true)
    const empty = mount(WsFlowImage, { props: { src: '' } })
    expect(empty.find('img').exists()).toBe(false)
    expect((empty.find('.ws-flow-image__stand-in').element as HTMLElement).style.height).toBe(css('calc(200 * 100vw / 750)'))
  })
})
