import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as MediaSession from '@/platform/media-session'
import type * as SpeechModule from '@/platform/speech'
import type * as Storage from '@/platform/storage'
import type { SpeakOutcome } from '@/platform/speech'
import type { StandIn } from '../../../tests/stand-in'

// The system's voice stands in at the platform boundary: every text handed to it waits until the
// test ends it, as a voice ends an utterance.
const voice = {
  has: true,
  spoken: [] as { text: string; rate: number; end: (o: SpeakOutcome) => void }[],
  stops: 0,
}
vi.mock(
  '@/platform/speech',
  () =>
    ({
      speech: () => ({
        hasVoice: () => Promise.resolve(voice.has),
        speak: (text: string, opts: { lang: string; rate: number }) =>
          new Promise<SpeakOutcome>((end) => void voice.spoken.push({ text, rate: opts.rate, end })),
        stop: () => {
          voice.stops++
          voice.spoken.at(-1)?.end('stopped')
        },
      }),
    }) satisfies StandIn<typeof SpeechModule>,
)
const mem = new Map<string, string>()
vi.mock(
  '@/platform/storage',
  () =>
    ({
      storage: { get: (k: string) => mem.get(k) ?? '', set: (k: string, v: string) => void mem.set(k, v) },
    }) satisfies StandIn<typeof Storage>,
)
const media = {
  shown: [] as unknown[],
  handlers: {} as Record<string, (() => void) | undefined>,
  playing: [] as boolean[],
  cleared: 0,
}
vi.mock(
  '@/platform/media-session',
  () =>
    ({
      mediaSession: {
        claim: () => ({
          show: (m: unknown) => (media.shown.push(m), { ok: true as const }),
          actions: (h: Record<string, (() => void) | undefined>) => ((media.handlers = h), { ok: true as const }),
          playing: (on: boolean) => (media.playing.push(on), { ok: true as const }),
          clear: () => void media.cleared++,
        }),
      },
    }) satisfies StandIn<typeof MediaSession>,
)

const { cutPieces, extractParagraphs, nextSpeed, PIECE_MAX, readSpeed, startReadAloud } = await import('./read-aloud')
const { isVoiceless, noteOpening } = await import('./reading-order')

/** Lets the queue take in what the voice answered. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/** Ends the utterance being read and lets the queue hand over the next. */
async function endUtterance(): Promise<void> {
  voice.spoken.at(-1)!.end('done')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  voice.has = true
  voice.spoken = []
  voice.stops = 0
  media.shown = []
  media.handlers = {}
  media.playing = []
  media.cleared = 0
  mem.clear()
  noteOpening([])
})
afterEach(() => vi.useRealTimers())

describe('extractParagraphs', () => {
  it.each([
    ['headings and paragraphs in order', '<h2>标题</h2><p>第一段。</p><p>第二段。</p>', ['标题', '第一段。', '第二段。']],
    [
      'a picture is left out, its caption read',
      '<figure><img src="a.jpg" alt="图"><figcaption>图为码头</figcaption></figure>',
      ['图为码头'],
    ],
    ['a body of pictures only has nothing to read', '<p><img src="a.jpg"></p><p><img src="b.jpg"></p>', []],
    [
      'link words read, addresses not',
      '<p>详见<a href="http://x.cn/a">通知全文</a>，网址<a href="http://x.cn/a">http://x.cn/a</a>。</p>',
      ['详见通知全文，网址。'],
    ],
    ['an address written in the text is left out', '<p>报名请登录 https://bm.example.cn/2027?id=3 填写。</p>', ['报名请登录 填写。']],
    [
      'a table is read row by row',
      '<table><tr><th>项目</th><th>金额</th></tr><tr><td>道路</td><td>3亿</td></tr></table>',
      ['项目，金额', '道路，3亿'],
    ],
    [
      'a layout table is read through its blocks',
      '<table><tr><td><h3>公告</h3><p>正文一</p></td><td><p>正文二</p></td></tr></table>',
      ['公告', '正文一', '正文二'],
    ],
    ['a wrapper is read through what it holds', '<div><p>甲</p><div><p>乙</p></div></div><section>丙</section>', ['甲', '乙', '丙']],
    ['list items, spaces tidied', '<ul><li>一&nbsp;&nbsp;项</li><li>\n二项 </li></ul>', ['一 项', '二项']],
    [
      'players, scripts and empty blocks are left out',
      '<p>&nbsp;</p><div class="qplayer_item"><video src="v.mp4"></video></div><p>——</p><p>有字</p>',
      ['有字'],
    ],
    ['the notice heading ends the text', '<p>正文。</p><p>—— 版权声明 ——</p><p>本文为原创，转载请注明出处。</p>', ['正文。']],
    ['a notice paragraph alone is left out', '<p>版权声明：本文转载自州报，版权归原作者所有。</p><p>正文。</p>', ['正文。']],
  ])('%s', (_name, html, texts) => {
    expect(extractParagraphs(html).map((p) => p.text)).toEqual(texts)
  })

  it('names each paragraph by the number the frame gave its block, else by its place', () => {
    const html = '<p data-ws-read="0">甲</p><figure data-x><img></figure><div data-ws-read="1"><p data-ws-read="2">乙</p></div>'
    expect(extractParagraphs(html).map((p) => [p.index, p.text])).toEqual([
      [0, '甲'],
      [2, '乙'],
    ])
    expect(extractParagraphs('<p>甲</p><p></p><p>丙</p>').map((p) => p.index)).toEqual([0, 2])
  })

  it("leaves out the page's own notice text", () => {
    expect(extractParagraphs('<p>正文</p><p>转载须经本报同意</p>', '转载须经本报同意').map((p) => p.text)).toEqual(['正文'])
  })
})

