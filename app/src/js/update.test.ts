import { describe, expect, it } from 'vitest'
import { planUpdate } from './update'

const record = { ver1: 20027, ver2: '20027', url1: 'a.apk', url2: 'ios-store', url3: '', url4: '', verTitle: '2.0.27', verIntro: '修复', verSts: '1' }

describe('update plan', () => {
  it.each([
    ['up to date', { ...record, ver1: 20026 }, 'android', 'none'],
    ['older announced', { ...record, ver1: 20001 }, 'android', 'none'],
    ['unreadable number', { ...record, ver1: 'x' }, 'android', 'none'],
    ['missing record', {}, 'ios', 'none'],
  ])('%s gives no action', (_n, version, platform, kind) => {
    expect(planUpdate(version, 20026, platform).kind).toBe(kind)
  })

  it('offers the full package on the update page, digits in text compared as numbers', () => {
    expect(planUpdate(record, 20026, 'ios')).toEqual({
      kind: 'page',
      record: {
        edition_name: '2.0.27', describe: '修复', edition_url: 'ios-store', edition_force: '1',
        package_type: 0, edition_issue: 0, edition_number: 20027, edition_silence: 0,
      },
    })
    expect(planUpdate(record, 20026, 'android')).toMatchObject({ record: { edition_url: 'a.apk' } })
  })

  it('switches both platforms to the silent package when url3 is set', () => {
    const silent = { ...record, url3: 'a.wgt', url4: 'i.wgt' }
    expect(planUpdate(silent, 20026, 'ios')).toEqual({ kind: 'silent', url: 'i.wgt', version: 20027 })
    expect(planUpdate(silent, 20026, 'android')).toEqual({ kind: 'silent', url: 'a.wgt', version: 20027 })
  })
})
