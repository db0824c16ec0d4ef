/*
 * Drives the customer tab through paging, search, stage and region filters, card taps, the
 * new-customer sheet, failures and sign-in. Most tests store a member and company before the page
 * loads; those about signing in start without them. What the page shows is compared with the
 * request bodies in the backend's log, which leaves out requests that met a fault. Order matters
 * where a fault is good for one request: planted before the page opens it hits the first load,
 * planted after the first cards it hits the next request.
 */
import type { Page } from '@playwright/test'
import { attemptedPage, expect, pageQuery, stored, test, type SignInAs } from './fixtures'
import { fault, type FaultKind, type FaultOptions } from './faults'

/**
 * An empty RoleName makes this a member without a role. The administrator tests spread this object
 * and set a role and an organizationId.
 */
const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
const COMPANY_2 = '3790000000000000002'
const LIST_PATH = '/api/buyer/custom/selByPage'

interface Company {
  EnterpriseID: string
  EnterpriseName: string
  RoleName: string
  /**
   * Lets a test add fields such as organizationId without widening the type.
   */
  [field: string]: unknown
}

/** Signs a seed member in with the given company and opens the customer tab. */
async function openCustomerTab(page: Page, signInAs: SignInAs, phone: string, company: Company | '', { right = true } = {}) {
  // isAuthor follows from the role: COMPANY_1 as it stands gives '', and with HEADQUARTERS_ADMIN
  // it gives 'CJGLY'. An empty company gives '' too. The right to manage customers is separate and
  // is granted unless a test passes right: false.
  await signInAs(phone, { comInfo: company, isAuthor: company && company.RoleName ? 'CJGLY' : '', comAuthor: right })
  await page.goto('/#/pages/customer/index')
}

const cards = (page: Page) => page.locator('.custom-list')
const footer = (page: Page) => page.locator('.paged-list__footer')

async function scrollListToEnd(page: Page) {
  await page.getByTestId('customer-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls the list to its end until the footer reads "没有更多内容了"; returns the page sizes seen. */
async function pageToTheEnd(page: Page, expectedCounts: number[]) {
  // The first count is the one already on screen and is skipped: [10, 20, 23] scrolls twice,
  // checking 20 and then 23. Callers wait for the first cards themselves.
  for (const count of expectedCounts.slice(1)) {
    await scrollListToEnd(page)
    await expect(cards(page)).toHaveCount(count)
  }
  // One more scroll is needed when the last page was full, because only an empty page then shows
  // that the list has ended.
  await scrollListToEnd(page)
  await expect(footer(page)).toHaveText('没有更多内容了')
}

test('a member without role pages through his company\'s customers to "没有更多内容了"', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
  await expect(page.getByRole('heading', { name: '全部客户' })).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  await expect(page.getByRole('button', { name: '新建客户' })).toBeVisible()
  await expect(page.locator('.customer-page__region')).toHaveText('全部区域')

  await pageToTheEnd(page, [10, 20, 23])

  const bodies = await backend.bodiesTo(LIST_PATH)
  // 23 customers make pages of 10, 10 and 3. The short third page ends the list, so the last
  // scroll sends nothing.
  expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  for (const body of bodies) {
    // Without a role the list is limited to the member's own company, with isManage '0'.
    expect(body).toMatchObject({ belongIdList: [COMPANY_1.EnterpriseID], regionId: '', isManage: '0', pageSize: 10, systemId: '31' })
  }
})

// Regression: the client read each body back from the Request's stream, a wait of a task, so the
// tab's requests left only after its first frame had been drawn.
test('a tap on the tab sends the list request before the tab\'s first frame is drawn', async ({ page, signInAs }) => {
  // Starts on the home page instead of using openCustomerTab, because the probes below have to be
  // in place before the tab is first opened.
  await signInAs('13800000001', { comInfo: COMPANY_1, isAuthor: '', comAuthor: true })
  await page.goto('/')
  await expect(page.locator('.channel-menu__item').first()).toBeVisible()
  // Lets the home page finish its own requests before fetch is replaced.
  await page.waitForLoadState('networkidle')
  // Both probes live in the current document and would be lost with a full reload. The tab must
  // therefore be opened by a tap inside the app.
  await page.evaluate(() => {
    const w = window as unknown as { __listAskedAt?: number; __firstFrameAt?: number }
    const send = window.fetch
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      // fetch may be given a string, a URL or a Request. A Request turned into a string does not
      // yield its address, so its url is read instead. The ??= keeps the time of the first list
      // request if more follow.
      if (String(input instanceof Request ? input.url : input).endsWith('/api/buyer/custom/selByPage')) w.__listAskedAt ??= performance.now()
      return send.call(this, input, init)
    }
    // The observer runs as soon as the tab's page frame has entered the DOM, before the browser
    // draws. The animation frame requested there comes just ahead of the first drawing that
    // includes the tab, which makes it the limit to beat. Disconnecting keeps later changes from
    // overwriting the time.
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('.page-frame[data-page="pages/customer/index"]')) return
      watcher.disconnect()
      requestAnimationFrame(() => (w.__firstFrameAt = performance.now()))
    })
    watcher.observe(document, { childList: true, subtree: true })
  })
  await page.getByRole('tab', { name: '客户管理' }).click()
  await expect(cards(page)).toHaveCount(10)
  const { asked, frame } = await page.evaluate(() => {
    const w = window as unknown as { __listAskedAt?: number; __firstFrameAt?: number }
    return { asked: w.__listAskedAt, frame: w.__firstFrameAt }
  })
  expect(asked).toBeDefined()
  expect(frame).toBeDefined()
  // Both times come from the same document's clock, so they can be compared directly.
  expect(asked!).toBeLessThan(frame!)
})

