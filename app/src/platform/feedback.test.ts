// Ionic's overlay controllers are replaced at their module boundary; what is checked is our use of them.
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeOverlay {
  opts: Record<string, unknown>
  dismissed: boolean
  message?: string
  present: ReturnType<typeof vi.fn>
  dismiss: ReturnType<typeof vi.fn>
  onDidDismiss: () => Promise<unknown>
  querySelectorAll: (s: string) => HTMLElement[]
  close: () => void
}

const made: Record<string, FakeOverlay[]> = { toast: [], loading: [], alert: [], sheet: [] }
let releaseCreate: (() => void) | null = null

function controller(kind: string, gate = false) {
  return {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      if (gate || (kind === 'toast' && gateToasts)) await new Promise<void>((r) => (releaseCreate = r))
      let close!: () => void
      const dismissed = new Promise<void>((r) => (close = r))
      const buttons = document.createElement('div')
      for (const b of (opts.buttons as { cssClass?: string }[] | undefined) ?? []) {
        const el = document.createElement('button')
        el.className = b.cssClass ?? ''
        buttons.appendChild(el)
      }
      const o: FakeOverlay = {
        opts,
        dismissed: false,
        message: opts.message as string | undefined,
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async () => ((o.dismissed = true), close())),
        onDidDismiss: () => dismissed,
        querySelectorAll: (s) => Array.from(buttons.querySelectorAll<HTMLElement>(s)),
        close: () => close(),
      }
      made[kind]!.push(o)
      return o
    }),
  }
}

let gateLoading = false
let gateToasts = false
// A chain that records what an animation was built with.
function fakeAnimation(): Record<string, unknown> {
  const a: Record<string, unknown> = {}
  for (const m of ['addElement', 'fromTo', 'easing', 'addAnimation']) a[m] = () => a
  a.duration = (ms: number) => ((a.ms = ms), a)
  return a
}
vi.mock('@ionic/core/components', () => ({
  createAnimation: fakeAnimation,
  toastController: controller('toast'),
  alertController: controller('alert'),
  actionSheetController: controller('sheet'),
  loadingController: {
    create: (opts: Record<string, unknown>) => (gateLoading ? controller('loading', true) : controller('loading')).create(opts),
  },
}))
const defined = vi.hoisted(() => new Set<string>())
for (const name of ['toast', 'loading', 'alert', 'action-sheet']) {
  vi.doMock(`@ionic/core/components/ion-${name}.js`, () => ({ defineCustomElement: () => defined.add(name) }))
}

// The toast and loading chunks arrive only when a test lets them, as over a slow network.
const chunks = vi.hoisted(() => {
  const gate = (): { arrived: Promise<void>; arrive: () => void } => {
    let arrive!: () => void
    const arrived = new Promise<void>((r) => (arrive = r))
    return { arrived, arrive }
  }
  return { toast: gate(), loading: gate() }
})
vi.mock('./overlays/toast', async (original) => {
  await chunks.toast.arrived
  return original()
})
vi.mock('./overlays/loading', async (original) => {
  await chunks.loading.arrived
  return original()
})

const { toast, dropEarlierToasts, showLoading, hideLoading, isLoadingShown, modal, actionSheet } = await import('./feedback')
const { nativeActionSheet } = await import('./overlays/native-sheet')
// The dialog chunks are not gated: load them once here, so a cold transform on a busy machine is
// not timed by the first case that opens each of them.
await Promise.all([import('./overlays/alert'), import('./overlays/action-sheet')])

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('before the overlay chunks have arrived', () => {
  it('shows the toasts asked for meanwhile, in order, and drops those of a page that closed', async () => {
    const first = toast('已收藏')
    const second = toast('网络异常', { icon: 'error' })
    await tick()
    const gone = toast('请输入昵称')
    await tick()
    // a page closed: its toast goes, the ones raised with the close stay
    void toast('注册成功')
    dropEarlierToasts()
    expect(made.toast).toHaveLength(0)
    chunks.toast.arrive()
    await Promise.all([first, second, gone])
    await tick()
    expect(made.toast!.map((t) => t.opts.message)).toEqual(['注册成功'])
    expect(defined.has('toast')).toBe(true)
  })

  it('a loading hidden before its chunk arrived is never made', async () => {
    const cancelled = showLoading('上传中...')
    await hideLoading()
    chunks.loading.arrive()
    await cancelled
    expect(made.loading).toHaveLength(0)
    expect(isLoadingShown()).toBe(false)
  })
})

beforeEach(async () => {
  await hideLoading()
  for (const k of Object.keys(made)) made[k] = []
  gateLoading = false
  gateToasts = false
})

describe('toast', () => {
  it('defaults to the bottom, no icon, 2 s; centre maps to the middle', async () => {
    await toast('已收藏')
    await toast('失败', { position: 'center', icon: 'error', duration: 1500 })
    await toast('')
    const [a, b] = made.toast!
    expect(made.toast).toHaveLength(2)
    expect(a!.opts).toMatchObject({ message: '已收藏', position: 'bottom', duration: 2000 })
    expect(a!.opts.icon).toBeUndefined()
    expect(b!.opts).toMatchObject({ position: 'middle', duration: 1500 })
    expect(b!.opts.icon).toBeTruthy()
  })
})

