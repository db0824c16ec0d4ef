/**
 * Chart benchmark (prints figures; not a test). Builds the app, serves it from the demo backend and
 * opens each chart page five times in Chromium at Pixel 7 size with a 4x CPU slowdown. The chart
 * page's query is answered with a large reply (the statistics: a one-year custom range answered
 * with 200 rows; the market prices: the series replaced by 365 points); each run prints the time
 * from the drawn reply's arrival to the chart's "finished" event, and the JS heap once the chart is
 * drawn. Medians close the report.
 *
 *   npm run bench:charts            (RUNS=… for another number of runs)
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { median, onReplyScript, phoneContext, signedInStorage, slowCpu, storageScript, withServedApp } from './benchKit.ts'

const RUNS = Number(process.env.RUNS) || 5
const CPU_SLOWDOWN = 4
const STAT_PATH = '/api/buyer/stat/crmArea/selStatCrmArea'
const SERIES_PATH = '/api/buyer/dmp/statPriceIndicate/selStatPriceIndicateByPage'
const ZONE = 'Asia/Shanghai'

/**
 * Marks, in the page, when a reply of `path` arrives (`__replyAt`, counted in `__replies`) and when
 * a chart view reports its drawing finished after it (`__finishedAt`). Passed as text: the runner's
 * transform would add helpers to a function that the page lacks.
 */
function timingScript(path: string): string {
  return `(() => {
    window.__replyAt = 0
    window.__finishedAt = 0
    window.__replies = 0
    ${onReplyScript(path, 'window.__replies++; window.__replyAt = performance.now(); window.__finishedAt = 0')}
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target
        if (el.getAttribute && el.getAttribute('data-chart-state') === 'finished' && window.__replyAt && !window.__finishedAt) {
          window.__finishedAt = performance.now()
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-chart-state'] })
  })()`
}

interface Sample {
  ms: number
  heapMB: number
}

async function signIn(context: BrowserContext, base: string, phone: string, company: Record<string, unknown>): Promise<void> {
  const storage = await signedInStorage(base, phone)
  await context.addInitScript(storageScript({ ...storage, comInfo: company, isAuthor: company.RoleName ? 'CJGLY' : '', comAuthor: true }))
}

/** The used JS heap after a garbage collection, in MB. */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

/** Waits for the chart drawn after the `replies`-th reply and reads the figures. */
async function measured(page: Page, cdp: CDPSession, replies = 1): Promise<Sample> {
  await page.waitForFunction(`window.__replies >= ${replies} && window.__finishedAt > 0`, undefined, { timeout: 120_000 })
  const { replyAt, finishedAt } = (await page.evaluate('({ replyAt: window.__replyAt, finishedAt: window.__finishedAt })')) as {
    replyAt: number
    finishedAt: number
  }
  return { ms: finishedAt - replyAt, heapMB: await heapMB(cdp) }
}

// Days in the staff's zone.
const dayIn = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(d)
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** 200 statistic rows, by salesman. */
function statRows(): Array<Record<string, unknown>> {
  return Array.from({ length: 200 }, (_, i) => ({ boName: `业务员${String(i + 1).padStart(3, '0')}`, regionName: '内蒙古大区', indicateVal: String(200 - i) }))
}

