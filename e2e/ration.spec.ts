/**
 * Ration assessments against the demo backend: composing and previewing a ration on the entry page
 * with its search picker, the sheep variant, the own-product card, the assessment list with new,
 * edit and copy, and the entry's preview, edit load, list and picker requests under faults.
 */
import type { Page } from '@playwright/test'
import { attemptedPage, expect, pageQuery, stored, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import {
  BEEF_RANCH,
  BEEF_REQUEST,
  BREEDS,
  BY_ID,
  card,
  chooseOption,
  COMPANY_2,
  composeBeefRation,
  DAIRY_RANCH,
  fillRow,
  LIST,
  listFooter,
  listRows,
  MEMBER,
  openEntry,
  openList,
  OTHER_COMPANY_RANCH,
  pickBreed,
  pickerRows,
  pickProduct,
  PREVIEW,
  previewButton,
  PRODUCTS,
  rowInputs,
  SHEEP_RANCH,
  SIGNED_IN,
  toast,
} from './rationEntry'

const BUSY = '系统繁忙，请刷新重试'
const RESULT = '/mySetPages/assessPage/assessPageInfo'
const SHEEP_RESULT = '/mySetPages/assessPage/assessPageInfoYang'
type Row = Record<string, any>

/**
 * Reads a row's inputs in the order product, amount, price. evaluateAll takes what is on the page
 * at that moment and does not retry, so a test must first wait for something that proves the row
 * is filled.
 */
const values = async (page: Page, list: Parameters<typeof rowInputs>[1], index: number) => rowInputs(page, list, index).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

test('compose and preview a beef ration: the backend gets the request with id null and the cattle result page is opened with isYL 1', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  // The ranch's card stores it as the current customer, as the way in through its detail page does.
  await page.goto('/#/pages/customer/index')
  await page.getByPlaceholder('请输入客户名称').fill('红山肉牛')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await page.locator('.custom-list').filter({ hasText: BEEF_RANCH.name }).click()
  // Polled because the click returns before the page has necessarily written the customer to
  // storage.
  await expect.poll(() => stored(page, 'mainCusInfo')).toMatchObject({ id: BEEF_RANCH.id, category: 'MC' })

  await openList(page, BEEF_RANCH)
  // The reload drops whatever the page held in memory, so the 20 rows have to come from the
  // address and from what was stored.
  await page.reload()
  await expect(listRows(page)).toHaveCount(20)
  await page.getByRole('button', { name: '新建', exact: true }).click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/assessPage\?/)
  await expect(page.getByLabel('牧场')).toHaveValue(BEEF_RANCH.name)
  await expect(card(page, 'own')).toBeVisible()

  await composeBeefRation(page)
  // The breed picker can ask more than once while it is open, so the last request is the one that
  // carries the search text typed by pickBreed.
  expect((await backend.bodiesTo(BREEDS)).at(-1)).toMatchObject({ dictId: 'BEAST_SHAPE_CLASS', descriptionLike: '西门', nameLike: '', systemId: '31' })
  const options = await backend.bodiesTo('/api/buyer/rationBeastInfo/selToolRationBeastAttrListByParam')
  // The weight options are asked with pid 0 and the daily gain options under a 19-digit id. That
  // id is matched by its shape, as a string, so a number would fail here.
  expect(options.map((b) => [b.code, b.pid])).toEqual([
    ['CURRENT_WEIGHT', 0],
    ['DAY_WEIGHT', expect.stringMatching(/^\d{19}$/)],
  ])

  // The wait is set up before the click and awaited after the toast check, so a page change that
  // comes quickly is not missed.
  const attempted = attemptedPage(page, RESULT)
  await previewButton(page).click()
  await expect(toast(page)).toHaveText('正在生成预览')
  expect(pageQuery(await attempted)).toEqual({ isYL: '1' })
  // Comparing the whole array also proves that exactly one preview was sent. systemId is added on
  // top because BEEF_REQUEST leaves it out, and the next check shows that the stored copy lacks it
  // too.
  expect(await backend.bodiesTo(PREVIEW)).toEqual([{ ...BEEF_REQUEST, systemId: '31' }])
  expect(await stored(page, 'bcData')).toEqual(BEEF_REQUEST)
  // The demo's formula: 4.5 × 88 % + 1.2 × 89 % + 12 × 30 % + 0.3 × 95 % = 8.913 kg DM; 23.58 yuan a day.
  const result = (await stored(page, 'ylData')) as Row
  // primeCost is the daily cost per kg of gain: 23.58 / 1.4 = 16.84. The ratios are shares of dry
  // matter, with the premix counted on the concentrate side: (3.96 + 1.068 + 0.285) / 8.913 rounds
  // to 60, and 3.6 / 8.913 rounds to 40.
  expect(result).toMatchObject({ customName: BEEF_RANCH.name, breedCn: '西门塔尔牛', fullName: '育肥牛', dayWeight: '1.4', primeCost: 16.84, premiumFeedRatio: 60, coarseFeedRatio: 40 })
  // Prices are per tonne and amounts in kg, so the cost is 4.5 × 2.6 + 1.2 × 3.9 + 12 × 0.45 + 0.3
  // × 6 = 11.70 + 4.68 + 5.40 + 1.80 = 23.58.
  expect(result.toolRationCompareBos[1]).toMatchObject({ dmi: 8.913, cost: 23.58 })
  // The entry page stays below, as it was.
  await expect(rowInputs(page, 'concentrate', 1).nth(0)).toHaveValue('豆粕')
})

