import { type Animation, type AnimationBuilder, type TransitionOptions, createAnimation } from '@ionic/vue'
import type { AnimationName } from '@/platform/navigation'

type Opts = TransitionOptions & { enteringEl: HTMLElement; leavingEl?: HTMLElement }

function pageOf(el: HTMLElement | undefined): HTMLElement | undefined {
  return el ?? undefined
}

function popIn(opts: Opts, duration: number): Animation {
  const back = opts.direction === 'back'
  const root = createAnimation().duration(duration).easing('cubic-bezier(0.32, 0.72, 0, 1)')
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible')
  const leaving = opts.leavingEl ? createAnimation().addElement(pageOf(opts.leavingEl)!) : null
  if (back) {
    entering.fromTo('transform', 'translateX(-30%)', 'translateX(0)').fromTo('opacity', '0.8', '1')
    leaving?.fromTo('transform', 'translateX(0)', 'translateX(100%)')
  } else {
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)')
    leaving?.fromTo('transform', 'translateX(0)', 'translateX(-30%)').fromTo('opacity', '1', '0.8')
  }
  return leaving ? root.addAnimation([entering, leaving]) : root.addAnimation(entering)
}

function zoomFadeOut(opts: Opts, duration: number): Animation {
  const back = opts.direction === 'back'
  const root = createAnimation().duration(duration).easing('ease-out')
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible')
  if (back && opts.leavingEl) {
    const leaving = createAnimation().addElement(opts.leavingEl).fromTo('transform', 'scale(1)', 'scale(1.08)').fromTo('opacity', '1', '0')
    return root.addAnimation([entering, leaving])
  }
  entering.fromTo('transform', 'scale(1.08)', 'scale(1)').fromTo('opacity', '0', '1')
  return root.addAnimation(entering)
}

// Fades only the page in front, so the page beneath an overlay stays where it is.
function fadeIn(opts: Opts, duration: number): Animation {
  const back = opts.direction === 'back'
  const root = createAnimation().duration(duration).easing('linear')
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible')
  if (back && opts.leavingEl) {
    return root.addAnimation([entering, createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0')])
  }
  return root.addAnimation(entering.fromTo('opacity', '0', '1'))
}

function none(opts: Opts): Animation {
  return createAnimation().duration(0).addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'))
}

export function transition(name: AnimationName = 'pop-in', duration = 300): AnimationBuilder {
  return (_baseEl: unknown, opts: unknown) => {
    const o = opts as Opts
    switch (name) {
      case 'zoom-fade-out':
        return zoomFadeOut(o, duration)
      case 'fade-in':
        return fadeIn(o, duration)
      case 'none':
        return none(o)
      default:
        return popIn(o, duration)
    }
  }
}
