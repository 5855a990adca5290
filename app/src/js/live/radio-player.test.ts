import { describe, expect, it, vi } from 'vitest'
import type { RadioReport } from './broadcast'
import { createRadioPlayer } from './radio-player'

// An audio element whose play() answers as told; events are raised by the test.
function fakeAudio(playAnswer: () => Promise<void> = () => Promise.resolve()) {
  const el = document.createElement('audio')
  let paused = true
  Object.defineProperty(el, 'paused', { get: () => paused })
  el.play = vi.fn(() => {
    const answer = playAnswer()
    answer.then(
      () => (paused = false),
      () => undefined,
    )
    return answer
  })
  el.pause = vi.fn(() => {
    paused = true
    el.dispatchEvent(new Event('pause'))
  })
  el.load = vi.fn()
  return el
}

function setup(audio = fakeAudio()) {
  const reports: RadioReport[] = []
  const player = createRadioPlayer((r) => reports.push(r), audio)
  return { audio, reports, player }
}

describe('createRadioPlayer', () => {
  it('plays a plain address on the element and passes its events on as reports', async () => {
    const { audio, reports, player } = setup()
    player.play('/media/radio/one.aac')
    await Promise.resolve()
    expect(audio.getAttribute('src')).toBe('/media/radio/one.aac')
    expect(audio.play).toHaveBeenCalledOnce()
    for (const e of ['waiting', 'playing', 'timeupdate', 'ended', 'error']) audio.dispatchEvent(new Event(e))
    expect(reports).toEqual(['waiting', 'playing', 'timeupdate', 'ended', 'error'])
  })

  it('a stop says "stopped" once, not the pause that comes with it, and lets go of the address', () => {
    const { audio, reports, player } = setup()
    player.play('/a.aac')
    player.stop()
    expect(reports).toEqual(['stopped'])
    expect(audio.hasAttribute('src')).toBe(false)
    player.play('/b.aac')
    expect(audio.getAttribute('src')).toBe('/b.aac')
    audio.dispatchEvent(new Event('pause'))
    expect(reports).toEqual(['stopped', 'paused'])
  })

  it('play without an address plays the current one again', () => {
    const { audio, player } = setup()
    player.play('/a.aac')
    player.pause()
    player.play()
    expect(audio.getAttribute('src')).toBe('/a.aac')
    expect(audio.play).toHaveBeenCalledTimes(2)
  })

  it('a start refused without a tap leaves it paused, with the button to press', async () => {
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    const { reports, player } = setup(fakeAudio(() => Promise.reject(refused)))
    player.play('/a.aac')
    await Promise.resolve()
    await Promise.resolve()
    expect(reports).toEqual(['paused'])
    // the stream still moves the clock of the paused element: that is not playing
    player.element.dispatchEvent(new Event('timeupdate'))
    expect(reports).toEqual(['paused'])
  })

  it.each([
    ['a refusal of another kind is an error', 'NotSupportedError', ['error']],
    ['a play cut short by a new address says nothing', 'AbortError', []],
  ])('%s', async (_name, errorName, expected) => {
    const { reports, player } = setup(fakeAudio(() => Promise.reject(Object.assign(new Error('x'), { name: errorName }))))
    player.play('/a.aac')
    await Promise.resolve()
    await Promise.resolve()
    expect(reports).toEqual(expected)
  })

  it('after destroy it is silent and plays nothing', () => {
    const { audio, reports, player } = setup()
    player.play('/a.aac')
    player.destroy()
    audio.dispatchEvent(new Event('playing'))
    player.play('/b.aac')
    expect(reports).toEqual([])
    expect(audio.play).toHaveBeenCalledOnce()
    expect(audio.hasAttribute('src')).toBe(false)
  })
})