test("in the picker, another row's product is greyed and cannot be picked", async ({ page, signInAs }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openEntry(page, BEEF_RANCH)
  await pickProduct(page, 'concentrate', 0, '玉米')
  await page.getByRole('button', { name: '增加其他精料' }).click()
  await componentRow2(page).click()

  await expect(pickerRows(page)).toHaveText(['玉米', '豆粕', '麸皮', '棉籽粕', '玉米DDGS'])
  // The anchored pattern is needed because a plain "玉米" would also match the row "玉米DDGS", and the
  // locator would then find two rows.
  await expect(pickerRows(page).filter({ hasText: /^玉米$/ })).toHaveAttribute('aria-disabled', 'true')
  await expect(pickerRows(page).filter({ hasText: '豆粕' })).not.toHaveAttribute('aria-disabled', 'true')
  // A tap on it (past the disabled state Playwright would wait out) does nothing.
  await pickerRows(page).filter({ hasText: /^玉米$/ }).click({ force: true })
  // Long enough for an answer to have gone back to the entry page.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/mySetPages\/searchCom\/index\?type=DietJL$/)
  await pickerRows(page).filter({ hasText: '豆粕' }).click()
  await expect(rowInputs(page, 'concentrate', 1).first()).toHaveValue('豆粕')
  // The first row must still hold its own product, which shows that the answer went to the row
  // that opened the picker.
  await expect(rowInputs(page, 'concentrate', 0).first()).toHaveValue('玉米')
})

/**
 * The second concentrate row, which exists only after "增加其他精料" was tapped. The constant may stand
 * below the test that uses it, because test bodies run after the whole module has been evaluated.
 */
const componentRow2 = (page: Page) => card(page, 'concentrate').locator('.ration-card__row').nth(1).locator('.van-cell--clickable')

test('a sheep ranch gets the sheep breeds and the sheep result page', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: SHEEP_RANCH })
  await openEntry(page, SHEEP_RANCH)
  await page.getByPlaceholder('请选择品种').click()
  await expect(pickerRows(page)).toHaveText(['肉用绵羊', '肉用山羊', '湖羊'])
  expect((await backend.bodiesTo(BREEDS)).at(-1)).toMatchObject({ dictId: 'BEAST_SHAPE_CLASS_RY', productType: 'BEAST_SHAPE_CLASS_RY' })
  await pickerRows(page).filter({ hasText: '肉用绵羊' }).click()
  await chooseOption(page, '请选择生长阶段', '母羊妊娠期')
  await chooseOption(page, '请选择妊娠阶段', '妊娠后期')
  await chooseOption(page, '请选择胎羔数', '双羔')
  await pickProduct(page, 'concentrate', 0, '玉米')
  // No price is given here, so fillRow leaves the price input untouched.
  await fillRow(page, 'concentrate', 0, '0.4')
  await pickProduct(page, 'roughage', 0, '苜蓿干草')
  await fillRow(page, 'roughage', 0, '1.2', '2200')

  const attempted = attemptedPage(page, SHEEP_RESULT)
  await previewButton(page).click()
  expect(pageQuery(await attempted)).toEqual({ isYL: '1' })
  expect((await backend.bodiesTo(PREVIEW))[0]).toMatchObject({ breed: 'RYMY', pregnancyStage: '妊娠后期', lambsNumber: '双羔', id: null })
  // Sheep figures come in grams: 0.4 × 88 % × 8.5 % + 1.2 × 90 % × 18 % of CP.
  expect(((await stored(page, 'ylData')) as Row).toolRationCompareBos[1]).toMatchObject({ cp: 224.32 })

  // A row of the sheep ranch's list opens the sheep result page too.
  await openList(page, SHEEP_RANCH)
  await expect(listRows(page)).toHaveCount(3)
  const row = attemptedPage(page, SHEEP_RESULT)
  await listRows(page).first().click()
  // A saved assessment is opened by its id alone, while a fresh preview is opened with isYL and no
  // id.
  expect(pageQuery(await row)).toEqual({ id: '6900000000000000201' })
})

