/**
 * The service tools' way in, against the demo backend: the tool hub's livestock kinds, the
 * customer chooser (from the hub and from the home menu's "日粮评估"), and the template chooser
 * with where each template leads; the chooser's list and the template request tried against faults.
 */
import type { Page } from '@playwright/test'
import { attemptedPage, expect, pageQuery, stored, test, type SignInAs } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG, type FaultKind } from './faults'

const MEMBER = '13800000001'
const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
const ALL_DEALERS = { EnterpriseID: '3790000000000000003', EnterpriseName: '呼伦贝尔肉业有限公司', RoleName: '' }
const SIGNED_IN = { comInfo: COMPANY_1, isAuthor: '', comAuthor: true }
const LIST_PATH = '/api/buyer/custom/selByPage'
const TEMPLATES_PATH = '/api/buyer/base/template/selListBySystemId'
const BUSY = '系统繁忙，请刷新重试'

/**
 * The card holds two codes: `cusCode` ("MC") is the category the customer list is asked for, and
 * `code` ("RN") is the category the templates are asked for.
 */
const BEEF_CARD = { url: '/static/tool/beef-cattle.svg', name: '肉牛', code: 'RN', cusCode: 'MC' }
/**
 * The "&" and "%" in this name would cut or corrupt a query that was not encoded, so it shows
 * whether the name passes intact from page to page.
 */
const MIXED = { id: '5790000000000000002', recordEntryId: '6790000000000000002', name: '青草&阳光%联营牧场' }
/**
 * These are in the order the list shows them, which the array checks below rely on. "肉牛" occurs in
 * three of the names, "牧场" in two and "联营" in one.
 */
const BEEF_RANCHES = ['红山肉牛养殖场', '青草&阳光%联营牧场', '克什克腾旗白音牧场', '平庄镇肉牛育肥场', '乌丹镇肉牛合作社']

/**
 * Pages below the current one can stay in the DOM, as the chooser does under the sign-in page, so
 * the locators are scoped to one page's frame.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const hub = (page: Page) => frame(page, 'mySetPages/tool/tool')
const chooser = (page: Page) => frame(page, 'mySetPages/assessPage/customer/index')
const templatePage = (page: Page) => frame(page, 'mySetPages/assessPage/customer/assess')
const cards = (page: Page) => chooser(page).locator('.custom-list')
const cardNames = (page: Page) => chooser(page).locator('.custom-list__name')
const search = (page: Page) => chooser(page).getByPlaceholder('请输入客户名称')
const footer = (page: Page) => chooser(page).locator('.tool-customer__footer')
const templates = (page: Page) => templatePage(page).locator('[data-test="template"]')
/**
 * The loading indicator is a `.van-toast` too, so a message is told apart by its text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/** The query keys of a page URL, in their order. */
const keysOf = (url: string) => [...url.matchAll(/[?&]([^=&]+)=/g)].map((m) => m[1])

/** Signs the member in and opens the hub as the home menu's "服务工具" does. */
async function openHub(page: Page, signInAs: SignInAs, phone = MEMBER, stored: Record<string, unknown> = SIGNED_IN) {
  // Here `stored` is the parameter with the values to sign in with, and it hides the imported
  // helper of the same name.
  await signInAs(phone, stored)
  await page.goto('/#/mySetPages/tool/tool?jumpLink=1')
  await expect(hub(page).getByRole('heading', { name: '选择活畜' })).toBeVisible()
}

/** Chooses a kind on the hub and goes on to the customer chooser. */
async function chooseKind(page: Page, name: string) {
  // The hub must already be open. Returning once the chooser's heading shows does not mean that
  // its list has loaded, so callers wait for the cards themselves.
  await hub(page).getByRole('radio', { name }).click()
  await hub(page).getByRole('button', { name: '下一步' }).click()
  await expect(chooser(page).getByRole('heading', { name: '选择客户' })).toBeVisible()
}

