/**
 * The cold start of the home page against the demo backend: the adverts request leaves with the
 * page (before the start-up script has arrived) and is asked again when it fails, the first advert
 * picture is preloaded, the ticker's box keeps the menu in place, the icon font stays out of the
 * blocking stylesheet, and the other tab pages are fetched ahead.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'

const ADVERTS = '/api/buyer/basic/cms/advert/selTreeListDetail'
const OFFERS = '/api/buyer/dmp/quotation/selPriceOfferByPage'

const home = (page: Page) => page.locator('.page-frame[data-page="pages/home/home"]')

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

async function loggedPaths(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('/__test__/requests')).json()) as Array<{ path: string }>
  return log.map((e) => e.path)
}

/** Fails the first request to `path` as a lost line would; later ones go through. */
async function faultOnce(page: Page, path: string): Promise<() => number> {
  let seen = 0
  await page.route(`**${path}`, async (route: Route) => {
    seen++
    if (seen === 1) await route.abort('internetdisconnected')
    else await route.continue()
  })
  return () => seen
}

test('the adverts request leaves before the start-up script has arrived, and its first picture is preloaded', async ({ page, request }) => {
  let adsBeforeScript = false
  // The start-up script is held until the server has seen the adverts request (or 10 s passed).
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    for (let i = 0; i < 100 && !adsBeforeScript; i++) {
      adsBeforeScript = (await loggedPaths(request)).includes(ADVERTS)
      if (!adsBeforeScript) await new Promise((r) => setTimeout(r, 100))
    }
    await route.continue()
  })
  await page.goto('/')
  await expect(home(page).locator('.swiper-com__img')).toHaveCount(3)
  expect(adsBeforeScript).toBe(true)
  // The page took that reply: no second request.
  expect((await loggedPaths(request)).filter((p) => p === ADVERTS)).toHaveLength(1)
  await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveAttribute('href', '/static/home/advert-1.svg')
})

test('a deep link to another page sends no early adverts request', async ({ page, request }) => {
  await page.goto('/#/user/login/phone/index')
  await expect(page.locator('.page-frame[data-page="user/login/phone/index"]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await loggedPaths(request)).not.toContain(ADVERTS)
})

test('when the early adverts request fails, the home page asks again and shows the slides', async ({ page, request }) => {
  const seen = await faultOnce(page, ADVERTS)
  await page.goto('/')
  await expect(home(page).locator('.swiper-com__img')).toHaveCount(3)
  expect(seen()).toBe(2)
  expect((await loggedPaths(request)).filter((p) => p === ADVERTS)).toHaveLength(1)
  // The page stays usable.
  await home(page).getByRole('button', { name: '服务工具' }).click()
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
})

test('the menu stays where it is drawn when the price offers arrive late', async ({ page }) => {
  await page.route(`**${OFFERS}`, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.addInitScript(() => {
    ;(window as unknown as { __shift: number }).__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) (window as unknown as { __shift: number }).__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/')
  const menu = home(page).locator('.channel-menu')
  await expect(menu).toBeVisible()
  await expect(home(page).locator('.price-ticker-space')).toBeVisible()
  const before = await menu.boundingBox()
  await expect(home(page).locator('.price-ticker')).toContainText('最新报价：')
  await expect(home(page).locator('.price-ticker-space')).toHaveCount(0)
  expect(await menu.boundingBox()).toEqual(before)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
})

test('the blocking stylesheet holds no icon font; the icons arrive after the page has loaded', async ({ page, request }) => {
  const html = await (await request.get('/')).text()
  const blocking = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  expect(blocking).toHaveLength(1)
  const css = await (await request.get(blocking[0])).text()
  expect(css).not.toContain('vant-icon')
  expect(css).not.toContain('data:font')

  const session = await page.request.post('/__test__/session', { data: { phone: '13800000001' } })
  const { token, memberInfo } = (await session.json()) as { token: string; memberInfo: unknown }
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, { loginToken: token, memberInfo })
  await page.goto('/')
  const arrow = home(page).locator('.home__pill-arrow')
  await expect(arrow).toBeVisible()
  await expect
    .poll(() => arrow.evaluate((el) => getComputedStyle(el, '::before').content))
    .not.toMatch(/^(none|normal|)$/)
  const order = await page.evaluate(() => {
    const icons = performance.getEntriesByType('resource').find((e) => /\/assets\/icons-[\w-]+\.css$/.test(e.name))
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return { iconsStart: icons?.startTime ?? -1, loadEnd: nav.loadEventStart }
  })
  expect(order.iconsStart).toBeGreaterThanOrEqual(order.loadEnd)
})

test('the other tab pages are fetched ahead at low priority, so their first open downloads nothing', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const priorities = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!priorities.has(e.request.url)) priorities.set(e.request.url, e.request.initialPriority)
  })
  await page.goto('/')
  await expect(home(page).locator('.channel-menu__item').first()).toBeVisible()
  const listed = JSON.parse((await page.locator('#tab-page-files').textContent()) ?? '[]') as string[]
  const myChunk = listed.find((f) => /\/assets\/my-[\w-]+\.js$/.test(f))!
  const customerChunk = listed.find((f) => /\/assets\/customer-[\w-]+\.js$/.test(f))!
  expect(myChunk).toBeTruthy()
  expect(customerChunk).toBeTruthy()
  await expect.poll(() => page.evaluate((url) => performance.getEntriesByName(new URL(url, location.href).href).length, myChunk)).toBe(1)
  for (const file of [myChunk, customerChunk]) expect(priorities.get(new URL(file, page.url()).href)).toMatch(/^(Lowest|Low|VeryLow)$/)

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator('.page-frame[data-page="pages/my/index"]')).toBeVisible()
  // Opened from the cache: nothing more came over the line for the page's chunk.
  const transfers = await page.evaluate(
    (url) => performance.getEntriesByName(new URL(url, location.href).href).map((e) => (e as PerformanceResourceTiming).transferSize),
    myChunk,
  )
  expect(transfers[0]).toBeGreaterThan(0)
  expect(transfers.slice(1).every((size) => size === 0)).toBe(true)
})

test('once the page has settled, the busy message still shows after the line is gone', async ({ page, context }) => {
  await page.goto('/')
  await expect(home(page).locator('.channel-menu__item').first()).toBeVisible()
  // The toast's code is loaded ahead once the page is quiet.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/feedbackWidgets-[\w-]+\.js$/.test(e.name))))
    .toBe(true)
  // So are the tab pages' files, once the line is quiet: the tab switch below needs no line.
  const listed = JSON.parse((await page.locator('#tab-page-files').textContent()) ?? '[]') as string[]
  await expect
    .poll(() => page.evaluate((files) => files.every((f) => performance.getEntriesByName(new URL(f, location.href).href).length > 0), listed))
    .toBe(true)
  await context.setOffline(true)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  // The home page's show asks for the price offers, which cannot go out.
  await expect(page.getByText('系统繁忙，请刷新重试')).toBeVisible()
  await context.setOffline(false)
})
