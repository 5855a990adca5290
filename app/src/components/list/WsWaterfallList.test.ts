import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import WsWaterfallList from './WsWaterfallList.vue'

// jsdom does no layout: a column's height is the sum of its cells' declared heights.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains('ws-waterfall__col')) return 0
      return Array.from(this.children).reduce((sum, c) => sum + Number((c as HTMLElement).dataset.h ?? 0), 0)
    },
  })
})
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original)
})

const ListStub = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

type Row = { id: string; h: number }
const rows = (heights: Array<[string, number]>): Row[] => heights.map(([id, hh]) => ({ id, h: hh }))

function mountList(list: Row[]) {
  return mount(WsWaterfallList, {
    props: { list },
    slots: { default: `<template #default="{ item }"><div class="cell" :data-h="item.h">{{ item.id }}</div></template>` },
    global: { stubs: { WsList: ListStub } },
  })
}

const columnsOf = (w: ReturnType<typeof mountList>): string[][] =>
  w.findAll('.ws-waterfall__col').map((c) => c.findAll('.cell').map((e) => e.text()))
/** Cells are placed one a tick: waits until every one is, in the columns expected. */
const placed = (w: ReturnType<typeof mountList>, columns: string[][]) => vi.waitFor(() => expect(columnsOf(w)).toEqual(columns))

describe('WsWaterfallList', () => {
  it('puts each cell into the column that is shorter once the cells before it are drawn', async () => {
    const first = rows([
      ['a', 100],
      ['b', 300],
      ['c', 50],
      ['d', 50],
      ['e', 50],
    ])
    const w = mountList(first)
    // Alternating would give a c e | b d; measured heights keep the tall cell alone on the right.
    await placed(w, [['a', 'c', 'd', 'e'], ['b']])

    // A later page is appended after the cells already placed (left 250, right 300).
    await w.setProps({
      list: [
        ...first,
        ...rows([
          ['f', 100],
          ['g', 10],
        ]),
      ],
    })
    await placed(w, [
      ['a', 'c', 'd', 'e', 'f'],
      ['b', 'g'],
    ])

    // A fresh first page starts both columns again.
    await w.setProps({
      list: rows([
        ['x', 10],
        ['y', 10],
        ['z', 10],
      ]),
    })
    await placed(w, [['x', 'z'], ['y']])
  })

  it('takes a list that is not an array as empty', async () => {
    const w = mountList(null as unknown as Row[])
    await flushPromises()
    expect(columnsOf(w)).toEqual([[], []])
  })
})
