/**
 * The home page against the demo backend: the channel menu signed out and for each kind of
 * member, the company chooser, pull-down refresh, sign-out, the update dialog and a real package
 * download with its progress.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, stored, test, type DemoBackend, type SignInAs } from './fixtures'
import { fault, type FaultKind } from './faults'

/**
 * Most request checks compare these with the logged path by strict equality, so a changed endpoint
 * shows up as a missing request. The faults and the stubbed offers reply use the same constants.
 */
const PATHS = {
  adverts: '/api/buyer/basic/cms/advert/selTreeListDetail',
  companies: '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo',
  rights: '/api/buyer/basic/member/memberInfo/selUserOrgAuthMenuIdList',
  offers: '/api/buyer/dmp/quotation/selPriceOfferByPage',
  dict: '/api/buyer/basic/system/dictItem/selItemListByDictId',
  version: '/api/buyer/basic/system/version/getLatestVersion',
}

/**
 * The order matters: given an array, toHaveText compares the number of elements and their texts
 * position by position. A menu with the right entries in another order fails.
 */
const ALL_ENTRIES = ['云课堂', '产品介绍', '客户管理', '服务工具', '服务记录', '日粮评估', '自定义产品', '市场行情', 'Bivo']
/**
 * What remains of the menu when a company's grants reply is empty or carries no data, or when a
 * member has no company. It keeps the order of ALL_ENTRIES because it is compared by position too.
 */
const UNCODED = ['云课堂', '产品介绍', '市场行情', 'Bivo']
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
/**
 * Under this agent the version check must send type "iOS", and the upgrade leads to the store
 * instead of a package download.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'


/**
 * Menu lookups stay inside this frame because "客户管理" names both a menu entry and a tab of the bar.
 * The frame and the tab role keep the two apart.
 */
const home = (page: Page) => page.locator('.page-frame[data-page="pages/home/home"]')
const menuNames = (page: Page) => home(page).locator('.channel-menu__name')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const chooserRows = (page: Page) => page.locator('.company-chooser__row')

/**
 * Waits only for the first menu name, which shows signed out and for members of any rights. The
 * replies about companies, rights and version may still be on their way when this returns, so
 * tests that depend on them poll for the request or the stored key.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(menuNames(page).first()).toBeVisible()
}

/** Runs `act` and waits until the reply to `path` it caused has reached the page and been drawn. */
async function answered(page: Page, path: string, act: () => Promise<unknown>): Promise<void> {
  // The wait is set up before `act` runs, because a quick local reply could otherwise arrive
  // before anyone listens. Only the pathname is compared, so a query string would not matter.
  const reply = page.waitForResponse((res) => new URL(res.url()).pathname === path)
  await act()
  await reply
  // The response event can reach the test before the page's own handlers have run. A frame
  // callback followed by a zero timer gives those handlers and the drawing after them time to
  // finish, so a check that something did not change is made after the reply was handled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
}

/** Leaves the home tab for the profile tab and comes back, so the home page shows again. */
async function showHomeAgain(page: Page): Promise<void> {
  // Both steps are taps inside the running app, without a reload, so its state in memory survives.
  // The return does not wait for the requests the show causes: callers poll for the result or wrap
  // this in `answered`.
  await tab(page, '我的').click()
  await tab(page, '首页').click()
}

/**
 * `info` is spread last, so it overrides the defaults: { isForce: 1 } gives a forced 1.0.70 with
 * an empty appUrl. Both platforms get the same entry, so the offer does not depend on the user
 * agent. Call it before the page opens, since the check runs on load.
 */
async function setLatestVersion(backend: DemoBackend, info: Record<string, unknown>): Promise<void> {
  const both = { isUpd: 1, appUrl: '', verDesc: '1. 新增市场行情\n2. 修复已知问题', verId: '1.0.70', isForce: 0, ...info }
  await backend.settings({ latestVersion: { Android: both, iOS: both } })
}

