/* eslint-disable vue/one-component-per-file -- small hosts that bind the row's models */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import WsFormRow from './WsFormRow.vue'

const stubs = { IonIcon: true }

describe('WsFormRow', () => {
  it.each([
    [' 138 0013 8000 ', '13800138000'],
    ['139123456789999', '13912345678'],
    ['1', '1'],
  ])('a mobile row keeps %j as %j', async (typed, kept) => {
    const model = ref('')
    const w = mount(
      defineComponent({
        components: { WsFormRow },
        setup: () => ({ model }),
        template: '<ws-form-row v-model="model" kind="mobile" testid="mobile" />',
      }),
      {
        global: { stubs },
      },
    )
    const input = w.get('[data-testid="mobile"]')
    await input.setValue(typed)
    expect(model.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('mobile and code rows carry their label, placeholder, keyboard and fill-in hints', () => {
    const mobile = mount(WsFormRow, { props: { kind: 'mobile', testid: 'm' }, global: { stubs } })
    expect(mobile.text()).toContain('手机号码')
    expect(mobile.get('input').attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '11',
      placeholder: '请输入手机号码',
      autocomplete: 'tel',
    })
    const code = mount(WsFormRow, { props: { kind: 'code' }, global: { stubs } })
    expect(code.text()).toContain('短信验证码')
    expect(code.get('input').attributes()).toMatchObject({
      type: 'text',
      maxlength: '6',
      placeholder: '请输入短信验证码',
      autocomplete: 'one-time-code',
    })
  })

  it('the eye shows and masks a password and reports it to the page', async () => {
    const plain = ref(false)
    const w = mount(
      defineComponent({
        components: { WsFormRow },
        setup: () => ({ plain }),
        template: '<ws-form-row v-model:plain="plain" label="密码" kind="password" autocomplete="new-password" testid="pw" />',
      }),
      { global: { stubs } },
    )
    expect(w.get('[data-testid="pw"]').attributes()).toMatchObject({ type: 'password', autocomplete: 'new-password' })
    expect(w.get('[data-testid="eye"]').classes()).not.toContain('is-plain')
    await w.get('[data-testid="eye"]').trigger('click')
    expect(plain.value).toBe(true)
    expect(w.get('[data-testid="pw"]').attributes('type')).toBe('text')
    expect(w.get('[data-testid="eye"]').classes()).toContain('is-plain')
  })

  it('a static row shows its text and offers no field', () => {
    const w = mount(WsFormRow, { props: { kind: 'static', label: '手机号码', modelValue: '138****5678', testid: 's' }, global: { stubs } })
    expect(w.find('input').exists()).toBe(false)
    expect(w.get('[data-testid="s"]').text()).toBe('138****5678')
  })
})
