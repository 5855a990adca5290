import { describe, expect, it } from 'vitest'
import { broadcastChannels, nextChannel, radioReport, type RadioReport, type RadioState } from './broadcast'

describe('broadcastChannels', () => {
  const rows = [
    { name: '新闻', url: '/media/tv/tv1.m3u8', poster: 'p.jpg', icon: 'i.png' },
    { name: 'no stream' },
    null,
    { name: 7, url: '/media/tv/tv2.m3u8' },
  ]
  const expected = [
    { name: '新闻', url: '/media/tv/tv1.m3u8', poster: 'p.jpg', icon: 'i.png' },
    { name: '7', url: '/media/tv/tv2.m3u8', poster: '', icon: '' },
  ]

  it('keeps the configuration order and leaves out rows without a stream', () => {
    expect(broadcastChannels(rows)).toEqual(expected)
  })
  it('reads the list from its JSON text too', () => {
    expect(broadcastChannels(JSON.stringify(rows))).toEqual(expected)
  })
  it.each([undefined, '', '{bad', '{"name":"x"}', 42])('no list in the configuration is no channel: %j', (v) => {
    expect(broadcastChannels(v)).toEqual([])
  })
})

describe('nextChannel', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (index, count, next) => {
    expect(nextChannel(index, count)).toBe(next)
  })
})

describe('radioReport', () => {
  const S = (isPlay: boolean, loading: boolean): RadioState => ({ isPlay, loading })
  // [report, state before, state after, next channel]
  it.each<[RadioReport, RadioState, RadioState, boolean]>([
    ['playing', S(false, true), S(true, false), false],
    ['paused', S(true, false), S(false, false), false],
    ['paused', S(true, true), S(false, false), false],
    ['stopped', S(true, true), S(false, true), false],
    ['stopped', S(true, false), S(false, false), false],
    ['waiting', S(true, false), S(false, true), false],
    ['timeupdate', S(false, true), S(true, false), false],
    // playing already: a time update leaves a buffering mark alone
    ['timeupdate', S(true, true), S(true, true), false],
    ['timeupdate', S(true, false), S(true, false), false],
    ['error', S(true, true), S(false, false), false],
    ['ended', S(true, false), S(true, false), true],
  ])('%s: %j → %j', (report, before, after, next) => {
    expect(radioReport(before, report)).toEqual({ ...after, next })
  })

  it('a stream that fails leaves the channel idle with the button shown', () => {
    let s = S(false, true)
    for (const r of ['waiting', 'error'] as const) s = radioReport(s, r)
    expect(s).toMatchObject({ isPlay: false, loading: false })
  })
})
