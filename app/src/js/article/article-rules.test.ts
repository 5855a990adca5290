import { describe, expect, it } from 'vitest'
import {
  articleAttach,
  articleShare,
  editorSettings,
  failureText,
  playerCover,
  queryId,
  readingCount,
  showsViews,
  views,
} from './article-rules'

describe('editor settings', () => {
  it("builds the body style in list order from this site's entries only", () => {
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
    const list = [
      { val: 'marginBottom_112', lname: '20px' },
      { val: 'marginBottom_112', lname: '0' },
      { val: 'marginBottom_112', lname: 'x' },
    ]
    expect(editorSettings(list, 112).marginClass).toBe('margin-bottom-20')
  })

  it('a value cannot break out of its declaration; malformed answers give nothing', () => {
    expect(editorSettings([{ val: 'color_112', lname: 'red;position:fixed' }], 112).style).toBe('color:redposition:fixed;')
    for (const bad of [undefined, null, 'x', {}, [null, 3, { val: 5 }]])
      expect(editorSettings(bad, 112)).toEqual({ style: '', marginClass: '' })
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

describe('what the article record gives', () => {
  it('reading count adds an absent baseViewCnt as 0; text digits count', () => {
    expect(views({ miViewCnt: 30 })).toBe(30)
    expect(views({ miViewCnt: '30', baseViewCnt: 5 })).toBe(35)
    expect(views({ miViewCnt: 'many', baseViewCnt: null })).toBe(0)
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('showViewCnt %j shows the count: %j', (v, shown) => {
    expect(showsViews({ showViewCnt: v })).toBe(shown)
  })

  it('share, favorites and history take the first of miCover, 169, 43, 11; the player its own order', () => {
    const a = {
      miLtitle: '标题',
      miSummary: '摘要',
      miCover: '',
      miCover169: 'c169',
      miCover43: 'c43',
      miCover11: 'c11',
      articleWebUrl: 'https://a/1',
      pubDate: 'd',
      pubDateShow: '',
    }
    expect(articleShare(a)).toEqual({ title: '标题', desc: '摘要', img: 'c169', url: 'https://a/1' })
    expect(articleAttach(a)).toEqual({ dateType: 'article', title: '标题', cover: 'c169', datetime: 'd' })
    expect(playerCover(a)).toBe('c43')
    expect(playerCover({})).toBe('/static/audiobg.png')
    expect(articleShare({}).img).toBe('')
  })
})

describe('failures and the query', () => {
  it.each([
    [{ code: 404, message: '', msg: '文章不存在或已下线' }, '文章不存在或已下线'],
    [{ code: 500, message: '维护中', msg: 'x' }, '维护中'],
    [{ body: '<html>' }, ''],
    [undefined, ''],
    ['text', ''],
  ])('the reason of %j is %j', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })

  it.each([
    ['101', '101'],
    [' 7 ', '7'],
    [['5', '6'], '5'],
    [undefined, ''],
    [null, ''],
  ])('query id %j reads %j', (v, id) => {
    expect(queryId(v)).toBe(id)
  })
})
