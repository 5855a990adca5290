// @vitest-environment node
// The client against real HTTP servers on loopback; only the toasts and the loading indicator are
// replaced, so the test can see them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { drop, gate, json, raw, reply, text, useFakeService, type Answer, type Call } from '../../../tests/fake-service'
import type { StandIn } from '../../../tests/stand-in'
import type * as Feedback from '@/platform/feedback'

const toast = vi.fn()
const showLoading = vi.fn()
const hideLoading = vi.fn()
vi.mock('@/platform/feedback', () => ({ toast, showLoading, hideLoading, modal: vi.fn() }) satisfies StandIn<typeof Feedback>)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { memoryRecordStore } = await import('@/platform/idb')
const { recordFileStore, useFileStore, readFile, saveDownload } = await import('@/platform/files')
const { $request, timeoutMs } = await import('./request')

// Anything not routed is a plain success.
const ok = json({ code: 0, result: 'ok' })
const main = useFakeService({}, { fallback: ok })
// Another origin, which must not be handed the sign-in.
const other = useFakeService({}, { fallback: ok, base: false })

const last = (srv = main): Call => srv.calls.at(-1)!

const files = memoryRecordStore()

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
  useFileStore(recordFileStore(files, 'mem', { createObjectURL: () => 'blob:test' }))
})

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', main.origin + '/')
  vi.clearAllMocks()
  storage.remove('token')
  storage.remove('uid')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('service calls', () => {
  it('puts 112 in place of {wbId} and the base URL before a path', async () => {
    main.routes({ '* /vorn-web/app-config/multidata/tree2/112/mmcommonversion-app': json({ code: 200, menu: [{ children: [] }] }) })
    const res = await $request.get({ url: '/vorn-web/app-config/multidata/tree2/{wbId}/mmcommonversion-app' })
    expect(res).toEqual({ code: 200, menu: [{ children: [] }] })
    expect(last().url).toBe('/vorn-web/app-config/multidata/tree2/112/mmcommonversion-app?wbId=112')
    expect($request.getUrl('/app/app_privacy.html')).toBe(`${main.origin}/app/app_privacy.html`)
    expect([$request.getSiteId(), $request.wbId()]).toEqual([112, 112])
  })

  it('sends wbId first and lets data override it; GET as query, POST as JSON', async () => {
    const hostile = `1' OR '1'='1; DROP TABLE x; -- &a=b #c`
    await $request.get({ url: '/vorn-web/tv_news/search?x=1', data: { q: hostile, n: 5, skip: undefined, obj: { a: 1 } } })
    const q = last().query
    expect([...q.keys()]).toEqual(['x', 'wbId', 'q', 'n', 'obj'])
    expect(q.get('wbId')).toBe('112')
    expect(q.get('q')).toBe(hostile)
    expect(q.get('obj')).toBe('{"a":1}')

    await $request.get({ url: '/vorn-web/tv_news/x', data: { wbId: 7 } })
    expect(last().query.getAll('wbId')).toEqual(['7'])

    await $request.post({ url: '/vorn-web/webuser-operation/like', data: { id: 9, wbId: 8 } })
    expect(last().method).toBe('POST')
    expect(last().headers['content-type']).toContain('application/json')
    expect(JSON.parse(last().body.toString())).toEqual({ wbId: 8, id: 9 })
    expect(Object.keys(JSON.parse(last().body.toString()))).toEqual(['wbId', 'id'])
  })

  it('sends the stored token with every call, read anew each time', async () => {
    await $request.get({ url: '/a' })
    expect(last().headers.token).toBe('')
    storage.set('token', 'tok-1')
    await $request.post({ url: '/b' })
    expect(last().headers.token).toBe('tok-1')
    await $request.get({ url: `${main.origin}/c` })
    expect(last().headers.token).toBe('tok-1')
    $request.logout()
    await $request.get({ url: '/d' })
    expect(last().headers.token).toBe('')
  })

  it('keeps the token from absolute addresses of other origins', async () => {
    storage.set('token', 'tok-1')
    await $request.get({ url: `${other.origin}/weather`, data: { city: 'x' } })
    expect(last(other).headers.token).toBe('')
    expect(last(other).query.get('wbId')).toBe('112')
  })

  it.each([[{ code: 0 }], [{ code: 200 }], [{ code: '200' }], [{ code: '0', list: [1] }]])('%j is a success', async (body) => {
    main.routes({ '* /ok': json(body) })
    await expect($request.get({ url: '/ok' })).resolves.toEqual(body)
  })

  it.each([
    [{ code: 500, msg: 'x' }, 'x'],
    [{ code: 500, message: 'first', msg: 'second' }, 'first'],
    [{ code: '1', message: '', msg: 'fallback' }, 'fallback'],
    [{ code: 500 }, null],
    [{ message: 'no code' }, 'no code'],
  ])('%j fails, toasting %s only with showError', async (body, text) => {
    main.routes({ '* /bad': json(body, 500) })
    await expect($request.get({ url: '/bad' })).rejects.toEqual(body)
    expect(toast).not.toHaveBeenCalled()
    await expect($request.get({ url: '/bad', showError: true })).rejects.toEqual(body)
    if (text) expect(toast.mock.calls).toEqual([[text, { position: 'bottom' }]])
    else expect(toast).not.toHaveBeenCalled()
  })

  it('fails with the body of an answer that is no envelope, without a toast', async () => {
    main.routes({ '* /html': text('<html>Bad gateway</html>', 502), '* /array': json([1, 2]) })
    await expect($request.get({ url: '/html', showError: true })).rejects.toEqual({ body: '<html>Bad gateway</html>' })
    await expect($request.get({ url: '/array', showError: true })).rejects.toEqual({ body: [1, 2] })
    expect(toast).not.toHaveBeenCalled()
  })

  it('clears the sign-in on 401, silently unless asked', async () => {
    main.routes({ '* /me': json({ code: 401, message: 'expired' }) })
    storage.set('token', 'tok-1')
    storage.set('uid', '42')
    await expect($request.get({ url: '/me', showError: true })).rejects.toEqual({ code: 401, message: 'expired' })
    expect([storage.get('token'), storage.get('uid')]).toEqual(['', ''])
    expect(toast).not.toHaveBeenCalled()

    storage.set('token', 'tok-2')
    main.routes({ '* /me': json({ code: '401' }) })
    await expect($request.post({ url: '/me', showLoginMsg: true })).rejects.toEqual({ code: '401' })
    expect(storage.get('token')).toBe('')
    expect(toast).toHaveBeenCalledWith('会话失效，请重新登录')
  })

  it.each<[string, Answer, unknown]>([
    ['a page that is no envelope', text('<h1>401</h1>', 401), { body: '<h1>401</h1>' }],
    ['an envelope that claims success', json({ code: 0, result: 'x' }, 401), { code: 0, result: 'x' }],
    ['an empty body', reply(401), { body: '' }],
  ])('an HTTP 401 with %s clears the sign-in and fails', async (_name, answer, failure) => {
    main.routes({ '* /gate': answer })
    storage.set('token', 'tok-3')
    storage.set('uid', '7')
    await expect($request.get({ url: '/gate', showError: true, showLoginMsg: true })).rejects.toEqual(failure)
    expect([storage.get('token'), storage.get('uid')]).toEqual(['', ''])
    expect(toast.mock.calls).toEqual([['会话失效，请重新登录']])
  })

  it('an HTTP 401 whose body breaks off still clears the sign-in', async () => {
    main.routes({
      '* /cut': raw((res) => {
        res.writeHead(401, { 'content-type': 'application/json', 'content-length': '100' })
        res.write('{"code":')
        setTimeout(() => res.socket?.destroy(), 10)
      }),
    })
    storage.set('token', 'tok-4')
    await expect($request.get({ url: '/cut' })).rejects.toBeUndefined()
    expect(storage.get('token')).toBe('')
  })

  it('fails with nothing and shows nothing when no answer arrives', async () => {
    main.routes({ '* /drop': drop() })
    const complete = vi.fn()
    await expect($request.get({ url: '/drop', showError: true, showLoginMsg: true, complete })).rejects.toBeUndefined()
    expect(complete).toHaveBeenCalledWith(undefined)
    vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:1')
    await expect($request.get({ url: '/nothing-listens', showError: true })).rejects.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('calls complete with the body, whatever the outcome', async () => {
    main.routes({ '* /bad': json({ code: 3 }) })
    const complete = vi.fn()
    await $request.get({ url: '/ok', complete })
    await $request.get({ url: '/bad', complete }).catch(() => undefined)
    expect(complete.mock.calls).toEqual([[{ code: 0, result: 'ok' }], [{ code: 3 }]])
  })

  it.each([
    [undefined, 600000],
    [0, 600000],
    [1, 60000],
    [2.5, 150000],
    [-3, 600000],
    ['x', 600000],
    [1e12, 2147483647],
  ])('timeout %s minutes gives %i ms', (minutes, ms) => {
    expect(timeoutMs(minutes)).toBe(ms)
  })

  it('gives up after the time-out with nothing', async () => {
    let arrived!: () => void
    const reached = new Promise<void>((r) => (arrived = r))
    main.routes({ '* /hang': () => (arrived(), new Promise<Answer>(() => {})) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    const call = $request.get({ url: '/hang', timeout: 1 }).then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e === undefined ? 'no answer' : 'envelope'),
    )
    await reached
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await call
    expect(outcome).toBe('no answer')
  })

  it('shares one loading indicator: the first call to end hides it', async () => {
    const held = gate()
    main.routes({ '* /slow': () => held.after(json({ code: 0 })) })
    const slow = $request.get({ url: '/slow', loading: true })
    await $request.get({ url: '/fast', loading: true, loadingText: '提交中...' })
    expect(showLoading.mock.calls).toEqual([['加载中...'], ['提交中...']])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    held.open()
    await slow
    expect(hideLoading).toHaveBeenCalledTimes(2)
    await $request.get({ url: '/quiet' })
    expect(showLoading).toHaveBeenCalledTimes(2)
  })

  it('awards points and shows the award text', async () => {
    main.routes({
      '* /vorn-web/webuser-operation/score/getScore': ({ data: { bcMarkName } }) =>
        json(
          bcMarkName === '阅读文章积分'
            ? { code: 0, result: '阅读积分+2' }
            : bcMarkName === '无'
              ? { code: 0, result: '' }
              : { code: 500, msg: 'no' },
        ),
    })
    await $request.setScore('阅读文章积分')
    await $request.setScore('无')
    await $request.setScore('文章点赞积分')
    expect(toast.mock.calls).toEqual([['阅读积分+2', { position: 'bottom' }]])
  })

  it('signs out and then calls back', () => {
    storage.set('token', 't')
    storage.set('uid', '1')
    const cb = vi.fn(() => expect($request.token()).toBe(''))
    $request.logout(cb)
    expect(cb).toHaveBeenCalledOnce()
    expect(storage.get('uid')).toBe('')
  })

  it('asks the service to end the token it held, and signs out locally whatever the answer', async () => {
    main.routes({ '* /vorn-web/webuser/logout': drop() })
    storage.set('token', 'held')
    $request.logout()
    expect($request.token()).toBe('')
    await vi.waitFor(() => expect(main.calls.some((s) => s.url === '/vorn-web/webuser/logout')).toBe(true))
    expect(last().headers.token).toBe('held')
    expect(toast).not.toHaveBeenCalled()
  })

  it("cuts a runaway service message to a toast's length", async () => {
    main.routes({ '* /vorn-web/webuser-operation/score/getScore': json({ code: 0, result: '积'.repeat(500) }) })
    await $request.setScore('阅读文章积分')
    expect(toast.mock.calls).toEqual([['积'.repeat(60) + '…', { position: 'bottom' }]])
  })

  it("sends a write's request key as the x-request-key header", async () => {
    let key: unknown
    main.routes({ '* /vorn-web/webuser-operation/write_discuss': (call) => ((key = call.headers['x-request-key']), json({ code: 0 })) })
    await $request.post({ url: '/vorn-web/webuser-operation/write_discuss', data: { content: 'x' }, requestKey: 'abcdefgh12' })
    expect(key).toBe('abcdefgh12')
    // a read is no write: its key is not sent
    main.routes({ '* /vorn-web/webuser-operation/write_discuss': (call) => ((key = call.headers['x-request-key']), json({ code: 0 })) })
    await $request.get({ url: '/vorn-web/webuser-operation/write_discuss', requestKey: 'abcdefgh12' })
    expect(key).toBeUndefined()
  })
})

async function multipart(s: Call): Promise<FormData> {
  return new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': s.headers['content-type'] ?? '' },
    body: new Uint8Array(s.body),
  }).formData()
}