/** Drags down with touch events, as a finger would: from the top of the home page's scroll area, or of `from`. */
async function pullDown(page: Page, from: Locator = home(page).locator('.home__scroll')): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must already be on
  // screen. The finger starts in the middle of its width, 40 px below its top edge.
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Playwright's touchscreen offers taps only, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 px each carry the finger 250 px down. Moving in steps gives the page a series
  // of touchmove events, as a real drag does, rather than one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  // The protocol requires an empty list of touch points for touchEnd: no finger is left on the
  // glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('signed out', () => {
  test('every menu entry shows and only the entries that need a member lead to sign-in', async ({ page, backend }) => {
    await openHome(page)
    // Signed out, the coded entries show as well. That differs from a member without rights, who
    // sees only UNCODED.
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect(home(page).locator('.home__pill')).toHaveCount(0)
    await expect(tab(page, '客户管理')).toBeVisible()

    await home(page).getByRole('button', { name: '服务工具' }).click()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)

    // Home is loaded again for each name, because the tap of the round before may have led to
    // another page.
    for (const name of ['云课堂', '产品介绍', 'Bivo']) {
      await openHome(page)
      await home(page).getByRole('button', { name }).click()
      await expect(page).not.toHaveURL(/login/)
    }
    await openHome(page)
    const ticker = home(page).locator('.price-ticker')
    await expect(ticker).toContainText('最新报价：内蒙古自治区赤峰市 育肥牛 13.85元/斤')
    await ticker.click()
    await expect(page).not.toHaveURL(/login/)

    // Signed out, the home page asks neither for companies nor for a newer version.
    const log = await backend.requests()
    // The log is read after home was opened five times (once at the start, three times in the
    // loop, once for the ticker), so the empty list covers all those loads, not just the first.
    expect(log.filter((e) => e.path === PATHS.companies || e.path === PATHS.version)).toEqual([])
    // The repeated loads can leave several adverts requests, and `find` takes the first. toEqual
    // on its body also rules out extra fields.
    const adverts = log.find((e) => e.path === PATHS.adverts)!
    expect(adverts.body).toEqual({ code: 'HOME_INDEX_ROTATION', subSystemIdList: [0, 1], systemId: '31' })
    expect(adverts.headers).not.toHaveProperty('token')
  })

  test('the adverts carousel shows the slides, an offer without a unit shows without one', async ({ page }) => {
    await openHome(page)
    await expect(home(page).locator('.swiper-com__img')).toHaveCount(3)
    // Given a string, toHaveText compares the whole text, so nothing may follow 3.92. A
    // toContainText check would also pass with a unit behind the price.
    await expect(home(page).locator('.price-ticker__line').filter({ hasText: '山东省聊城市' })).toHaveText(
      '最新报价：山东省聊城市 豆粕 3.92',
    )
  })
  test('a long offer line ends its place with an ellipsis and keeps the whole price in view', async ({ page }) => {
    // The offer carries no unit text, only genre "1", yet the line must end in 元/斤. The unit
    // therefore has to come from somewhere other than this stubbed reply.
    const long = { id: '1', areaFullName: '内蒙古自治区赤峰市阿鲁科尔沁旗巴彦温都尔苏木', categoryName: '育肥西门塔尔公牛', avgPrice: '13.85', genre: '1' }
    // The stub must be in place before home opens, because the offers are asked for on load and a
    // pull-down refresh does not ask again.
    await page.route(`**${PATHS.offers}`, (route) =>
      route.fulfill({ json: { code: '0', msg: '', data: { list: [long], total: 1 } } }),
    )
    await openHome(page)
    const line = home(page).locator('.price-ticker__line').first()
    await expect(line).toHaveText(/最新报价：内蒙古.* 13\.85元\/斤$/)
    // The text check above passes even when the line is cut on screen, since an ellipsis leaves
    // the DOM text whole. Only the measured boxes show the cut: a scrollWidth above the
    // clientWidth means the place name does not fit.
    const sizes = await line.evaluate((el) => {
      const place = el.querySelector('.price-ticker__place') as HTMLElement
      const price = el.querySelector('.price-ticker__price')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return { cut: place.scrollWidth > place.clientWidth, ellipsis: getComputedStyle(place).textOverflow, priceRight: price.right, boxRight: box.right, priceWidth: price.width }
    })
    expect(sizes.cut).toBe(true)
    expect(sizes.ellipsis).toBe('ellipsis')
    // Guards against a price squeezed to almost nothing, which would still pass the check on its
    // right edge.
    expect(sizes.priceWidth).toBeGreaterThan(20)
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(sizes.priceRight).toBeLessThanOrEqual(sizes.boxRight + 0.5)
  })
})

