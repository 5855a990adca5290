// Loaded on the first loading indicator.
import { type LoadingOptions, loadingController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-loading.js'

export function createLoading(opts: LoadingOptions): Promise<HTMLIonLoadingElement> {
  defineCustomElement()
  return loadingController.create(opts)
}
