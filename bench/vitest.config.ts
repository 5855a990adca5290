import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The bench's own tests: the rules it measures by, in node.
export default defineConfig({
  test: { name: 'bench', root: fileURLToPath(new URL('.', import.meta.url)), include: ['src/**/*.test.ts'], environment: 'node' },
})
