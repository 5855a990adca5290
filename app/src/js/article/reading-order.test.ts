import { describe, expect, it } from 'vitest'
import { noteOpeningList } from './article-card'
import { carryOnWith, nextInOrder, noteOpening, takeCarryOn } from './reading-order'

describe('the order an article was opened from', () => {
  it('a tapped card notes the articles of its own list, in order, without outside links or other lists', () => {
    document.body.innerHTML = `
      <ion-content id="front">
        <div data-article-id="11"></div><div></div><div data-article-id="12"></div>
        <div data-article-id="11"></div><div data-article-id="13"></div>
      </ion-content>
      <ion-content id="other"><div data-article-id="91"></div></ion-content>`
    noteOpeningList(document.querySelector('[data-article-id="12"]')!)
    expect([nextInOrder('11'), nextInOrder('12'), nextInOrder('13'), nextInOrder('91')]).toEqual(['12', '13', '', ''])
    noteOpeningList(document.querySelector('[data-article-id="91"]')!)
    expect(nextInOrder('11')).toBe('')
  })

  it('the article to carry on with is taken once, and only by that article', () => {
    noteOpening(['1', '2'])
    carryOnWith('2')
    expect(takeCarryOn('3')).toBe(false)
    carryOnWith('2')
    expect(takeCarryOn('2')).toBe(true)
    expect(takeCarryOn('2')).toBe(false)
  })
})