test('search by name', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)
  await page.getByPlaceholder('请输入客户名称').fill('奶牛')
  await page.getByRole('button', { name: '搜索', exact: true }).click()

  // With 10 of 23 customers loaded the list had not ended, so this text shows that the search's
  // reply has arrived.
  await expect(footer(page)).toHaveText('没有更多内容了')
  const names = await page.locator('.custom-list__name').allTextContents()
  // An empty result would pass the every() check below, so at least one name is required first.
  expect(names.length).toBeGreaterThan(0)
  expect(names.every((n) => n.includes('奶牛'))).toBe(true)
  expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ nameLike: '奶牛', pageNum: 1 })
})

test('stage filter', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)
  await expect(page.locator('.customer-page__stage-value')).toHaveText('全部')

  await page.locator('.customer-page__stage').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('合作客户', { exact: true }).click()
  // Choosing an option does not filter yet; the choice counts once it is confirmed.
  await picker.getByRole('button', { name: '确认' }).click()

  await expect(page.locator('.customer-page__stage-value')).toHaveText('合作客户')
  await expect(footer(page)).toHaveText('没有更多内容了')
  // Nine customers fit on one page of ten, so the list ends without a scroll. The picker shows the
  // text 合作客户, while the request carries its code HZKH.
  await expect(cards(page)).toHaveCount(9)
  expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ cooperateStage: 'HZKH', pageNum: 1 })
})

test('a manager narrows the list to the companies he ticks in a region', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000003', { ...COMPANY_1, RoleName: 'HEADQUARTERS_ADMIN', organizationId: '4790000000000000010' })
  await expect(cards(page)).toHaveCount(10)
  // Before anything is chosen the manager's request names neither company nor region, and isManage
  // is '1'.
  expect((await backend.bodiesTo(LIST_PATH))[0]).toMatchObject({ belongIdList: [], regionId: '', isManage: '1' })

  await page.locator('.customer-page__region').click()
  const panel = page.locator('.region-filter')
  // Given an array, toHaveText checks the number and order of the regions as well as their names.
  await expect(panel.getByRole('option')).toHaveText(['内蒙古大区', '东北大区', '西北大区'])
  await panel.getByRole('option', { name: '东北大区' }).click()
  // The region only decides which companies are offered. The ticked company is what narrows the
  // list, after confirming.
  await panel.getByText('通辽牧业饲料有限公司').click()
  await panel.getByRole('button', { name: '确认' }).click()

  await expect(page.locator('.customer-page__region')).toHaveText('东北大区')
  // The ticked company has 17 customers: a full page of 10 and a short one of 7.
  await pageToTheEnd(page, [10, 17])
  const bodies = await backend.bodiesTo(LIST_PATH)
  // Although the page shows 东北大区 as the region, regionId stays empty; the filter travels as the
  // ticked company's id.
  expect(bodies.at(-1)).toMatchObject({ belongIdList: [COMPANY_2], regionId: '', isManage: '1' })
})

