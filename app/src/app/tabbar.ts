import { reactive } from 'vue'
import { ACCENT_RED } from './controls'

export interface TabItem {
  page: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  midButton: { iconPath: string; text: string; height: string; iconWidth: string }
}

export type TabBarConfig = Record<string, unknown>

export interface TabItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

const DEFAULT_COLOR = '#666666'
const DEFAULT_SELECTED = ACCENT_RED
const DEFAULT_MID_ICON = '/static/tabbar/shop2.png'
const DEFAULT_MID_TEXT = 'Ferrowick'

function defaults(): { style: TabBarStyle; items: TabItem[] } {
  return {
    style: {
      color: DEFAULT_COLOR,
      selectedColor: DEFAULT_SELECTED,
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      midButton: { iconPath: DEFAULT_MID_ICON, text: DEFAULT_MID_TEXT, height: '70px', iconWidth: '50px' },
    },
    items: [
      { page: '/pages/index/index', text: '新闻', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home.png' },
      { page: '/pages/video/index', text: '视频', iconPath: '/static/tabbar/live.png', selectedIconPath: '/static/tabbar/live_active.png' },
      {
        page: '/pages/service/index',
        text: '服务',
        iconPath: '/static/tabbar/interactive.png',
        selectedIconPath: '/static/tabbar/interactive_active.png',
      },
      { page: '/pages/user/index', text: '我的', iconPath: '/static/tabbar/user.png', selectedIconPath: '/static/tabbar/user_active.png' },
    ],
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What the remote configuration changes on the bar: its style, then each of the four items. */
export function tabBarChanges(config: TabBarConfig): { style: Partial<TabBarStyle>; items: TabItemChange[] } {
  const style: Partial<TabBarStyle> = {
    color: text(config.tabbar_text_color) || DEFAULT_COLOR,
    selectedColor: text(config.tabbar_text_active_color) || DEFAULT_SELECTED,
    midButton: {
      iconPath: text(config.tabbar_icon3) || DEFAULT_MID_ICON,
      text: text(config.tabbar_text3) || DEFAULT_MID_TEXT,
      height: '70px',
      iconWidth: '50px',
    },
  }
  // Slot numbers in the keys: 1, 2, 4, 5 are the tab items 0 to 3; 3 is the middle button.
  const items: TabItemChange[] = []
  ;[1, 2, 4, 5].forEach((slot, index) => {
    const label = text(config[`tabbar_text${slot}`])
    const icons = text(config[`tabbar_icon${slot}`])
    const parts = icons ? icons.split(',') : []
    const hasIcons = parts.length >= 2
    if (label && hasIcons) items.push({ index, text: label, iconPath: parts[0], selectedIconPath: parts[1] })
    else if (label) items.push({ index, text: label })
    else if (hasIcons) items.push({ index, iconPath: parts[0], selectedIconPath: parts[1] })
  })
  return { style, items }
}

/** The bar as shown; the page table's look until the configuration restyles it. */
export const tabBar = reactive(defaults())

/** Restyles the bar from the page table's look, so a later configuration replaces an earlier one whole. */
export function restyleTabBar(config: TabBarConfig): void {
  const { style, items } = tabBarChanges(config)
  const fresh = defaults()
  Object.assign(tabBar.style, fresh.style, style)
  for (const change of items) {
    const item = fresh.items[change.index]
    if (!item) continue
    if (change.text !== undefined) item.text = change.text
    if (change.iconPath !== undefined) item.iconPath = change.iconPath
    if (change.selectedIconPath !== undefined) item.selectedIconPath = change.selectedIconPath
  }
  fresh.items.forEach((item, i) => Object.assign(tabBar.items[i] ?? {}, item))
}

export function resetTabBar(): void {
  const fresh = defaults()
  Object.assign(tabBar.style, fresh.style)
  tabBar.items.splice(0, tabBar.items.length, ...fresh.items)
}

type MidButtonHandler = () => void
let midButtonHandler: MidButtonHandler | null = null
export function onMidButtonTap(handler: MidButtonHandler): void {
  midButtonHandler = handler
}
export function tapMidButton(): void {
  midButtonHandler?.()
}