/** Signs the member in with the company, opens home and taps a channel menu entry. */
async function fromHomeMenu(page: Page, signInAs: SignInAs, entry: string, phone = MEMBER, company = COMPANY_1) {
  // `comAuthor` comes from comparing references: only the `COMPANY_1` object itself gives true,
  // and a spread copy with the same fields would give false.
  await signInAs(phone, { comInfo: company, isAuthor: '', comAuthor: company === COMPANY_1 })
  await page.goto('/')
  await frame(page, 'pages/home/home').getByRole('button', { name: entry }).click()
}

async function scrollListToEnd(page: Page) {
  // It scrolls to the end of the rows present now, which makes the list ask for its next page.
  // Call it once the current page has been drawn, or there is no end to reach.
  await chooser(page).getByTestId('tool-customer-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('the tool hub', () => {
  test('" 下一步 " without a kind says "请选择活畜" and goes nowhere; "肉牛" stores its card and lists the beef ranches', async ({
    page,
    signInAs,
    backend,
  }) => {
    await openHub(page, signInAs)
    await expect(hub(page).getByRole('heading', { name: '服务工具' })).toBeVisible()
    await expect(hub(page).getByRole('radio')).toHaveText(['肉牛', '奶牛', '肉羊'])
    // Each picture is drawn, not a broken image.
    await expect
      .poll(() => hub(page).locator('.tool-hub__picture').evaluateAll((imgs) => imgs.map((el) => (el as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])

    await hub(page).getByRole('button', { name: '下一步' }).click()
    const message = toast(page, '请选择活畜')
    await expect(message).toBeVisible()
    // The prompt is a plain text message, without the icon of a success or failure toast.
    await expect(message.locator('.van-toast__icon')).toHaveCount(0)
    expect(await stored(page, 'pjType')).toBe('')
    await expect(page).toHaveURL(/#\/mySetPages\/tool\/tool\?jumpLink=1$/)

    // A choice can move; the chosen card is outlined.
    await hub(page).getByRole('radio', { name: '奶牛' }).click()
    // The second choice replaces the first, so "肉牛" is what gets stored and "奶牛" leaves no trace.
    await hub(page).getByRole('radio', { name: '肉牛' }).click()
    await expect(hub(page).getByRole('radio', { name: '肉牛' })).toHaveAttribute('aria-checked', 'true')
    // The locator must match a single element, so this also fails if the earlier choice kept its
    // outline. The colour is compared in its computed `rgb()` form.
    await expect(hub(page).locator('.tool-hub__kind--chosen')).toHaveCSS('border-top-color', 'rgb(30, 142, 62)')
    await hub(page).getByRole('button', { name: '下一步' }).click()

    await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/customer\/index\?category=MC$/)
    expect(await stored(page, 'pjType')).toEqual(BEEF_CARD)
    await expect(cardNames(page)).toHaveText(BEEF_RANCHES)
    // The mapped array has one tag for each ranch, so five cards with five equal tags are
    // expected.
    await expect(chooser(page).locator('.custom-list__tag')).toHaveText(BEEF_RANCHES.map(() => '牧场-肉牛'))
    await expect(footer(page)).toHaveText('暂无更多内容')
    // The body is compared whole and as the only one, so a missing field, an extra field or a
    // second request would fail.
    expect(await backend.bodiesTo(LIST_PATH)).toEqual([
      {
        belongIdList: [COMPANY_1.EnterpriseID],
        deptId: '',
        nameLike: '',
        pageSize: 20,
        pageNum: 1,
        isManage: '0',
        regionId: '',
        category: 'MC',
        systemId: '31',
      },
    ])

    // "搜索" narrows by the name; the clear icon only empties the box; the next "搜索" goes without a name.
    await search(page).fill('肉牛')
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(cardNames(page)).toHaveText(['红山肉牛养殖场', '平庄镇肉牛育肥场', '乌丹镇肉牛合作社'])
    await chooser(page).getByRole('button', { name: '清除' }).click()
    await expect(search(page)).toHaveValue('')
    await expect(cardNames(page)).toHaveCount(3)
    // Still three cards and still two requests: emptying the box sent nothing. The list of names
    // grows by one entry with each tap of "搜索".
    expect((await backend.bodiesTo(LIST_PATH)).map((b) => b.nameLike)).toEqual(['', '肉牛'])
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(cardNames(page)).toHaveText(BEEF_RANCHES)
    expect((await backend.bodiesTo(LIST_PATH)).map((b) => b.nameLike)).toEqual(['', '肉牛', ''])
  })

  // The role decides which field limits the list. Without a role, the company id goes into
  // `belongIdList` and `isManage` is "0". For "REGION_ADMIN" the same id moves to `regionId` and
  // the list is empty. For "HEADQUARTERS_ADMIN" both stay empty. The last two send `isManage` "1",
  // and `organizationId` is not what ends up in `regionId`.
  for (const { who, phone, company, isAuthor, scope } of [
    { who: 'a member without role', phone: MEMBER, company: COMPANY_1, isAuthor: '', scope: { belongIdList: [COMPANY_1.EnterpriseID], regionId: '', isManage: '0' } },
    {
      who: 'a "REGION_ADMIN"',
      phone: '13800000002',
      company: { ...COMPANY_1, RoleName: 'REGION_ADMIN', organizationId: '4790000000000000011' },
      isAuthor: 'CJGLY',
      scope: { belongIdList: [], regionId: COMPANY_1.EnterpriseID, isManage: '1' },
    },
    {
      who: 'a manager',
      phone: '13800000003',
      company: { ...COMPANY_1, RoleName: 'HEADQUARTERS_ADMIN', organizationId: '4790000000000000010' },
      isAuthor: 'CJGLY',
      scope: { belongIdList: [], regionId: '', isManage: '1' },
    },
  ]) {
    test(`${who} lists the ranches of his scope`, async ({ page, signInAs, backend }) => {
      await openHub(page, signInAs, phone, { comInfo: company, isAuthor, comAuthor: true })
      await chooseKind(page, '肉牛')
      // `count()` and `allTextContents()` read the page as it is without waiting, so the first
      // card has to be there before them.
      await expect(cards(page).first()).toBeVisible()
      const bodies = await backend.bodiesTo(LIST_PATH)
      expect(bodies).toHaveLength(1)
      expect(bodies[0]).toMatchObject({ ...scope, category: 'MC', pageSize: 20, pageNum: 1 })
      // With no cards the loop below would pass without checking a tag, so an empty list is ruled
      // out first.
      expect(await cards(page).count()).toBeGreaterThan(0)
      for (const tag of await chooser(page).locator('.custom-list__tag').allTextContents()) expect(tag).toBe('牧场-肉牛')
    })
  }
})

test.describe('the template chooser', () => {
  test('"青草&阳光%联营牧场" becomes the current customer; its beef tools and forms open their lists with the name intact', async ({
    page,
    signInAs,
    backend,
  }) => {
    await openHub(page, signInAs)
    await chooseKind(page, '肉牛')
    await search(page).fill('联营')
    // The wait is set up before the tap and awaited after it, otherwise a quick reply could pass
    // unseen.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH)
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).click()
    const listed = (await (await reply).json()).data.list as Array<Record<string, unknown>>
    await expect(cardNames(page)).toHaveText([MIXED.name])
    // This works without `first()` because the search has left a single card. A tap on several
    // matches would be an error.
    await cards(page).click()

    await expect(templatePage(page).getByRole('heading', { name: '评估列表' })).toBeVisible()
    expect(pageQuery(page.url())).toEqual({ cusId: MIXED.id, cus_id: MIXED.recordEntryId, name: MIXED.name })
    // `toEqual` ignores the order of keys in an object, so the order in the URL is checked
    // separately.
    expect(keysOf(page.url())).toEqual(['cusId', 'cus_id', 'name'])
    // The row whole, as the list sent it.
    expect(await stored(page, 'mainCusInfo')).toEqual(listed[0])
    // The row is also checked against fixed values, since the comparison above would hold for a
    // wrong row as well.
    expect(listed[0]).toMatchObject({ ...MIXED, category: 'MC', mobilePhone: '13910015838' })

    await expect(templates(page)).toHaveText(['肉牛牧场综合评估', '肉牛生物安全评估', '肉牛日粮评估', '育肥牛效益'])
    await expect(templatePage(page).locator('.data-tips')).toHaveText('暂无更多内容')
    // The request carries "RN", the `code` of the card chosen on the hub, and not the "MC" that
    // the customer list was asked for.
    expect(await backend.bodiesTo(TEMPLATES_PATH)).toEqual([{ category: 'RN', typeList: ['PJ', 'PG'], systemId: '31' }])
    // No indicator comes up while the templates load.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    // Each template leads to its own page with its own query. The first two pass the customer's id
    // and name, while the third passes a `templateCode` and both ids but no name.
    for (const [name, path, query] of [
      ['育肥牛效益', '/mySetPages/assessPage/yfnxyList', { cusId: MIXED.id, name: MIXED.name }],
      ['肉牛日粮评估', '/mySetPages/assessPage/list', { cusId: MIXED.id, name: MIXED.name }],
      ['肉牛牧场综合评估', '/custome/mc/dayFoodList', { templateCode: 'PJ_RN_ZHPG', cus_id: MIXED.recordEntryId, cusId: MIXED.id }],
    ] as const) {
      // Listening starts before the tap so that the navigation is not missed, and the URL is
      // awaited afterwards.
      const attempted = attemptedPage(page, path)
      await templates(page).filter({ hasText: name }).click()
      const url = await attempted
      expect(pageQuery(url)).toEqual(query)
      // `Object.keys` returns these keys in the order written in the table above, so that order is
      // part of what is tested.
      expect(keysOf(url)).toEqual(Object.keys(query))
      // A page that is built opened over the templates: back to them for the next one.
      if (new URL(page.url()).hash.startsWith(`#${path}?`)) {
        // The next round taps a template again, so the list must be back on screen before the loop
        // goes on.
        await page.goBack()
        await expect(templates(page).first()).toBeVisible()
      }
    }

    // Back on the chooser, it loads from page 1 again with the name it holds.
    await page.goBack()
    await expect(search(page)).toHaveValue('联营')
    // The three requests are the chooser's first load, the search for "联营" and the reload on
    // coming back. The count is polled because the reload may go out after the page shows.
    await expect.poll(async () => (await backend.bodiesTo(LIST_PATH)).length).toBe(3)
    expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ nameLike: '联营', pageNum: 1 })
    await expect(cardNames(page)).toHaveText([MIXED.name])
  })

  // The sheep templates include a benefit calculation and the dairy ones do not, so the lists
  // differ in length as well as in wording.
  for (const { kind, code, names } of [
    { kind: '肉羊', code: 'RY', names: ['肉羊牧场综合评估', '肉羊生物安全评估', '肉羊日粮评估', '育肥羊效益'] },
    { kind: '奶牛', code: 'NN', names: ['奶牛牧场综合评估', '奶牛生物安全评估', '奶牛日粮评估'] },
  ]) {
    test(`"${kind}" leads to its ranches and to the ${code} templates`, async ({ page, signInAs, backend }) => {
      await openHub(page, signInAs)
      await chooseKind(page, kind)
      await expect(cards(page).first()).toBeVisible()
      for (const tag of await chooser(page).locator('.custom-list__tag').allTextContents()) expect(tag).toBe(`牧场-${kind}`)
      // The name is read before the tap, to be compared with the one the next page receives in its
      // query.
      const first = await cards(page).first().locator('.custom-list__name').textContent()
      await cards(page).first().click()

      // Waiting for the drawn templates first makes sure that their request is in the log when it
      // is read on the next line.
      await expect(templates(page)).toHaveText(names)
      expect(await backend.bodiesTo(TEMPLATES_PATH)).toEqual([expect.objectContaining({ category: code })])
      expect(pageQuery(page.url()).name).toBe(first)
      // Of the two kinds here only sheep have a benefit template, so its target is followed for
      // "RY" alone.
      if (code === 'RY') {
        const attempted = attemptedPage(page, '/mySetPages/assessPage/yfnxyList')
        await templates(page).filter({ hasText: '育肥羊效益' }).click()
        expect(pageQuery(await attempted)).toEqual({ cusId: pageQuery(page.url()).cusId, name: first })
      }
    })
  }
})

