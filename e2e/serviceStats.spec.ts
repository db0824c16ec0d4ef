/**
 * The service-record statistics against the demo backend: what each kind of member asks, the
 * presets, a custom range, the kind and region filters, stale and failed replies, and a ring that
 * arrives without moving anything.
 */
import { expect, test, type Page, type Route } from '@playwright/test'

const STAT_PATH = '/api/buyer/stat/crmArea/selStatCrmArea'
/**
 * A string on purpose: nineteen digits exceed what a JavaScript number holds exactly, so as a
 * number the id would lose its last digits.
 */
const OWN = '3790000000000000001'
const CHIFENG = { EnterpriseID: OWN, EnterpriseName: '赤峰草原饲料有限公司' }

/**
 * The two fields the tests read from an entry in the demo backend's request log.
 */
interface Logged {
  path: string
  body: Record<string, unknown>
}

// Days in the staff's zone, whatever the zone of the machine that runs the tests.
const ZONE = 'Asia/Shanghai'
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the requests carry and the one addDays can
 * split.
 */
const dayIn = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(d)
/**
 * Date.UTC carries days outside the month over: '2024-03-01' with -1 becomes day 0 of March, which
 * is '2024-02-29'. Working in UTC both ways keeps daylight-saving changes from shifting a day.
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay()
function ranges() {
  const today = dayIn(new Date())
  // The week starts on Monday while getUTCDay counts from Sunday as 0. The shift maps Monday (1)
  // to 0 days back, Wednesday (3) to 2 and Sunday (0) to 6.
  const monday = addDays(today, -((weekday(today) + 6) % 7))
  const [y, m] = today.split('-').map(Number)
  // `m` counts from 1 but Date.UTC counts months from 0, so `m` names the next month and day 0
  // steps back to the last day of this one. For February 2024 that is Date.UTC(2024, 2, 0), the
  // 29th.
  const monthEnd = new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10)
  // Keyed by the preset labels, so a test can look up its days with the text it taps. The current
  // month and week run to their last day, even where that lies ahead of today.
  return {
    本月: [`${today.slice(0, 8)}01`, monthEnd],
    今日: [today, today],
    本周: [monday, addDays(monday, 6)],
    昨日: [addDays(today, -1), addDays(today, -1)],
    上周: [addDays(monday, -7), addDays(monday, -1)],
  } as Record<string, [string, string]>
}

/**
 * Opens the statistics page already signed in: the demo backend issues a session for the phone
 * number, and its token and member are put into localStorage before any script of the app runs. An
 * empty `roleName` gives a plain member, any other value also fills `isAuthor`. Routes that must
 * catch the first query have to be installed before this call.
 */
