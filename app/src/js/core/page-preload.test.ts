import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { preloadPage } from './page-preload'

const Home = { render: () => null }

describe('preloadPage', () => {
  it('runs the loader of the page at the address only, and a failed load is left to the visit', async () => {
    const detail = vi.fn(() => Promise.resolve({ default: Home }))
    const other = vi.fn(() => Promise.resolve({ default: Home }))
    const broken = vi.fn(() => Promise.reject(new Error('offline')))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Home },
        { path: '/pages/article/detail', component: detail },
        { path: '/pages/other', component: other },
        { path: '/pages/broken', component: broken },
      ],
    })
    await preloadPage(router, '/pages/article/detail?id=3')
    expect(detail).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    await expect(preloadPage(router, '/pages/broken')).resolves.toBeUndefined()
    // An address of a page already loaded (an object, not a loader) asks for nothing.
    await expect(preloadPage(router, '/')).resolves.toBeUndefined()
  })
})