test('a company without own products has no "请输入产品信息" card', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, comInfo: COMPANY_2, mainCusInfo: OTHER_COMPANY_RANCH })
  await openEntry(page, OTHER_COMPANY_RANCH)
  await expect(card(page, 'premix')).toBeVisible()
  await expect(page.getByRole('button', { name: '增加预混料' })).toBeVisible()
  // Waiting for both product requests comes first, since the check for a missing card would pass
  // trivially on a page that has not asked yet.
  await expect.poll(() => backend.bodiesTo(PRODUCTS)).toHaveLength(2)
  await expect(page.getByText('请输入产品信息')).toHaveCount(0)
  // The order counts here: the premix request names no company, and the own-product request is
  // bound to the signed-in company's id.
  expect(await backend.bodiesTo(PRODUCTS)).toEqual([{ productType: 'PRODUCT_TYPE_YHL' }, { productType: 'PRIVATE', enterpriseId: COMPANY_2.EnterpriseID }])
})

test('the list pages through 25 assessments to "没有更多内容了"; exactly 20 ask once more', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openList(page, BEEF_RANCH)
  await expect(listRows(page)).toHaveCount(20)
  await expect(listRows(page).first()).toContainText('评估时间：2025-03-25 10:00:00')
  // The list scrolls inside its own element, so that element is moved to its end, not the window,
  // to bring in the next page.
  await page.getByTestId('ration-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(listRows(page)).toHaveCount(25)
  await expect(listFooter(page)).toHaveText('没有更多内容了')
  // The "in" test tells a missing systemId key from one sent with an empty value. The 25
  // assessments arrive as 20 and then 5, and no third page is asked.
  expect((await backend.bodiesTo(LIST)).map((b) => [b.customId, b.pageNum, b.pageSize, 'systemId' in b])).toEqual([
    [BEEF_RANCH.id, 1, 20, false],
    [BEEF_RANCH.id, 2, 20, false],
  ])

  await openList(page, DAIRY_RANCH)
  await expect(listRows(page)).toHaveCount(20)
  await page.getByTestId('ration-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(listFooter(page)).toHaveText('没有更多内容了')
  // The backend's record still holds the beef ranch's requests from above, hence the filter. A
  // full first page of 20 cannot show that it was the last, so page 2 is asked as well.
  expect((await backend.bodiesTo(LIST)).filter((b) => b.customId === DAIRY_RANCH.id).map((b) => b.pageNum)).toEqual([1, 2])
})

// An edit previews under the assessment's own id, while a copy must send null so that it counts as
// a new one.
for (const [button, id] of [
  ['编辑', '6900000000000000003'],
  ['复制', null],
] as const) {
  test(`"${button}" refills the entry page and previews with id ${id}`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await openList(page, BEEF_RANCH)
    await listRows(page).nth(2).getByRole('button', { name: button }).click()
    // The patterns are anchored at the end, so an edit link that carried isCopy would fail.
    await expect(page).toHaveURL(button === '复制' ? /editId=6900000000000000003&isCopy=1$/ : /editId=6900000000000000003$/)
    await expect(page.getByPlaceholder('请选择品种')).toHaveValue('西门塔尔牛')
    await expect(page.getByPlaceholder('请选择生长阶段')).toHaveValue('育肥牛')
    await expect(page.getByPlaceholder('请选择当前体重(kg)')).toHaveValue('400')
    await expect(page.getByPlaceholder('请选择日增重(kg/d)')).toHaveValue('1.4')
    // The retrying checks above have already waited for the refill, which is what makes these
    // one-time reads dependable.
    expect(await values(page, 'concentrate', 0)).toEqual(['玉米', '4.5', '2600'])
    expect(await values(page, 'concentrate', 1)).toEqual(['豆粕', '1.2', '3900'])
    expect(await values(page, 'roughage', 0)).toEqual(['全株玉米青贮', '12', '450'])
    expect(await values(page, 'premix', 0)).toEqual(['4%肉牛预混料', '0.3', '6000'])
    await expect(card(page, 'own').locator('.ration-card__row')).toHaveCount(0)

    // Only the amount changes, so the request below must mix the new "10" with the values that
    // were loaded.
    await fillRow(page, 'roughage', 0, '10')
    const attempted = attemptedPage(page, RESULT)
    await previewButton(page).click()
    await attempted
    const [body] = await backend.bodiesTo(PREVIEW)
    expect(body).toMatchObject({ customId: BEEF_RANCH.id, breed: 'XMTE', beastInfoId: '6920000000000000002', id, currentWeight: '400', dayWeight: '1.4' })
    // The components go out in card order, concentrate, roughage, premix, and the amounts stay the
    // strings that were typed.
    expect((body!.toolRationProductResultReqForms as Row[]).map((r) => [r.rationProductIdCn, r.feed])).toEqual([
      ['玉米', '4.5'],
      ['豆粕', '1.2'],
      ['全株玉米青贮', '10'],
      ['4%肉牛预混料', '0.3'],
    ])
  })
}

