// Loaded on the first dialog.
import { type AlertOptions, alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'
import './alert.css'

export function createAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement()
  return alertController.create(opts)
}