test.describe('signed in', () => {
  // In each case `comInfo` is the EnterpriseID expected to be current after loading, with "" for
  // none, and `rightsFor` lists the companies whose rights are asked, in order. `known` holds keys
  // already stored on the phone before the app starts. The two cases of 13800000002 differ only by
  // it: a stored comAuthor, even false, spares the rights request and stays as it was, while the
  // full menu and tab 2 still show.
  const cases = [
    {
      who: 'an ordinary member with full rights',
      phone: '13800000001',
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: '3790000000000000001',
      isAuthor: '',
      comAuthor: true,
      rightsFor: ['3790000000000000001'],
    },
    {
      who: 'a region administrator on a new phone (manager view, the rights asked once)',
      phone: '13800000002',
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: '3790000000000000001',
      isAuthor: 'CJGLY',
      comAuthor: true,
      rightsFor: ['3790000000000000001'],
    },
    {
      who: 'a region administrator whose phone knows the customer right (no rights request)',
      phone: '13800000002',
      known: { comAuthor: false },
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: '3790000000000000001',
      isAuthor: 'CJGLY',
      comAuthor: false,
      rightsFor: [],
    },
    {
      who: 'a company administrator (another role) on a new phone',
      phone: '13800000004',
      entries: ALL_ENTRIES,
      tab2: true,
      comInfo: '3790000000000000002',
      isAuthor: 'CJGLY',
      comAuthor: true,
      rightsFor: ['3790000000000000002'],
    },
    {
      who: 'a member without company',
      phone: '13800000005',
      entries: UNCODED,
      tab2: false,
      comInfo: '',
      isAuthor: '',
      comAuthor: false,
      rightsFor: [],
    },
    {
      who: 'a member whose company grants an empty list',
      phone: '13800000006',
      entries: UNCODED,
      tab2: false,
      comInfo: '3790000000000000004',
      isAuthor: '',
      comAuthor: false,
      rightsFor: ['3790000000000000004'],
    },
  ]
  // The cast types `known` as an optional record, so the cases without it pass undefined to
  // signInAs.
  for (const c of cases as Array<(typeof cases)[number] & { known?: Record<string, unknown> }>) {
    test(`${c.who}: menu, tab 2 and stored keys`, async ({ page, signInAs, backend }) => {
      await signInAs(c.phone, c.known)
      await openHome(page)
      await expect(menuNames(page)).toHaveText(c.entries)
      await expect(tab(page, '客户管理')).toHaveCount(c.tab2 ? 1 : 0)
      // comAuthor can change only once the rights reply has been applied, hence the poll. The
      // company is chosen before its rights can be asked, so comInfo and isAuthor are read after
      // this without waiting.
      await expect.poll(() => stored(page, 'comAuthor')).toBe(c.comAuthor)
      const comInfo = (await stored(page, 'comInfo')) as { EnterpriseID?: string } | ''
      // An empty string stands for no company, so both forms are brought down to an id or ""
      // before comparing.
      expect(comInfo === '' ? '' : comInfo.EnterpriseID).toBe(c.comInfo)
      expect(await stored(page, 'isAuthor')).toBe(c.isAuthor)
      expect(await stored(page, 'toIndex')).toBe(1)
      await expect(home(page).locator('.home__pill')).toHaveCount(c.comInfo ? 1 : 0)
      const rights = await backend.requests(PATHS.rights)
      // Comparing the full list checks number, order and company together. For a member without
      // company it must be [], so even one stray request fails the case.
      expect(rights.map((r) => r.body.enterpriseId)).toEqual(c.rightsFor)
    })
  }

  test('a stored company no longer among his companies stays current and the chooser marks none', async ({ page, signInAs, backend }) => {
    const gone = { EnterpriseID: '3790000000000000099', EnterpriseName: '已调出的公司', RoleName: '' }
    // The stored company takes precedence over the list the server sends: the member's own two
    // companies do not include this id, yet the pill, the rights request and comInfo all keep it.
    await signInAs('13800000001', { comInfo: gone })
    await openHome(page)
    await expect(home(page).locator('.home__pill')).toHaveText('已调出的公司')
    await expect(menuNames(page)).toHaveText(UNCODED)
    expect(await stored(page, 'comInfo')).toEqual(gone)
    expect((await backend.requests(PATHS.rights)).map((r) => r.body.enterpriseId)).toEqual(['3790000000000000099'])

    await home(page).locator('.home__pill').click()
    await expect(page.getByText('请选择公司')).toBeVisible()
    await expect(chooserRows(page)).toHaveText(['赤峰草原饲料有限公司', '通辽牧业饲料有限公司'])
    // The mark belongs to a row of the current company, and the id ending in 0099 has no row.
    await expect(page.locator('.company-chooser__row--marked')).toHaveCount(0)
  })

  test('choosing companies in the chooser applies each one’s role and rights', async ({ page, signInAs, backend }) => {
    await signInAs('13800000006')
    await openHome(page)
    await expect(tab(page, '客户管理')).toHaveCount(0)

    const pill = home(page).locator('.home__pill')
    await pill.click()
    await expect(chooserRows(page)).toHaveCount(4)
    // Without a stored choice, this company became current on load. Its grants are empty, which is
    // why tab 2 was missing before the chooser opened.
    await expect(page.locator('.company-chooser__row--marked')).toHaveText('锡林郭勒草业有限公司')
    // Only a choice closes it: a tap outside does nothing.
    await page.mouse.click(10, 10)
    await expect(page.getByText('请选择公司')).toBeVisible()

    // A headquarters administrator whose grants lack the customer code keeps tab 2.
    await chooserRows(page).filter({ hasText: '鄂尔多斯饲料集团' }).click()
    await expect(page.getByText('请选择公司')).toBeHidden()
    await expect(pill).toHaveText('鄂尔多斯饲料集团')
    await expect(menuNames(page)).toHaveText(['云课堂', '产品介绍', '服务工具', '自定义产品', '市场行情', 'Bivo'])
    await expect(tab(page, '客户管理')).toBeVisible()
    expect(await stored(page, 'comAuthor')).toBe(true)
    expect(await stored(page, 'isAuthor')).toBe('CJGLY')
    expect(await stored(page, 'comInfo')).toMatchObject({ EnterpriseID: '3790000000000000006', RoleName: 'HEADQUARTERS_ADMIN' })

    // A rights reply without data hides the coded entries and leaves tab 2 and comAuthor alone.
    await pill.click()
    await chooserRows(page).filter({ hasText: '乌兰察布牧业有限公司' }).click()
    await expect(menuNames(page)).toHaveText(UNCODED)
    // Tab 2 shows here only because the headquarters company chosen before had brought it back.
    // The order of the choices is part of the test: straight after the first company the tab would
    // still be hidden.
    await expect(tab(page, '客户管理')).toBeVisible()
    expect(await stored(page, 'comAuthor')).toBe(true)
    expect(await stored(page, 'isAuthor')).toBe('')

    // Grants without the customer code for a member without role hide tab 2.
    await pill.click()
    await chooserRows(page).filter({ hasText: '呼伦贝尔肉业有限公司' }).click()
    await expect(menuNames(page)).toHaveText(['云课堂', '产品介绍', '服务工具', '服务记录', '日粮评估', '市场行情', 'Bivo'])
    await expect(tab(page, '客户管理')).toHaveCount(0)
    await expect.poll(() => stored(page, 'comAuthor')).toBe(false)

    // One request from loading the page and one for each of the three choices, in that order.
    // Opening the chooser and the tap outside add none.
    const asked = (await backend.requests(PATHS.rights)).map((r) => r.body.enterpriseId)
    expect(asked).toEqual(['3790000000000000004', '3790000000000000006', '3790000000000000005', '3790000000000000003'])
  })

  test('on a slow line the chooser shows its loading indicator at once and a second tap sends nothing', async ({ page, signInAs, backend }) => {
    await signInAs('13800000001')
    await openHome(page)
    // The rights are asked for after the companies are known, so one rights request means the
    // load's own companies request is over. Installing the fault earlier could catch that request
    // instead of the one from the tap.
    await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(1)
    const slow = await fault(page, PATHS.companies, 'slow')
    const pill = home(page).locator('.home__pill')
    await pill.click()
    await expect(page.locator('.van-toast').filter({ hasText: '加载中' })).toBeVisible()
    // The loading toast may cover the pill. `force` skips Playwright's check that the element can
    // receive the click, so the tap is made rather than waiting for the toast to go.
    await pill.click({ force: true })
    // A request that must not happen cannot be polled for, so the test gives it a short fixed time
    // to appear.
    await page.waitForTimeout(200)
    expect(slow.hits).toBe(1)
    await slow.restore()
    await expect(chooserRows(page)).toHaveCount(2)
    await expect(page.locator('.van-toast').filter({ hasText: '加载中' })).toBeHidden()
    // One request from the load and one from the first tap. The faulted request counts here
    // because "slow" only delays it.
    expect(await backend.requests(PATHS.companies)).toHaveLength(2)
  })

  test('a pull on the open chooser neither refreshes the page nor closes the chooser', async ({ page, signInAs, backend }) => {
    await signInAs('13800000001')
    await openHome(page)
    await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(1)
    await home(page).locator('.home__pill').click()
    await expect(chooserRows(page)).toHaveCount(2)

    // The drag starts on the chooser's title, so it tests whether the touch passes through to the
    // pull-down of the page behind.
    await pullDown(page, page.locator('.company-chooser__title'))
    await page.waitForTimeout(300)
    await expect(page.getByText('请选择公司')).toBeVisible()
    // The one adverts request comes from the load. A refresh asks for the adverts again, so a
    // second one would give away a refresh behind the chooser.
    expect(await backend.requests(PATHS.adverts)).toHaveLength(1)
  })

  test('the home page’s requests carry the fixed headers, the token and the bodies', async ({ page, signInAs, backend }) => {
    const { token } = await signInAs('13800000001')
    await openHome(page)
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(1)

    const log = await backend.requests()
    // These bodies are compared with toEqual, so a field added to a request fails here until it is
    // listed.
    const expected: Record<string, Record<string, unknown>> = {
      [PATHS.adverts]: { code: 'HOME_INDEX_ROTATION', subSystemIdList: [0, 1], systemId: '31' },
      [PATHS.companies]: { systemId: '31' },
      [PATHS.rights]: { enterpriseId: '3790000000000000001', systemId: '31' },
      [PATHS.offers]: { systemId: '31' },
      [PATHS.dict]: { dictId: 'PRICE_INDICATE_GENRE_UNIT', systemId: '31' },
      // The home page's check never sends the running version.
      [PATHS.version]: { type: 'Android', systemId: '31' },
    }
    for (const [path, body] of Object.entries(expected)) {
      const sent = log.filter((e) => e.path === path)
      // Exactly one of each also proves that a first load sends no duplicates. The second argument
      // names the path in the failure message, which a loop would otherwise hide.
      expect(sent, path).toHaveLength(1)
      expect(sent[0].body, path).toEqual(body)
      // A partial match, because the browser adds headers of its own.
      expect(sent[0].headers, path).toMatchObject({
        systemid: '31',
        source: 'talent',
        'cache-control': 'no-cache',
        signtoken: 'ok',
        token,
      })
    }
  })

  test('pulling down twice within 2000 ms refreshes once', async ({ page, signInAs, backend }) => {
    await signInAs('13800000001')
    await openHome(page)
    await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(1)
    const advertsBefore = (await backend.requests(PATHS.adverts)).length

    await pullDown(page)
    // The second pull may start only once the first refresh is running. Waiting for the indicator
    // makes sure of that and still leaves the second pull within the 2000 ms.
    await expect(home(page).locator('.van-pull-refresh__head')).toContainText('加载中')
    await pullDown(page)
    // The count of two is the rights request of the load plus that of one refresh, which asks for
    // the companies and then for the rights. Reaching it means the refresh got through its chain
    // before the counts below are read.
    await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(2)
    // The indicator ends once the 2000 ms are over, and the page is whole again.
    await expect(home(page).locator('.van-pull-refresh__head')).not.toContainText('加载中')
    expect((await backend.requests(PATHS.adverts)).length).toBe(advertsBefore + 1)
    expect((await backend.requests(PATHS.companies)).length).toBe(2)
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect(home(page).locator('.home__pill')).toHaveText('赤峰草原饲料有限公司')

    // A refresh asks for neither the price offers nor a newer version.
    expect((await backend.requests(PATHS.offers)).length).toBe(1)
    expect((await backend.requests(PATHS.version)).length).toBe(1)
  })

  test('after sign-out ("initHome") tab 2 is back, the menu keeps its entries and the pill hides', async ({ page, signInAs }) => {
    // The profile page's sign-out clears the sign-in and announces "initHome" on the app's event bus.
    // Here the test does the same through the listeners the app registered (captured as mitt stores them).
    await page.addInitScript(() => {
      // mitt keeps its listeners in a Map from event name to an array, and calls `set` when the
      // first listener of a name is registered. Watching for the key "initHome" therefore yields
      // the app's own Map. The patch is an init script because it must run before the app's code
      // registers anything.
      const set = Map.prototype.set
      // A plain function, not an arrow, since `this` has to be the Map being written to. The
      // original `set` is still called, so other Maps work as before.
      Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
        if (key === 'initHome') (window as unknown as { __appEvents?: Map<unknown, unknown> }).__appEvents = this
        return set.call(this, key, value) as Map<unknown, unknown>
      }
    })
    // This member is used because his empty grants hide tab 2 and leave a short menu, so the tab
    // coming back and the menu staying short can both be seen.
    await signInAs('13800000006')
    await openHome(page)
    await expect(tab(page, '客户管理')).toHaveCount(0)
    await expect(menuNames(page)).toHaveText(UNCODED)

    await tab(page, '我的').click()
    await page.evaluate(() => {
      // The value is the JSON text of an empty string, which `stored` reads back as "". comAuthor
      // is deliberately not in the list: it has to become true through the listeners called below.
      for (const key of ['memberInfo', 'loginToken', 'comInfo', 'isAuthor']) localStorage.setItem(key, '""')
      const events = (window as unknown as { __appEvents: Map<string, Array<() => void>> }).__appEvents
      // Later listeners of the same event are pushed onto the same array, so the loop reaches them
      // as well.
      for (const listener of events.get('initHome') ?? []) listener()
    })
    await tab(page, '首页').click()

    await expect(tab(page, '客户管理')).toBeVisible()
    expect(await stored(page, 'comAuthor')).toBe(true)
    // The menu is not rebuilt by sign-out: it stays at UNCODED, although a fresh start without
    // sign-in shows all entries.
    await expect(menuNames(page)).toHaveText(UNCODED)
    await expect(home(page).locator('.home__pill')).toHaveCount(0)
  })

  test('a token revoked on the server signs the member out on the next show', async ({ page, signInAs, backend }) => {
    await signInAs('13800000001')
    await openHome(page)
    await expect(home(page).locator('.home__pill')).toBeVisible()

    // Only the server forgets the token. The page still holds it and learns of the change from the
    // next reply.
    await backend.revoke('13800000001')
    // The app comes back to the front on the home page: through the profile tab, whose own requests
    // would meet the revoked token first, the home page would not be the one to show again.
    await page.evaluate(() => {
      // "hidden" comes before "visible" so the app sees a real return to the front. The own
      // property on `document` shadows the built-in getter, and it must be configurable, since the
      // second round defines it again and would otherwise throw.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })

    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    await expect.poll(() => stored(page, 'loginToken')).toBe('')
    expect(await stored(page, 'memberInfo')).toBe('')
    expect(await stored(page, 'comInfo')).toBe('')
    // A sign-out forced by the server leaves comAuthor false, unlike the "initHome" path above,
    // which ends with true.
    expect(await stored(page, 'comAuthor')).toBe(false)
  })
})

test.describe('app update', () => {
  test('an unforced version can be closed and offers itself again on the next show', async ({ page, signInAs, backend }) => {
    await setLatestVersion(backend, { isForce: 0 })
    await signInAs('13800000001')
    await openHome(page)
    const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('v1.0.70')
    await expect(dialog).toContainText('更新内容')
    await expect(dialog).toContainText('2. 修复已知问题')
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()

    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
    // Closing is not remembered: the next show makes the offer again without a reload.
    await showHomeAgain(page)
    await expect(dialog).toBeVisible()
  })

  test('a forced version has no close mark and a tap outside keeps it', async ({ page, signInAs, backend }) => {
    await setLatestVersion(backend, { isForce: 1 })
    await signInAs('13800000001')
    await openHome(page)
    const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0)
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()
  })

  test('a pull on a forced version keeps it open', async ({ page, signInAs, backend }) => {
    await setLatestVersion(backend, { isForce: 1 })
    await signInAs('13800000001')
    await openHome(page)
    const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
    await expect(dialog).toBeVisible()
    // The drag begins on the dialog itself. The adverts count below then shows that no refresh ran
    // behind it either.
    await pullDown(page, dialog)
    await page.waitForTimeout(300)
    await expect(dialog).toBeVisible()
    expect(await backend.requests(PATHS.adverts)).toHaveLength(1)
  })

  test.describe('on Android', () => {
    test.use({ userAgent: ANDROID_UA })
    // The demo backend makes the package up on the fly and sends it slowly.
    const packagePath = '/downloads/tovra-staff-latest.apk'

    test('downloads the package with moving progress, then says the browser cannot install it', async ({ page, baseURL, signInAs, backend }) => {
      // The package address is made absolute with the test server's baseURL, so the download stays
      // on the local machine.
      await setLatestVersion(backend, { isForce: 1, appUrl: `${baseURL}${packagePath}` })
      await signInAs('13800000001')
      await openHome(page)
      // A slow line, so the progress can be watched.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      // Throughput is in bytes per second: at 1024 * 1024 the 4.00M package needs about four
      // seconds, long enough to sample the progress. -1 leaves uploads unlimited. This is set
      // after home has opened so that the app itself loads at full speed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 1024 * 1024,
        uploadThroughput: -1,
      })

      const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
      await dialog.getByRole('button', { name: '立即升级' }).click()
      await expect(dialog.getByRole('button', { name: '立即升级' })).toHaveCount(0)
      const bar = dialog.getByRole('progressbar')
      // Samples are collected until one lies strictly between 0 and 100. Readings of 0, 0, 37 end
      // the poll at 37, while a bar that jumped from 0 to 100 would time out. A missing attribute
      // reads as Number(null), which is 0, and does not count as progress.
      const seen = new Set<number>()
      await expect
        .poll(
          async () => {
            seen.add(Number(await bar.getAttribute('aria-valuenow')))
            return [...seen].some((p) => p > 0 && p < 100)
          },
          { timeout: 15_000, intervals: [100] },
        )
        .toBe(true)
      // The total must already be known while the download runs; only the loaded part may vary.
      await expect(dialog.locator('.update-dialog__sizes')).toHaveText(/^\d+\.\d\dM\/4\.00M$/)

      const report = page.locator('.van-dialog')
      await expect(report).toContainText('Tovra科技安装失败[NOT_SUPPORTED]：浏览器中无法安装应用安装包', {
        timeout: 15_000,
      })
      await expect(bar).toHaveAttribute('aria-valuenow', '100')
      await expect(dialog.locator('.update-dialog__sizes')).toHaveText('4.00M/4.00M')

      // Once the member read why, the package goes to the browser as a file, and even this forced
      // offer can be closed.
      const saved = page.waitForEvent('download')
      await report.getByRole('button', { name: '确定' }).click()
      expect((await saved).suggestedFilename()).toBe('tovra-staff-latest.apk')
      await expect(dialog).toContainText('安装包已交给浏览器保存')
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toBeHidden()
      await expect(menuNames(page)).toHaveText(ALL_ENTRIES)

      // Nothing is stored about it: the next start offers the forced update again.
      await page.reload()
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()
      await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0)
    })

    test('a forced update whose package is missing offers the download again, and the browser on a tap', async ({ page, baseURL, signInAs, backend }) => {
      const missing = `${baseURL}/downloads/missing.apk`
      await setLatestVersion(backend, { isForce: 1, appUrl: missing })
      await signInAs('13800000001')
      await openHome(page)
      let asked = 0
      // Counts requests of this page only. The browser download opens a page of its own, so its
      // request is not included, and the two expected below are the two taps on "立即升级".
      page.on('request', (req) => {
        if (req.url() === missing) asked++
      })
      const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
      await dialog.getByRole('button', { name: '立即升级' }).click()
      await expect(page.locator('.van-toast')).toContainText('下载地址错误')
      const report = page.locator('.van-dialog')
      await expect(report).toContainText('Tovra科技下载失败！')
      await report.getByRole('button', { name: '确定' }).click()

      // Back at the offer, never stuck at "0.00M/0.00M" without a control.
      await expect(dialog.locator('.update-dialog__sizes')).toHaveCount(0)
      await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0)
      // The listener for the new page is set up before the tap, which could otherwise open it
      // unnoticed.
      const opened = page.context().waitForEvent('page')
      await dialog.getByRole('button', { name: '在浏览器中下载' }).click()
      expect((await opened).url()).toBe(missing)

      await dialog.getByRole('button', { name: '立即升级' }).click()
      await expect(report).toContainText('Tovra科技下载失败！')
      expect(asked).toBe(2)
      await report.getByRole('button', { name: '确定' }).click()
      await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()
    })

    test('with no network the download offers itself again', async ({ page, baseURL, signInAs, backend }) => {
      await setLatestVersion(backend, { isForce: 0, appUrl: `${baseURL}/downloads/tovra-staff-latest.apk` })
      await signInAs('13800000001')
      await openHome(page)
      // Only the download addresses are cut off, and only after home has loaded, so the app and
      // its version check still work.
      await page.route('**/downloads/**', (route) => route.abort('internetdisconnected'))
      const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
      await dialog.getByRole('button', { name: '立即升级' }).click()
      const report = page.locator('.van-dialog')
      await expect(report).toContainText('Tovra科技下载失败！')
      await report.getByRole('button', { name: '确定' }).click()
      await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()
      await expect(dialog.getByRole('button', { name: '在浏览器中下载' })).toBeVisible()
    })

    test('an address the backend already encoded is fetched as it is', async ({ page, baseURL, signInAs, backend }) => {
      // The path is already percent-encoded. Encoding it again would turn %E6 into %25E6 and ask
      // for another file. The package need not exist, since only the requested address is
      // compared.
      const encoded = `${baseURL}/downloads/%E6%96%B0%E7%89%88.apk`
      await setLatestVersion(backend, { isForce: 0, appUrl: encoded })
      await signInAs('13800000001')
      await openHome(page)
      const fetched = page.waitForRequest((req) => req.url().includes('/downloads/'))
      await page.getByRole('dialog', { name: '检查到有新版本' }).getByRole('button', { name: '立即升级' }).click()
      expect((await fetched).url()).toBe(encoded)
    })
  })

  test.describe('on iOS', () => {
    test.use({ userAgent: IPHONE_UA })

    test('the upgrade opens the store page', async ({ page, signInAs, backend }) => {
      // appUrl stays empty here, so the store address opened below cannot come from the version
      // reply.
      await setLatestVersion(backend, { isForce: 0 })
      // The store is not reachable from the test machine; any page outside the app answers locally.
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'store' }))
      await signInAs('13800000001')
      await openHome(page)
      // The check may still be on its way when the menu shows.
      await expect.poll(async () => (await backend.requests(PATHS.version))[0]?.body).toEqual({ type: 'iOS', systemId: '31' })
      // The store opens as a separate page, which is why the stub above is set on the context: a
      // route on `page` would not cover it.
      const opened = page.context().waitForEvent('page')
      const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
      await dialog.getByRole('button', { name: '立即升级' }).click()
      expect((await opened).url()).toMatch(/^https:\/\/apps\.apple\.com\/app\/id\d+/)
      // Back from the store the offer is there to tap again.
      await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible()
    })
  })
})

