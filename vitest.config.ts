import { defineConfig } from 'vitest/config'

// One runner for both workspaces and the bench: the app's tests run in jsdom, the others in node.
export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'service/vitest.config.ts', 'bench/vitest.config.ts'],
  },
})