test('a refused preview (amount "1..2") shows the backend\'s message and keeps all input', async ({ page, signInAs }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openEntry(page, BEEF_RANCH)
  await composeBeefRation(page)
  await fillRow(page, 'concentrate', 1, '1..2')
  await previewButton(page).click()
  await expect(toast(page)).toHaveText('“豆粕”的饲喂量“1..2”不是有效的数字')
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/assessPage\?/)
  expect(await values(page, 'concentrate', 1)).toEqual(['豆粕', '1..2', '3900'])
  expect(await values(page, 'premix', 0)).toEqual(['4%肉牛预混料', '0.3', '6000'])
  await expect(page.getByPlaceholder('请选择日增重(kg/d)')).toHaveValue('1.4')
  // A successful preview fills bcData with the request, so the empty value shows that a refused
  // one stored nothing.
  expect(await stored(page, 'bcData')).toBe('')
})

// ---------------------------------------------------------------------------------------------
// Faults on the preview, the edit load, the list and the picker.

for (const kind of JOURNEY_FAULTS) {
  test(`the preview meets "${kind}": the page stays usable, every input stays, and a second try opens the result`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await openEntry(page, BEEF_RANCH)
    await composeBeefRation(page)
    // The fault hits one request only, which lets the second try further down reach the demo
    // backend.
    const preview = await fault(page, PREVIEW, kind, { times: 1 })
    await previewButton(page).click()

    if (kind === 'slow') {
      // Waits until the held request has arrived, so the busy state is checked while the reply is
      // really outstanding.
      await preview.hit()
      // Busy until the reply: a second tap sends nothing.
      await expect(previewButton(page)).toBeDisabled()
      // Without force, Playwright would wait for the button to become enabled, which cannot happen
      // before the release below.
      await previewButton(page).click({ force: true })
      const attempted = attemptedPage(page, RESULT)
      await preview.release()
      expect(pageQuery(await attempted)).toEqual({ isYL: '1' })
      expect(await backend.bodiesTo(PREVIEW)).toHaveLength(1)
      return
    }
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // Below the sign-in page the entry is as it was left.
      await page.goBack()
    } else {
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '保存失败' : BUSY)
    }
    await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/assessPage\?/)
    expect(await values(page, 'concentrate', 1)).toEqual(['豆粕', '1.2', '3900'])
    await expect(page.getByPlaceholder('请选择日增重(kg/d)')).toHaveValue('1.4')
    // No result was stored, so the failed attempt leaves nothing behind for a result page to show.
    expect(await stored(page, 'ylData')).toBe('')
    if (kind === 'signedOut') return
    await expect(previewButton(page)).toBeEnabled()
    const attempted = attemptedPage(page, RESULT)
    await previewButton(page).click()
    expect(pageQuery(await attempted)).toEqual({ isYL: '1' })
  })

  test(`the edit load meets "${kind}": the page says why it is empty, and a retry refills it`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    // Set before the entry page opens, because opening it with an editId is what sends the load.
    const load = await fault(page, BY_ID, kind, { times: 1 })
    await openEntry(page, BEEF_RANCH, { editId: '6900000000000000002' })

    if (kind === 'slow') {
      await load.hit()
      await expect(page.getByPlaceholder('请选择品种')).toHaveValue('')
      await load.release()
    } else if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      return
    } else {
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '加载失败' : BUSY)
      // The toast and the lasting alert can differ: when offline, for example, the toast shows the
      // busy text and the alert "加载失败".
      await expect(page.getByRole('alert')).toContainText(kind === 'refused' ? REFUSED_MSG : '加载失败')
      await page.getByRole('button', { name: '重新加载' }).click()
      await expect(page.getByRole('alert')).toHaveCount(0)
    }
    // Reached both by the slow load after its release and by the failed loads after their retry.
    await expect(page.getByPlaceholder('请选择品种')).toHaveValue('西门塔尔牛')
    await expect(page.getByPlaceholder('请选择日增重(kg/d)')).toHaveValue('1.4')
    expect(await values(page, 'roughage', 0)).toEqual(['全株玉米青贮', '12', '450'])
  })
}