test.describe('when the companies request fails', () => {
  const FIRST = '赤峰草原饲料有限公司'
  const pill = (page: Page) => home(page).locator('.home__pill')
  const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

  /** The member of two companies opens home while the companies request fails once as `kind` says. */
  async function openHomeMeeting(page: Page, signInAs: SignInAs, kind: FaultKind) {
    await signInAs('13800000001')
    // `times: 1` limits the fault to the request of the first load, so the next show reaches the
    // real backend and can recover. The handle is returned because the "slow" case has to end its
    // fault itself.
    const handle = await fault(page, PATHS.companies, kind, { times: 1 })
    await openHome(page)
    await handle.hit()
    return handle
  }

  /** The next show asks again and applies the first company with its full rights. */
  async function expectRecoveredOnNextShow(page: Page) {
    // Relies on the fault being used up. If it still held, the show would fail again and the pill
    // would never appear.
    await showHomeAgain(page)
    await expect(pill(page)).toHaveText(FIRST)
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect(tab(page, '客户管理')).toBeVisible()
    await expect.poll(() => stored(page, 'comAuthor')).toBe(true)
  }

  // These two kinds tell the member with a toast. The kinds in the next loop fail silently, so
  // they have tests of their own.
  for (const kind of ['offline', 'serverError'] as const) {
    test(`"${kind}" shows the busy toast, changes nothing, and the next show loads them`, async ({ page, signInAs }) => {
      await openHomeMeeting(page, signInAs, kind)
      await expect(toast(page, '系统繁忙，请刷新重试')).toBeVisible()
      await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
      await expect(home(page).locator('.price-ticker')).toBeVisible()
      expect(await stored(page, 'comInfo')).toBe('')
      await expectRecoveredOnNextShow(page)
    })
  }

  for (const kind of ['refused', 'notJson'] as const) {
    test(`"${kind}" quietly changes nothing, and the next show loads them`, async ({ page, signInAs }) => {
      await openHomeMeeting(page, signInAs, kind)
      await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
      await expect(tab(page, '客户管理')).toBeVisible()
      await expect(pill(page)).toHaveCount(0)
      // A closed toast may stay in the DOM while hidden, so only visible ones are counted.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      expect(await stored(page, 'comInfo')).toBe('')
      // An empty string means the key was never decided, which is not the same as false: without
      // companies no rights were asked, so nothing set it.
      expect(await stored(page, 'comAuthor')).toBe('')
      await expectRecoveredOnNextShow(page)
    })

    test(`"${kind}" keeps the chosen second company and tab 2, and so does the next good reply`, async ({ page, signInAs, backend }) => {
      const SECOND = '通辽牧业饲料有限公司'
      await signInAs('13800000001')
      await openHome(page)
      await expect(pill(page)).toHaveText(FIRST)
      await pill(page).click()
      await chooserRows(page).filter({ hasText: SECOND }).click()
      await expect(pill(page)).toHaveText(SECOND)
      // One rights request from the load and one from the choice. Both must be out before the
      // fault is installed and the next show begins.
      await expect.poll(async () => (await backend.requests(PATHS.rights)).length).toBe(2)

      // Run twice: after the failed reply, to show that nothing was lost, and after the good one,
      // to show that the first company does not replace the chosen one.
      const keepsSecond = async () => {
        await expect(pill(page)).toHaveText(SECOND)
        await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
        await expect(tab(page, '客户管理')).toBeVisible()
        expect(await stored(page, 'comInfo')).toMatchObject({ EnterpriseID: '3790000000000000002' })
        expect(await stored(page, 'comAuthor')).toBe(true)
        expect(await stored(page, 'isAuthor')).toBe('')
      }
      const failing = await fault(page, PATHS.companies, kind, { times: 1 })
      // Everything `keepsSecond` checks is already true before the reply comes. Without `answered`
      // the checks could pass before the page had dealt with the failure.
      await answered(page, PATHS.companies, () => showHomeAgain(page))
      expect(failing.hits).toBe(1)
      await keepsSecond()

      // The customer tab still lists the second company's customers.
      await tab(page, '客户管理').click()
      await expect(page.locator('.custom-list').first()).toBeVisible()
      // The last list request is the one caused by opening the tab, and it must name the chosen
      // company.
      expect((await backend.bodiesTo('/api/buyer/custom/selByPage')).at(-1)).toMatchObject({ belongIdList: ['3790000000000000002'] })

      await tab(page, '首页').click()
      // The three are the first load, the opening of the chooser and this show. The faulted
      // request is answered before it reaches the backend, so the log does not hold it.
      await expect.poll(async () => (await backend.requests(PATHS.companies)).length).toBe(3)
      await expect.poll(async () => (await backend.requests(PATHS.rights)).at(-1)?.body.enterpriseId).toBe('3790000000000000002')
      await keepsSecond()
    })
  }

  test('"slow" leaves the page usable while it waits, then applies the reply', async ({ page, signInAs }) => {
    // The request is held when this returns, so the checks that follow see the page while it
    // waits.
    const slow = await openHomeMeeting(page, signInAs, 'slow')
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect(home(page).locator('.price-ticker')).toBeVisible()
    await expect(pill(page)).toHaveCount(0)
    // Ending the fault lets the held reply through as well.
    await slow.restore()
    await expect(pill(page)).toHaveText(FIRST)
    await expect.poll(() => stored(page, 'comAuthor')).toBe(true)
  })

  test('"001108" signs the member out and opens the SMS sign-in page', async ({ page, signInAs }) => {
    // The sign-in page may cover home before home has been seen: the reply can come that quickly.
    await signInAs('13800000001')
    const handle = await fault(page, PATHS.companies, 'signedOut', { times: 1 })
    await page.goto('/')
    await handle.hit()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    expect(await stored(page, 'loginToken')).toBe('')
    expect(await stored(page, 'memberInfo')).toBe('')
  })
})

