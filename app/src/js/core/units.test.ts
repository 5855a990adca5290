import { describe, expect, it, vi } from 'vitest'
import type * as Device from '@/platform/device'
import type { StandIn } from '../../../tests/stand-in'

vi.mock('@/platform/device', () => ({ device: { windowWidth: () => 375 } }) satisfies StandIn<typeof Device>)

const { rpx2px, px2rpx, calcHeight, calcWidth } = await import('./units')

describe('sizes', () => {
  it('converts design units against the window width', () => {
    expect(rpx2px(750, 375)).toBe(375)
    expect(px2rpx(375, 375)).toBe(750)
    expect(rpx2px(100)).toBe(50)
  })

  it('computes boxes from an aspect ratio', () => {
    expect(calcHeight(900, 1600, 360)).toBe(640)
    // 375 px window less 30 design units (15 px).
    expect(calcHeight(16, 9, 0, 30)).toBeCloseTo(360 / (16 / 9))
    expect(calcHeight()).toBe(0)
    expect(calcWidth(900, 1600, 640)).toBe(360)
  })
})