async function openStats(page: Page, phone: string, roleName: string) {
  const res = await page.request.post('/__test__/session', { data: { phone } })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: unknown }
  await page.addInitScript((values) => {
    // An init script runs again on each document load. The flag in sessionStorage limits the
    // seeding to the first, so a later load does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, { loginToken: token, memberInfo, comInfo: { ...CHIFENG, RoleName: roleName }, isAuthor: roleName ? 'CJGLY' : '', comAuthor: true })
  await page.goto('/#/mySetPages/mySetup/annular_table')
}

/**
 * Reads the log kept by the backend, not the browser's traffic. A query that a route aborts,
 * answers itself or still holds is therefore not counted here. Tests take the last entry as the
 * newest.
 */
async function statBodies(page: Page): Promise<Array<Record<string, unknown>>> {
  const log = (await (await page.request.get('/__test__/requests')).json()) as Logged[]
  return log.filter((r) => r.path === STAT_PATH).map((r) => r.body)
}

const statsPage = (page: Page) => page.locator('.page-frame[data-page="mySetPages/mySetup/annular_table"]')
const chartBox = (page: Page) => page.getByTestId('chart-box')
const ring = (page: Page) => chartBox(page).locator('.chart-view')
const timeRange = (page: Page) => page.getByTestId('time-range')
const popup = (page: Page) => page.locator('.stats-page__popup')
/**
 * The child combinators tie the match to the page's own tab row, so tabs nested deeper, for
 * instance in a popup, are left out. The filter cells below are found the same way.
 */
const pageTab = (page: Page, name: string) => statsPage(page).locator('.stats-page > .stats-page__tabs').getByRole('tab', { name })
/**
 * The text of a cell follows the choice made in it, so after a kind is picked the cell has to be
 * looked up by that kind's name.
 */
const headerCell = (page: Page, text: string) => statsPage(page).locator('.stats-page > .stats-page__filters .stats-page__filter', { hasText: text })

/**
 * The chart reports its own state in an attribute. Waiting for 'finished' also means the query
 * behind it has been answered.
 */
async function ringDrawn(page: Page) {
  await expect(ring(page)).toHaveAttribute('data-chart-state', 'finished', { timeout: 15_000 })
}

async function choosePreset(page: Page, label: string) {
  await headerCell(page, '时间筛选').click()
  // The match is exact so that a label cannot pick a button whose longer name merely contains it.
  await popup(page).getByRole('button', { name: label, exact: true }).click()
}

/** Picks the 10th to the 20th of last month in the range picker and confirms. */
async function pickLastMonthRange(page: Page): Promise<[string, string]> {
  const today = dayIn(new Date())
  const [y, m] = today.split('-').map(Number)
  // `m` counts from 1, so last month is `m - 2` counted from 0. In January this is -1, which
  // Date.UTC turns into December of the year before: 2025-01 gives 2024-12-01.
  const last = new Date(Date.UTC(y, m - 2, 1))
  const title = `${last.getUTCFullYear()}年${last.getUTCMonth() + 1}月`
  // The title is matched as a substring, but the year in front keeps it unique: '2024年1月' does not
  // occur inside '2024年11月'.
  const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: title }) })
  await month.locator('.van-calendar__month-title').scrollIntoViewIfNeeded()
  // Both patterns are anchored, so only a cell whose text is exactly the day number matches.
  await month.locator('.van-calendar__day', { hasText: /^10$/ }).click()
  await month.locator('.van-calendar__day', { hasText: /^20$/ }).click()
  await page.locator('.range-calendar__button--confirm').click()
  // The first eight characters keep the trailing dash: '2024-12-01' gives '2024-12-', ready for
  // the day.
  const prefix = last.toISOString().slice(0, 8)
  return [`${prefix}10`, `${prefix}20`]
}

/** Holds the stat replies back until the test lets each go. */
async function holdStatReplies(page: Page) {
  const held: Route[] = []
  // The handler neither answers nor forwards, so each request stays pending until the test calls
  // fulfill or continue on its route. The array returned is the live one: tests poll its length to
  // learn that a query has gone out, and index 0 is the oldest.
  await page.route(`**${STAT_PATH}`, (route) => {
    held.push(route)
  })
  return held
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test__/reset')
})

test('a member without role sees his own count by salesman for this month', async ({ page }) => {
  await openStats(page, '13800000001', '')
  await expect(statsPage(page).getByText('个人服务次数')).toBeVisible()
  // Without a role there are no tabs at all, neither on the page nor elsewhere.
  await expect(page.getByRole('tab')).toHaveCount(0)
  const [start, end] = ranges()['本月']
  await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
  await ringDrawn(page)
  // Anchored at both ends, so a second name in the ring would fail the match.
  await expect(ring(page)).toHaveAttribute('aria-label', /^张晓明 \d+$/)

  const bodies = await statBodies(page)
  // One query at once, one when the organisations arrive; both the same.
  expect(bodies).toHaveLength(2)
  for (const body of bodies) {
    // toEqual compares the whole body, so an added field fails too. The empty `belongIdList` is an
    // array here, whereas the region queries below send an empty string.
    expect(body).toEqual({ indicateType: 'FW_NUM_GR', startDate: start, endDate: end, belongIdList: [], category: '', boId: '2790000000000000101', systemId: '31' })
  }
})