for (const kind of ['offline', 'refused', 'notJson'] as const) {
  test(`the list meets "${kind}" on its first page: "暂无数据", and a tap on it lists the assessments`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await fault(page, LIST, kind, { times: 1 })
    await openList(page, BEEF_RANCH)
    await expect(listFooter(page)).toHaveText('暂无数据')
    await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '加载失败' : BUSY)
    await listFooter(page).click()
    await expect(listRows(page)).toHaveCount(20)
  })

  test(`the picker's request meets "${kind}": no rows, the entry keeps its input, and a second try picks`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await openEntry(page, BEEF_RANCH)
    await pickProduct(page, 'concentrate', 0, '玉米')
    await fillRow(page, 'concentrate', 0, '4.5', '2600')
    // Set only after the corn was picked, because that pick uses the same request and would have
    // used up the single fault.
    await fault(page, PRODUCTS, kind, { times: 1 })
    // The row is tapped directly since pickProduct would go on to wait for a product row, and none
    // is listed here.
    await componentRowOf(page, 'roughage').click()
    await expect(page.locator('.diet-picker__footer')).toHaveText('暂无更多内容')
    await expect(pickerRows(page)).toHaveCount(0)
    // Searching with the field left empty sends the request again, now without the fault.
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await pickerRows(page).filter({ hasText: '羊草' }).click()
    await expect(rowInputs(page, 'roughage', 0).first()).toHaveValue('羊草')
    expect(await values(page, 'concentrate', 0)).toEqual(['玉米', '4.5', '2600'])
  })
}

const componentRowOf = (page: Page, list: 'roughage') => card(page, list).locator('.ration-card__row').first().locator('.van-cell--clickable')

test('the breed search narrows by description and picking another breed keeps the component rows', async ({ page, signInAs }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openEntry(page, BEEF_RANCH)
  await pickBreed(page, '西门', '西门塔尔牛')
  await chooseOption(page, '请选择生长阶段', '育肥牛')
  await pickProduct(page, 'concentrate', 0, '玉米')
  // With an empty search text pickBreed skips the search step and picks from the list as it opens.
  await pickBreed(page, '', '鲁西黄牛')
  // A breed without stages: no stage row, and the preview stops there.
  await expect(page.getByPlaceholder('请选择生长阶段')).toHaveCount(0)
  await expect(rowInputs(page, 'concentrate', 0).first()).toHaveValue('玉米')
  await previewButton(page).click()
  await expect(toast(page)).toHaveText('请选择生长阶段')
})