test.describe('"日粮评估" from home', () => {
  test('lists the ranches of every kind and no dealer, pages past 20 rows and opens the ration list', async ({ page, signInAs, backend }) => {
    await fromHomeMenu(page, signInAs, '日粮评估')
    await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/customer\/index\?jumpLink=1$/)
    // The first 20 rows hold 5 dealers.
    await expect(cards(page)).toHaveCount(15)
    await scrollListToEnd(page)
    // The second page adds two ranches to the 15 of the first, which makes 17.
    await expect(cards(page)).toHaveCount(17)
    const tags = await chooser(page).locator('.custom-list__tag').allTextContents()
    // Sets drop repeats and order: all three kinds must occur, and a dealer's tag would be a
    // fourth value and fail.
    expect(new Set(tags)).toEqual(new Set(['牧场-肉牛', '牧场-奶牛', '牧场-肉羊']))
    const bodies = await backend.bodiesTo(LIST_PATH)
    // Both pages are asked with an empty category. The replies therefore still hold dealers, and
    // it is the page that leaves them out: 20 rows give 15 cards.
    expect(bodies.map((b) => [b.pageNum, b.category])).toEqual([
      [1, ''],
      [2, ''],
    ])
    await expect(footer(page)).toHaveText('暂无更多内容')

    // On this way in, a tapped customer leads straight to the ration list, without the template
    // chooser in between.
    const attempted = attemptedPage(page, '/mySetPages/assessPage/list')
    await cards(page).filter({ hasText: '八里罕肉羊基地' }).click()
    const url = await attempted
    expect(pageQuery(url)).toEqual({ cusId: '5790000000000000021', cus_id: '6790000000000000021', name: '八里罕肉羊基地' })
    expect(keysOf(url)).toEqual(['cusId', 'cus_id', 'name'])
    expect(await stored(page, 'mainCusInfo')).toMatchObject({ id: '5790000000000000021', category: 'MC_RY', mobilePhone: '13910166299' })
  })

  test("the all-dealers company's member sees its three ranches without scrolling", async ({ page, signInAs, backend }) => {
    // `ALL_DEALERS` is not `COMPANY_1`, so this member is signed in with `comAuthor` false.
    await fromHomeMenu(page, signInAs, '日粮评估', '13800000006', ALL_DEALERS)
    await expect(cardNames(page)).toHaveText(['海拉尔肉牛育肥场', '陈巴尔虎奶牛牧场', '新巴尔虎肉羊基地'])
    // The test never scrolls, so the chooser asked for page 2 by itself. Without that, ranches
    // that come after the first 20 rows could stay out of sight.
    expect((await backend.bodiesTo(LIST_PATH)).map((b) => b.pageNum)).toEqual([1, 2])
    expect((await backend.bodiesTo(LIST_PATH))[0]).toMatchObject({ belongIdList: [ALL_DEALERS.EnterpriseID], category: '' })
  })
})

