/**
 * The market prices page against the demo backend, signed out and opened from the home page's price
 * ticker: the first two requests, the genre, period and area choices, the chart's width, stale and
 * failed replies.
 */
import { expect, test, type Page, type Route } from '@playwright/test'

const SERIES_PATH = '/api/buyer/dmp/statPriceIndicate/selStatPriceIndicateByPage'
const TREE_PATH = '/api/buyer/basic/system/category/selOnlyChildenCateListByPid'
/**
 * The ids are strings because 19 digits are beyond the integers a JavaScript number holds exactly.
 * As numbers, their last digits could change and comparisons would mislead.
 */
const ID = {
  fattening: '6790000000000000111',
  corn: '6790000000000000400',
  firstGradeAlfalfa: '6790000000000000611',
}

interface Logged {
  path: string
  body: Record<string, unknown>
}

/**
 * The value is left unknown because points carry both numbers and strings, as the long series
 * below does.
 */
type Point = { dataDate: string; indicateVal: unknown }

/**
 * The list comes from the backend's own log. A request that a route answers, aborts or still holds
 * back has not reached the backend and does not appear here.
 */
async function bodies(page: Page, path = SERIES_PATH): Promise<Array<Record<string, unknown>>> {
  const log = (await (await page.request.get('/__test__/requests')).json()) as Logged[]
  return log.filter((r) => r.path === path).map(({ body }) => {
    // Dropping systemId lets the tests compare the remaining fields with toEqual, which would also
    // report an unexpected extra field.
    const { systemId: _systemId, ...rest } = body
    return rest
  })
}

/** The series replies the page received, in order. */
function seriesReplies(page: Page): Point[][] {
  const replies: Point[][] = []
  // An entry is added once the body has been read, slightly after the response itself. Poll the
  // length before picking an entry by index.
  page.on('response', async (res) => {
    if (!res.url().includes(SERIES_PATH)) return
    try {
      const json = (await res.json()) as { data?: { data?: { list?: Point[] } } }
      replies.push(json.data?.data?.list ?? [])
    } catch {
      // An unreadable reply still takes a place in the list, so positions keep matching the
      // replies.
      replies.push([])
    }
  })
  return replies
}

/** What the chart view tells screen readers of a series. */
function summaryOf(points: Point[]): string {
  // Needs at least one point. For points A and B where B's value is empty, the text is
  // 指标值：A至B，2个点; with the value 13.2 it goes on with ，最新13.2.
  const last = points.at(-1)?.indicateVal
  return `指标值：${points[0].dataDate}至${points.at(-1)!.dataDate}，${points.length}个点${last === undefined || last === '' ? '' : `，最新${String(last)}`}`
}

const market = (page: Page) => page.locator('.page-frame[data-page="mySetPages/mySetup/marketSituation"]')
const chart = (page: Page) => market(page).locator('.chart-view')
const box = (page: Page) => market(page).getByTestId('chart-box')
/**
 * The first face shows the area's path and the second the category's, which is why tests use
 * first() and nth(1).
 */
const faces = (page: Page) => market(page).locator('.market-page__face')
const toggle = (page: Page, name: string) => market(page).getByRole('button', { name, exact: true })
/**
 * Looked up on the whole page and not inside the market frame, so this helper does not depend on
 * where the popup is attached.
 */
const cascader = (page: Page) => page.locator('.van-cascader')

async function drawn(page: Page) {
  // A chart that is missing makes this wait, up to 15 seconds. A finished chart from an earlier
  // choice satisfies it at once, so where that matters a test also checks the request or the
  // number of points.
  await expect(chart(page)).toHaveAttribute('data-chart-state', 'finished', { timeout: 15_000 })
}

async function openFromTicker(page: Page) {
  await page.goto('/')
  await page.locator('.price-ticker').click()
  await expect(market(page)).toBeVisible()
}

/** Chooses a path in the open cascader, starting from the tab that reads `fromTab`, if given. */
async function choosePath(page: Page, texts: string[], fromTab?: string) {
  // A picker with a chosen path has a tab for each level. Pressing 赤峰市 goes back to the city
  // level, from where 通辽市 and then 科尔沁区 can be chosen.
  if (fromTab) await cascader(page).locator('.van-cascader__tab', { hasText: fromTab }).click()
  for (const text of texts) {
    // Panels of other levels can exist hidden, so only the visible one is searched. The text goes
    // into the pattern unescaped and anchored at both ends: it must be the full option name,
    // without characters special to regular expressions.
    await cascader(page).locator('.van-tab__panel:visible .van-cascader__option', { hasText: new RegExp(`^${text}$`) }).click()
  }
  await expect(cascader(page)).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test__/reset')
})

