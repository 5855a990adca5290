import { describe, expect, it } from 'vitest'
import { subChannels } from './sub-channels'

describe('sub-channel rows', () => {
  it('take the logo, else the cover, else no picture; rows without an id are left out', () => {
    const res = {
      list: [
        { subId: 1, subNm: '甲', subLogo: 'l.png', subCover: 'c.jpg' },
        { subId: 2, subNm: '乙', subLogo: '', subCover: 'c.jpg' },
        { subId: 3, subNm: '丙' },
        { subNm: '无编号', subLogo: 'l.png' },
      ],
    }
    expect(subChannels(res)).toEqual([
      { id: 1, name: '甲', picture: 'l.png' },
      { id: 2, name: '乙', picture: 'c.jpg' },
      { id: 3, name: '丙', picture: '' },
    ])
  })

  it('a failed or empty answer gives no rows', () => {
    expect(subChannels(undefined)).toEqual([])
    expect(subChannels({ list: 'x' })).toEqual([])
  })
})