test.describe('the chooser when its list request fails', () => {
  // Two of the five beef ranches contain this word, so the search result can be told from the full
  // list that was there before.
  const NAME = '牧场'

  /** The chooser with a name typed and its search sent while the list request fails as `kind` says. */
  async function searchMeeting(page: Page, signInAs: SignInAs, kind: FaultKind) {
    await openHub(page, signInAs)
    await chooseKind(page, '肉牛')
    // The first load must be finished before the fault is set. The fault strikes once, and a list
    // request still under way could use it up in place of the search.
    await expect(cards(page)).toHaveCount(5)
    await search(page).fill(NAME)
    const handle = await fault(page, LIST_PATH, kind, { times: 1 })
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The handle is returned once the request has met the fault. The "slow" test needs it to let
    // the reply go.
    await handle.hit()
    return handle
  }

  async function expectSearchResults(page: Page) {
    // These two names replace the five cards, so rows left over from before the search cannot pass
    // for its result.
    await expect(cardNames(page)).toHaveText(['青草&阳光%联营牧场', '克什克腾旗白音牧场'])
    await expect(search(page)).toHaveValue(NAME)
  }

  for (const kind of JOURNEY_FAULTS) {
    test(`a search that meets "${kind}" keeps the name and the page usable`, async ({ page, signInAs, backend }) => {
      const handle = await searchMeeting(page, signInAs, kind)
      // The held reply leaves the indicator up and the typed name in place. No retry is needed, as
      // releasing it brings the result.
      if (kind === 'slow') {
        await expect(page.locator('.van-toast--loading:visible')).toHaveText('加载中...')
        await expect(search(page)).toHaveValue(NAME)
        await handle.release()
        await expectSearchResults(page)
        return
      }
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        // The chooser waits below the sign-in page with what was typed.
        await expect(search(page)).toHaveValue(NAME)
        return
      }
      // "slow" and "signedOut" have returned by now, so the three keys cover each kind that can
      // still reach this lookup.
      const message = { offline: BUSY, refused: REFUSED_MSG, notJson: '加载失败' }[kind]
      await expect(toast(page, message)).toBeVisible()
      // The indicator must be gone after a failure, otherwise the page would look as if it were
      // still loading.
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(footer(page)).toHaveText('加载失败，点击重试')
      await expect(search(page)).toHaveValue(NAME)
      // A tap on the footer repeats the failed search. The request must carry the same name and
      // start at page 1 again, as the last check shows.
      await footer(page).click()
      await expectSearchResults(page)
      expect((await backend.bodiesTo(LIST_PATH)).at(-1)).toMatchObject({ nameLike: NAME, pageNum: 1 })
    })
  }
})

