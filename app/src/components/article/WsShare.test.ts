import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Share from '@/js/article/share'
import type * as Request from '@/js/core/request'
import type * as Album from '@/platform/album'
import type * as Device from '@/platform/device'
import type * as Feedback from '@/platform/feedback'
import type * as Files from '@/platform/files'

const shares: unknown[][] = []
vi.mock('@/js/article/share', () => ({ shareTo: async (...args: unknown[]) => void shares.push(args) }) satisfies StandIn<typeof Share>)
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ toast: async (t: string) => void toasts.push(t) }) satisfies StandIn<typeof Feedback>)
const copied: string[] = []
vi.mock(
  '@/platform/device',
  () => ({ device: { copyText: (t: string) => (copied.push(t), Promise.resolve({ ok: true })) } }) satisfies StandIn<typeof Device>,
)
let saved: Blob | null = null
vi.mock('@/platform/files', () => ({ readFile: () => Promise.resolve(saved) }) satisfies StandIn<typeof Files>)
let albumAnswer: Album.AlbumOutcome = { ok: true }
const albumSaves: string[] = []
vi.mock(
  '@/platform/album',
  () =>
    ({ album: { saveImage: (p: { path: string }) => (albumSaves.push(p.path), Promise.resolve(albumAnswer)) } }) satisfies StandIn<
      typeof Album
    >,
)
let downloadFailure: Error | null = null
vi.mock(
  '@/js/core/request',
  () =>
    ({
      $request: { download: () => (downloadFailure ? Promise.reject(downloadFailure) : Promise.resolve('idb://downloads/p.jpg')) },
    }) satisfies StandIn<typeof Request>,
)

const { default: WsShare } = await import('./WsShare.vue')

const q = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const labels = () => Array.from(document.body.querySelectorAll('.ws-share__option span')).map((s) => s.textContent)

beforeEach(() => {
  shares.length = 0
  toasts.length = 0
  copied.length = 0
  albumSaves.length = 0
  document.body.innerHTML = ''
})

const data = { title: 'T', url: 'https://news.example.cn/1', img: '' }

describe('WsShare', () => {
  it('offers the options in order, enters poster mode, and reopens outside it', async () => {
    const w = mount(WsShare, {
      props: { shareData: data, showPoster: true, posterUrl: 'https://img.example.cn/p.jpg' },
      attachTo: document.body,
    })
    w.vm.open()
    await flushPromises()
    expect(labels()).toEqual(['海报分享', '微信好友', '朋友圈', 'QQ好友', '微博', '复制链接'])
    q('share-poster')?.click()
    await flushPromises()
    expect(labels()).toEqual(['保存到本地', '微信好友', '朋友圈', 'QQ好友', '微博'])
    expect(q('share-poster')?.getAttribute('src')).toBe('https://img.example.cn/p.jpg')
    q('share-pyq')?.click()
    expect(shares).toEqual([['weixin_friends', { ...data, poster: 'https://img.example.cn/p.jpg' }, true]])
    q('share-cancel')?.click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    w.vm.open()
    await flushPromises()
    expect(labels()[0]).toBe('海报分享')
    w.unmount()
  })

  it('copies the link, and does nothing without one', async () => {
    const w = mount(WsShare, { props: { shareData: data }, attachTo: document.body })
    w.vm.open()
    await flushPromises()
    q('share-link')?.click()
    await flushPromises()
    expect(copied).toEqual(['https://news.example.cn/1'])
    expect(toasts).toEqual(['复制成功'])
    await w.setProps({ shareData: {} })
    q('share-link')?.click()
    await flushPromises()
    expect(copied).toHaveLength(1)
    w.unmount()
  })

  it('saving the poster: a picture is saved, an error page is not', async () => {
    albumAnswer = { ok: true }
    const w = mount(WsShare, {
      props: { shareData: data, showPoster: true, posterUrl: 'https://img.example.cn/p.jpg' },
      attachTo: document.body,
    })
    w.vm.open()
    await flushPromises()
    q('share-poster')?.click()
    await flushPromises()
    saved = new Blob(['<html>404</html>'], { type: 'text/html' })
    q('share-save')?.click()
    await flushPromises()
    expect(toasts).toEqual(['保存失败'])
    saved = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })
    q('share-save')?.click()
    await flushPromises()
    expect(toasts).toEqual(['保存失败', '保存成功'])
    // An error status is a failed save; a download that got no answer at all says nothing.
    downloadFailure = Object.assign(new Error('HTTP 404'), { status: 404 })
    q('share-save')?.click()
    await flushPromises()
    downloadFailure = new Error('network')
    q('share-save')?.click()
    await flushPromises()
    downloadFailure = null
    expect(toasts).toEqual(['保存失败', '保存成功', '保存失败'])
    expect(albumSaves).toEqual(['idb://downloads/p.jpg'])
    w.unmount()
  })

  it.each<Album.AlbumOutcome>([
    { ok: false, reason: 'download' },
    { ok: false, reason: 'cancelled' },
    { ok: false, reason: 'failed' },
    { ok: false, reason: 'unavailable' },
  ])('says nothing of a save that did not happen: %o', async (answer) => {
    albumAnswer = answer
    saved = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })
    const w = mount(WsShare, {
      props: { shareData: data, showPoster: true, posterUrl: 'https://img.example.cn/p.jpg' },
      attachTo: document.body,
    })
    w.vm.open()
    await flushPromises()
    q('share-poster')?.click()
    await flushPromises()
    q('share-save')?.click()
    await flushPromises()
    expect(toasts).toEqual([])
    w.unmount()
  })

  it('a tap outside closes the sheet', async () => {
    const w = mount(WsShare, { props: { shareData: data }, attachTo: document.body })
    w.vm.open()
    await flushPromises()
    q('share-mask')?.click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(q('share-sheet')).toBeNull()
    w.unmount()
  })

  it('takes focus when it opens, keeps Tab inside, and gives focus back when Escape closes it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const w = mount(WsShare, { props: { shareData: data }, attachTo: document.body })
    w.vm.open()
    await flushPromises()
    const sheet = q('share-sheet')!
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-modal'), sheet.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '分享',
    ])
    const buttons = [...sheet.querySelectorAll('button')]
    expect(document.activeElement).toBe(buttons[0])
    const key = (init: KeyboardEventInit) =>
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))
    key({ key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(buttons.at(-1))
    key({ key: 'Tab' })
    expect(document.activeElement).toBe(buttons[0])
    key({ key: 'Escape' })
    await flushPromises()
    expect(q('share-sheet')).toBeNull()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