test('a "REGION_ADMIN" sees his region and no "新建客户"', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000002', { ...COMPANY_1, RoleName: 'REGION_ADMIN', organizationId: '4790000000000000011' })
  await expect(cards(page)).toHaveCount(10)
  await expect(page.getByText('新建客户')).toHaveCount(0)

  // Two full pages: the third, empty one ends the list.
  await pageToTheEnd(page, [10, 20])
  await expect(cards(page)).toHaveCount(20)
  const bodies = await backend.bodiesTo(LIST_PATH)
  expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  // The region administrator's own EnterpriseID goes out as regionId. The headquarters
  // administrator in the test above sends an empty one.
  for (const body of bodies) expect(body).toMatchObject({ belongIdList: [], regionId: COMPANY_1.EnterpriseID, isManage: '1' })
})

test('a member without the customer-management right sees "暂无相关权限" and no list request is sent', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1, { right: false })
  // Seeing this text first proves that the page has been built. The absence checks below would
  // pass on a blank page too.
  await expect(page.getByText('暂无相关权限')).toBeVisible()
  await expect(page.getByText('新建客户')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(0)
  // Let anything the page might still send arrive before reading the log.
  await page.waitForLoadState('networkidle')
  expect(await backend.bodiesTo(LIST_PATH)).toEqual([])
})

test('a card tap stores the customer and opens its detail with "&", "%" and Chinese intact', async ({ page, signInAs }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
  const card = cards(page).filter({ hasText: '青草&阳光%联营牧场' })
  await expect(card).toHaveCount(1)

  // The wait for the navigation starts before the tap and is awaited after it; started later, it
  // could miss the navigation.
  const attempted = attemptedPage(page, '/custome/customerDetail/index')
  await card.click()
  // The customer travels as JSON inside the query. An unescaped "&" would cut the value off after
  // 青草, and a bare "%" would upset the decoding, so this name tests both.
  const item = JSON.parse(pageQuery(await attempted).item) as Record<string, unknown>
  expect(item).toMatchObject({ id: '5790000000000000002', name: '青草&阳光%联营牧场', category: 'MC', pickupNum: '1200' })

  // If the key is missing this gives '', which fails the comparison below. Inside this test the
  // constant hides the imported stored helper.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('mainCusInfo') ?? '""'))
  expect(stored).toEqual(item)
})

// Each pair becomes a test of its own: the button's text and the type it must pass on.
for (const [text, kind] of [
  ['经销商', 'KH_JXS'],
  ['牧场-肉牛', 'KH_MC'],
  ['牧场-奶牛', 'KH_MC_NN'],
  ['牧场-肉羊', 'KH_MC_RY'],
] as const) {
  test(`the "新建客户" sheet's "${text}" opens kind ${kind}`, async ({ page, signInAs }) => {
    await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
    await page.getByRole('button', { name: '新建客户' }).click()
    const sheet = page.locator('.new-customer-sheet')
    await expect(sheet.getByText('更多操作')).toBeVisible()
    const attempted = attemptedPage(page, '/custome/mc/add')
    await sheet.getByRole('button', { name: text, exact: true }).click()
    // toEqual allows no further query parameters beside type.
    expect(pageQuery(await attempted)).toEqual({ type: kind })
    await expect(sheet).toBeHidden()
  })
}

