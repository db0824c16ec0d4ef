import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const port = Number(process.env.E2E_PORT) || 18765
export const baseURL = `http://127.0.0.1:${port}`

/**
 * The stand-in mall, on its own port so it is another origin: 1000 above the app's, unless the
 * build was given another VITE_MALL_BASE_URL (scripts/test-all.sh builds with this one).
 */
export const mallBaseURL = process.env.VITE_MALL_BASE_URL || `http://127.0.0.1:${port + 1000}/mall/`
const mallPort = new URL(mallBaseURL).port || String(port + 1000)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  outputDir: 'reports/playwright-output',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node_modules/.bin/tsx demo-backend/server.ts',
    url: `${baseURL}/`,
    env: { PORT: String(port), MALL_PORT: mallPort, DEMO_TEST_MODE: '1', DEMO_STATIC_ROOT: process.env.DEMO_STATIC_ROOT ?? '' },
    reuseExistingServer: !process.env.CI,
    stdout: 'pipe',
    timeout: 30_000,
  },
})