test('each preset asks for its days; the current one sends nothing and keeps the popup', async ({ page }) => {
  await openStats(page, '13800000001', '')
  await ringDrawn(page)
  // Both opening queries must be in before counting starts; a late one would otherwise be taken
  // for the answer to a tap.
  await expect.poll(async () => (await statBodies(page)).length).toBe(2)

  await headerCell(page, '时间筛选').click()
  await popup(page).getByRole('button', { name: '本月', exact: true }).click()
  await expect(popup(page)).toBeVisible()
  // That no request follows cannot be polled for, so the test allows a fixed time in which one
  // would have arrived.
  await page.waitForTimeout(300)
  expect(await statBodies(page)).toHaveLength(2)

  const expected = ranges()
  let count = 2
  // The opening preset comes last because choosing the current one sends nothing. Each step here
  // changes the preset, so each adds one request to the two already counted.
  for (const label of ['今日', '本周', '昨日', '上周', '本月']) {
    // In the first round the popup is still open from the check above; tapping the header cell
    // again is only needed once a choice has closed it.
    if (!(await popup(page).isVisible())) await headerCell(page, '时间筛选').click()
    await popup(page).getByRole('button', { name: label, exact: true }).click()
    await expect(popup(page)).toBeHidden()
    count++
    await expect.poll(async () => (await statBodies(page)).length).toBe(count)
    const [start, end] = expected[label]
    expect((await statBodies(page)).at(-1)).toMatchObject({ startDate: start, endDate: end })
    await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
    // Each reply ends with a ring or the empty line, never with both or neither.
    await expect(chartBox(page).locator('.chart-view, .data-tips')).toHaveCount(1)
  }
})

test('a custom range asks for the picked days; a cleared range only closes the popup', async ({ page }) => {
  await openStats(page, '13800000001', '')
  await ringDrawn(page)
  await expect.poll(async () => (await statBodies(page)).length).toBe(2)

  await choosePreset(page, '自定义')
  await expect(page.locator('.van-calendar')).toBeVisible()
  await page.locator('.range-calendar__button--clear').click()
  await expect(page.locator('.van-calendar')).toBeHidden()
  await expect(popup(page)).toBeHidden()
  await page.waitForTimeout(300)
  // Still the two opening queries: clearing asked for nothing.
  expect(await statBodies(page)).toHaveLength(2)

  await choosePreset(page, '自定义')
  const [start, end] = await pickLastMonthRange(page)
  await expect(popup(page)).toBeHidden()
  await expect.poll(async () => (await statBodies(page)).length).toBe(3)
  expect((await statBodies(page)).at(-1)).toMatchObject({ startDate: start, endDate: end, indicateType: 'FW_NUM_GR' })
  await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
  await headerCell(page, '时间筛选').click()
  // The popup remembers that the days came from the picker and marks no fixed preset.
  await expect(popup(page).locator('.stats-page__preset--active')).toHaveText('自定义')
})

test('the headquarters admin asks by region, by kind on tab 1 and by ticked companies on tab 2', async ({ page }) => {
  await openStats(page, '13800000003', 'HEADQUARTERS_ADMIN')
  await ringDrawn(page)
  // One query is enough here, unlike the two of a plain member. It names the root company in
  // `rootId`.
  expect(await statBodies(page)).toEqual([expect.objectContaining({ indicateType: 'FW_NUM_QY', rootId: OWN, belongIdList: '', category: '' })])
  // Left unanchored because the headquarters ring may show further regions beside this one.
  await expect(ring(page)).toHaveAttribute('aria-label', /内蒙古大区 \d+/)

  // Tab 1: a kind goes out as category; the next tab change clears it.
  await pageTab(page, '服务牲畜数量').click()
  await expect.poll(async () => (await statBodies(page)).length).toBe(2)
  await headerCell(page, '品种').click()
  await popup(page).getByRole('button', { name: '牧场-奶牛' }).click()
  // Polling the newest body rather than the count waits for the query that carries the filter,
  // whichever number it has.
  await expect.poll(async () => (await statBodies(page)).at(-1)).toMatchObject({ indicateType: 'FW_SC_NUM', category: 'MC_NN', belongIdList: '' })
  await expect(headerCell(page, '牧场-奶牛')).toBeVisible()
  await pageTab(page, '区域客户的服务次数').click()
  await expect.poll(async () => (await statBodies(page)).at(-1)).toMatchObject({ indicateType: 'FW_NUM_QY', category: '' })

  // Tab 2: the ticks go out in the panel's order; "重置" sends none.
  await pageTab(page, '个人服务次数').click()
  await expect.poll(async () => (await statBodies(page)).at(-1)).toMatchObject({ indicateType: 'FW_NUM_GR', belongIdList: [] })
  // The loading indicator is modal, so the query has to be over before the filter cell can take a
  // tap.
  await ringDrawn(page)
  await headerCell(page, '全部区域').click()
  const companies = popup(page).locator('.region-filter__company')
  await expect(companies).toHaveText(['赤峰草原饲料有限公司', '锡林郭勒草业饲料有限公司'])
  // Ticked in reverse on purpose: if the page sent the ids in the order of the taps, the expected
  // list below would come out the other way round.
  await companies.nth(1).click()
  await companies.nth(0).click()
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(popup(page)).toBeHidden()
  await expect.poll(async () => (await statBodies(page)).at(-1)).toMatchObject({ belongIdList: [OWN, '3790000000000000003'], rootId: OWN })
  await ringDrawn(page)
  await expect(ring(page)).toHaveAttribute('aria-label', /张晓明/)
  await expect(ring(page)).not.toHaveAttribute('aria-label', /赵经理/)

  // Counted afresh, because the tab changes and filters above have already sent several queries.
  const before = (await statBodies(page)).length
  await headerCell(page, '全部区域').click()
  await popup(page).getByRole('button', { name: '重置' }).click()
  await expect(popup(page)).toBeHidden()
  await expect.poll(async () => (await statBodies(page)).length).toBe(before + 1)
  expect((await statBodies(page)).at(-1)).toMatchObject({ belongIdList: [] })
  await headerCell(page, '全部区域').click()
  // Resetting removes the ticks, but the region whose companies are listed stays highlighted.
  await expect(popup(page).locator('.region-filter__org--active')).toHaveText('内蒙古大区')
  await expect(popup(page).locator('.van-checkbox__icon--checked')).toHaveCount(0)
})

