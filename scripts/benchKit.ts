/** What the benchmarks share: the browser, a port, the app built into a folder, the demo backend serving it. */
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build } from 'vite'

export const root = resolve(import.meta.dirname, '..')
export const SIGNED_IN_PHONE = '13800000001'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/** BENCH_PORT when set, else a free loopback port. */
export async function benchPort(): Promise<number> {
  const fixed = Number(process.env.BENCH_PORT)
  if (fixed) return fixed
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
    // Test mode only for its session route, which signs the member in for the signed-in loads.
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

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const ms = (x: number) => `${Math.round(x)} ms`.padStart(9)
