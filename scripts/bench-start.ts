/**
 * Start-up benchmark (prints figures; not a test). Builds the app and a reference page that loads
 * only Vue, the tab bar widget and one picture, serves both from the demo backend, and cold-loads
 * each five times in Chromium with a 4x CPU slowdown on a slow-4G line. Prints the median largest
 * contentful paint and the time until the channel menu (the reference page: its tab bar) is drawn.
 *
 *   npm run bench:start            (RUNS=… for another number of loads)
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, devices, type Browser } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.RUNS) || 5
const REF_BASE = '/__bench_ref__/'

/** Chrome's "Slow 4G" profile. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** The reference page: Vue, the tab bar and one picture, nothing of the app. */
async function buildReference(outDir: string): Promise<void> {
  // Inside node_modules/.cache so that "vue" and "vant" resolve from the project.
  const src = join(root, 'node_modules/.cache/bench-start-ref')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
      '<title>reference</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.ts'),
    `import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const items = ['首页', 'Bivo', '客户管理', '我的']
createApp({
  setup() {
    const active = ref(0)
    return () =>
      h('div', [
        h('img', { src: '/static/logo.png', alt: '', style: 'display:block;width:160px;height:160px;margin:40px auto' }),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), class: 'bench-tabbar' }, () =>
          items.map((text) => h(TabbarItem, { icon: 'home-o' }, () => text)),
        ),
      ])
  },
}).mount('#app')
`,
  )
  try {
    await build({
      configFile: false,
      root: src,
      base: REF_BASE,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2020' },
    })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

function startBackend(port: number, staticRoot: string): ChildProcess {
  return spawn(join(root, 'node_modules/.bin/tsx'), ['demo-backend/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_STATIC_ROOT: staticRoot, DEMO_TEST_MODE: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function waitForServer(url: string): Promise<void> {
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

interface Sample {
  lcp: number
  drawn: number
}

/** One cold load: a fresh context (empty cache and storage), throttled CPU and line. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    // Passed as text: the runner's transform would add helpers to a function that the page lacks.
    await context.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)}
      window.__lcp = 0
      window.__drawn = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      // "Drawn": the element exists and the frame after it was painted.
      const observer = new MutationObserver(() => {
        if (window.__drawn || !document.querySelector(sel)) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawn = window.__drawn || performance.now())))
      })
      observer.observe(document, { childList: true, subtree: true })
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction('window.__drawn > 0', undefined, { timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined)
    return (await page.evaluate('({ lcp: window.__lcp, drawn: window.__drawn })')) as Sample
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${Math.round(x)} ms`.padStart(9)

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'))
  const appDir = join(work, 'app')
  let server: ChildProcess | undefined
  let browser: Browser | undefined
  try {
    console.log('Building the app and the reference page…')
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    await buildReference(join(appDir, REF_BASE))

    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    server = startBackend(port, appDir)
    await waitForServer(`${base}/`)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })

    const pages = [
      { name: 'home page (signed out)', url: `${base}/`, selector: '.channel-menu__item img' },
      { name: 'reference page', url: `${base}${REF_BASE}`, selector: '.bench-tabbar .van-tabbar-item' },
    ]
    const results = new Map<string, Sample[]>(pages.map((p) => [p.name, []]))
    console.log(`Cold loads: ${RUNS} each, CPU ${CPU_SLOWDOWN}x slower, slow 4G (${SLOW_4G.latency} ms, ${Math.round(SLOW_4G.downloadThroughput / 1024)} KB/s down)`)
    // Alternate the pages so that a drift of the machine touches both alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const p of pages) {
        const sample = await coldLoad(browser, p.url, p.selector)
        results.get(p.name)!.push(sample)
        console.log(`  run ${run} ${p.name.padEnd(24)} LCP ${ms(sample.lcp)}   drawn ${ms(sample.drawn)}`)
      }
    }

    const [app, ref] = pages.map((p) => {
      const samples = results.get(p.name)!
      return { name: p.name, lcp: median(samples.map((s) => s.lcp)), drawn: median(samples.map((s) => s.drawn)) }
    })
    console.log('\nMedians')
    console.log(`  ${'page'.padEnd(24)}  ${'LCP'.padStart(9)}   ${'menu/tab bar drawn'.padStart(18)}`)
    for (const r of [app, ref]) console.log(`  ${r.name.padEnd(24)}  ${ms(r.lcp)}   ${ms(r.drawn).padStart(18)}`)
    console.log(`  ratio home/reference      ${(app.lcp / ref.lcp).toFixed(2).padStart(9)}   ${(app.drawn / ref.drawn).toFixed(2).padStart(18)}`)
  } finally {
    await browser?.close()
    server?.kill()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