test('the region admin asks for his company\'s region', async ({ page }) => {
  await openStats(page, '13800000002', 'REGION_ADMIN')
  await ringDrawn(page)
  // This role sends its company's id in `regionIdList`, where the headquarters admin uses
  // `rootId`.
  expect(await statBodies(page)).toEqual([expect.objectContaining({ indicateType: 'FW_NUM_QY', regionIdList: [OWN], belongIdList: '' })])
  await expect(ring(page)).toHaveAttribute('aria-label', /^内蒙古大区 \d+$/)
})

test('a held-back reply loses to a later preset', async ({ page }) => {
  await openStats(page, '13800000003', 'HEADQUARTERS_ADMIN')
  await ringDrawn(page)
  // Installed after the first ring, so only the queries that follow are held.
  const held = await holdStatReplies(page)
  await choosePreset(page, '上周')
  await expect.poll(() => held.length).toBe(1)
  // While the query runs the box shows neither the old ring nor "暂无数据".
  await expect(chartBox(page)).toHaveText('')
  await expect(ring(page)).toHaveCount(0)

  // Taps that race the modal indicator: delivered to the controls themselves.
  await headerCell(page, '时间筛选').dispatchEvent('click')
  await popup(page).getByRole('button', { name: '今日', exact: true }).dispatchEvent('click')
  await expect.poll(() => held.length).toBe(2)
  // The later query is answered first, which puts the replies in the opposite order to the
  // requests.
  await held[1].fulfill({ json: { code: '0', msg: '', data: [{ regionName: '今日大区', indicateVal: 7 }] } })
  await ringDrawn(page)
  await expect(ring(page)).toHaveAttribute('aria-label', '今日大区 7')
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await held[0].fulfill({ json: { code: '0', msg: '', data: [{ regionName: '上周大区', indicateVal: 3 }] } })
  // Nothing visible marks the arrival of a dropped reply, so the older one gets half a second in
  // which it could wrongly be drawn.
  await page.waitForTimeout(500)
  await expect(ring(page)).toHaveAttribute('aria-label', '今日大区 7')
  const [start, end] = ranges()['今日']
  await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
})

test('a ring arrives without moving anything', async ({ page }) => {
  // Adds up the browser's layout-shift scores from the first document on. `buffered` also delivers
  // entries recorded before the observer started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // Shifts shortly after user input are flagged by the browser as expected and left out of
        // the sum.
        if (!entry.hadRecentInput) w.__shifts += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Held before the page opens, so that the very first query is caught and the box can be measured
  // while still empty.
  const held = await holdStatReplies(page)
  await openStats(page, '13800000003', 'HEADQUARTERS_ADMIN')
  await expect.poll(() => held.length).toBe(1)
  const before = await chartBox(page).boundingBox()
  const shiftsBefore = await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)
  await held[0].continue()
  await ringDrawn(page)
  expect(await chartBox(page).boundingBox()).toEqual(before)
  // The box has its full height of 300 pixels before any reply, which is why the ring can arrive
  // without pushing the content below it.
  expect(before?.height).toBe(300)
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(shiftsBefore)
})

