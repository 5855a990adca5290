import { beforeEach, describe, expect, it } from 'vitest'
import { resetTabBar, restyleTabBar, tabBar, tabBarChanges } from './tabbar'

describe('tab bar restyle', () => {
  beforeEach(resetTabBar)

  it('falls back to the page-table look for an empty configuration', () => {
    const { style, items } = tabBarChanges({})
    expect(style).toMatchObject({
      color: '#666666',
      selectedColor: '#c9161e',
      midButton: { iconPath: '/static/tabbar/shop2.png', text: 'Ferrowick', height: '70px', iconWidth: '50px' },
    })
    expect(items).toEqual([])
  })

  it.each([
    [
      'text and two icons',
      { tabbar_text2: '短视频', tabbar_icon2: 'a.png,b.png' },
      { index: 1, text: '短视频', iconPath: 'a.png', selectedIconPath: 'b.png' },
    ],
    ['text only', { tabbar_text2: '短视频' }, { index: 1, text: '短视频' }],
    ['two icons only', { tabbar_icon2: 'a.png,b.png' }, { index: 1, iconPath: 'a.png', selectedIconPath: 'b.png' }],
    ['text and a single icon keeps the icons', { tabbar_text2: '短视频', tabbar_icon2: 'a.png' }, { index: 1, text: '短视频' }],
    [
      'more than two icons uses the first two',
      { tabbar_icon5: 'a.png,b.png,c.png' },
      { index: 3, iconPath: 'a.png', selectedIconPath: 'b.png' },
    ],
  ])('%s', (_name, config, change) => {
    expect(tabBarChanges(config).items).toEqual([change])
  })

  it.each([
    ['a single icon without comma', { tabbar_icon1: 'one.png' }],
    ['an empty text', { tabbar_text1: '' }],
    ['an empty icon pair', { tabbar_icon4: '' }],
  ])('leaves the item alone for %s', (_name, config) => {
    expect(tabBarChanges(config).items).toEqual([])
  })

  it('maps slots 1, 2, 4, 5 to items 0 to 3 and slot 3 to the middle button', () => {
    restyleTabBar({
      tabbar_text1: 'A',
      tabbar_text2: 'B',
      tabbar_text3: '商城',
      tabbar_icon3: 'shop.png',
      tabbar_text4: 'C',
      tabbar_text5: 'D',
      tabbar_text_color: '#111111',
      tabbar_text_active_color: '#222222',
    })
    expect(tabBar.items.map((i) => i.text)).toEqual(['A', 'B', 'C', 'D'])
    expect(tabBar.style.midButton).toMatchObject({ text: '商城', iconPath: 'shop.png' })
    expect(tabBar.style.color).toBe('#111111')
    expect(tabBar.style.selectedColor).toBe('#222222')
    expect(tabBar.items[0]?.iconPath).toBe('/static/tabbar/home.png')
  })
})

describe('a later configuration', () => {
  beforeEach(resetTabBar)

  it('replaces an earlier one whole: what it leaves out goes back to the page-table look', () => {
    restyleTabBar({ tabbar_text2: '短视频', tabbar_icon2: 'a.png,b.png', tabbar_text3: '旧商城', tabbar_text_color: '#111111' })
    restyleTabBar({ tabbar_text1: '要闻' })
    expect(tabBar.items.map((i) => i.text)).toEqual(['要闻', '视频', '服务', '我的'])
    expect(tabBar.items[1]?.iconPath).toBe('/static/tabbar/live.png')
    expect(tabBar.style.midButton.text).toBe('Ferrowick')
    expect(tabBar.style.color).toBe('#666666')
  })
})