test.describe('the list when its request fails', () => {
  const NAME = '奶牛'
  const search = (page: Page) => page.getByPlaceholder('请输入客户名称')
  const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

  /** The customer tab with a name typed and its search sent while `path` fails as `kind` says. */
  async function searchMeeting(page: Page, signInAs: SignInAs, kind: FaultKind, options: FaultOptions = {}) {
    await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
    // The first page has to be in before the fault is planted. The fault is good for one request,
    // and otherwise the tab's first load could use it up instead of the search.
    await expect(cards(page)).toHaveCount(10)
    await search(page).fill(NAME)
    // The options come after times: 1, so a caller can override it.
    const handle = await fault(page, LIST_PATH, kind, { times: 1, ...options })
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await handle.hit()
    // The handle is returned because a slow request stays open until the test releases it.
    return handle
  }

  async function expectSearchResults(page: Page) {
    await expect(footer(page)).toHaveText('没有更多内容了')
    const names = await page.locator('.custom-list__name').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.includes(NAME))).toBe(true)
  }

  // A refusal shows the backend's own message. A broken connection and a server error share one
  // general text, and a reply that is not JSON has another.
  for (const { kind, options, message } of [
    { kind: 'offline', options: {}, message: '系统繁忙，请刷新重试' },
    { kind: 'serverError', options: {}, message: '系统繁忙，请刷新重试' },
    { kind: 'refused', options: { msg: '客户查询暂不可用' }, message: '客户查询暂不可用' },
    { kind: 'notJson', options: {}, message: '加载失败' },
  ] as const) {
    test(`a search that meets "${kind}" says "${message}", keeps the name and loads on a tap of the footer`, async ({ page, signInAs, backend }) => {
      await searchMeeting(page, signInAs, kind, options)

      await expect(toast(page, message)).toBeVisible()
      // The toast passes, but the footer keeps the failure in view and doubles as the retry
      // button.
      await expect(footer(page)).toHaveText('加载失败，点击重试')
      await expect(search(page)).toHaveValue(NAME)

      await footer(page).click()
      await expectSearchResults(page)
      await expect(search(page)).toHaveValue(NAME)
      // The retry repeats the failed search with the same name and page 1. The attempt that failed
      // is not in the log.
      expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ nameLike: NAME, pageNum: 1 })
    })
  }

  test('a slow search keeps the name while it waits and shows its reply when it comes', async ({ page, signInAs }) => {
    const slow = await searchMeeting(page, signInAs, 'slow')

    await expect(footer(page)).toHaveText('加载中')
    await expect(search(page)).toHaveValue(NAME)
    // Until this point the reply is held back, so the loading footer above can be checked without
    // a race.
    await slow.release()
    await expectSearchResults(page)
    await expect(search(page)).toHaveValue(NAME)
  })

  test('a search answered with "001108" opens the sign-in page and the typed name waits under it', async ({ page, signInAs, backend }) => {
    await searchMeeting(page, signInAs, 'signedOut')

    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    expect(await stored(page, 'loginToken')).toBe('')
    // The customer tab stays alive below the sign-in page, with what was typed.
    await expect(page.locator('.page-frame[data-page="pages/customer/index"]').getByPlaceholder('请输入客户名称')).toHaveValue(NAME)

    const signIn = page.locator('.page-frame[data-page="user/login/account/index"]')
    await page.locator('.page-frame[data-page="user/login/phone/index"]').getByRole('button', { name: '账号密码登录' }).click()
    await signIn.locator('input[name="phone"]').fill('13800000001')
    await signIn.locator('input[name="password"]').fill('Abc12345')
    await signIn.getByRole('checkbox').click()
    await signIn.getByRole('button', { name: '登录', exact: true }).click()
    // Signing in leads to the home page, not back to the tab that asked for it, so the tab has to
    // be tapped again.
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    await page.getByRole('tab', { name: '客户管理' }).click()
    await expect(search(page)).toHaveValue(NAME)
    await expect(footer(page)).toHaveText('没有更多内容了')
    // Nobody taps "搜索" after the sign-in: showing the tab again loads the list with the name that
    // was still in the box.
    expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ nameLike: NAME, pageNum: 1 })
  })
})

