import { describe, expect, it } from 'vitest'
import { personProfile, personRows } from './people'

describe('people pane rows', () => {
  it.each([
    ['tags split at commas', { miTags: '所长,正高级工程师' }, ['所长', '正高级工程师']],
    ['no tags: the name only', {}, []],
    ['empty pieces dropped', { miTags: ',一, ,二,' }, ['一', '二']],
  ])('%s', (_name, extra, tags) => {
    expect(personRows([{ miId: 1, miLtitle: '林晚舟', ...extra }])[0]?.tags).toEqual(tags)
  })

  it.each([
    [{ miCover: 'a', miCover43: 'b', miCover169: 'c', miCover11: 'd' }, 'a'],
    [{ miCover: '', miCover43: 'b', miCover169: 'c' }, 'b'],
    [{ miCover169: 'c', miCover11: 'd' }, 'c'],
    [{ miCover11: 'd' }, 'd'],
    [{}, ''],
  ])('cover of %j is %j', (covers, cover) => {
    expect(personRows([{ miId: 1, ...covers }])[0]?.cover).toBe(cover)
  })
})

describe('person page record', () => {
  it('reads name, titles, introduction and biography', () => {
    expect(
      personProfile({
        mmInfo: { miLtitle: '林晚舟', miTags: '所长', miSummary: '<p>简介</p>', miContent: '<p>履历</p>', miCover43: 'p.jpg' },
      }),
    ).toEqual({
      name: '林晚舟',
      portrait: 'p.jpg',
      titles: '所长',
      intro: '<p>简介</p>',
      biography: '<p>履历</p>',
    })
  })

  it.each([
    [{ miCover: 'x', miCover43: 'a', miCover169: 'b', miCover11: 'c' }, 'a'],
    [{ miCover: 'x', miCover169: 'b', miCover11: 'c' }, 'b'],
    [{ miCover: 'x', miCover11: 'c' }, 'c'],
    [{ miCover: 'x' }, ''],
  ])('the portrait of %j is %j (the plain cover is not a portrait)', (covers, portrait) => {
    expect(personProfile({ mmInfo: covers })?.portrait).toBe(portrait)
  })

  it('an answer without a record is none', () => {
    expect(personProfile({ code: 0 })).toBeNull()
  })
})
