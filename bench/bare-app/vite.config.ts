// Built with the app's own plugins and tree-shake setting, so the two differ only in what they contain.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import appConfig from '../../app/vite.config.ts'

const app = appConfig

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: app.plugins,
  build: {
    target: app.build?.target,
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { treeshake: app.build?.rolldownOptions?.treeshake },
  },
})
