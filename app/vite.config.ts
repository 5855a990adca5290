/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { chunkPlan } from './build/chunk-plan'
import { fontTablePlugin } from './build/font-table'
import { iconsInPlace } from './build/icons-in-place'
import { precompress } from './build/precompress'
import { startPageLinks } from './build/start-page-links'

// Ionic's component modules register custom elements as a side effect; declaring them
// side-effect free lets unused components drop out of the bundle.
const ionicComponents = /node_modules\/@ionic\/core\/components\//

export default defineConfig({
  plugins: [vue(), iconsInPlace(), fontTablePlugin(), startPageLinks(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION_CODE__: JSON.stringify(20026),
    __APP_VERSION_NAME__: JSON.stringify('2.0.26'),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
      output: {
        codeSplitting: chunkPlan(),
      },
    },
  },
  server: {
    proxy: {
      '/vorn-web': 'http://127.0.0.1:8080',
      '/vorn': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/app/': 'http://127.0.0.1:8080',
      '/demo': 'http://127.0.0.1:8080',
      '/share-logo.png': 'http://127.0.0.1:8080',
    },
  },
  test: {
    name: 'app',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
  },
})
