import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { StandIn } from '../../../tests/stand-in'
import type * as Device from '@/platform/device'
import type * as Navigation from '@/platform/navigation'

const pushed: string[] = []
vi.mock('@/platform/device', () => ({ device: { windowWidth: () => 375 } }) satisfies StandIn<typeof Device>)
vi.mock('@/platform/navigation', () => ({ navigation: { push: (u: string) => pushed.push(u) } }) satisfies StandIn<typeof Navigation>)
const { default: SubcategoryList } = await import('./SubcategoryList.vue')

const list = [
  { subId: 11, subNm: '青岚', subLogo: 'https://img.example.cn/q.png' },
  { subId: 12, subNm: '石湾&白鹭#港', subLogo: '' },
]

describe('SubcategoryList', () => {
  it('small-3 on a 375 px screen: 120 px pills; a tap opens the sub-channel list with its name whole', async () => {
    const w = mount(SubcategoryList, { props: { list, theme: 'small-3' } })
    expect(w.attributes('data-look')).toBe('pill')
    const items = w.findAll('[data-testid="subcategory-item"]')
    expect(items.map((i) => (i.element as HTMLElement).style.width)).toEqual(['120px', '120px'])
    await items[1]?.trigger('click')
    const query = new URLSearchParams(pushed.at(-1)?.split('?')[1])
    expect([pushed.at(-1)?.split('?')[0], query.get('id'), query.get('name')]).toEqual(['/pages/article/list', '12', '石湾&白鹭#港'])
  })

  it.each([
    ['big-4', 'tile', '93.75px'],
    [undefined, 'row', ''],
  ])('theme %s draws %s items', (theme, look, width) => {
    const w = mount(SubcategoryList, { props: { list, theme } })
    expect(w.attributes('data-look')).toBe(look)
    expect((w.find('[data-testid="subcategory-item"]').element as HTMLElement).style.width).toBe(width)
  })
})