test('a failed next page shows "加载失败，点击重试" and a tap on it loads that page', async ({ page, signInAs, backend }) => {
  await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
  await expect(cards(page)).toHaveCount(10)
  // Planted after page 1 has arrived, so it is the request for page 2 that fails.
  const refused = await fault(page, LIST_PATH, 'refused', { msg: '查询失败', times: 1 })

  await scrollListToEnd(page)
  await refused.hit()
  await expect(footer(page)).toHaveText('加载失败，点击重试')
  await expect(page.getByText('查询失败')).toBeVisible()
  // The failure leaves the cards already loaded in place.
  await expect(cards(page)).toHaveCount(10)

  await footer(page).click()
  await expect(cards(page)).toHaveCount(20)
  // The refused request is not logged. The 2 here is the retry, which shows that the failure did
  // not make the list skip to page 3.
  expect((await backend.bodiesTo(LIST_PATH)).map((b) => b.pageNum)).toEqual([1, 2])
})

test.describe('on a tall screen', () => {
  // At this height ten cards do not fill the list, so there is nothing to scroll and no scroll
  // could ask for page 2.
  test.use({ viewport: { width: 412, height: 2400 } })

  test('the next page follows at once while the cards do not fill the list', async ({ page, signInAs, backend }) => {
    await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
    await expect(cards(page)).toHaveCount(20)
    // Only two requests have gone out and both were answered, so this text also stands for more to
    // come while no request is running.
    await expect(footer(page)).toHaveText('加载中')
    const box = await page.getByTestId('customer-list').evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
    // Twenty cards are taller than the list. That is where loading by itself stops, and page 3 is
    // left for a scroll.
    expect(box.scroll).toBeGreaterThan(box.client)
    expect((await backend.bodiesTo(LIST_PATH)).map((b) => b.pageNum)).toEqual([1, 2])
  })
})

/** Signs in on the password page that the SMS sign-in page links to, as a member would. */
async function signInWithPassword(page: Page, phone: string) {
  await page.locator('.page-frame[data-page="user/login/phone/index"]').getByRole('button', { name: '账号密码登录' }).click()
  // The SMS page stays in the DOM below this one, so the fields are looked up within the password
  // page.
  const signIn = page.locator('.page-frame[data-page="user/login/account/index"]')
  await signIn.locator('input[name="phone"]').fill(phone)
  await signIn.locator('input[name="password"]').fill('Abc12345')
  await signIn.getByRole('checkbox').click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  // Reaching the home page shows that the sign-in has gone through; callers can carry on from
  // there.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
}

const customerTab = (page: Page) => page.getByRole('tab', { name: '客户管理' })

test.describe('an administrator on a new phone', () => {
  // The two differ in regionId: the region administrator sends his own company's id, the
  // headquarters administrator an empty one.
  for (const { who, phone, scope } of [
    { who: 'the region administrator', phone: '13800000002', scope: { belongIdList: [], regionId: COMPANY_1.EnterpriseID, isManage: '1' } },
    { who: 'the headquarters administrator', phone: '13800000003', scope: { belongIdList: [], regionId: '', isManage: '1' } },
  ]) {
    test(`${who} signs in on a fresh browser and sees his customers on the first visit to the tab`, async ({ page, backend }) => {
      // signInAs is left out on purpose. Nothing is stored beforehand, so role, company and right
      // must all come from the real sign-in.
      await page.goto('/')
      await customerTab(page).click()
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
      await signInWithPassword(page, phone)
      // The right arrives some time after the home page has opened. Tapping the tab before it is
      // stored could show the page for members without the right.
      await expect.poll(() => stored(page, 'comAuthor')).toBe(true)

      await customerTab(page).click()
      await expect(cards(page)).toHaveCount(10)
      await expect(page.getByText('暂无相关权限')).toHaveCount(0)
      expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ ...scope, pageNum: 1 })
    })
  }
})

test.describe('signed out', () => {
  // Checks the address and the DOM, since either could be right alone: the sign-in page must be
  // gone, not just covered by the home page.
  const onHomeTab = async (page: Page) => {
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('.page-frame[data-page="pages/home/home"]')).toBeVisible()
    await expect(page.locator('.page-frame[data-page="user/login/phone/index"]')).toHaveCount(0)
  }

  // Regression: back from the sign-in page showed the customer tab, which opened sign-in again.
  test('客户管理 then the title bar’s back lands on the home tab, and so does the browser’s back', async ({ page, backend }) => {
    await page.goto('/')
    await customerTab(page).click()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    await page.locator('.page-frame[data-page="user/login/phone/index"]').getByRole('button', { name: '返回' }).click()
    await onHomeTab(page)

    await customerTab(page).click()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    await page.goBack()
    await onHomeTab(page)
    // Back on the home tab, the browser's back leaves no sign-in page to come back to.
    await page.waitForTimeout(300)
    await onHomeTab(page)
    // Across both visits the signed-out tab never asked the backend for customers.
    expect(await backend.bodiesTo(LIST_PATH)).toEqual([])
  })

  test('a link to the customer tab opens sign-in, and back from it lands on the home tab', async ({ page }) => {
    await page.goto('/#/pages/customer/index')
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    // The app was opened straight at the customer tab, so the home page was never visited, yet
    // back has to find it.
    await page.goBack()
    await onHomeTab(page)
  })
})

