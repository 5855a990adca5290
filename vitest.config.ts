import { defineConfig } from 'vitest/config'

// One runner for both workspaces: the app's tests run in jsdom, the service's in node.
export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'service/vitest.config.ts'],
  },
})
