// A real content service on loopback for the app's unit tests. Its routes are a table keyed
// 'METHOD /path' ('*' for any method; a path ending in '*' takes every path under it), every call it
// receives is kept in order, and each test gets a fresh server on a free port, closed with its
// connections when the test ends: a late call of an earlier test is refused, never counted.
// The app's side is watched too: what it sent (kept the moment it calls fetch, so "nothing was
// asked" holds without waiting) and whether anything it sent is still on its way.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { config, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

export interface Call {
  method: string
  /** The path without its query. */
  path: string
  query: URLSearchParams
  /** Path and query as sent. */
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
  /** The body read as a JSON object; {} for any other body. */
  data: Record<string, unknown>
}

/** How the service answers one call. */
export interface Answer {
  write(res: ServerResponse, req: IncomingMessage): void
}

/** A fixed answer, or one made from the call (a promise holds the answer back until it settles). */
export type Route = Answer | ((call: Call) => Answer | Promise<Answer>)
export type Routes = Record<string, Route>

/** A call as the app sent it. */
export interface Sent {
  method: string
  path: string
  query: URLSearchParams
}

export interface FakeService {
  /** The current test's server, as http://127.0.0.1:port. */
  readonly origin: string
  /** The calls the app has sent here, in order, each kept when fetch is called. */
  readonly sent: Sent[]
  /** The calls received, in the order they arrived. */
  readonly calls: Call[]
  /** The calls whose answer has gone out, in that order. */
  readonly answered: Call[]
  /**
   * Resolves once every call the app has sent here is answered and its body read, and what the app
   * does with the answers has run; calls made meanwhile are waited for too. Never resolves while an
   * answer is held.
   */
  idle(): Promise<void>
  /** Adds or replaces routes for the current test; the next test starts from the table given at first. */
  routes(table: Routes): void
}

// The components a test mounted. One left mounted after its test would meet the closed service with
// its late calls and act on their failure while a later test runs; they are unmounted first.
const wrappers: VueWrapper[] = []
let watchingWrappers = false
function unmountLeftovers(): void {
  // Roots come before the wrappers found inside them, which are gone once their root is.
  for (const w of wrappers.splice(0)) if (!w.vm.$.isUnmounted) w.unmount()
}

// Taken before any test fakes the clocks: a slow answer still arrives, and idle() still returns.
const realSetTimeout = globalThis.setTimeout
const realSetImmediate = globalThis.setImmediate

export const reply = (status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): Answer => ({
  write(res) {
    res.writeHead(status, headers)
    res.end(body)
  },
})
export const json = (body: unknown, status = 200): Answer => reply(status, JSON.stringify(body), { 'content-type': 'application/json' })
export const text = (body: string | Uint8Array, status = 200, type = 'text/html'): Answer => reply(status, body, { 'content-type': type })
/** A refusal in the service's envelope. */
export const fail = (status = 500, body: unknown = { code: status }): Answer => json(body, status)
/** A body that is no JSON at all. */
export const malformed = (status = 200): Answer => text('<html>oops', status)
/** No answer: the connection is cut. */
export const drop = (): Answer => ({ write: (_res, req) => req.socket.destroy() })
/** Full control of the response, for answers that stream or break off. */
export const raw = (write: Answer['write']): Answer => ({ write })
/** The answer, sent `ms` later. */
export const slowly = (ms: number, answer: Answer): Promise<Answer> => new Promise((r) => realSetTimeout(() => r(answer), ms))

/** Answers held until the test opens the gate. */
export function gate(): { after(answer: Answer): Promise<Answer>; open(): void } {
  let open: () => void = () => {}
  const opened = new Promise<void>((r) => (open = r))
  return { after: (answer) => opened.then(() => answer), open: () => open() }
}

interface Key {
  method: string
  path: string
  prefix: boolean
}

function parseKey(key: string): Key {
  const [method, path] = key.split(' ')
  if (!method || !path?.startsWith('/')) throw new Error(`a route is 'METHOD /path', not '${key}'`)
  return { method: method.toUpperCase(), path: path.endsWith('*') ? path.slice(0, -1) : path, prefix: path.endsWith('*') }
}

