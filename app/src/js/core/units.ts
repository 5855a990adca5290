// Sizes: the window's width, the 750-wide design's units in pixels and back, boxes of an aspect ratio.
import { device } from '@/platform/device'

// The window's width, read once per size: reading it while the page is being built lays the page
// out there and then, and the lists ask for it as each one is set up. Start-up reads it first,
// while the document is still empty.
let knownWidth = 0
export function screenWidth(): number {
  if (knownWidth > 0) return knownWidth
  const w = device.windowWidth()
  if (w > 0 && typeof window !== 'undefined') {
    knownWidth = w
    window.addEventListener('resize', () => (knownWidth = 0), { once: true })
  }
  return w
}

export function rpx2px(value: number, windowWidth: number = screenWidth()): number {
  return (value * windowWidth) / 750
}

export function px2rpx(value: number, windowWidth: number = screenWidth()): number {
  return (value * 750) / windowWidth
}

/** Height of a box of `aspectWidth`:`aspectHeight` that is `boxWidth` px wide (or the window less a margin). */
export function calcHeight(aspectWidth = 900, aspectHeight = 1600, boxWidth = 0, margin = 0): number {
  let width = boxWidth
  if (width === 0 && margin > 0) width = device.windowWidth() - rpx2px(margin)
  return width / (aspectWidth / aspectHeight)
}

export function calcWidth(aspectWidth = 900, aspectHeight = 1600, boxHeight = 0): number {
  return boxHeight / (aspectHeight / aspectWidth)
}
