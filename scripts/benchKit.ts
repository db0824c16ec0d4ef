/** What the benchmarks share: the browser, a port, the app built into a folder, the demo backend serving it. */
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export const root = resolve(import.meta.dirname, '..')
export const SIGNED_IN_PHONE = '13800000001'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/** BENCH_PORT when set, else a free loopback port. */
export async function benchPort(): Promise<number> {
  const fixed = Number(process.env.BENCH_PORT)
  return fixed || freePort()
}

/** A loopback port that nothing listens on. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** Builds the app with its own configuration into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

export function startBackend(port: number, staticRoot: string): ChildProcess {
  return spawn(join(root, 'node_modules/.bin/tsx'), ['demo-backend/server.ts'], {
    cwd: root,
    // Test mode only for its session route, which signs a seed member in without an SMS code.
    env: { ...process.env, PORT: String(port), DEMO_STATIC_ROOT: staticRoot, DEMO_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not start at ${url}`)
}

/**
 * Builds the app into a fresh temporary folder (`building` names what the build step makes, and
 * `beforeServe` adds to the folder), serves it from the demo backend on `port` (default: a free
 * one), launches Chromium and runs `bench`; then closes the browser, stops the server and removes
 * the folder, whatever happened.
 */
export async function withServedApp(
  options: { name: string; building?: string; beforeServe?: (appDir: string) => Promise<void>; port?: () => Promise<number> },
  bench: (app: ServedApp) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `${options.name}-`))
  const appDir = join(work, 'app')
  let server: ChildProcess | undefined
  let browser: Browser | undefined
  try {
    console.log(`Building ${options.building ?? 'the app'}…`)
    await buildApp(appDir)
    await options.beforeServe?.(appDir)
    const port = await (options.port ?? freePort)()
    const base = `http://127.0.0.1:${port}`
    server = startBackend(port, appDir)
    await waitForServer(`${base}/`)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
    await bench({ appDir, port, base, browser })
  } finally {
    await browser?.close()
    server?.kill()
    rmSync(work, { recursive: true, force: true })
  }
}

export interface ServedApp {
  /** The folder the app was built into. */
  appDir: string
  port: number
  /** The served app's address, without a trailing slash. */
  base: string
  browser: Browser
}

/** A fresh context (empty cache and storage) at a phone's size, in the staff's language and time zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

/** Slows the page's CPU down `rate` times; the session it answers can send further commands. */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** The storage of a signed-in seed member, as the app keeps it. */
export async function signedInStorage(base: string, phone = SIGNED_IN_PHONE): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__test__/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: unknown }
  return { loginToken: token, memberInfo }
}

/** An init script (as text) that stores the values before the page's own scripts run. */
export function storageScript(values: Record<string, unknown>): string {
  return `(() => {
    const values = ${JSON.stringify(values)}
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  })()`
}

/**
 * Page-script text that wraps the page's fetch so that `onReply` (script text too) runs as each
 * reply from an address containing `path` arrives, before the app reads it.
 */
export function onReplyScript(path: string, onReply: string): string {
  return `const ownFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    const pending = ownFetch(input, init)
    if (!url.includes(${JSON.stringify(path)})) return pending
    return pending.then((res) => {
      ${onReply}
      return res
    })
  }`
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const ms = (x: number) => `${Math.round(x)} ms`.padStart(9)