/** The route for a call: an exact path before a prefix, a longer prefix before a shorter, a named method before '*'. */
function pick(table: Map<string, Route>, method: string, path: string): Route | undefined {
  let best: { route: Route; score: number } | undefined
  for (const [key, route] of table) {
    const k = parseKey(key)
    if (k.method !== '*' && k.method !== method) continue
    if (k.prefix ? !path.startsWith(k.path) : path !== k.path) continue
    const score = (k.prefix ? 0 : 1e6) + k.path.length * 2 + (k.method === '*' ? 0 : 1)
    if (!best || score > best.score) best = { route, score }
  }
  return best?.route
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function readData(body: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body.toString())
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

/**
 * Starts a fresh service before each test of the file (or of the `describe` it is called in) and
 * closes it after, once the components the test left mounted are unmounted. Unless `base` is false,
 * the app's service address points at it.
 */
export function useFakeService(table: Routes = {}, options: { fallback?: Route; base?: boolean } = {}): FakeService {
  if (!watchingWrappers) {
    watchingWrappers = true
    config.plugins.VueWrapper.install((w) => {
      wrappers.push(w)
      return {}
    })
  }
  const fallback = options.fallback ?? json({ code: 404, msg: 'no route' }, 404)
  let server: Server | null = null
  let origin = ''
  let routes = new Map<string, Route>()
  const sent: Sent[] = []
  const calls: Call[] = []
  const answered: Call[] = []
  const errors: unknown[] = []
  const pending = new Set<Promise<unknown>>()
  let realFetch: typeof fetch | null = null

  function track<T>(p: Promise<T>): Promise<T> {
    pending.add(p)
    const done = () => void pending.delete(p)
    p.then(done, done)
    return p
  }

  // The app's fetch, watched for calls to this service; the answer and its body are the real ones.
  function watchedFetch(real: typeof fetch): typeof fetch {
    return (input, init) => {
      const address = new URL(input instanceof Request ? input.url : String(input), 'http://app.invalid')
      if (address.origin !== origin) return real(input, init)
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()
      sent.push({ method, path: address.pathname, query: address.searchParams })
      return track(
        real(input, init).then((res) => {
          const text = res.text.bind(res)
          const arrayBuffer = res.arrayBuffer.bind(res)
          res.text = () => track(text())
          res.arrayBuffer = () => track(arrayBuffer())
          return res
        }),
      )
    }
  }

  function answer(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://service')
    const call: Call = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      url: req.url ?? '',
      headers: req.headers,
      body,
      data: readData(body),
    }
    calls.push(call)
    res.on('finish', () => answered.push(call))
    const route = pick(routes, call.method, call.path) ?? fallback
    Promise.resolve()
      .then(() => (typeof route === 'function' ? route(call) : route))
      .then((a) => {
        // A held answer that comes after its test has closed the server has nowhere to go.
        if (!res.destroyed && !res.writableEnded) a.write(res, req)
      })
      .catch((e: unknown) => {
        errors.push(e)
        res.destroy()
      })
  }

  beforeEach(async () => {
    sent.length = 0
    calls.length = 0
    answered.length = 0
    errors.length = 0
    pending.clear()
    routes = new Map(Object.entries(table))
    for (const key of routes.keys()) parseKey(key)
    const s = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => answer(req, res, Buffer.concat(chunks)))
    })
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
    const address = s.address()
    if (!address || typeof address === 'string') throw new Error('the fake service has no port')
    server = s
    origin = `http://127.0.0.1:${address.port}`
    if (options.base !== false) vi.stubEnv('VITE_API_BASE', origin)
    realFetch = globalThis.fetch
    globalThis.fetch = watchedFetch(realFetch)
  })

  afterEach(async () => {
    unmountLeftovers()
    if (realFetch) globalThis.fetch = realFetch
    realFetch = null
    const s = server
    server = null
    if (s) {
      s.closeAllConnections()
      await new Promise((r) => s.close(r))
    }
    // A route that threw fails its test, not a later one.
    if (errors.length) throw errors[0]
  })

  return {
    get origin() {
      if (!server) throw new Error('the fake service runs only inside a test')
      return origin
    },
    sent,
    calls,
    answered,
    async idle() {
      for (;;) {
        if (pending.size) {
          await Promise.allSettled([...pending])
          continue
        }
        // One turn for what the app does with its answers, which may send more.
        await new Promise((r) => realSetImmediate(r))
        if (!pending.size) return
      }
    },
    routes(more) {
      for (const [key, route] of Object.entries(more)) {
        parseKey(key)
        routes.set(key, route)
      }
    },
  }
}
