import { describe, expect, it } from 'vitest'
import { formatNum, maskMobile, rateNum, strtime } from './format'

describe('strtime', () => {
  const noon = new Date(2024, 2, 7, 12, 0, 0)
  it.each([
    ['2024-03-07 11:59:55', noon, '刚刚'],
    ['2024-03-07 11:59:50', noon, '刚刚'],
    ['2024-03-07 11:59:49', noon, '11秒前'],
    ['2024-03-07 11:01:00', noon, '59分钟前'],
    ['2024-03-07 09:00:00', noon, '3小时前'],
    ['2024-03-07 00:00:00', noon, '12小时前'],
    ['2024-03-06 23:59:00', new Date(2024, 2, 7, 0, 1, 0), '昨天'],
    ['2024-03-06 00:00:01', noon, '昨天'],
    ['2024-03-05 12:00:00', noon, '前天'],
    ['2024-03-04 23:59:59', noon, '03-04'],
    // The month rule wins over "yesterday".
    ['2024-02-29 23:59:00', new Date(2024, 2, 1, 0, 1, 0), '02-29'],
    ['2023-12-31 23:59:59', new Date(2024, 0, 1, 0, 0, 5), '2023-12-31'],
    ['2019-06-01 08:00:00', noon, '2019-06-01'],
    ['2024-03-07 12:00:05', noon, '2024-03-07'],
    ['2030-01-01 00:00:00', noon, '2030-01-01'],
    ['', noon, '--'],
    ['not a time', noon, '--'],
    ['2024-13-45 99:99:99', noon, '--'],
  ])('%s → %s', (input, now, expected) => {
    expect(strtime(input, now)).toBe(expected)
  })

  it('gives "--" for values that are not text', () => {
    for (const v of [null, undefined, {}, []]) expect(strtime(v)).toBe('--')
  })
})

describe('formatNum', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [15000, '1.50万'],
    [20000, '2万'],
    [123456, '12.35万'],
    [99999999, '10000.00万'],
    [100000000, '1亿'],
    [123456789, '1.23亿'],
    [300000000, '3亿'],
    ['12345', '1.23万'],
    ['', '0'],
    ['abc', '0'],
    [12.9, '12'],
    [null, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s → %s', (input, expected) => {
    expect(formatNum(input)).toBe(expected)
  })
})

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['+8613812345678', '+8613812345678'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(maskMobile(input)).toBe(expected)
  })
})

describe('stars', () => {
  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [100, 5],
    [12345, 617],
    ['40', 2],
    ['x', 0],
    [-50, 0],
  ])('rateNum(%s) = %i', (views, stars) => {
    expect(rateNum(views)).toBe(stars)
  })
})
