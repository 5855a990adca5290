// Documents in the system viewer on a phone, in a new tab in a browser.
import { describe, expect, it, vi } from 'vitest'
import { createBrowserViewer, createNativeViewer } from './documents'

describe('document viewer', () => {
  it('hands the phone viewer a plain path', async () => {
    const open = vi.fn(async () => {})
    const viewer = createNativeViewer(async () => ({ openDocumentFromLocalPath: open }))
    expect(await viewer.open('file:///data/user/0/app/files/downloads/%E6%8A%A5%E5%91%8A.pdf')).toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith({ path: '/data/user/0/app/files/downloads/报告.pdf' })
  })

  it.each([
    ['a shell without the plugin', 'unavailable', { code: 'UNIMPLEMENTED' }],
    ['no app for the document', 'failed', new Error('No app to open this file')],
  ])('%s is %s', async (_what, reason, err) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const viewer = createNativeViewer(async () => ({ openDocumentFromLocalPath: () => Promise.reject(err) }))
    expect(await viewer.open('file:///x.pdf')).toEqual({ ok: false, reason })
    warn.mockRestore()
  })

  it('opens a tab in a browser, cut from the app, and says when the tab was blocked', async () => {
    const tab = { opener: {} as unknown }
    const open = vi.fn(() => tab as Window)
    const viewer = createBrowserViewer(
      () => ({ open }),
      async (p) => `blob:${p}`,
    )
    expect(await viewer.open('idb://downloads/a.pdf')).toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith('blob:idb://downloads/a.pdf', '_blank')
    expect(tab.opener).toBeNull()
    expect(
      await createBrowserViewer(
        () => ({ open: () => null }),
        async (p) => p,
      ).open('x'),
    ).toEqual({ ok: false, reason: 'failed' })
    expect(await createBrowserViewer(() => undefined).open('x')).toEqual({ ok: false, reason: 'unavailable' })
  })
})
