import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/setup.mjs'

const port = Number(process.env.E2E_PORT || 18321)
export const CHAOS_MODE = 'delay=0.2:400,fail=0.15,401=0.05,malformed=0.1,truncated=0.1'
export const chaosBaseURL = `http://127.0.0.1:${port + 1}`
/** A service announcing a newer, forced version than the one built. */
export const UPDATE_VERSION_CODE = 20027
export const updateBaseURL = `http://127.0.0.1:${port + 2}`
const chromium = findChromium()
if (!chromium) throw new Error('Chromium not found: run `npm test`, which installs it, or set CHROMIUM_PATH.')

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${port}/vorn-web/app-config/apiConfig?ktype=app_config`,
      timeout: 240_000,
      reuseExistingServer: false,
      env: { E2E_PORT: String(port) },
    },
    {
      // A second service in the fault mode: slow, failing, signed-out, malformed and cut-off answers.
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${port + 1}/`,
      timeout: 240_000,
      reuseExistingServer: false,
      env: { E2E_PORT: String(port + 1), CHAOS: CHAOS_MODE, CHAOS_SEED: '7' },
    },
    {
      command: 'node scripts/e2e-server.mjs',
      url: `${updateBaseURL}/vorn-web/app-config/apiConfig?ktype=app_config`,
      timeout: 240_000,
      reuseExistingServer: false,
      env: { E2E_PORT: String(port + 2), DEMO_VERSION_CODE: String(UPDATE_VERSION_CODE), DEMO_VERSION_FORCED: '1' },
    },
  ],
})
