// Toasts, the app-wide loading indicator, dialogs and action sheets, on Ionic's overlay controllers.
// Each controller comes in its own chunk on first use: together they weigh more than the first
// screen needs. Calls made while a chunk is on its way wait for it in the order they were made.
// On a phone the action sheet is the system's own (@capacitor/action-sheet, with its wrapper in a
// chunk of its own), Ionic's where the shell has no native side for it.
import { controlDefaults } from '@/app/controls'
import { isNative, lazy } from './native'

const toastChunk = lazy(() => import('./overlays/toast'))
const loadingChunk = lazy(() => import('./overlays/loading'))
const alertChunk = lazy(() => import('./overlays/alert'))
const sheetChunk = lazy(() => import('./overlays/action-sheet'))

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  position?: 'bottom' | 'center' | 'top'
  icon?: ToastIcon
  duration?: number
}

// A turn is one task of the event loop. A toast raised in the same turn as a page's close announces
// it ("注册成功" as the registration page leaves) and stays; older ones were about the page and go.
let turn = 0
let turnOpen = false

function currentTurn(): number {
  if (!turnOpen) {
    turnOpen = true
    turn += 1
    setTimeout(() => (turnOpen = false), 0)
  }
  return turn
}

interface ShownToast {
  text: string
  turn: number
  el: HTMLIonToastElement | null
  dropped: boolean
}

const toasts = new Set<ShownToast>()

function dropToast(entry: ShownToast): void {
  entry.dropped = true
  toasts.delete(entry)
  if (entry.el) void entry.el.dismiss().catch(() => false)
}

/** A toast with the text of one still shown takes its place: the same words are never stacked. */
export async function toast(text: string, opts: ToastOptions = {}): Promise<void> {
  if (!text) return
  for (const shown of toasts) if (shown.text === text) dropToast(shown)
  const entry: ShownToast = { text, turn: currentTurn(), el: null, dropped: false }
  toasts.add(entry)
  try {
    const { createToast, toastIcons } = await toastChunk()
    if (entry.dropped) return
    const icon = opts.icon && opts.icon !== 'none' ? toastIcons[opts.icon] : undefined
    const el = await createToast({
      message: text,
      duration: opts.duration ?? 2000,
      position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
      cssClass: ['qm-toast', `qm-toast-${opts.position ?? 'bottom'}`],
      ...(icon ? { icon } : {}),
    })
    // Its page closed while it was being made.
    if (entry.dropped) return
    entry.el = el
    void el.onDidDismiss().then(() => toasts.delete(entry))
    await el.present()
  } catch (err) {
    toasts.delete(entry)
    console.warn('feedback: toast failed', err)
  }
}

/** A page has closed: the toasts it raised go with it, except one raised with the close itself. */
export function dropEarlierToasts(): void {
  const now = currentTurn()
  for (const entry of toasts) if (entry.turn < now) dropToast(entry)
}

// One indicator for the whole app; a show while it is up only changes its text.
let loadingEl: HTMLIonLoadingElement | null = null
let loadingWanted = false
let loadingText = ''
let creating: Promise<void> | null = null

export function showLoading(text = '加载中...'): Promise<void> {
  loadingWanted = true
  loadingText = text
  if (loadingEl) {
    loadingEl.message = text
    return Promise.resolve()
  }
  creating ??= loadingChunk()
    .then(({ createLoading }) =>
      // Hidden while the chunk was on its way: nothing to make.
      loadingWanted ? createLoading({ message: loadingText, backdropDismiss: false, showBackdrop: true, cssClass: 'qm-loading' }) : null,
    )
    .then(async (el) => {
      creating = null
      if (!el || !loadingWanted) return
      loadingEl = el
      el.message = loadingText
      await el.present()
      // Hidden while it was being presented.
      if (!loadingWanted && loadingEl === el) await hideLoading()
    })
    .catch((err: unknown) => {
      creating = null
      console.warn('feedback: loading indicator failed', err)
    })
  return creating
}

export async function hideLoading(): Promise<void> {
  loadingWanted = false
  const el = loadingEl
  loadingEl = null
  if (el) await el.dismiss().catch(() => false)
}

export function isLoadingShown(): boolean {
  return loadingWanted
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

const cssColor = (c: string | undefined): string => (c && /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\))$/i.test(c) ? c : '')

/** A dialog with a confirm and (unless `showCancel` is false) a cancel button. Dismissing it counts as cancel. */
export async function modal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  let confirmed = false
  const buttons = [
    ...(opts.showCancel === false ? [] : [{ text: opts.cancelText || '取消', role: 'cancel', cssClass: 'qm-modal-cancel' }]),
    {
      text: opts.confirmText || '确定',
      role: 'confirm',
      cssClass: 'qm-modal-confirm',
      handler: () => {
        confirmed = true
      },
    },
  ]
  const { createAlert } = await alertChunk()
  const el = await createAlert({
    header: opts.title ?? '',
    message: opts.content,
    buttons,
    backdropDismiss: opts.showCancel !== false,
    cssClass: 'qm-modal',
  })
  const paint = (selector: string, color: string) => {
    if (color) el.querySelectorAll<HTMLElement>(selector).forEach((b) => (b.style.color = color))
  }
  paint('.qm-modal-confirm', cssColor(opts.confirmColor))
  paint('.qm-modal-cancel', cssColor(opts.cancelColor))
  await el.present()
  await el.onDidDismiss()
  return { confirm: confirmed }
}

/** Index of the item tapped, or -1 when the sheet was cancelled. */
export async function actionSheet(items: string[], opts: { title?: string } = {}): Promise<number> {
  if (isNative()) {
    const { nativeActionSheet, sheetPlugin } = await import('./overlays/native-sheet')
    const index = await nativeActionSheet(sheetPlugin, items, opts.title)
    if (index !== null) return index
  }
  let picked = -1
  const { createActionSheet, panelAnimation } = await sheetChunk()
  const el = await createActionSheet({
    ...(opts.title ? { header: opts.title } : {}),
    buttons: [
      ...items.map((text, i) => ({
        text,
        handler: () => {
          picked = i
        },
      })),
      { text: '取消', role: 'cancel' },
    ],
    cssClass: 'qm-action-sheet',
    enterAnimation: panelAnimation(true, controlDefaults.popup.duration),
    leaveAnimation: panelAnimation(false, controlDefaults.popup.duration),
  })
  await el.present()
  await el.onDidDismiss()
  return picked
}

export const feedback = { toast, dropEarlierToasts, showLoading, hideLoading, modal, actionSheet }
