import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import App from './App.vue'
import { application } from './app/application'
import { $config } from './app/config'
import { ensureConsent } from './app/consent'
import { applyControlDefaults, ionicControlConfig } from './app/controls'
import { keepPageBeneathOverlays } from './app/overlay'
import { ENTRY_PAGE, LOGIN_PAGE, buildRoutes } from './app/routes'
import { noteFirstPage, startConfig } from './app/startup'
import { holdFontsUntil, registerFontsWhenSettled } from './components/WsFont.vue'
import { askEarly } from './js/article/early-answers'
import { needsSignIn } from './js/account/signed-in-pages'
import { $request } from './js/core/request'
import { followTextScale } from './js/shell/text-scale'
import { screenWidth } from './js/core/units'
import { $utils } from './js/core/utils'
import { bus } from './platform/bus'
import { device } from './platform/device'
import { dropEarlierToasts } from './platform/feedback'
import { isNative } from './platform/native'
import { navigation, notePageChange, onPageClose } from './platform/navigation'
import { hideSplash } from './platform/splash'
import { storage } from './platform/storage'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import './app/theme.css'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof $request
    $utils: typeof $utils
    $config: typeof $config
  }
}

// The home opens with its start sequence (launch screen, pop-up advertisement, update check), whose
// fetches come first; the text faces wait for its end. Set before the page's load event is seen.
if (location.pathname === '/' || location.pathname === ENTRY_PAGE) {
  holdFontsUntil(new Promise((settled) => bus.once('start-settled', settled)))
}

async function boot(): Promise<void> {
  // Before anything is drawn, so the first screen already has the reader's text size.
  followTextScale()
  screenWidth()
  // Pages read storage synchronously, so its mirror is loaded before anything mounts.
  await storage.init()
  await ensureConsent()
  // An article opened directly is asked for now, while its page's code is still on the way.
  askEarly(new URL(location.href))
  // Whatever page comes first, this start's configuration is asked for now; its readers wait for it.
  const configured = startConfig()

  applyControlDefaults(document)

  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(() => import('./app/TabsLayout.vue')),
  })
  keepPageBeneathOverlays(router)
  // Every way into the reader's own pages, an address included, passes the sign-in gate.
  router.beforeEach((to) => (needsSignIn(to.path) && !$request.token() ? LOGIN_PAGE : true))
  // A toast of a page that has closed must not cover the page beneath it.
  onPageClose(dropEarlierToasts)
  router.afterEach((_to, _from, failure) => {
    if (!failure) notePageChange(Number(router.options.history.state.position))
  })
  // A launch screen whose page could not load never ends by itself; the pages held for it open anyway.
  router.onError(() => navigation.coverGone())

  const app = createApp(App)
    .use(IonicVue, { swipeBackEnabled: true, hardwareBackButton: true, ...ionicControlConfig })
    .use(router)
  app.config.globalProperties.$request = $request
  app.config.globalProperties.$utils = $utils
  app.config.globalProperties.$config = $config
  app.config.errorHandler = (err, _instance, info) => console.error('[app]', info, err)

  await application.launch()
  await router.isReady()
  // Before the home page can mount: it asks whether the process opened with it.
  noteFirstPage(router.currentRoute.value.path)
  app.mount('#app')
  // Only the home page runs the launch screen; an address opened directly shows its page at once.
  if (router.currentRoute.value.path !== ENTRY_PAGE) void hideSplash()
  // The deep-link check reads the app's URL scheme from the configuration: on a first start there is
  // none stored yet, so that first check waits for this start's.
  if (Object.keys($config()).length > 0) application.show()
  else void configured.then(() => application.show())
  device.onResume(() => application.show())
  if (isNative()) void import('./platform/native-start').then((m) => m.nativeStarted())
  // The text faces come once the first screen has settled; the system faces paint it meanwhile.
  registerFontsWhenSettled()
}

void boot()
