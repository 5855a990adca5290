import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { joinedItem } from '@/js/community/hd-posts'
import HdJoinedRow from './HdJoinedRow.vue'

describe('joined-article row', () => {
  const item = joinedItem({
    id: 9,
    eventId: 3,
    joinerName: '',
    discussContent: '<img src=x onerror=alert(1)>雨后',
    attachJson: JSON.stringify({
      img: [],
      topic: [
        { id: 3, name: '雨季' },
        { id: 4, name: '茶园' },
      ],
    }),
  })

  it('opens other topics by name but not the page\u2019s own, and shows the text safely', async () => {
    const w = mount(HdJoinedRow, { props: { item, ownTopic: '3' }, global: { stubs: { IonIcon: true, WsImage: true } } })
    const names = w.findAll('[data-testid="topic-name"]')
    expect(names.map((n) => n.text())).toEqual(['#茶园#'])
    expect(w.text()).toContain('#雨季#')
    await names[0]!.trigger('click')
    expect(w.emitted('topic')).toEqual([[{ id: '4', name: '茶园' }]])
    expect(w.emitted('open')).toBeUndefined()
    expect(w.find('[data-testid="joined-text"]').html()).not.toContain('onerror')
    expect(w.find('[data-testid="author-name"]').text()).toBe('匿名')
  })

  it('offers every topic when it has no page topic of its own', () => {
    const w = mount(HdJoinedRow, { props: { item }, global: { stubs: { IonIcon: true, WsImage: true } } })
    expect(w.findAll('[data-testid="topic-name"]')).toHaveLength(2)
  })
})
