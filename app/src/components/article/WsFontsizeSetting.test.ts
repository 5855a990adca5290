import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Storage from '@/platform/storage'

const mem = new Map<string, string>()
vi.mock(
  '@/platform/storage',
  () =>
    ({ storage: { get: (k: string) => mem.get(k) ?? '', set: (k: string, v: string) => void mem.set(k, v) } }) satisfies StandIn<
      typeof Storage
    >,
)

const { default: WsFontsizeSetting } = await import('./WsFontsizeSetting.vue')

beforeEach(() => mem.clear())

describe('WsFontsizeSetting', () => {
  it('smaller at 默认 and bigger at 特大 do nothing', async () => {
    const w = mount(WsFontsizeSetting)
    await w.find('[data-testid="fontsize-smaller"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    mem.set('font-size', '4')
    const big = mount(WsFontsizeSetting)
    await big.find('[data-testid="fontsize-bigger"]').trigger('click')
    expect(big.emitted('change')).toBeUndefined()
    expect(big.find('.is-current').text()).toBe('特大')
  })

  it('steps, labels and storage', async () => {
    mem.set('font-size', '1')
    const w = mount(WsFontsizeSetting)
    await w.find('[data-testid="fontsize-bigger"]').trigger('click')
    const labels = w.findAll('.ws-fontsize__label')
    await labels[3]!.trigger('click')
    await labels[3]!.trigger('click')
    await w.find('[data-testid="fontsize-smaller"]').trigger('click')
    expect(w.emitted('change')).toEqual([
      [2, '中'],
      [3, '大'],
      [2, '中'],
    ])
    expect(mem.get('font-size')).toBe('2')
    expect(w.find('.is-current').text()).toBe('中')
  })
})
