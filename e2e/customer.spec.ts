import { expect, test, type Page } from '@playwright/test'

const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
const COMPANY_2 = '3790000000000000002'
const LIST_PATH = '/api/buyer/custom/selByPage'

interface Company {
  EnterpriseID: string
  EnterpriseName: string
  RoleName: string
  [field: string]: unknown
}

interface LoggedRequest {
  path: string
  body: Record<string, unknown>
}

/** Signs a seed member in through the test routes and opens the customer tab with the given company. */
async function openCustomerTab(page: Page, phone: string, company: Company | '', { right = true } = {}) {
  const res = await page.request.post('/__test__/session', { data: { phone } })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: unknown }
  const stored: Record<string, unknown> = {
    loginToken: token,
    memberInfo,
    comInfo: company,
    isAuthor: company && company.RoleName ? 'CJGLY' : '',
    comAuthor: right,
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  await page.goto('/#/pages/customer/index')
}

async function listRequests(page: Page): Promise<Array<Record<string, unknown>>> {
  const log = (await (await page.request.get('/__test__/requests')).json()) as LoggedRequest[]
  return log.filter((r) => r.path === LIST_PATH).map((r) => r.body)
}

const cards = (page: Page) => page.locator('.custom-list')
const footer = (page: Page) => page.locator('.paged-list__footer')

async function scrollListToEnd(page: Page) {
  await page.getByTestId('customer-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls the list to its end until the footer reads "没有更多内容了"; returns the page sizes seen. */
async function pageToTheEnd(page: Page, expectedCounts: number[]) {
  for (const count of expectedCounts.slice(1)) {
    await scrollListToEnd(page)
    await expect(cards(page)).toHaveCount(count)
  }
  await scrollListToEnd(page)
  await expect(footer(page)).toHaveText('没有更多内容了')
}

/**
 * The page URL the host was asked to open: a page not built yet is logged with its full URL;
 * a page that exists shows up in the location hash.
 */
function attemptedPage(page: Page, path: string): Promise<string> {
  return new Promise((resolve) => {
    const marker = 'page not built yet: '
    page.on('console', (msg) => {
      const text = msg.text()
      const at = text.indexOf(marker + path)
      if (at >= 0) resolve(text.slice(at + marker.length))
    })
    page.on('framenavigated', (frame) => {
      const hash = new URL(frame.url()).hash
      if (hash.startsWith(`#${path}`)) resolve(hash.slice(1))
    })
  })
}

function queryOf(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const search = url.slice(url.indexOf('?') + 1)
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=')
    query[decodeURIComponent(pair.slice(0, eq))] = decodeURIComponent(pair.slice(eq + 1))
  }
  return query
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test__/reset')
})

test('a member without role pages through his company\'s customers to "没有更多内容了"', async ({ page }) => {
  await openCustomerTab(page, '13800000001', COMPANY_1)
  await expect(page.getByRole('heading', { name: '全部客户' })).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  await expect(page.getByRole('button', { name: '新建客户' })).toBeVisible()
  await expect(page.locator('.customer-page__region')).toHaveText('全部区域')

  await pageToTheEnd(page, [10, 20, 23])

  const bodies = await listRequests(page)
  expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  for (const body of bodies) {
    expect(body).toMatchObject({ belongIdList: [COMPANY_1.EnterpriseID], regionId: '', isManage: '0', pageSize: 10, systemId: '31' })
  }
})

test('search by name', async ({ page }) => {
  await openCustomerTab(page, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)
  await page.getByPlaceholder('请输入客户名称').fill('奶牛')
  await page.getByRole('button', { name: '搜索', exact: true }).click()

  await expect(footer(page)).toHaveText('没有更多内容了')
  const names = await page.locator('.custom-list__name').allTextContents()
  expect(names.length).toBeGreaterThan(0)
  expect(names.every((n) => n.includes('奶牛'))).toBe(true)
  expect((await listRequests(page)).at(-1)).toMatchObject({ nameLike: '奶牛', pageNum: 1 })
})

