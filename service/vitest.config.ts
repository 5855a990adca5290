/*
 * Runs the service tests in Node, allowing hooks 120 seconds and tests 30 by default.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    root: import.meta.dirname,
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['tests/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 120000,
  },
})
