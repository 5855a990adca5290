// Reading an article aloud: the text of its body paragraph by paragraph, the queue with pause,
// resume and a jump to a tapped paragraph, the pace, and after the last paragraph a countdown to
// the next article of the list it was opened from. Loaded on the first tap on "朗读".
import { ref, type Ref } from 'vue'
import { readsOnContinuously } from '@/js/account/settings'
import { mediaSession, type MediaSessionControl } from '@/platform/media-session'
import { speech as systemSpeech, type Speech } from '@/platform/speech'
import { storage } from '@/platform/storage'
import { markVoiceless, nextInOrder } from './reading-order'

export const LANG = 'zh-CN'

// --- the text ---

/**
 * The blocks that are read, one paragraph each. The body frame numbers the matches it has
 * (data-ws-read) before it hands its body over, so both sides name a paragraph by the same number.
 */
export const READ_BLOCKS = 'h1, h2, h3, h4, h5, h6, p, li, dt, dd, blockquote, pre, figcaption, caption, tr, div, section, article'

const UNREAD = new Set([
  'SCRIPT',
  'STYLE',
  'NOSCRIPT',
  'TEMPLATE',
  'IMG',
  'PICTURE',
  'VIDEO',
  'AUDIO',
  'IFRAME',
  'SVG',
  'MATH',
  'OBJECT',
  'EMBED',
  'CANVAS',
  'BUTTON',
  'SELECT',
  'TEXTAREA',
])
const ADDRESS = /(?:https?:\/\/|www\.)[^\s\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+/gi
const LOOKS_LIKE_ADDRESS = /^\s*(?:(?:https?:\/\/|www\.)\S+|[\w-]+(?:\.[\w-]+)+\/\S*)\s*$/i
// "—— 版权声明 ——" and what follows it, or a paragraph that opens with such a notice.
const NOTICE = /^[\s—\-－_=·•*【[（(]*(?:版权声明|转载声明|版权说明)/
const NOTICE_HEADING_MAX = 12
const SAYABLE = /[\p{L}\p{N}]/u
/** The longest piece handed to the voice at once: some voices stop by themselves on long texts. */
export const PIECE_MAX = 120

export interface Paragraph {
  /** The frame's number for the block. */
  index: number
  text: string
  /** The text cut at sentence ends, each at most PIECE_MAX characters. */
  pieces: string[]
}

function textOf(node: Node): string {
  if (node.nodeType === 3) return node.nodeValue ?? ''
  if (!(node instanceof Element)) return ''
  const tag = node.tagName.toUpperCase()
  if (UNREAD.has(tag)) return ''
  if (tag === 'BR') return ' '
  if (tag === 'A') {
    const said = Array.from(node.childNodes, textOf).join('')
    const href = (node.getAttribute('href') ?? '').trim()
    // A link written out as its address is not read; a link with words is.
    if (LOOKS_LIKE_ADDRESS.test(said) || (href && said.trim() === href)) return ''
    return said
  }
  if (tag === 'TD' || tag === 'TH') return ' ' + Array.from(node.childNodes, textOf).join('') + '，'
  return Array.from(node.childNodes, textOf).join('')
}

const tidy = (s: string): string =>
  s
    .replace(ADDRESS, '')
    .replace(/[\s\u00a0\u3000]+/g, ' ')
    .replace(/\s*，(\s*，)*\s*/g, '，')
    .replace(/^[\s，]+|[\s，]+$/g, '')

/** Cuts a paragraph at sentence ends, then at commas, then anywhere, into pieces of at most `max`. */
export function cutPieces(text: string, max = PIECE_MAX): string[] {
  const out: string[] = []
  const push = (part: string, marks: RegExp[]): void => {
    const t = part.trim()
    if (!t) return
    if (t.length <= max) return void out.push(t)
    const [mark, ...rest] = marks
    if (!mark) {
      for (let i = 0; i < t.length; i += max) out.push(t.slice(i, i + max))
      return
    }
    let chunk = ''
    for (const bit of t.split(mark)) {
      if (chunk && chunk.length + bit.length > max) {
        push(chunk, rest)
        chunk = ''
      }
      chunk += bit
    }
    push(chunk, rest)
  }
  push(text, [/(?<=[。！？；!?;…])/, /(?<=[，、,：:])/])
  return out
}

/**
 * The paragraphs of a body, in order: headings, running text, list items, picture captions and
 * table rows; pictures, players, link addresses and a reprint notice are left out. A block that
 * holds other blocks is read through them.
 */
export function extractParagraphs(html: string, notice = ''): Paragraph[] {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html')
  const blocks = Array.from(doc.body.querySelectorAll(READ_BLOCKS))
  const texts = new Map(blocks.map((b) => [b, b.closest('svg, math') ? '' : tidy(textOf(b))]))
  const sayable = (b: Element): boolean => SAYABLE.test(texts.get(b) ?? '')
  const out: Paragraph[] = []
  const ownNotice = tidy(notice)
  for (let i = 0; i < blocks.length; i++) {
    const el = blocks[i]!
    if (!sayable(el)) continue
    // A block holding others with text is read through them (a table row of blocks, a wrapper).
    if (Array.from(el.querySelectorAll(READ_BLOCKS)).some(sayable)) continue
    const text = texts.get(el)!
    if (NOTICE.test(text)) {
      // A heading alone says the rest is the notice.
      if (text.replace(/[\s—\-－_=·•*【】[\]（）()：:]/g, '').length <= NOTICE_HEADING_MAX) break
      continue
    }
    if (ownNotice && text === ownNotice) continue
    const mark = Number(el.getAttribute('data-ws-read'))
    out.push({ index: Number.isInteger(mark) && el.hasAttribute('data-ws-read') ? mark : i, text, pieces: cutPieces(text) })
  }
  return out
}

// --- the pace ---

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export function readSpeed(): number {
  const v = Number(storage.get('read-aloud-speed'))
  return (SPEEDS as readonly number[]).includes(v) ? v : 1
}

export function saveSpeed(v: number): void {
  if ((SPEEDS as readonly number[]).includes(v)) storage.set('read-aloud-speed', String(v))
}

/** The pace after this one, round again after the fastest. */
export const nextSpeed = (v: number): number => SPEEDS[(SPEEDS.indexOf(v as (typeof SPEEDS)[number]) + 1) % SPEEDS.length] ?? 1

export const speedLabel = (v: number): string => `${v}×`

// --- the queue ---

export type ReaderState = 'idle' | 'playing' | 'paused' | 'ended' | 'failed'

export interface ReaderOptions {
  paragraphs: Paragraph[]
  speech: Speech
  rate: () => number
  /** The paragraph being read (its frame number), or null when none is. */
  onMark: (index: number | null) => void
  onState: (state: ReaderState) => void
}

export interface Reader {
  play(): void
  pause(): void
  /** Reads from the paragraph with this frame number; false when it has no text. */
  seekBlock(index: number): boolean
  /** Takes a new pace at once: the piece being read starts again. */
  restart(): void
  stop(): void
  position(): number
  state(): ReaderState
}

export function createReader(opts: ReaderOptions): Reader {
  const { paragraphs, speech } = opts
  let at = 0
  let piece = 0
  let state: ReaderState = 'idle'
  // Each run of the queue has its turn; a pause, a jump or a stop ends the run that was going.
  let turn = 0

  const set = (s: ReaderState): void => {
    if (state === s) return
    state = s
    opts.onState(s)
  }

  async function run(): Promise<void> {
    const mine = ++turn
    while (at < paragraphs.length) {
      const p = paragraphs[at]!
      opts.onMark(p.index)
      while (piece < p.pieces.length) {
        const outcome = await speech.speak(p.pieces[piece]!, { lang: LANG, rate: opts.rate() })
        if (mine !== turn) return
        if (outcome === 'failed') {
          set('failed')
          return
        }
        // A stop we did not ask for (the system took the voice) is a pause.
        if (outcome === 'stopped') {
          set('paused')
          return
        }
        piece++
      }
      at++
      piece = 0
    }
    opts.onMark(null)
    at = 0
    set('ended')
  }

  const halt = (): void => {
    turn++
    speech.stop()
  }

  return {
    play() {
      if (state === 'playing' || !paragraphs.length) return
      set('playing')
      void run()
    },
    pause() {
      if (state !== 'playing') return
      halt()
      set('paused')
    },
    seekBlock(index) {
      const to = paragraphs.findIndex((p) => p.index === index)
      if (to < 0) return false
      halt()
      at = to
      piece = 0
      set('playing')
      void run()
      return true
    },
    restart() {
      if (state !== 'playing') return
      halt()
      void run()
    },
    stop() {
      halt()
      at = 0
      piece = 0
      opts.onMark(null)
      set('idle')
    },
    position: () => at,
    state: () => state,
  }
}

// --- the countdown to the next article ---

export const NEXT_IN_S = 5

export interface Countdown {
  cancel(): void
}

/** Ticks once a second from `seconds` down, then calls `done`; a cancel stops both. */
export function startCountdown(seconds: number, tick: (left: number) => void, done: () => void): Countdown {
  let left = seconds
  let timer: ReturnType<typeof setTimeout> | null = null
  const step = (): void => {
    tick(left)
    if (left <= 0) {
      timer = null
      done()
      return
    }
    timer = setTimeout(() => {
      left--
      step()
    }, 1000)
  }
  step()
  return {
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

// --- the session a page holds ---

export interface ReadAloudSession {
  state: Ref<ReaderState>
  /** The marked paragraph's frame number, or null. */
  current: Ref<number | null>
  speed: Ref<number>
  /** Seconds left before the next article opens; null when no countdown runs. */
  countdown: Ref<number | null>
  toggle(): void
  pause(): void
  seekBlock(index: number): void
  cycleSpeed(): void
  cancelNext(): void
  /** Ends the reading and hands the system's buttons back. */
  stop(): void
}

export interface ReadAloudOptions {
  /** The body as the frame holds it, its blocks numbered. */
  html: string
  articleId: string
  title: string
  cover: string
  notice?: string
  onMark: (index: number | null) => void
  /** Opens the next article (the page navigates); reading goes on there. */
  onNext: (id: string) => void
  speech?: Speech
  media?: MediaSessionControl
  next?: (id: string) => string
  continuous?: () => boolean
}

export type ReadAloudStart = { kind: 'ready'; session: ReadAloudSession } | { kind: 'no-voice' } | { kind: 'no-text' }

export async function startReadAloud(opts: ReadAloudOptions): Promise<ReadAloudStart> {
  const voice = opts.speech ?? systemSpeech()
  if (!(await voice.hasVoice(LANG))) {
    markVoiceless()
    return { kind: 'no-voice' }
  }
  const paragraphs = extractParagraphs(opts.html, opts.notice)
  if (!paragraphs.length) return { kind: 'no-text' }

  const media = opts.media ?? mediaSession.claim()
  const next = opts.next ?? nextInOrder
  const continuous = opts.continuous ?? readsOnContinuously
  const state = ref<ReaderState>('idle')
  const current = ref<number | null>(null)
  const speed = ref(readSpeed())
  const countdown = ref<number | null>(null)
  let counting: Countdown | null = null

  const cancelNext = (): void => {
    counting?.cancel()
    counting = null
    countdown.value = null
  }

  const goNext = (): void => {
    const id = next(opts.articleId)
    if (!id) return
    cancelNext()
    reader.stop()
    opts.onNext(id)
  }

  const reader = createReader({
    paragraphs,
    speech: voice,
    rate: () => speed.value,
    onMark: (i) => {
      current.value = i
      opts.onMark(i)
    },
    onState: (s) => {
      state.value = s
      media.playing(s === 'playing')
      if (s === 'ended' && continuous() && next(opts.articleId)) {
        counting = startCountdown(
          NEXT_IN_S,
          (left) => (countdown.value = left),
          () => {
            counting = null
            goNext()
          },
        )
      }
    },
  })

  media.show({ title: opts.title || '朗读', artist: '朗读', artwork: opts.cover || undefined })
  const play = (): void => {
    cancelNext()
    reader.play()
  }
  media.actions({
    play,
    pause: () => reader.pause(),
    ...(next(opts.articleId) ? { nexttrack: goNext } : {}),
  })

  const session: ReadAloudSession = {
    state,
    current,
    speed,
    countdown,
    toggle: () => (reader.state() === 'playing' ? reader.pause() : play()),
    pause: () => {
      cancelNext()
      reader.pause()
    },
    seekBlock: (index) => {
      cancelNext()
      reader.seekBlock(index)
    },
    cycleSpeed: () => {
      speed.value = nextSpeed(speed.value)
      saveSpeed(speed.value)
      reader.restart()
    },
    cancelNext,
    stop: () => {
      cancelNext()
      reader.stop()
      media.clear()
    },
  }
  return { kind: 'ready', session }
}
