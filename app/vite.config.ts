/// <reference types="vitest/config" />
import fs from 'node:fs'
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

// The one place the app's version is written (scripts/version.mjs keeps the native projects in step).
const version = JSON.parse(fs.readFileSync(new URL('../version.json', import.meta.url), 'utf8')) as { name: string; code: number }

export default defineConfig({
  plugins: [vue(), iconsInPlace(), fontTablePlugin(), startPageLinks(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION_CODE__: JSON.stringify(version.code),
    __APP_VERSION_NAME__: JSON.stringify(version.name),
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