type Fault = 'offline' | 'slow' | 'refused' | 'signedOut' | 'notJson'

/** Makes the next statistics replies fail in one way (or arrive late), until the route is removed. */
async function faultStats(page: Page, fault: Fault) {
  await page.route(`**${STAT_PATH}`, async (route) => {
    if (fault === 'offline') return route.abort('internetdisconnected')
    if (fault === 'slow') {
      // The query is delayed for 2.5 seconds and then goes to the demo backend, so unlike the
      // other faults it shows up in statBodies.
      await new Promise((r) => setTimeout(r, 2500))
      return route.continue()
    }
    // The HTTP status is 200 here and in the next case; the failure lies only in the envelope's
    // code, which is '0' on success.
    if (fault === 'refused') return route.fulfill({ json: { code: '10001', msg: '统计服务维护中' } })
    if (fault === 'signedOut') return route.fulfill({ json: { code: '001108', msg: '登录已失效，请重新登录' } })
    // Status 200 again, so the fault shows only when the body is read as JSON.
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' })
  })
}

for (const [fault, toastText] of [
  ['offline', '系统繁忙，请刷新重试'],
  ['refused', '统计服务维护中'],
  // A reply that is no envelope reaches the page as a failure without message.
  ['notJson', '加载失败'],
] as const) {
  test(`a ${fault} query offers a retry and keeps the filters`, async ({ page }) => {
    await openStats(page, '13800000003', 'HEADQUARTERS_ADMIN')
    await ringDrawn(page)
    // Neither this tab nor the preset chosen below is the one the page opens with, so finding both
    // after the failure shows they were kept and not set back to defaults.
    await pageTab(page, '个人服务次数').click()
    await ringDrawn(page)
    await faultStats(page, fault)
    await choosePreset(page, '上周')
    await expect(chartBox(page)).toHaveText('加载失败，点击重试')
    await expect(chartBox(page)).not.toContainText('暂无数据')
    await expect(page.locator('.van-toast')).toContainText(toastText)
    const [start, end] = ranges()['上周']
    await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
    await expect(pageTab(page, '个人服务次数')).toHaveAttribute('aria-selected', 'true')

    // Removed before the count is taken: the retry has to reach the backend to appear in its log,
    // and the faulted query never got there.
    await page.unroute(`**${STAT_PATH}`)
    const before = (await statBodies(page)).length
    // Waits the message out so that it cannot lie over the button.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await chartBox(page).getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect.poll(async () => (await statBodies(page)).length).toBe(before + 1)
    expect((await statBodies(page)).at(-1)).toMatchObject({ indicateType: 'FW_NUM_GR', startDate: start, endDate: end, belongIdList: [] })
    await expect(chartBox(page).locator('.chart-view, .data-tips')).toHaveCount(1)
  })
}

test('a slow query ends with its ring and the chosen range', async ({ page }) => {
  await openStats(page, '13800000003', 'HEADQUARTERS_ADMIN')
  await ringDrawn(page)
  await faultStats(page, 'slow')
  await choosePreset(page, '上周')
  await expect(chartBox(page)).toHaveText('')
  // The limit leaves ample room beyond the 2.5 seconds of delay. Last week may hold no records, so
  // the empty line counts as a proper end as well.
  await expect(chartBox(page).locator('.chart-view, .data-tips')).toHaveCount(1, { timeout: 10_000 })
  const [start, end] = ranges()['上周']
  await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('an expired sign-in opens the sign-in page; coming back keeps the range and offers a retry', async ({ page }) => {
  await openStats(page, '13800000001', '')
  await ringDrawn(page)
  // The session itself is still good; only the code in the faked reply tells the app that the
  // sign-in has expired.
  await faultStats(page, 'signedOut')
  await choosePreset(page, '上周')
  await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
  await page.goBack()
  await expect(statsPage(page)).toBeVisible()
  const [start, end] = ranges()['上周']
  await expect(timeRange(page)).toHaveText(`时间范围：${start}至${end}`)
  // The range was taken over before its query failed, so the page returns with last week chosen
  // but no figures for it.
  await expect(chartBox(page)).toHaveText('加载失败，点击重试')
})
