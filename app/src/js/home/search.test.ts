import { describe, expect, it } from 'vitest'
import { articleResults, hotTitles, readHistory, searchTerm, stripTags, topicResults, withTerm } from './search'

describe('search history', () => {
  it.each([
    ['a new term goes first', ['海', '灯'], '潮', ['潮', '海', '灯']],
    ['a known term moves to the top, held once', ['海', '灯', '潮'], '潮', ['潮', '海', '灯']],
    ['the newest term again changes nothing', ['潮', '海'], '潮', ['潮', '海']],
    ['the first search starts the list', [], '渔灯', ['渔灯']],
    ['terms differing by case are different terms', ['abc'], 'ABC', ['ABC', 'abc']],
  ])('%s', (_name, before, term, after) => {
    expect(withTerm(before, term)).toEqual(after)
  })

  it('has no length limit', () => {
    const long = Array.from({ length: 300 }, (_, i) => `t${i}`)
    expect(withTerm(long, 'new')).toHaveLength(301)
  })

  it.each([
    ['absent', undefined, []],
    ['not a list', { a: 1 }, []],
    ['text', '海', []],
    ['a list with strays and repeats', ['海', 3, '', null, '海', '灯'], ['海', '灯']],
  ])('reads stored history that is %s', (_name, stored, terms) => {
    expect(readHistory(stored)).toEqual(terms)
  })

  it.each([
    [undefined, '  渔灯 ', '渔灯'],
    [undefined, '   ', ''],
    ['热门', '字段', '热门'],
    ['', '字段', ''],
    // longer than the service takes (a pasted text, an old history entry): cut, counting characters
    [undefined, '海'.repeat(130), '海'.repeat(100)],
    ['🌊'.repeat(101), '', '🌊'.repeat(100)],
  ])('the term of a search (tapped %j, field %j) is %j', (tapped, field, term) => {
    expect(searchTerm(tapped, field)).toBe(term)
  })
})

describe('highlight tags', () => {
  it.each([
    ['栖霞湾<em class="hl">渔灯</em>节', '栖霞湾渔灯节'],
    ['<font color=red>海</font><b>岸</b>', '海岸'],
    ['no tags', 'no tags'],
    ['1 < 2 without a closing bracket', '1 < 2 without a closing bracket'],
    ['a <script>alert(1)</script> b', 'a alert(1) b'],
    ['<img src=x onerror=alert(1)>图', '图'],
    [42, '42'],
    [null, ''],
  ])('%j shows as %j', (title, shown) => {
    expect(stripTags(title)).toBe(shown)
  })

  it('article results keep their record and lose only the tags of the title', () => {
    const [r] = articleResults([{ miId: 7, miLtitle: '<em>海</em>堤', miSummary: '<p>x</p>' }])
    expect(r).toEqual({ miId: 7, miLtitle: '海堤', miSummary: '<p>x</p>' })
  })

  it('hot searches are at most ten titles, without tags or blanks', () => {
    const list = [{ miLtitle: '<em>a</em>' }, { miLtitle: '' }, ...Array.from({ length: 12 }, (_, i) => ({ miLtitle: `t${i}` }))]
    expect(hotTitles(list)).toEqual(['a', 't0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'])
  })
})

describe('topic results', () => {
  it('are read from the topic list fields', () => {
    expect(
      topicResults([{ topicId: 5001, topicTitle: '渔灯节', topicCover: 'http://x/c.jpg', insDate: '2026-12-22 12:31:40' }, 'stray']),
    ).toEqual([{ id: 5001, name: '渔灯节', cover: 'http://x/c.jpg', time: '2026-12-22 12:31:40' }])
  })
})