test.describe('the template chooser when its request fails', () => {
  for (const kind of JOURNEY_FAULTS) {
    test(`a template request that meets "${kind}" leaves the page usable`, async ({ page, signInAs }) => {
      await openHub(page, signInAs)
      await chooseKind(page, '肉牛')
      // The search leaves a single card to tap, and it also puts a name in the box whose survival
      // is checked at the end.
      await search(page).fill('联营')
      await chooser(page).getByRole('button', { name: '搜索', exact: true }).click()
      await expect(cardNames(page)).toHaveText([MIXED.name])
      // The chooser has its result by now, and the fault is set before the tap because opening the
      // template page is what sends the request.
      const handle = await fault(page, TEMPLATES_PATH, kind, { times: 1 })
      await cards(page).click()
      await handle.hit()

      if (kind === 'slow') {
        // The heading shows while the reply is still held back, so the page opens without waiting
        // for its templates.
        await expect(templatePage(page).getByRole('heading', { name: '评估列表' })).toBeVisible()
        await expect(templates(page)).toHaveCount(0)
        await handle.release()
        // Four is the number of beef templates, reached without another tap once the reply is let
        // go.
        await expect(templates(page)).toHaveCount(4)
        return
      }
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        return
      }
      const message = { offline: BUSY, refused: REFUSED_MSG, notJson: '加载失败' }[kind]
      await expect(toast(page, message)).toBeVisible()
      // After a failure the tip reads "暂无数据" and has a picture, whereas under a loaded list it
      // reads "暂无更多内容".
      await expect(templatePage(page).locator('.data-tips')).toHaveText('暂无数据')
      await expect(templatePage(page).locator('.data-tips img')).toBeVisible()
      // Back on the chooser, the name typed there is still there.
      await templatePage(page).getByRole('button', { name: '返回' }).click()
      await expect(search(page)).toHaveValue('联营')
      // The failed template request must not disturb the page below: the result of the search is
      // still the one ranch.
      await expect(cardNames(page)).toHaveText([MIXED.name])
    })
  }
})
