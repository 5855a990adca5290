import { describe, expect, it, vi } from 'vitest'

vi.mock('@/js/request', () => ({ $request: {} }))
vi.mock('@/js/utils', () => ({ $utils: {} }))

const { editorSettings, readingCount } = await import('./detail.vue')

describe('editor settings', () => {
  it('builds the body style in list order from this site\'s entries only', () => {
    const list = [
      { val: 'fontSize_112', lname: '17px' },
      { val: 'fontSize_113', lname: '40px' },
      { val: 'color_112', lname: '#333333' },
      { val: 'justify_112', lname: '' },
      { val: 'lineHeight_112', lname: '1.8' },
      { val: 'fontFamily_112', lname: 'Songti SC' },
      { val: 'marginBottom_112', lname: '15px' },
    ]
    expect(editorSettings(list, 112)).toEqual({
      style: 'font-size:17px;color:#333333;text-align:justify;line-height:1.8;font-family:Songti SC;',
      marginClass: 'margin-bottom-15',
    })
  })

  it.each([
    ['0', ''],
    ['abc', ''],
    ['20', 'margin-bottom-20'],
    [25, 'margin-bottom-25'],
  ])('paragraph spacing %j → %j', (lname, cls) => {
    expect(editorSettings([{ val: 'marginBottom_112', lname }], 112).marginClass).toBe(cls)
  })

  it('a spacing entry of 0 or nonsense sets nothing, so an earlier one stands', () => {
    const list = [{ val: 'marginBottom_112', lname: '20px' }, { val: 'marginBottom_112', lname: '0' }, { val: 'marginBottom_112', lname: 'x' }]
    expect(editorSettings(list, 112).marginClass).toBe('margin-bottom-20')
  })

  it('a value cannot break out of its declaration; malformed answers give nothing', () => {
    expect(editorSettings([{ val: 'color_112', lname: 'red;position:fixed' }], 112).style).toBe('color:redposition:fixed;')
    for (const bad of [undefined, null, 'x', {}, [null, 3, { val: 5 }]]) expect(editorSettings(bad, 112)).toEqual({ style: '', marginClass: '' })
  })
})

describe('reading count', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1万'],
    [15500, '1.6万'],
    [100000000, '10000万'],
    [123456789, '1.2亿'],
    [200000000, '2亿'],
  ])('%d → %s', (n, text) => {
    expect(readingCount(n)).toBe(text)
  })
})