describe('upload', () => {
  const UPLOAD = '/vorn-web/webuser/upload'

  it('sends the file alone as multipart field "file", with the token', async () => {
    main.routes({ [`POST ${UPLOAD}`]: json({ code: '0', url: 'https://cdn.example/u/1.png' }) })
    storage.set('token', 'tok-u')
    const path = await saveDownload(new Blob(['PNGDATA'], { type: 'image/png' }), 'photo.png')
    const url = await $request.upload({ file: path, loading: true })
    expect(url).toBe('https://cdn.example/u/1.png')
    const s = last()
    expect(s.url).toBe(UPLOAD)
    expect(s.headers.token).toBe('tok-u')
    const form = await multipart(s)
    expect([...form.keys()]).toEqual(['file'])
    const file = form.get('file') as File
    expect(file.name).toBe('photo.png')
    expect(await file.text()).toBe('PNGDATA')
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('takes a picked File as it is', async () => {
    main.routes({ [`POST ${UPLOAD}`]: json({ code: 200, url: '/media/u/2.jpg' }) })
    const url = await $request.upload({ file: new File(['JPG'], '相片.jpg', { type: 'image/jpeg' }) })
    expect(url).toBe('/media/u/2.jpg')
    expect(((await multipart(last())).get('file') as File).name).toBe('相片.jpg')
  })

  it('gives the address one second after the answer', async () => {
    main.routes({ [`POST ${UPLOAD}`]: json({ code: 0, url: 'u' }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const timers = vi.spyOn(globalThis, 'setTimeout')
    let url: string | null = null
    const done = $request.upload({ file: new Blob(['x']) }).then((u) => (url = u))
    for (let i = 0; i < 200 && !timers.mock.calls.some((c) => c[1] === 1000); i++) await new Promise((r) => setImmediate(r))
    expect(timers.mock.calls.some((c) => c[1] === 1000)).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(url).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(url).toBe('u')
    timers.mockRestore()
  })

  it('gives empty text on 401 and keeps the stored sign-in', async () => {
    main.routes({ [`POST ${UPLOAD}`]: json({ code: 401, msg: 'login' }) })
    storage.set('token', 'keep')
    await expect($request.upload({ file: new Blob(['x']) })).resolves.toBe('')
    expect(storage.get('token')).toBe('keep')
    expect(toast.mock.calls).toEqual([['请登录后再上传', { position: 'bottom' }]])
  })

  it.each([
    [{ code: 500, msg: 'too big', message: 'other' }, 'too big'],
    [{ code: 500, message: 'only message' }, 'only message'],
    [{ code: 500 }, null],
    [{ code: '500', msg: '  ' }, null],
  ])('%j gives empty text, toasting %s', async (body, text) => {
    main.routes({ [`POST ${UPLOAD}`]: json(body, 200) })
    await expect($request.upload({ file: new Blob(['x']) })).resolves.toBe('')
    if (text) expect(toast.mock.calls).toEqual([[text, { position: 'bottom' }]])
    else expect(toast).not.toHaveBeenCalled()
  })

  it('gives empty text for a non-JSON answer, a transport failure or an unreadable file', async () => {
    main.routes({ [`POST ${UPLOAD}`]: text('<h1>oops</h1>') })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect($request.upload({ file: new Blob(['x']) })).resolves.toBe('')
    const before = main.sent.length
    await expect($request.upload({ file: 'mem://downloads/missing.png' })).resolves.toBe('')
    expect(main.sent.length).toBe(before)
    vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:1')
    await expect($request.upload({ file: new Blob(['x']), loading: true })).resolves.toBe('')
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('download', () => {
  it('streams with progress and saves the body as a file of the app', async () => {
    const payload = Buffer.alloc(300_000, 7)
    main.routes({
      'GET /media/ad.jpg': raw((res) => {
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(payload.length) })
        res.write(payload.subarray(0, 100_000))
        setTimeout(() => res.end(payload.subarray(100_000)), 20)
      }),
    })
    const reports: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }[] = []
    const path = await $request.download(`${main.origin}/media/ad.jpg`, (p) => reports.push(p))
    expect(path).toMatch(/^mem:\/\/downloads\/.+ad\.jpg$/)
    expect(reports.length).toBeGreaterThan(1)
    expect(reports.at(-1)).toEqual({ progress: 100, totalBytesWritten: 300_000, totalBytesExpectedToWrite: 300_000 })
    const written = reports.map((r) => r.totalBytesWritten)
    expect([...written].sort((a, b) => a - b)).toEqual(written)
    const saved = await readFile(path)
    expect(saved?.size).toBe(300_000)
    expect(Buffer.from(await saved!.arrayBuffer()).equals(payload)).toBe(true)
  })

  it.each([404, 500])('fails on an HTTP %d and saves nothing: an error page is not the file', async (status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    main.routes({ 'GET /media/gone.png': text('<h1>Not found</h1>', status) })
    const before = files.entries.size
    await expect($request.download('/media/gone.png')).rejects.toMatchObject({ status })
    expect(files.entries.size).toBe(before)
    expect(last().headers.token).toBeUndefined()
    warn.mockRestore()
  })

  it('gives distinct paths to two downloads of the same address', async () => {
    const a = await $request.download('/media/same.png')
    const b = await $request.download('/media/same.png')
    expect(a).not.toBe(b)
  })

  it('fails without an address, or when nothing arrives', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect($request.download('')).rejects.toThrow()
    await expect($request.download('http://127.0.0.1:1/x.png?ticket=secret')).rejects.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret')
    warn.mockRestore()
  })
})