describe('the same words twice', () => {
  it('take the place of the toast still shown instead of stacking on it; other words stack', async () => {
    await toast('已是最新版本')
    await toast('复制成功')
    await toast('已是最新版本')
    const [first, other, again] = made.toast!
    expect(first!.dismissed).toBe(true)
    expect(other!.dismissed).toBe(false)
    expect(again!.present).toHaveBeenCalled()
    expect(again!.dismissed).toBe(false)
  })
})

describe('toasts when a page closes', () => {
  it('go with their page, but the one raised with the close stays over the next page', async () => {
    await toast('密码必须包含大小写字母、数字和特殊字符，长度至少6-20位')
    await tick()
    void toast('注册成功')
    dropEarlierToasts()
    await tick()
    const [rule, done] = made.toast!
    expect(rule!.dismissed).toBe(true)
    expect(done!.dismissed).toBe(false)
    expect(done!.present).toHaveBeenCalled()

    // already gone by itself: nothing is dismissed twice
    done!.close()
    await tick()
    dropEarlierToasts()
    expect(done!.dismiss).not.toHaveBeenCalled()
  })

  it('one still being made when its page closes never shows', async () => {
    gateToasts = true
    const shown = toast('请输入昵称')
    await tick()
    dropEarlierToasts()
    releaseCreate?.()
    await shown
    expect(made.toast![0]!.present).not.toHaveBeenCalled()
  })
})

describe('loading indicator', () => {
  it('is one indicator: a second show updates its text', async () => {
    await showLoading('加载中...')
    await showLoading('上传中...')
    expect(made.loading).toHaveLength(1)
    expect(made.loading![0]!.message).toBe('上传中...')
    await hideLoading()
    expect(made.loading![0]!.dismiss).toHaveBeenCalledOnce()
    await showLoading()
    expect(made.loading).toHaveLength(2)
  })

  it('never appears when hidden before it was ready', async () => {
    gateLoading = true
    const shown = showLoading('x')
    await tick()
    await hideLoading()
    releaseCreate?.()
    await shown
    expect(made.loading![0]!.present).not.toHaveBeenCalled()
  })
})

describe('dialogs', () => {
  it('resolves confirm from the button tapped, and cancel on dismissal', async () => {
    const answer = modal({ title: '提示', content: '确定删除？', confirmColor: '#c9161e', cancelColor: 'red; background:url(x)' })
    await vi.waitFor(() => expect(made.alert).toHaveLength(1))
    const alert = made.alert![0]!
    const buttons = alert.opts.buttons as { text: string; role: string; handler?: () => void }[]
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定'])
    expect(alert.querySelectorAll('.qm-modal-confirm')[0]!.style.color).toBe('rgb(201, 22, 30)')
    expect(alert.querySelectorAll('.qm-modal-cancel')[0]!.style.color).toBe('')
    buttons[1]!.handler?.()
    alert.close()
    expect(await answer).toEqual({ confirm: true })

    const dismissed = modal({ content: '权限已经被拒绝，请前往设置中开启', showCancel: false, confirmText: '好' })
    await tick()
    const second = made.alert![1]!
    expect((second.opts.buttons as { text: string }[]).map((b) => b.text)).toEqual(['好'])
    second.close()
    expect(await dismissed).toEqual({ confirm: false })
  })

  it('gives the index tapped in an action sheet, or -1', async () => {
    const picked = actionSheet(['拍照', '从相册选择'], { title: '上传' })
    await vi.waitFor(() => expect(made.sheet).toHaveLength(1))
    const sheet = made.sheet![0]!
    expect(sheet.opts.header).toBe('上传')
    const buttons = sheet.opts.buttons as { text: string; handler?: () => void }[]
    buttons[1]!.handler?.()
    sheet.close()
    expect(await picked).toBe(1)

    const cancelled = actionSheet(['a'])
    await tick()
    made.sheet![1]!.close()
    expect(await cancelled).toBe(-1)

    // the sheet opens and closes in the pop-up panels' 200 ms
    const base = document.createElement('div')
    for (const key of ['enterAnimation', 'leaveAnimation'])
      expect((sheet.opts[key] as (el: HTMLElement) => { ms: number })(base).ms).toBe(200)
  })
})

describe('the system action sheet on a phone', () => {
  it('shows the items with a cancel button and gives the index tapped, -1 for cancel', async () => {
    const showActions = vi.fn(async () => ({ index: 1, canceled: false }))
    expect(await nativeActionSheet(async () => ({ showActions }), ['拍照', '从相册选择'], '上传')).toBe(1)
    expect(showActions).toHaveBeenCalledWith({
      title: '上传',
      options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: 'CANCEL' }],
    })
    for (const [index, canceled] of [
      [2, false],
      [-1, false],
      [7, false],
      [0, true],
    ] as const) {
      expect(await nativeActionSheet(async () => ({ showActions: async () => ({ index, canceled }) }), ['a', 'b'])).toBe(-1)
    }
  })

  it('a sheet dismissed outside is a cancel; a shell without the plugin leaves it to the app', async () => {
    const dismissed = async () => ({ showActions: () => Promise.reject(new Error('User cancelled')) })
    expect(await nativeActionSheet(dismissed, ['a'])).toBe(-1)
    const missing = async () => ({ showActions: () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })) })
    expect(await nativeActionSheet(missing, ['a'])).toBeNull()
  })
})