describe('cutPieces', () => {
  it('keeps a short paragraph whole and cuts a long one at sentence ends, then commas, within the limit', () => {
    expect(cutPieces('短句。')).toEqual(['短句。'])
    const sentence = '这是一句不算短的话，用来凑出足够的长度。'
    const long = sentence.repeat(12)
    const pieces = cutPieces(long)
    expect(pieces.join('')).toBe(long)
    expect(pieces.every((p) => p.length <= PIECE_MAX && p.endsWith('。'))).toBe(true)
    const run = '很长'.repeat(100) + '，' + '没有句号'.repeat(10)
    const cut = cutPieces(run, 50)
    expect(cut.join('')).toBe(run)
    expect(cut.every((p) => p.length <= 50)).toBe(true)
  })
})

describe('speed', () => {
  it('goes round the five paces and is remembered', async () => {
    expect([0.75, 1, 1.25, 1.5, 2].map(nextSpeed)).toEqual([1, 1.25, 1.5, 2, 0.75])
    expect(readSpeed()).toBe(1)
    mem.set('read-aloud-speed', '3')
    expect(readSpeed()).toBe(1)
    const started = await start('<p>甲</p><p>乙</p>')
    started.toggle()
    started.cycleSpeed()
    expect(mem.get('read-aloud-speed')).toBe('1.25')
    // the piece being read starts again at the new pace
    expect(voice.spoken.map((s) => [s.text, s.rate])).toEqual([
      ['甲', 1],
      ['甲', 1.25],
    ])
    started.stop()
    const again = await start('<p>丙</p>')
    again.toggle()
    expect(voice.spoken.at(-1)!.rate).toBe(1.25)
  })
})

async function start(html: string, more: Partial<Parameters<typeof startReadAloud>[0]> = {}) {
  const marks: (number | null)[] = []
  const r = await startReadAloud({
    html,
    articleId: 'a1',
    title: '标题',
    cover: '/c.jpg',
    onMark: (i) => marks.push(i),
    onNext: () => undefined,
    ...more,
  })
  if (r.kind !== 'ready') throw new Error(r.kind)
  return Object.assign(r.session, { marks })
}