test('opened from the ticker it asks for the default series, then for the pre-selected category, and draws the second reply', async ({ page }) => {
  // Listening starts before the page opens, because the first series request goes out while it
  // loads.
  const replies = seriesReplies(page)
  await openFromTicker(page)
  await expect(faces(page)).toHaveText(['内蒙古自治区/赤峰市/红山区', '肉牛/西门塔尔/育肥牛'])
  await drawn(page)
  expect(await bodies(page)).toEqual([
    { dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: '' },
    { dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: ID.fattening },
  ])
  expect(await bodies(page, TREE_PATH)).toEqual([{ pcateId: '0', type: 'LIVE_CATTLE' }])
  // Both replies must have been read before replies[1] is used. The label then has to match the
  // second, so a chart still showing the first would be noticed if the two differ.
  await expect.poll(() => replies.length).toBe(2)
  await expect(chart(page)).toHaveAttribute('aria-label', summaryOf(replies[1]))
  await expect(toggle(page, '活畜')).toHaveAttribute('aria-pressed', 'true')
  // The button for the monthly view is the one whose requests carry WEEK.
  await expect(toggle(page, '按月查看')).toHaveAttribute('aria-pressed', 'true')
  expect(await page.evaluate(() => localStorage.getItem('loginToken'))).toBeNull()
})

test('"饲料" pre-selects its childless first node alone; the views send WEEK and YEAR; the current choice asks again', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  await toggle(page, '饲料').click()
  await expect(faces(page).nth(1)).toHaveText('玉米')
  await expect(market(page).getByText('选择饲料')).toBeVisible()
  await drawn(page)
  // The first two requests belong to opening the page, so the slice leaves those caused by the
  // genre tap.
  expect((await bodies(page)).slice(2)).toEqual([
    { dateDataType: 'WEEK', areaId: 2994, genre: 'FORAGE', categoryId: '' },
    { dateDataType: 'WEEK', areaId: 2994, genre: 'FORAGE', categoryId: ID.corn },
  ])

  await toggle(page, '按年查看').click()
  await expect.poll(async () => (await bodies(page)).at(-1)).toEqual({ dateDataType: 'YEAR', areaId: 2994, genre: 'FORAGE', categoryId: ID.corn })
  await drawn(page)
  await expect(chart(page)).toHaveAttribute('aria-label', /12个点/)
  await toggle(page, '按年查看').click()
  // Six in total: two on opening, two for the genre, one for the yearly view and one for pressing
  // that view again.
  await expect.poll(async () => (await bodies(page)).length).toBe(6)
  await toggle(page, '按月查看').click()
  await expect.poll(async () => (await bodies(page)).at(-1)).toMatchObject({ dateDataType: 'WEEK', categoryId: ID.corn })

  // The current genre again: the category empties, then the first path comes back.
  await toggle(page, '饲料').click()
  // Polling the last two entries covers the moment when the request with the empty category has
  // been logged and its follow-up has not.
  await expect.poll(async () => (await bodies(page)).slice(-2).map((b) => b.categoryId)).toEqual(['', ID.corn])
  await expect(faces(page).nth(1)).toHaveText('玉米')
  expect((await bodies(page)).every((b) => b.dateDataType === 'WEEK' || b.dateDataType === 'YEAR')).toBe(true)
})

test('a chosen area asks again with its id and shows its path; an area without points shows " 暂无数据... "', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  await faces(page).first().click()
  await choosePath(page, ['通辽市', '科尔沁区'], '赤峰市')
  await expect(faces(page).first()).toHaveText('内蒙古自治区/通辽市/科尔沁区')
  await expect.poll(async () => (await bodies(page)).at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 150502, genre: 'LIVE_CATTLE', categoryId: ID.fattening })
  await drawn(page)

  await faces(page).first().click()
  await choosePath(page, ['呼和浩特市', '新城区'], '通辽市')
  await expect.poll(async () => (await bodies(page)).at(-1)).toMatchObject({ areaId: 150102 })
  const empty = box(page).locator('.market-page__empty')
  await expect(empty).toBeVisible()
  // The raw text is read because toHaveText normalises white space and would not notice the spaces
  // at both ends.
  expect(await empty.evaluate((el) => el.textContent)).toBe(' 暂无数据... ')
  expect((await box(page).boundingBox())?.height).toBe(300)
})

