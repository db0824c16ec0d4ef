/**
 * Start-up benchmark (prints figures; not a test). Builds the app and a reference page that loads
 * only Vue, the tab bar widget and one picture, serves both from the demo backend (both with the
 * build's compressed files), and cold-loads each in Chromium with a 4x CPU slowdown on a slow-4G
 * line, a fresh browser context (empty cache and storage) per load, the pages taking turns.
 *
 * Per page it prints the median largest contentful paint, the time until the channel menu (the
 * reference: its tab bar) is drawn, and the bytes on the wire. The home page is loaded signed out
 * and signed in (companies, menu rights and the update check then run on show); for the signed-in
 * load it also prints when the company pill was drawn. Each load records which element was the
 * LCP; a load whose LCP is not the page's picture (the advert, the reference's logo) is repeated,
 * up to three times, so that a stray text paint cannot decide a median.
 *
 *   npm run bench:start              BENCH_PORT=… for the server's port, RUNS=… for the loads per page
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, CDPSession } from 'playwright-core'
import { writeCompressedFiles } from './compression.ts'
import { benchPort, median, ms, phoneContext, root, signedInStorage, storageScript, withServedApp } from './benchKit.ts'

const RUNS = Number(process.env.RUNS) || 5
const TRIES = 3
const REF_BASE = '/__bench_ref__/'

/** Chrome's "Slow 4G" profile. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4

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
        h('img', { src: '/static/logo.png', alt: '', class: 'bench-picture', style: 'display:block;width:160px;height:160px;margin:40px auto' }),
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
    // Served like the app: with compressed files written by the build.
    writeCompressedFiles(outDir)
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

interface PageUnderTest {
  name: string
  url: string
  /** Drawn: this element exists and the frame after it was painted. */
  drawn: string
  /** The element that should be the largest contentful paint. */
  picture: string
  /** Also timed, when given: the signed-in home page's company pill. */
  extra?: string
  /** Stored before the page's own scripts run. */
  storage?: Record<string, unknown>
}

interface Sample {
  lcp: number
  drawn: number
  extra: number
  lcpElement: string
  lcpIsPicture: boolean
  /** Bytes on the wire by resource type, up to the load event. */
  wire: Map<string, number>
  /** Bytes on the wire after the load event (the icon stylesheet, the tab pages fetched ahead). */
  afterLoad: number
  files: Array<{ url: string; type: string; wire: number; afterLoad: boolean }>
}

/** Bytes on the wire per resource type for one load, from the browser's own network events. */
function recordWire(cdp: CDPSession): (startedAfterLoad: Set<string>) => Sample['files'] {
  const types = new Map<string, { url: string; type: string }>()
  const files: Array<{ url: string; type: string; wire: number }> = []
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, { url: e.response.url, type: e.type }))
  cdp.on('Network.loadingFinished', (e) => {
    const seen = types.get(e.requestId)
    // A data: address (the icon font inside its stylesheet) never travels on its own.
    if (seen && !seen.url.startsWith('data:')) files.push({ ...seen, wire: e.encodedDataLength })
  })
  return (startedAfterLoad) => files.map((f) => ({ ...f, afterLoad: startedAfterLoad.has(f.url) }))
}

/** The addresses the page fetched only after its load event had begun, by its own resource timing. */
const STARTED_AFTER_LOAD = `(() => {
  const load = performance.getEntriesByType('navigation')[0].loadEventStart
  return performance.getEntriesByType('resource').filter((e) => e.startTime >= load).map((e) => e.name)
})()`

