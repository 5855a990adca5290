import { describe, expect, it } from 'vitest'
import { categoriesOf, categoryColor, serviceItems } from './services'

describe('category colours cycle by position', () => {
  it.each([
    [0, '#a0cf81'],
    [1, '#1541ea'],
    [2, '#6cb4cc'],
    [3, '#12ae4b'],
    [4, '#a0cf81'],
    [9, '#1541ea'],
  ])('position %d → %s', (p, color) => {
    expect(categoryColor(p)).toBe(color)
  })
})

describe('directory', () => {
  it('categories are the first menu’s children, in order, without entries', () => {
    const res = {
      menu: [
        { children: [{ id: 301, sname: '政务服务' }, { id: '302', sname: '便民生活' }, 'x'] },
        { children: [{ id: 9, sname: 'other' }] },
      ],
    }
    expect(categoriesOf(res)).toEqual([
      { id: 301, name: '政务服务', apps: [] },
      { id: '302', name: '便民生活', apps: [] },
    ])
    expect(categoriesOf({ menu: [] })).toEqual([])
    expect(categoriesOf({})).toEqual([])
  })

  it('entries take their fields from the record and stop at 100', () => {
    const records = Array.from({ length: 130 }, (_, i) => ({
      id: i,
      val1: 'app_h5',
      verTitle: `服务${i}`,
      val10: `/i/${i}.png`,
      url1: '/pages/live/index',
      val2: '',
    }))
    const items = serviceItems({ result: { records } })
    expect(items).toHaveLength(100)
    expect(items[0]).toEqual({ id: 0, type: 'app_h5', title: '服务0', cover: '/i/0.png', url: '/pages/live/index', appid: '' })
    expect(serviceItems({ result: { records: [{ val1: 'weixin_mini_program', url1: 'pages/a', val2: 'gh_x' }] } })[0]).toMatchObject({
      type: 'weixin_mini_program',
      url: 'pages/a',
      appid: 'gh_x',
      title: '',
    })
    expect(serviceItems({ result: null })).toEqual([])
  })
})
