import { createApp, h } from 'vue'
import { $request } from '@/js/core/request'
import { hideSplash } from '@/platform/splash'
import { storage } from '@/platform/storage'
import ConsentDialog from './ConsentDialog.vue'

const KEY = 'privacy-consent'

/** Resolves once the user has agreed to the agreements; until then the app stays closed. */
export function ensureConsent(): Promise<void> {
  if (storage.get(KEY) === '1') return Promise.resolve()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    void hideSplash()
    const dialog = createApp({
      render: () =>
        h(ConsentDialog, {
          userAgreementUrl: $request.getUrl('/app/app_useragreement.html'),
          privacyUrl: $request.getUrl('/app/app_privacy.html'),
          onAccept: () => {
            storage.set(KEY, '1')
            dialog.unmount()
            host.remove()
            resolve()
          },
        }),
    })
    dialog.mount(host)
  })
}