test.describe('when the menu-rights request fails', () => {
  test('a refused menu-rights reply keeps the nine entries, tab 2 and comAuthor', async ({ page, signInAs, backend }) => {
    await signInAs('13800000001')
    await openHome(page)
    await expect.poll(() => stored(page, 'comAuthor')).toBe(true)
    // Without `times` the fault stays until `restore`, so it meets both the show and the choice
    // below.
    const refused = await fault(page, PATHS.rights, 'refused', { msg: '权限查询失败' })
    await showHomeAgain(page)
    // The chooser's choice asks the rights too; both meet the fault.
    await home(page).locator('.home__pill').click()
    // The menu, the tab and comAuthor already have their expected values, so the test must wait
    // for the refused reply before it can claim they were kept.
    await answered(page, PATHS.rights, () => chooserRows(page).filter({ hasText: '通辽牧业饲料有限公司' }).click())
    expect(refused.hits).toBe(2)
    await expect(menuNames(page)).toHaveText(ALL_ENTRIES)
    await expect(tab(page, '客户管理')).toBeVisible()
    expect(await stored(page, 'comAuthor')).toBe(true)
    await refused.restore()
    // Only the good request of the first load reached the backend; the two refused ones were
    // answered on the way.
    expect(await backend.requests(PATHS.rights)).toHaveLength(1)
  })
})
