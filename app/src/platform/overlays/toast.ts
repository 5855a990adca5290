// Loaded on the first toast: Ionic's toast element and the icons it shows stay out of the entry.
import { type ToastOptions, toastController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-toast.js'
import { alertCircleOutline, checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons'

export const toastIcons = {
  success: checkmarkCircleOutline,
  error: alertCircleOutline,
  loading: hourglassOutline,
}

export function createToast(opts: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement()
  return toastController.create(opts)
}