async function clickDay(page: Page, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number)
  const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) })
  await month.locator('.van-calendar__month-title').scrollIntoViewIfNeeded()
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${d}$`) }).click()
}

/** The statistics page: a one-year custom range, answered with 200 rows. */
async function ringRun(browser: Browser, base: string): Promise<Sample> {
  const context = await phoneContext(browser)
  try {
    await signIn(context, base, '13800000003', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'HEADQUARTERS_ADMIN' })
    await context.addInitScript(timingScript(STAT_PATH))
    const page = await context.newPage()
    const cdp = await slowCpu(page, CPU_SLOWDOWN)
    await page.route(`**${STAT_PATH}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { startDate?: string; endDate?: string }
      const span = (Date.parse(body.endDate ?? '') - Date.parse(body.startDate ?? '')) / 86_400_000
      if (span > 300) await route.fulfill({ json: { code: '0', msg: '', data: statRows() } })
      else await route.continue()
    })
    await page.goto(`${base}/#/mySetPages/mySetup/annular_table`, { timeout: 120_000 })
    await page.locator('[data-chart-state="finished"], .data-tips').first().waitFor({ timeout: 120_000 })

    const today = dayIn(new Date())
    const [y, m, d] = today.split('-').map(Number)
    const start = addDays(`${y - 1}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`, 1)
    await page.locator('.stats-page > .stats-page__filters .stats-page__filter').first().click()
    await page.locator('.stats-page__popup').getByRole('button', { name: '自定义', exact: true }).click()
    await clickDay(page, start)
    await clickDay(page, today)
    await page.evaluate('window.__replyAt = 0; window.__finishedAt = 0; window.__replies = 0')
    await page.locator('.range-calendar__button--confirm').click()
    return await measured(page, cdp)
  } finally {
    await context.close()
  }
}

/** 365 points of a price index, some values as text. */
function pricePoints(): Array<Record<string, unknown>> {
  const start = Date.UTC(2025, 0, 1)
  return Array.from({ length: 365 }, (_, i) => {
    const value = Math.round((13.5 + Math.sin(i / 11) * 0.6 + Math.cos(i / 37) * 0.3) * 100) / 100
    return { dataDate: new Date(start + i * 86_400_000).toISOString().slice(0, 10), indicateVal: i % 3 ? value : value.toFixed(2) }
  })
}

/** The market prices page, signed out: both series replies of the opening replaced by 365 points; the second is drawn. */
async function lineRun(browser: Browser, base: string): Promise<Sample> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(timingScript(SERIES_PATH))
    const page = await context.newPage()
    const cdp = await slowCpu(page, CPU_SLOWDOWN)
    const list = pricePoints()
    await page.route(`**${SERIES_PATH}`, (route) => route.fulfill({ json: { code: '0', msg: '', data: { data: { list } } } }))
    await page.goto(`${base}/#/mySetPages/mySetup/marketSituation`, { timeout: 120_000 })
    return await measured(page, cdp, 2)
  } finally {
    await context.close()
  }
}

const BENCHES: Array<{ name: string; run: (browser: Browser, base: string) => Promise<Sample>; target: number }> = [
  { name: 'statistics ring, 200 rows', run: ringRun, target: 1200 },
  { name: 'market line, 365 points', run: lineRun, target: 1000 },
]

async function main(): Promise<void> {
  await withServedApp({ name: 'bench-charts' }, async ({ base, browser }) => {
    console.log(`Chart pages: ${RUNS} runs each, Pixel 7, CPU ${CPU_SLOWDOWN}x slower; from the reply's arrival to the chart's "finished"`)
    const results: Array<{ name: string; target: number; samples: Sample[] }> = []
    for (const bench of BENCHES) {
      const samples: Sample[] = []
      for (let run = 1; run <= RUNS; run++) {
        const sample = await bench.run(browser, base)
        samples.push(sample)
        console.log(`  run ${run} ${bench.name.padEnd(28)} ${String(Math.round(sample.ms)).padStart(6)} ms   heap ${sample.heapMB.toFixed(1).padStart(6)} MB`)
      }
      results.push({ name: bench.name, target: bench.target, samples })
    }
    console.log('\nMedians')
    for (const r of results) {
      const ms = median(r.samples.map((s) => s.ms))
      const heap = median(r.samples.map((s) => s.heapMB))
      console.log(`  ${r.name.padEnd(28)} ${String(Math.round(ms)).padStart(6)} ms (target ≤ ${r.target} ms: ${ms <= r.target ? 'met' : 'MISSED'})   heap ${heap.toFixed(1)} MB`)
    }
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
