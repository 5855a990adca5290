// Toasts, the app-wide loading indicator, dialogs and action sheets, on Ionic's overlay controllers.
import { actionSheetController, alertController, createAnimation, loadingController, toastController, type Animation } from '@ionic/vue'
import { alertCircleOutline, checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons'
import { controlDefaults } from '@/app/controls'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  position?: 'bottom' | 'center' | 'top'
  icon?: ToastIcon
  duration?: number
}

const icons: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: checkmarkCircleOutline,
  error: alertCircleOutline,
  loading: hourglassOutline,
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
  turn: number
  el: HTMLIonToastElement | null
  dropped: boolean
}

const toasts = new Set<ShownToast>()

export async function toast(text: string, opts: ToastOptions = {}): Promise<void> {
  if (!text) return
  const entry: ShownToast = { turn: currentTurn(), el: null, dropped: false }
  toasts.add(entry)
  const icon = opts.icon && opts.icon !== 'none' ? icons[opts.icon] : undefined
  try {
    const el = await toastController.create({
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
  for (const entry of toasts) {
    if (entry.turn >= now) continue
    entry.dropped = true
    toasts.delete(entry)
    if (entry.el) void entry.el.dismiss().catch(() => false)
  }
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
  creating ??= loadingController
    .create({ message: text, backdropDismiss: false, showBackdrop: true, cssClass: 'qm-loading' })
    .then(async (el) => {
      creating = null
      if (!loadingWanted) return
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
  const el = await alertController.create({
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

// Pop-up panels open and close in the controls' default time, not Ionic's 400–450 ms.
function panelAnimation(opening: boolean): (base: HTMLElement) => Animation {
  return (base) => {
    const backdrop = createAnimation()
      .addElement(base.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', opening ? 0.01 : 'var(--backdrop-opacity)', opening ? 'var(--backdrop-opacity)' : 0)
    const panel = createAnimation()
      .addElement(base.querySelector('.action-sheet-wrapper') ?? [])
      .fromTo('transform', opening ? 'translateY(100%)' : 'translateY(0%)', opening ? 'translateY(0%)' : 'translateY(100%)')
    return createAnimation()
      .addElement(base)
      .easing('cubic-bezier(.36,.66,.04,1)')
      .duration(controlDefaults.popup.duration)
      .addAnimation([backdrop, panel])
  }
}

/** Index of the item tapped, or -1 when the sheet was cancelled. */
export async function actionSheet(items: string[], opts: { title?: string } = {}): Promise<number> {
  let picked = -1
  const el = await actionSheetController.create({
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
    enterAnimation: panelAnimation(true),
    leaveAnimation: panelAnimation(false),
  })
  await el.present()
  await el.onDidDismiss()
  return picked
}

export const feedback = { toast, dropEarlierToasts, showLoading, hideLoading, modal, actionSheet }
