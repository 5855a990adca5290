import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.hoisted(() => vi.fn())
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/js/core/request', () => ({ $request: { post } }) satisfies StandIn<typeof Request>)
vi.mock('@/js/core/utils', () => ({ $utils: { toast } }) satisfies StandIn<typeof Utils>)

import WsSmsCode from './WsSmsCode.vue'
import type { StandIn } from '../../../tests/stand-in'
import type * as Request from '@/js/core/request'
import type * as Utils from '@/js/core/utils'

const CHECK = '/vorn-web/webuser/checkMobileExsit'
const SEND = '/vorn-web/webuser/sendSmsCode'

/** Answers the two calls: `check` is what the existence check resolves or rejects with. */
function answer(check: { resolve?: unknown; reject?: unknown }, send: 'ok' | 'fail' = 'ok') {
  post.mockImplementation(async ({ url }: { url: string }) => {
    if (url === CHECK) {
      if ('reject' in check) throw check.reject
      return check.resolve
    }
    if (send === 'fail') throw { code: 500, msg: '发送失败' }
    return { code: 0 }
  })
}

const urls = () => post.mock.calls.map((c) => (c[0] as { url: string }).url)

async function tap(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('WsSmsCode', () => {
  it('asks for a number first and sends nothing without one', async () => {
    answer({ resolve: { code: 1 } })
    const w = mount(WsSmsCode, { props: { type: 'login', mobile: '' } })
    await tap(w)
    expect(toast).toHaveBeenCalledWith('请输入手机号码')
    expect(post).not.toHaveBeenCalled()
  })

  it.each([
    ['login', { resolve: { code: 0 } }, '手机号未注册'],
    ['register', { reject: { code: 1, message: '该手机号已注册' } }, '手机号已注册'],
    ['register', { reject: { code: '3' } }, '手机号已注册'],
    // too many lookups from this address: the limit's own words, not a verdict on the number
    ['register', { reject: { code: 429, msg: '查询太频繁，请稍后再试' } }, '查询太频繁，请稍后再试'],
    ['login', { reject: { code: 429 } }, '查询太频繁，请稍后再试'],
  ] as const)('%s refuses when the check says %o', async (type, check, message) => {
    answer(check)
    const w = mount(WsSmsCode, { props: { type, mobile: '13912345678' } })
    await tap(w)
    expect(toast).toHaveBeenCalledWith(message)
    expect(urls()).toEqual([CHECK])
    expect(w.text()).toBe('获取验证码')
  })

  it.each([
    ['login', { reject: { code: 1 } }, [CHECK, SEND]],
    ['register', { resolve: { code: 0 } }, [CHECK, SEND]],
    // a code that is no number counts neither way, so the code is sent
    ['login', { reject: { code: 'x' } }, [CHECK, SEND]],
    ['register', { reject: { body: '<html>' } }, [CHECK, SEND]],
    ['bind', { resolve: { code: 0 } }, [SEND]],
    ['', { resolve: { code: 0 } }, [SEND]],
  ] as const)('%s sends after %o', async (type, check, calls) => {
    answer(check)
    const w = mount(WsSmsCode, { props: { type, mobile: '13912345678' } })
    await tap(w)
    expect(urls()).toEqual(calls)
    expect(post).toHaveBeenLastCalledWith({ url: SEND, data: { umobileNo: '13912345678' }, showError: true })
    expect(w.text()).toBe('60s')
  })

  it('counts down once a second, ignores taps while counting and is idle again after 60 s', async () => {
    answer({ reject: { code: 1 } })
    const w = mount(WsSmsCode, { props: { type: 'login', mobile: '13800138000' } })
    await tap(w)
    expect(w.text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s')
    await tap(w)
    expect(post).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')
    await tap(w)
    expect(post).toHaveBeenCalledTimes(4)
  })

  it('stays idle when the sending fails or the check gets no answer', async () => {
    answer({ resolve: { code: 0 } }, 'fail')
    const w = mount(WsSmsCode, { props: { type: 'bind', mobile: '13900000000' } })
    await tap(w)
    expect(w.text()).toBe('获取验证码')

    post.mockReset()
    answer({ reject: undefined })
    await w.setProps({ type: 'login' })
    await tap(w)
    expect(urls()).toEqual([CHECK])
    expect(toast).not.toHaveBeenCalled()
    expect(w.text()).toBe('获取验证码')
  })

  it('a second tap while the check is out sends no second request', async () => {
    let release: (v: unknown) => void = () => {}
    post.mockImplementation(({ url }: { url: string }) =>
      url === CHECK ? new Promise((resolve) => (release = resolve)) : Promise.resolve({ code: 0 }),
    )
    const w = mount(WsSmsCode, { props: { type: 'register', mobile: '13912345678' } })
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    release({ code: 0 })
    await flushPromises()
    expect(urls()).toEqual([CHECK, SEND])
  })
})
