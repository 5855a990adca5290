import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fileUrl, readFile, recordFileStore, removeFile, safeFileName, saveDownload, useFileStore } from './files'
import { memoryRecordStore } from './idb'

const createObjectURL = vi.fn((_b: Blob) => `blob:app/${createObjectURL.mock.calls.length}`)

beforeEach(() => {
  createObjectURL.mockClear()
  useFileStore(recordFileStore(memoryRecordStore(), 'idb', { createObjectURL }))
})

describe('files', () => {
  it('saves a blob under a path and reads it back', async () => {
    const path = await saveDownload(new Blob(['<h1>x</h1>'], { type: 'text/html' }), 'page.html')
    expect(path).toBe('idb://downloads/page.html')
    const blob = await readFile(path)
    expect(await blob?.text()).toBe('<h1>x</h1>')
    expect(blob?.type).toBe('text/html')
  })

  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['..hidden', 'hidden'],
    ['', 'file'],
    ['tab\there.jpg', 'tab_here.jpg'],
    ['新闻图片.jpg', '新闻图片.jpg'],
  ])('keeps the name %j inside its folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('bounds very long names', () => {
    expect(safeFileName('x'.repeat(5000) + '.png')).toHaveLength(120)
  })

  it('gives an object URL for a stored file, and addresses unchanged', async () => {
    const path = await saveDownload(new Blob(['img']), 'a.png')
    const url = await fileUrl(path)
    expect(url).toBe('blob:app/1')
    expect(await fileUrl(path)).toBe(url)
    expect(createObjectURL).toHaveBeenCalledOnce()
    for (const addr of ['https://x/a.png', 'http://x/a.png', 'blob:abc', 'data:image/png;base64,AA==', ''])
      expect(await fileUrl(addr)).toBe(addr)
    expect(await fileUrl('idb://downloads/none.png')).toBe('')
  })

  it('removes files and reads nothing from unknown paths', async () => {
    const path = await saveDownload(new Blob(['v']), 'v.mp4')
    await removeFile(path)
    expect(await readFile(path)).toBeNull()
    expect(await readFile('/etc/passwd')).toBeNull()
    expect(await readFile('')).toBeNull()
  })
})