test('2 points draw 400 px wide, 10 points 1000 px scrolling sideways', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  // Ten points at 100 px each give 1000 px. Two points would give 200 by that measure, yet the
  // check below expects 400, so short series have a wider minimum.
  expect((await chart(page).boundingBox())?.width).toBe(1000)
  expect(await box(page).evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  await box(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  expect(await box(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)

  await toggle(page, '饲料').click()
  await expect(faces(page).nth(1)).toHaveText('玉米')
  await faces(page).nth(1).click()
  await expect(cascader(page).locator('.van-cascader__title')).toHaveText('请选择饲料')
  // The picker opens on the pre-selected 玉米, a single level, so its tab leads straight to the top
  // of the tree. Three choices follow because this path is three levels deep.
  await choosePath(page, ['苜蓿', '进口苜蓿', '一级'], '玉米')
  await expect(faces(page).nth(1)).toHaveText('苜蓿/进口苜蓿/一级')
  await expect.poll(async () => (await bodies(page)).at(-1)).toMatchObject({ genre: 'FORAGE', categoryId: ID.firstGradeAlfalfa })
  await drawn(page)
  await expect(chart(page)).toHaveAttribute('aria-label', /2个点/)
  expect((await chart(page).boundingBox())?.width).toBe(400)
})

test('a 365-point series is drawn to its right end', async ({ page }) => {
  // Labels run from D001 to D365. Values alternate between numbers and two-decimal strings, so the
  // chart has to draw both kinds in one line.
  const points: Point[] = Array.from({ length: 365 }, (_, i) => ({
    dataDate: `D${String(i + 1).padStart(3, '0')}`,
    indicateVal: i % 2 ? (13 + Math.sin(i / 9)).toFixed(2) : 13 + Math.cos(i / 7),
  }))
  await page.route(`**${SERIES_PATH}`, (route) => route.fulfill({ json: { code: '0', msg: '', data: { data: { list: points } } } }))
  await openFromTicker(page)
  await drawn(page)
  expect((await chart(page).boundingBox())?.width).toBe(36500)
  const svg = chart(page).locator('svg').first()
  expect(await svg.evaluate((el) => el.getAttribute('width'))).toBe('36500')
  await box(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  // The line reaches the last point's band, and the last label is drawn.
  const lineEnd = await svg.evaluate((el) => {
    const paths = [...el.querySelectorAll('path')] as SVGPathElement[]
    // Picks out the series line by its stroke colour and missing fill, then takes the right edge
    // of the widest reaching match. If nothing matched, Math.max would give -Infinity and the
    // check below would fail.
    return Math.max(...paths.filter((p) => p.getAttribute('stroke') === '#1890FF' && p.getAttribute('fill') === 'none').map((p) => p.getBBox().x + p.getBBox().width))
  })
  // 365 points over 36500 px leave 100 px for each, and the bound comes to 36372. A line cut off a
  // few points early would stay below it.
  expect(lineEnd).toBeGreaterThan(36500 - 28 - 100)
  await expect(svg.locator('text', { hasText: 'D365' })).toHaveCount(1)
  await expect(svg.locator('text', { hasText: 'D365' })).toBeInViewport()
})

/** Holds the replies of a path back until the test lets each go. */
async function hold(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = []
  // The handler neither answers nor continues, so the request stays pending. The array fills in
  // the order the requests were made, and a test releases one by its index.
  await page.route(`**${path}`, (route) => {
    held.push(route)
  })
  return held
}

test('quick genre taps over a held-back tree end with the last genre\'s category and chart', async ({ page }) => {
  const replies = seriesReplies(page)
  const trees = await hold(page, TREE_PATH)
  await openFromTicker(page)
  await expect.poll(() => trees.length).toBe(1)
  await toggle(page, '饲料').click()
  await toggle(page, '活畜').click()
  // Index 0 is the livestock tree from opening, 1 the fodder tree and 2 the livestock tree asked
  // for again by the last tap.
  await expect.poll(() => trees.length).toBe(3)
  // The picker offers nothing while the genre's tree is on its way.
  await expect(market(page).getByTestId('category-picker')).toHaveClass(/region-picker--disabled/)
  // The newest reply is let go first and the two older ones after it, so a page that simply took
  // the latest arrival would end with the wrong tree.
  await trees[2].continue()
  await expect(faces(page).nth(1)).toHaveText('肉牛/西门塔尔/育肥牛')
  await trees[1].continue()
  await trees[0].continue()
  // A wrong change would come after the late replies, so the page gets time to make it before the
  // face is checked again.
  await page.waitForTimeout(500)
  await expect(faces(page).nth(1)).toHaveText('肉牛/西门塔尔/育肥牛')
  await drawn(page)
  const sent = await bodies(page)
  expect(sent.at(-1)).toEqual({ dateDataType: 'WEEK', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: ID.fattening })
  // The fodder tree arrived after its genre had been left, so no request may carry a fodder
  // category picked from it.
  expect(sent.filter((b) => b.genre === 'FORAGE' && b.categoryId !== '')).toEqual([])
  await expect(chart(page)).toHaveAttribute('aria-label', summaryOf(replies.at(-1)!))

  await faces(page).nth(1).click()
  await expect(cascader(page).locator('.van-cascader__title')).toHaveText('请选择活畜')
  await cascader(page).locator('.van-cascader__tab', { hasText: '肉牛' }).click()
  await expect(cascader(page).locator('.van-tab__panel').first().locator('.van-cascader__option')).toHaveText(['肉牛', '肉羊', '奶牛'])
})

test('a held-back series reply never replaces a newer one', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  // The hold starts after the first chart is drawn, so index 0 is the yearly request and 1 the one
  // for the other view.
  const series = await hold(page, SERIES_PATH)
  await toggle(page, '按年查看').click()
  await expect.poll(() => series.length).toBe(1)
  await expect(chart(page)).toHaveCount(0)
  await toggle(page, '按月查看').click()
  await expect.poll(() => series.length).toBe(2)
  await series[1].continue()
  await drawn(page)
  // The number of points tells the replies apart: 10 for this view, 12 for the yearly one.
  await expect(chart(page)).toHaveAttribute('aria-label', /10个点/)
  await series[0].continue()
  await page.waitForTimeout(500)
  await expect(chart(page)).toHaveAttribute('aria-label', /10个点/)
  await expect(toggle(page, '按月查看')).toHaveAttribute('aria-pressed', 'true')
})

type Fault = 'offline' | 'slow' | 'refused' | 'signedOut' | 'notJson'

/** Makes the series replies fail in one way (or arrive late), until the route is removed. */
async function faultSeries(page: Page, fault: Fault) {
  // The tests add this route after the first chart is drawn, so the fault meets a page that
  // already shows data.
  await page.route(`**${SERIES_PATH}`, async (route) => {
    if (fault === 'offline') return route.abort('internetdisconnected')
    if (fault === 'slow') {
      await new Promise((r) => setTimeout(r, 2500))
      return route.continue()
    }
    // These replies arrive with HTTP status 200, and the failure is told by the code alone: the
    // successful reply in the long series test has code 0.
    if (fault === 'refused') return route.fulfill({ json: { code: '10001', msg: '行情服务维护中' } })
    if (fault === 'signedOut') return route.fulfill({ json: { code: '001108', msg: '登录已失效，请重新登录' } })
    // The status says success although the body is HTML, so the failure shows up when the body is
    // read as JSON.
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
  })
}

for (const fault of ['offline', 'refused', 'notJson'] as const) {
  test(`a ${fault} series reply takes the chart away, keeps the choices and draws again on a tap`, async ({ page }) => {
    await openFromTicker(page)
    await drawn(page)
    await faultSeries(page, fault)
    await toggle(page, '按年查看').click()
    await expect(box(page)).toHaveText('加载失败，点击重试')
    await expect(chart(page)).toHaveCount(0)
    await expect(toggle(page, '按年查看')).toHaveAttribute('aria-pressed', 'true')
    await expect(faces(page)).toHaveText(['内蒙古自治区/赤峰市/红山区', '肉牛/西门塔尔/育肥牛'])
    // The page shows no message of its own (the client tells of a failed transport).
    if (fault === 'refused') await expect(page.locator('.van-toast')).toBeHidden()

    await page.unroute(`**${SERIES_PATH}`)
    // Waiting for hidden also succeeds when there is no toast, so this line suits all three
    // faults.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await box(page).getByRole('button', { name: '加载失败，点击重试' }).click()
    await drawn(page)
    // The retry must repeat the choices in force, the yearly view with the same area and category,
    // not the defaults from opening.
    expect((await bodies(page)).at(-1)).toEqual({ dateDataType: 'YEAR', areaId: 2994, genre: 'LIVE_CATTLE', categoryId: ID.fattening })
    await expect(chart(page)).toHaveAttribute('aria-label', /12个点/)
  })
}

test('a slow series reply ends with its chart while the choices stay usable', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  await faultSeries(page, 'slow')
  await toggle(page, '按年查看').click()
  // While the reply is on its way the box holds neither the old chart nor the failure text.
  await expect(box(page)).toHaveText('')
  await expect(toggle(page, '饲料')).toBeEnabled()
  await drawn(page)
  await expect(chart(page)).toHaveAttribute('aria-label', /12个点/)
})

test('an expired sign-in reply opens the sign-in page; coming back keeps the choices and offers a retry', async ({ page }) => {
  await openFromTicker(page)
  await drawn(page)
  await faultSeries(page, 'signedOut')
  await toggle(page, '按年查看').click()
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
  await page.goBack()
  await expect(market(page)).toBeVisible()
  await expect(toggle(page, '按年查看')).toHaveAttribute('aria-pressed', 'true')
  // The refused reply left no data behind, so the page offers the retry in place of the chart that
  // was there before.
  await expect(box(page)).toHaveText('加载失败，点击重试')
})