test.describe('after a failure the tab recovers', () => {
  const DICT_PATH = '/api/buyer/basic/system/dictItem/selItemListByDictId'
  const ORGS_PATH = '/api/buyer/basic/member/memberInfo/getAllocationCompanyOrgInfo'

  for (const kind of ['offline', 'refused'] as const) {
    test(`a stage dictionary that meets "${kind}" fills the picker on the next show`, async ({ page, signInAs, backend }) => {
      // The dictionary is asked for while the tab first loads, so the fault has to be planted
      // before the tab opens.
      const failing = await fault(page, DICT_PATH, kind, { times: 1 })
      await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
      await expect(cards(page)).toHaveCount(10)
      expect(failing.hits).toBe(1)

      // Leaving for the home tab and coming back is what makes the customer tab show again and ask
      // for the dictionary it lacks.
      await page.getByRole('tab', { name: '首页' }).click()
      await customerTab(page).click()
      // The same path is filtered by dictId to count this dictionary alone. The failed request is
      // not logged, so the single entry is the second attempt.
      await expect.poll(async () => (await backend.bodiesTo(DICT_PATH)).filter((b) => b.dictId === 'CRM_KH_HZJD')).toHaveLength(1)
      await page.locator('.customer-page__stage').click()
      const picker = page.locator('.van-picker')
      await expect(picker.getByText('合作客户', { exact: true })).toBeVisible()
      await picker.getByText('合作客户', { exact: true }).click()
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(page.locator('.customer-page__stage-value')).toHaveText('合作客户')
      expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ cooperateStage: 'HZKH', pageNum: 1 })
    })
  }

  test('the list’s failure toast stays readable while the region panel prepares', async ({ page, signInAs }) => {
    await fault(page, LIST_PATH, 'refused', { msg: '客户查询暂不可用', times: 1 })
    await openCustomerTab(page, signInAs, '13800000001', COMPANY_1)
    const message = page.locator('.van-toast').filter({ hasText: '客户查询暂不可用' })
    await expect(message).toBeVisible()
    // Long enough for other loading to put up an indicator of its own, which would take the place
    // of the failure message.
    await page.waitForTimeout(800)
    await expect(message).toBeVisible()
    // Toasts that have been hidden may still be in the DOM, so only visible ones count.
    await expect(page.locator('.van-toast:visible').filter({ hasText: '加载中' })).toHaveCount(0)
  })

  test('organisations that could not load are said in the panel, and "重试" loads them', async ({ page, signInAs }) => {
    await fault(page, ORGS_PATH, 'refused', { times: 1 })
    await openCustomerTab(page, signInAs, '13800000003', { ...COMPANY_1, RoleName: 'HEADQUARTERS_ADMIN', organizationId: '4790000000000000010' })
    // The customers load even though the organisations failed; the failure shows only once the
    // region panel is opened.
    await expect(cards(page)).toHaveCount(10)
    await page.locator('.customer-page__region').click()
    const panel = page.locator('.region-filter')
    await expect(panel.getByRole('alert')).toHaveText(/区域加载失败/)
    await panel.getByRole('button', { name: '重试' }).click()
    // The retry works inside the open panel: the regions take the place of the alert without
    // closing it.
    await expect(panel.getByRole('option')).toHaveText(['内蒙古大区', '东北大区', '西北大区'])
    await expect(panel.getByRole('alert')).toHaveCount(0)
    await expect(panel.locator('.region-filter__company').first()).toBeVisible()
  })
})