describe('the queue', () => {
  it('reads paragraph after paragraph, marking each, and ends unmarked', async () => {
    const s = await start('<h1>题</h1><p>一段。</p><p>二段。</p>')
    s.toggle()
    expect(s.state.value).toBe('playing')
    expect(media.shown).toEqual([{ title: '标题', artist: '朗读', artwork: '/c.jpg' }])
    await endUtterance()
    await endUtterance()
    expect(voice.spoken.map((v) => v.text)).toEqual(['题', '一段。', '二段。'])
    await endUtterance()
    await settle()
    expect(s.marks).toEqual([0, 1, 2, null])
    expect(s.state.value).toBe('ended')
    expect(media.playing.at(-1)).toBe(false)
  })

  it('pauses and resumes at the paragraph it was in; a tap on a paragraph reads from there', async () => {
    const s = await start('<p>一。</p><p>二。</p><p>三。</p><p>四。</p>')
    s.toggle()
    await endUtterance()
    s.toggle()
    expect(s.state.value).toBe('paused')
    expect(voice.stops).toBe(1)
    s.toggle()
    expect(voice.spoken.map((v) => v.text)).toEqual(['一。', '二。', '二。'])
    s.seekBlock(3)
    expect(s.current.value).toBe(3)
    await endUtterance()
    await settle()
    expect(voice.spoken.map((v) => v.text)).toEqual(['一。', '二。', '二。', '四。'])
    expect(s.state.value).toBe('ended')
    // a block without text is not a place to read from
    s.seekBlock(9)
    expect(s.state.value).toBe('ended')
  })

  it('the lock screen buttons pause and play', async () => {
    const s = await start('<p>一。</p><p>二。</p>')
    s.toggle()
    media.handlers.pause?.()
    expect(s.state.value).toBe('paused')
    media.handlers.play?.()
    expect(s.state.value).toBe('playing')
    expect(media.handlers.nexttrack).toBeUndefined()
    s.stop()
    expect(media.cleared).toBe(1)
  })

  it('a voice that fails stops the reading, and it can be played again', async () => {
    const s = await start('<p>一。</p><p>二。</p>')
    s.toggle()
    voice.spoken[0]!.end('failed')
    await settle()
    expect(s.state.value).toBe('failed')
    s.toggle()
    expect(voice.spoken.map((v) => v.text)).toEqual(['一。', '一。'])
  })

  it('says when there is no voice or nothing to read', async () => {
    voice.has = false
    await expect(
      startReadAloud({ html: '<p>甲</p>', articleId: 'a', title: '', cover: '', onMark: () => undefined, onNext: () => undefined }),
    ).resolves.toEqual({ kind: 'no-voice' })
    expect(isVoiceless()).toBe(true)
    voice.has = true
    await expect(
      startReadAloud({
        html: '<p><img src="a.jpg"></p>',
        articleId: 'a',
        title: '',
        cover: '',
        onMark: () => undefined,
        onNext: () => undefined,
      }),
    ).resolves.toEqual({ kind: 'no-text' })
  })
})

describe('the next article', () => {
  async function toEnd(s: Awaited<ReturnType<typeof start>>) {
    s.toggle()
    await endUtterance()
    await settle()
  }

  it('counts down 5 s after the last paragraph, then opens the next of the list', async () => {
    noteOpening(['a0', 'a1', 'a2'])
    const onNext = vi.fn()
    const s = await start('<p>完。</p>', { onNext })
    expect(media.handlers.nexttrack).toBeTypeOf('function')
    await toEnd(s)
    expect(s.countdown.value).toBe(5)
    vi.advanceTimersByTime(4000)
    expect(s.countdown.value).toBe(1)
    expect(onNext).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onNext).toHaveBeenCalledWith('a2')
    expect(s.countdown.value).toBeNull()
  })

  it('a cancel or a play stops the countdown', async () => {
    noteOpening(['a1', 'a2'])
    const onNext = vi.fn()
    for (const act of ['cancelNext', 'toggle'] as const) {
      const s = await start('<p>完。</p>', { onNext })
      await toEnd(s)
      vi.advanceTimersByTime(2000)
      expect(s.countdown.value).toBe(3)
      s[act]()
      expect(s.countdown.value).toBeNull()
      vi.advanceTimersByTime(10000)
      s.stop()
    }
    expect(onNext).not.toHaveBeenCalled()
  })

  it.each([
    ['"连续朗读" is off', ['a1', 'a2'], '0'],
    ['the article is the last of its list', ['a0', 'a1'], ''],
    ['the article was not opened from a list', [], ''],
  ])('no countdown when %s', async (_name, list, setting) => {
    noteOpening(list)
    if (setting) mem.set('read-aloud-continue', setting)
    const s = await start('<p>完。</p>')
    await toEnd(s)
    expect(s.state.value).toBe('ended')
    expect(s.countdown.value).toBeNull()
  })

  it("the lock screen's next opens the next article at once", async () => {
    noteOpening(['a1', 'a2'])
    const onNext = vi.fn()
    const s = await start('<p>一。</p><p>二。</p>', { onNext })
    s.toggle()
    media.handlers.nexttrack?.()
    expect(onNext).toHaveBeenCalledWith('a2')
    expect(s.state.value).toBe('idle')
  })
})
