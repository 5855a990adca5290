// The bare app: an empty Ionic Vue tabs app, the least any app on this stack costs a phone.
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import App from './App.vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'

/**
 * The tabs made here share one lazily loaded page and differ only in path and title.
 */
const tab = (path: string, title: string) => ({ path, component: () => import('./pages/TabPage.vue'), props: { title } })

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/pages/index/index' },
    {
      path: '/pages/',
      // Child paths have no leading slash and so extend the parent's: `index/index` becomes
      // `/pages/index/index`, where the redirect from `/` lands.
      component: () => import('./Tabs.vue'),
      children: [
        { path: 'index/index', component: () => import('./pages/HomePage.vue') },
        tab('video/index', '视频'),
        tab('service/index', '服务'),
        tab('user/index', '我的'),
      ],
    },
    { path: '/pages/article/detail', component: () => import('./pages/DetailPage.vue') },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
// Mounting waits for the first navigation, lazy pages included, so the first render already has
// its route.
void router.isReady().then(() => app.mount('#app'))
