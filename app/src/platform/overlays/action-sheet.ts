// Loaded on the first action sheet.
import { type ActionSheetOptions, type Animation, actionSheetController, createAnimation } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js'

// Pop-up panels open and close in the controls' default time, not Ionic's 400–450 ms.
export function panelAnimation(opening: boolean, duration: number): (base: HTMLElement) => Animation {
  return (base) => {
    const backdrop = createAnimation()
      .addElement(base.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', opening ? 0.01 : 'var(--backdrop-opacity)', opening ? 'var(--backdrop-opacity)' : 0)
    const panel = createAnimation()
      .addElement(base.querySelector('.action-sheet-wrapper') ?? [])
      .fromTo('transform', opening ? 'translateY(100%)' : 'translateY(0%)', opening ? 'translateY(0%)' : 'translateY(100%)')
    return createAnimation().addElement(base).easing('cubic-bezier(.36,.66,.04,1)').duration(duration).addAnimation([backdrop, panel])
  }
}

export function createActionSheet(opts: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
  defineCustomElement()
  return actionSheetController.create(opts)
}
