/**
 * Ration result benchmark (prints figures; not a test). Builds the app, serves it from the demo
 * backend and opens the seeded 40-component assessment by id five times in Chromium at Pixel 7 size
 * with a 4x CPU slowdown, timing from the reply's arrival to the detail table's last row in the
 * page, one frame later. Then times the demo backend's PDF of the same assessment.
 *
 *   npm run bench:ration            (RUNS=… for another number of runs)
 */
import type { Browser } from 'playwright-core'
import { demoClient } from '../demo-backend/testClient.ts'
import { median, onReplyScript, phoneContext, signedInStorage, slowCpu, storageScript, withServedApp } from './benchKit.ts'

const RUNS = Number(process.env.RUNS) || 5
const CPU_SLOWDOWN = 4
const BIG_ASSESSMENT = '6900000000000000301'
const BY_ID = '/api/buyer/ration/selToolRationBaseInfoById'
const MEMBER = '13800000001'
const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }

/**
 * Marks when the assessment's reply arrives and when the detail table's requirement row (its last)
 * is in the page, a frame later. Passed as text: the runner's transform would add helpers the page lacks.
 */
const TIMING = `(() => {
  window.__replyAt = 0
  window.__drawnAt = 0
  ${onReplyScript(BY_ID, 'window.__replyAt = performance.now()')}
  new MutationObserver(() => {
    if (!window.__replyAt || window.__drawnAt) return
    const rows = document.querySelectorAll('.ration-result__detail tbody tr')
    const last = rows[rows.length - 1]
    if (last && last.textContent.includes('营养需要')) {
      window.__drawnAt = -1
      requestAnimationFrame(() => { window.__drawnAt = performance.now() })
    }
  }).observe(document, { subtree: true, childList: true })
})()`

async function pageRun(browser: Browser, base: string): Promise<{ ms: number; rows: number }> {
  const context = await phoneContext(browser)
  try {
    const storage = await signedInStorage(base, MEMBER)
    await context.addInitScript(storageScript({ ...storage, comInfo: COMPANY, isAuthor: '', comAuthor: true }))
    await context.addInitScript(TIMING)
    const page = await context.newPage()
    await slowCpu(page, CPU_SLOWDOWN)
    await page.goto(`${base}/#/mySetPages/assessPage/assessPageInfo?id=${BIG_ASSESSMENT}`)
    await page.waitForFunction('window.__drawnAt > 0', undefined, { timeout: 120_000 })
    const ms = (await page.evaluate('window.__drawnAt - window.__replyAt')) as number
    const rows = await page.locator('.ration-result__detail tbody tr').count()
    return { ms, rows }
  } finally {
    await context.close()
  }
}

async function pdfRuns(): Promise<number[]> {
  const client = demoClient()
  await client.signIn(MEMBER)
  const times: number[] = []
  // The first run reads the fonts; it counts like the rest, as a member's first export would.
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    const res = await client.call('/ration/execRationInfoToPdf', { systemId: '31', id: BIG_ASSESSMENT })
    times.push(performance.now() - start)
    if (res.code !== '0') throw new Error(`export refused: ${res.msg}`)
  }
  return times
}

async function main(): Promise<void> {
  await withServedApp({ name: 'bench-ration' }, async ({ base, browser }) => {
    console.log(`Result page, 40 components: ${RUNS} runs, Pixel 7, CPU ${CPU_SLOWDOWN}x slower; from the reply's arrival to the last detail row drawn`)
    const samples: number[] = []
    for (let run = 1; run <= RUNS; run++) {
      const { ms, rows } = await pageRun(browser, base)
      samples.push(ms)
      console.log(`  run ${run}  ${String(Math.round(ms)).padStart(6)} ms   (${rows} detail rows)`)
    }
    const pageMs = median(samples)
    console.log(`  median ${Math.round(pageMs)} ms (target ≤ 300 ms: ${pageMs <= 300 ? 'met' : 'MISSED'})`)

    console.log(`\nDemo backend PDF of the same assessment: ${RUNS} runs`)
    const pdf = await pdfRuns()
    pdf.forEach((ms, i) => console.log(`  run ${i + 1}  ${String(Math.round(ms)).padStart(6)} ms`))
    const slowest = Math.max(...pdf)
    console.log(`  median ${Math.round(median(pdf))} ms, slowest ${Math.round(slowest)} ms (target ≤ 1000 ms: ${slowest <= 1000 ? 'met' : 'MISSED'})`)
  })
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
