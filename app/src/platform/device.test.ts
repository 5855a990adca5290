// The device modules on a phone, with their plugins mocked at the chunk that carries them.
import { describe, expect, it, vi } from 'vitest'

const vibrate = vi.fn(async () => {})
const getInfo = vi.fn(async () => ({ manufacturer: 'HUAWEI' }))
const listeners = new Map<string, (info: { keyboardHeight: number }) => void>()
const removed: string[] = []
const addListener = vi.fn(async (name: string, cb: (info: { keyboardHeight: number }) => void) => {
  listeners.set(name, cb)
  return { remove: async () => void removed.push(name) }
})
vi.mock('./device-native', () => ({ Haptics: { vibrate }, Device: { getInfo }, Keyboard: { addListener } }))

const { createDevice } = await import('./device')

describe('device on a phone', () => {
  const d = createDevice({ native: () => true })

  it('reads the maker, and reads none when the plugin fails', async () => {
    expect(await d.brand()).toBe('HUAWEI')
    getInfo.mockRejectedValueOnce(new Error('no'))
    expect(await d.brand()).toBe('')
  })

  it('vibrates through the haptics plugin', async () => {
    d.vibrate(30)
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledWith({ duration: 30 }))
  })

  it('reports the keyboard height from the plugin and stops listening when asked', async () => {
    const seen: number[] = []
    const off = d.onKeyboardHeight((px) => seen.push(px))
    await vi.waitFor(() => expect(listeners.size).toBe(2))
    listeners.get('keyboardWillShow')!({ keyboardHeight: 320 })
    listeners.get('keyboardWillHide')!({ keyboardHeight: 0 })
    expect(seen).toEqual([320, 0])
    off()
    await vi.waitFor(() => expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']))
  })
})