test('stage filter', async ({ page }) => {
  await openCustomerTab(page, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)
  await expect(page.locator('.customer-page__stage-value')).toHaveText('全部')

  await page.locator('.customer-page__stage').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('合作客户', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()

  await expect(page.locator('.customer-page__stage-value')).toHaveText('合作客户')
  await expect(footer(page)).toHaveText('没有更多内容了')
  await expect(cards(page)).toHaveCount(9)
  expect((await listRequests(page)).at(-1)).toMatchObject({ cooperateStage: 'HZKH', pageNum: 1 })
})

test('a manager narrows the list to the companies he ticks in a region', async ({ page }) => {
  await openCustomerTab(page, '13800000003', { ...COMPANY_1, RoleName: 'HEADQUARTERS_ADMIN', organizationId: '4790000000000000010' })
  await expect(cards(page)).toHaveCount(10)
  expect((await listRequests(page))[0]).toMatchObject({ belongIdList: [], regionId: '', isManage: '1' })

  await page.locator('.customer-page__region').click()
  const panel = page.locator('.region-filter')
  await expect(panel.getByRole('option')).toHaveText(['内蒙古大区', '东北大区', '西北大区'])
  await panel.getByRole('option', { name: '东北大区' }).click()
  await panel.getByText('通辽牧业饲料有限公司').click()
  await panel.getByRole('button', { name: '确认' }).click()

  await expect(page.locator('.customer-page__region')).toHaveText('东北大区')
  await pageToTheEnd(page, [10, 17])
  const bodies = await listRequests(page)
  expect(bodies.at(-1)).toMatchObject({ belongIdList: [COMPANY_2], regionId: '', isManage: '1' })
})

test('a "REGION_ADMIN" sees his region and no "新建客户"', async ({ page }) => {
  await openCustomerTab(page, '13800000002', { ...COMPANY_1, RoleName: 'REGION_ADMIN', organizationId: '4790000000000000011' })
  await expect(cards(page)).toHaveCount(10)
  await expect(page.getByText('新建客户')).toHaveCount(0)

  // Two full pages: the third, empty one ends the list.
  await pageToTheEnd(page, [10, 20])
  await expect(cards(page)).toHaveCount(20)
  const bodies = await listRequests(page)
  expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  for (const body of bodies) expect(body).toMatchObject({ belongIdList: [], regionId: COMPANY_1.EnterpriseID, isManage: '1' })
})

test('a member without the customer-management right sees "暂无相关权限" and no list request is sent', async ({ page }) => {
  await openCustomerTab(page, '13800000001', COMPANY_1, { right: false })
  await expect(page.getByText('暂无相关权限')).toBeVisible()
  await expect(page.getByText('新建客户')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(0)
  // Let anything the page might still send arrive before reading the log.
  await page.waitForLoadState('networkidle')
  expect(await listRequests(page)).toEqual([])
})

test('a card tap stores the customer and opens its detail with "&", "%" and Chinese intact', async ({ page }) => {
  await openCustomerTab(page, '13800000001', COMPANY_1)
  const card = cards(page).filter({ hasText: '青草&阳光%联营牧场' })
  await expect(card).toHaveCount(1)

  const attempted = attemptedPage(page, '/custome/customerDetail/index')
  await card.click()
  const item = JSON.parse(queryOf(await attempted).item) as Record<string, unknown>
  expect(item).toMatchObject({ id: '5790000000000000002', name: '青草&阳光%联营牧场', category: 'MC', pickupNum: '1200' })

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mainCusInfo') ?? '""'))
  expect(stored).toEqual(item)
})

for (const [text, kind] of [
  ['经销商', 'KH_JXS'],
  ['牧场-肉牛', 'KH_MC'],
  ['牧场-奶牛', 'KH_MC_NN'],
  ['牧场-肉羊', 'KH_MC_RY'],
] as const) {
  test(`the "新建客户" sheet's "${text}" opens kind ${kind}`, async ({ page }) => {
    await openCustomerTab(page, '13800000001', COMPANY_1)
    await page.getByRole('button', { name: '新建客户' }).click()
    const sheet = page.locator('.new-customer-sheet')
    await expect(sheet.getByText('更多操作')).toBeVisible()
    const attempted = attemptedPage(page, '/custome/mc/add')
    await sheet.getByRole('button', { name: text, exact: true }).click()
    expect(queryOf(await attempted)).toEqual({ type: kind })
    await expect(sheet).toBeHidden()
  })
}

/** Makes the next request to `path` fail with a non-"0" code and a message; later ones pass. */
async function faultOnceWithCode(page: Page, path: string, when: (body: Record<string, unknown>) => boolean) {
  let done = false
  await page.route(`**${path}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    if (done || !when(body)) return route.fallback()
    done = true
    await route.fulfill({ json: { code: '500', msg: '查询失败', data: null } })
  })
}

test('a failed next page shows "加载失败，点击重试" and a tap on it loads that page', async ({ page }) => {
  await faultOnceWithCode(page, LIST_PATH, (body) => body.pageNum === 2)
  await openCustomerTab(page, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)

  await scrollListToEnd(page)
  await expect(footer(page)).toHaveText('加载失败，点击重试')
  await expect(page.getByText('查询失败')).toBeVisible()
  await expect(cards(page)).toHaveCount(10)

  await footer(page).click()
  await expect(cards(page)).toHaveCount(20)
  expect((await listRequests(page)).map((b) => b.pageNum)).toEqual([1, 2])
})

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 2400 } })

  test('the next page follows at once while the cards do not fill the list', async ({ page }) => {
    await openCustomerTab(page, '13800000001', COMPANY_1)
    await expect(cards(page)).toHaveCount(20)
    await expect(footer(page)).toHaveText('加载中')
    const box = await page.getByTestId('customer-list').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
    expect(box.scroll).toBeGreaterThan(box.client)
    expect((await listRequests(page)).map((b) => b.pageNum)).toEqual([1, 2])
  })
})
