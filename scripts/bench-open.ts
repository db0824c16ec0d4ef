/**
 * Page-open benchmark (prints figures; not a test). Builds the app, serves it from the demo
 * backend, and times in Chromium at a 4x CPU slowdown, without network throttling, from a tap to
 * the opened page's content drawn (the element is there and the frame after it was painted):
 *
 *   - a home menu entry to the sign-in page, the first open (the page's chunk not yet loaded) and
 *     the second open (after going back);
 *   - the customer tab to its first customer card, for a signed-in member;
 *   - a customer card to the customer detail page, once that page exists.
 *
 * Each journey runs in a fresh browser context that has loaded the home page and gone quiet.
 *
 *   npm run bench:open               BENCH_PORT=… for the server's port, RUNS=… for the repeats
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { benchPort, median, ms, phoneContext, root, signedInStorage, slowCpu, storageScript, withServedApp } from './benchKit.ts'

const RUNS = Number(process.env.RUNS) || 5
const CPU_SLOWDOWN = 4
const FIRST_OPEN_GOAL = 300
const REOPEN_GOAL = 100

const frame = (path: string) => `.page-frame[data-page="${path}"]`
const HOME = frame('pages/home/home')
const SIGN_IN = `${frame('user/login/phone/index')} .login-page__heading`
const CUSTOMER_CARD = `${frame('pages/customer/index')} .custom-list`
const DETAIL = frame('custome/customerDetail/index')
const DETAIL_PAGE_FILE = join(root, 'src/custome/customerDetail/index.vue')

/**
 * Times one tap: from the tap's click event to two frames after `selector` is in the document.
 * `tap` performs the tap; the page records both times itself.
 */
async function timeTap(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  // Passed as text: the runner's transform would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)}
    window.__tapAt = 0
    window.__drawnAt = 0
    addEventListener('click', (e) => (window.__tapAt = window.__tapAt || e.timeStamp), { capture: true, once: true })
    // Shown: in the document and its page frame not hidden (read from the style attribute, so the
    // check itself forces no layout while the page is being built).
    const seen = () => {
      const el = document.querySelector(sel)
      const frame = el && el.closest('.page-frame')
      return !!el && (!frame || frame.style.display !== 'none')
    }
    const observer = new MutationObserver(() => {
      if (!window.__tapAt || !seen()) return
      observer.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())))
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  })()`)
  await tap()
  // Polled on a timer, not every frame, so the waiting takes as little as it can from the page.
  await page.waitForFunction('window.__drawnAt > 0', undefined, { timeout: 30_000, polling: 100 })
  return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number
}

async function openHome(browser: Browser, base: string, storage?: Record<string, unknown>) {
  const context = await phoneContext(browser)
  if (storage) await context.addInitScript(storageScript(storage))
  const page = await context.newPage()
  await slowCpu(page, CPU_SLOWDOWN)
  await page.goto(`${base}/`, { waitUntil: 'load' })
  await page.locator(`${HOME} .channel-menu__item`).first().waitFor()
  // As a member would: the tap comes once the page has settled (and fetched the tab pages ahead).
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return { context, page }
}

interface Row {
  name: string
  times: number[]
  goal?: number
}

async function main(): Promise<void> {
  await withServedApp({ name: 'bench-open', port: benchPort }, async ({ port, base, browser }) => {
    const storage = await signedInStorage(base)
    const hasDetail = existsSync(DETAIL_PAGE_FILE)

    const rows: Row[] = [
      { name: 'home menu → sign-in, first open', times: [], goal: FIRST_OPEN_GOAL },
      { name: 'home menu → sign-in, second open', times: [], goal: REOPEN_GOAL },
      { name: 'tab → customer list', times: [] },
      ...(hasDetail ? [{ name: 'customer card → detail page', times: [] }] : []),
    ]
    console.log(`Taps: ${RUNS} each, CPU ${CPU_SLOWDOWN}x slower, no network throttling, port ${port}`)
    for (let run = 1; run <= RUNS; run++) {
      {
        const { context, page } = await openHome(browser, base)
        const entry = page.locator(`${HOME} .channel-menu__item`, { hasText: '服务工具' })
        rows[0].times.push(await timeTap(page, SIGN_IN, () => entry.tap()))
        await page.goBack()
        await page.locator(HOME).waitFor({ state: 'visible' })
        await page.waitForTimeout(300)
        rows[1].times.push(await timeTap(page, SIGN_IN, () => entry.tap()))
        await context.close()
      }
      {
        const { context, page } = await openHome(browser, base, storage)
        const tab = page.getByRole('tab', { name: '客户管理' })
        rows[2].times.push(await timeTap(page, CUSTOMER_CARD, () => tab.tap()))
        if (hasDetail) {
          await page.waitForLoadState('networkidle')
          rows[3].times.push(await timeTap(page, DETAIL, () => page.locator(CUSTOMER_CARD).first().tap()))
        }
        await context.close()
      }
      console.log(`  run ${run}  ${rows.map((r) => `${r.name.split(',').pop()!.trim()} ${Math.round(r.times[run - 1])} ms`).join('   ')}`)
    }

    console.log('\nMedians (tap to content drawn)')
    for (const r of rows) {
      const m = median(r.times)
      const goal = r.goal ? `   goal ≤ ${r.goal} ms: ${m <= r.goal ? 'met' : 'MISSED'}` : ''
      console.log(`  ${r.name.padEnd(34)} ${ms(m)}${goal}`)
    }
    if (!hasDetail) console.log(`  ${'customer card → detail page'.padEnd(34)}   skipped: the customer detail page is not built yet`)
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
