/* eslint-disable vue/require-default-prop -- thin stand-ins for the page's children */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Navigation from '@/platform/navigation'

const backs: unknown[] = []
vi.mock('@/platform/navigation', () => ({ navigation: { back: (...a: unknown[]) => backs.push(a) } }) satisfies StandIn<typeof Navigation>)

const { storage, memoryDurableBackend, memorySecret } = await import('@/platform/storage')
const { default: SharePage } = await import('./share.vue')

beforeAll(async () => {
  await storage.init({ durable: memoryDurableBackend(), secret: memorySecret() })
})

// The sheet itself has its own tests; here it only records what the page hands it.
const opened: number[] = []
const Sheet = defineComponent({
  props: { shareData: Object, showPoster: Boolean },
  emits: ['close'],
  setup(_p, { expose }) {
    expose({ open: () => opened.push(Date.now()) })
    return () => h('div')
  },
})
const mountPage = () =>
  mount(SharePage, {
    global: {
      stubs: {
        IonPage: false,
        IonContent: {
          setup:
            (_p, { slots }) =>
            () =>
              h('div', slots.default?.()),
        },
        WsShare: Sheet,
      },
    },
  })

beforeEach(() => {
  backs.length = 0
  opened.length = 0
  storage.remove('share-data')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('share page', () => {
  it.each([
    ['a stored payload', { title: 'T', url: 'https://n.example.cn/1' }, { title: 'T', url: 'https://n.example.cn/1' }],
    ['nothing stored', undefined, {}],
    ['a stored list', [1, 2], {}],
    ['stored text', 'x', {}],
  ])('%s: opens its sheet once laid out, without a poster', async (_name, value, payload) => {
    if (value !== undefined) storage.setJSON('share-data', value)
    const w = mountPage()
    await flushPromises()
    expect(opened).toHaveLength(1)
    const sheet = w.findComponent(Sheet)
    expect(sheet.props('shareData')).toEqual(payload)
    expect(sheet.props('showPoster')).toBeFalsy()
  })

  it('closes 300 ms after the sheet closes, once however many close events come', async () => {
    const w = mountPage()
    await flushPromises()
    const sheet = w.findComponent(Sheet)
    sheet.vm.$emit('close')
    vi.advanceTimersByTime(299)
    expect(backs).toHaveLength(0)
    sheet.vm.$emit('close')
    vi.advanceTimersByTime(400)
    expect(backs).toHaveLength(1)
  })
})