/** One cold load: a fresh context (empty cache and storage), throttled CPU and line. */
async function coldLoad(browser: Browser, p: PageUnderTest): Promise<Sample> {
  const context = await phoneContext(browser)
  try {
    if (p.storage) await context.addInitScript(storageScript(p.storage))
    // Passed as text: the runner's transform would add helpers to a function that the page lacks.
    await context.addInitScript(`(() => {
      const when = (sel, slot) => {
        if (!sel) return
        const observer = new MutationObserver(() => {
          if (window[slot] || !document.querySelector(sel)) return
          observer.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => (window[slot] = window[slot] || performance.now())))
        })
        observer.observe(document, { childList: true, subtree: true })
      }
      const describe = (el) => {
        if (!el) return '(removed)'
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : ''
        const src = el.getAttribute && el.getAttribute('src')
        return el.tagName.toLowerCase() + cls + (src ? ' ' + src : '')
      }
      window.__lcp = 0
      window.__lcpElement = ''
      window.__lcpIsPicture = false
      window.__drawn = 0
      window.__extra = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__lcp = entry.startTime
          window.__lcpElement = describe(entry.element)
          window.__lcpIsPicture = !!entry.element && entry.element.matches(${JSON.stringify(p.picture)})
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      when(${JSON.stringify(p.drawn)}, '__drawn')
      when(${JSON.stringify(p.extra ?? '')}, '__extra')
    })()`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const files = recordWire(cdp)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(p.url, { waitUntil: 'load', timeout: 120_000 })
    // Polled on a timer, not every frame, so the waiting takes as little as it can from the page.
    await page.waitForFunction(p.extra ? 'window.__drawn > 0 && window.__extra > 0' : 'window.__drawn > 0', undefined, { timeout: 120_000, polling: 100 })
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined)
    const got = (await page.evaluate(
      '({ lcp: window.__lcp, drawn: window.__drawn, extra: window.__extra, lcpElement: window.__lcpElement, lcpIsPicture: window.__lcpIsPicture })',
    )) as Omit<Sample, 'wire' | 'files' | 'afterLoad'>
    const all = files(new Set((await page.evaluate(STARTED_AFTER_LOAD)) as string[]))
    const wire = new Map<string, number>()
    for (const f of all) if (!f.afterLoad) wire.set(f.type, (wire.get(f.type) ?? 0) + f.wire)
    const afterLoad = all.filter((f) => f.afterLoad).reduce((n, f) => n + f.wire, 0)
    return { ...got, wire, afterLoad, files: all.filter((f) => !f.afterLoad) }
  } finally {
    await context.close()
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

/** Gzipped size of a built file named by its URL, for the script and style rows. */
function gzippedOf(dir: string, url: string): number | null {
  const path = join(dir, decodeURIComponent(new URL(url).pathname))
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : null
}

function printWire(name: string, samples: Sample[], dir: string): void {
  const types = [...new Set(samples.flatMap((s) => [...s.wire.keys()]))].sort()
  const total = median(samples.map((s) => [...s.wire.values()].reduce((a, b) => a + b, 0)))
  const after = median(samples.map((s) => s.afterLoad))
  console.log(`  ${name}: ${kB(total)} up to the load event, ${kB(after)} after it (medians of the loads)`)
  for (const type of types) {
    const wire = median(samples.map((s) => s.wire.get(type) ?? 0))
    const first = samples[0].files.filter((f) => f.type === type)
    const gz = type === 'Script' || type === 'Stylesheet' ? first.map((f) => gzippedOf(dir, f.url) ?? 0).reduce((a, b) => a + b, 0) : null
    console.log(`    ${type.padEnd(12)} ${kB(wire).padStart(9)} on the wire${gz !== null ? `, ${kB(gz)} gzipped` : ''} (${first.length} files)`)
  }
}

async function main(): Promise<void> {
  const served = {
    name: 'bench-start',
    building: 'the app and the reference page',
    beforeServe: (appDir: string) => buildReference(join(appDir, REF_BASE)),
    port: benchPort,
  }
  await withServedApp(served, async ({ appDir, port, base, browser }) => {
    const home = { url: `${base}/`, drawn: '.channel-menu__item img', picture: 'img.swiper-com__img' }
    const pages: PageUnderTest[] = [
      { name: 'home (signed out)', ...home },
      { name: 'reference', url: `${base}${REF_BASE}`, drawn: '.bench-tabbar .van-tabbar-item', picture: 'img.bench-picture' },
      { name: 'home (signed in)', ...home, extra: '.home__pill', storage: await signedInStorage(base) },
    ]
    const results = new Map<string, Sample[]>(pages.map((p) => [p.name, []]))
    let repeated = 0
    console.log(`Cold loads: ${RUNS} each, CPU ${CPU_SLOWDOWN}x slower, slow 4G (${SLOW_4G.latency} ms, ${Math.round(SLOW_4G.downloadThroughput / 1024)} KB/s down), port ${port}`)
    // The pages take turns, so that a drift of the machine touches all alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const p of pages) {
        let sample = await coldLoad(browser, p)
        for (let tries = 1; !sample.lcpIsPicture && tries < TRIES; tries++) {
          repeated++
          console.log(`  run ${run} ${p.name.padEnd(18)} LCP was ${sample.lcpElement || 'none'} at ${Math.round(sample.lcp)} ms, not the picture: repeated`)
          sample = await coldLoad(browser, p)
        }
        results.get(p.name)!.push(sample)
        const extra = p.extra ? `   pill ${ms(sample.extra)}` : ''
        const flag = sample.lcpIsPicture ? '' : `   (LCP still ${sample.lcpElement})`
        console.log(`  run ${run} ${p.name.padEnd(18)} LCP ${ms(sample.lcp)}   drawn ${ms(sample.drawn)}${extra}${flag}`)
      }
    }

    const summary = pages.map((p) => {
      const samples = results.get(p.name)!
      return {
        name: p.name,
        lcp: median(samples.map((s) => s.lcp)),
        drawn: median(samples.map((s) => s.drawn)),
        extra: p.extra ? median(samples.map((s) => s.extra)) : null,
      }
    })
    const ref = summary.find((s) => s.name === 'reference')!
    console.log(`\nMedians (${repeated} load${repeated === 1 ? '' : 's'} repeated for an LCP that was not the picture)`)
    console.log(`  ${'page'.padEnd(18)}  ${'LCP'.padStart(9)}  ${'LCP ratio'.padStart(9)}   ${'drawn'.padStart(9)}  ${'drawn ratio'.padStart(11)}`)
    for (const r of summary) {
      const ratios = r === ref ? ['', ''] : [(r.lcp / ref.lcp).toFixed(2), (r.drawn / ref.drawn).toFixed(2)]
      const extra = r.extra !== null ? `   company pill drawn ${Math.round(r.extra)} ms` : ''
      console.log(`  ${r.name.padEnd(18)}  ${ms(r.lcp)}  ${ratios[0].padStart(9)}   ${ms(r.drawn)}  ${ratios[1].padStart(11)}${extra}`)
    }
    console.log('  (drawn: the channel menu; the reference: its tab bar)')

    console.log('\nBytes on the wire (headers included), by resource type')
    for (const p of pages) printWire(p.name, results.get(p.name)!, appDir)
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
