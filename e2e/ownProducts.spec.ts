/**
 * A company's own feed products against the demo backend: the list from the home menu with copy
 * only on the member's own rows, adding, editing and copying a product with the two figure
 * filters, the rights of another member's product and of a region manager, the new product in the
 * ration entry's picker, and the list and the save under faults.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import { BEEF_RANCH, card, COMPANY_1, MEMBER, openEntry, pickerRows, SIGNED_IN, toast } from './rationEntry'

/**
 * A path that changes in the app has to change here too: a check such as "no body was sent to ADD"
 * would still pass against a stale path.
 */
const LIST = '/api/buyer/rationProduct/selToolRationProductListByPage'
const ADD = '/api/buyer/rationProduct/addToolRationProduct'
const UPDATE = '/api/buyer/rationProduct/updToolRationProductById'
const BUSY = '系统繁忙，请刷新重试'
const REGION_MANAGER = '13800000002'

const title = (page: Page) => page.locator('.nav-bar__title:visible')
const rows = (page: Page) => page.locator('[data-testid="own-products"] .record-list__row:visible')
const footer = (page: Page) => page.locator('[data-testid="own-products"] .record-list__footer:visible')
/**
 * The pattern is anchored at both ends, so "自配发酵豆渣" does not also match "自配发酵豆渣二号". The name goes
 * into it unescaped, so a name containing characters such as "(" or "+" would need escaping first.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.record-list__name', { hasText: new RegExp(`^${name}$`) }) })
const input = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible input`)
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true })

/**
 * Returns once the full first page of 20 is shown, so callers act on a loaded list. The tests that
 * make the first page fail go to the address themselves, since this wait would not pass.
 */
async function openList(page: Page) {
  await page.goto('/#/mySetPages/assessPage/addRawMaterialList')
  await expect(title(page)).toHaveText('产品列表')
  await expect(rows(page)).toHaveCount(20)
}

async function scrollToEnd(page: Page) {
  await page.locator('[data-testid="own-products"]:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * count() reads the rows at once without waiting, so the loop may scroll again while a page is
 * still loading; the limit of five ends it if rows stop coming. The closing assertion waits for
 * late rows and also rejects too many.
 */
async function listAll(page: Page, count: number) {
  for (let i = 0; i < 5 && (await rows(page).count()) < count; i++) await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(count)
}

test('"自定义产品" lists the company\'s products of all its members, 20 a page, with "复制" only on own rows', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await page.goto('/#/pages/home/home')
  await page.locator('.channel-menu__name', { hasText: '自定义产品' }).click()
  await expect(title(page)).toHaveText('产品列表')
  await expect(rows(page)).toHaveCount(20)
  await expect(rows(page).first()).toContainText('评估时间：2024-07-02 08:45:00')
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(23)
  await expect(footer(page)).toHaveText('没有更多内容了')
  await expect(page.locator('[data-testid="own-products"] .record-list__action:visible')).toHaveCount(10)
  await expect(row(page, '红山自产青贮').getByRole('button', { name: '复制' })).toHaveCount(0)
  await expect(row(page, '自配发酵豆渣').getByRole('button', { name: '复制' })).toHaveCount(1)
  // Exactly two requests are expected: 20 rows, then the remaining 3, and none after the end. The
  // third element pins that the list body carries no systemId at all, although the body of an
  // added product does.
  expect((await backend.bodiesTo(LIST)).map((b) => [b.pageNum, b.enterpriseId, 'systemId' in b])).toEqual([
    [1, COMPANY_1.EnterpriseID, false],
    [2, COMPANY_1.EnterpriseID, false],
  ])
})

test('"新建": no name sends nothing, a figure is rounded, and the saved product tops the list and reaches the ration picker', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openList(page)
  await page.getByRole('button', { name: '新建' }).click()
  await expect(title(page)).toHaveText('增加原料数据')
  // Typing key by key runs the figure filter on partial input, as a member would; fill() would set
  // the whole text in one step.
  await input(page, 'dm').pressSequentially('3.456')
  await expect(input(page, 'dm')).toHaveValue('3.46')
  await input(page, 'name').fill('   ')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('请输入产品名称')
  expect(await backend.bodiesTo(ADD)).toEqual([])
  await input(page, 'name').fill('自配育肥料 A&B')
  // 2.675 has no exact binary form and is stored slightly below that value, so plain toFixed(2)
  // gives 2.67. Expecting 2.68 pins rounding by the decimal digits as typed.
  await input(page, 'cp').pressSequentially('2.675')
  await expect(input(page, 'cp')).toHaveValue('2.68')
  // "保存成功" shows on the list it returns to, over the list's own loading indicator.
  await saveButton(page).click()
  await expect(title(page)).toHaveText('产品列表')
  await expect(toast(page)).toHaveText('保存成功')
  await expect(rows(page).first().locator('.record-list__name')).toHaveText('自配育肥料 A&B')
  await expect(rows(page).first().getByRole('button', { name: '复制' })).toBeVisible()
  // Figures travel as strings in the form the input shows, and one left untouched, such as ndf, is
  // sent as an empty string. The empty customId goes with a product that has no id yet.
  const [body] = await backend.bodiesTo(ADD)
  expect(body).toMatchObject({ customId: '', productType: 'PRIVATE', name: '自配育肥料 A&B', dm: '3.46', cp: '2.68', ndf: '', enterpriseId: COMPANY_1.EnterpriseID, systemId: '31' })

  await openEntry(page, BEEF_RANCH)
  await card(page, 'own').locator('.ration-card__row').first().locator('.van-cell--clickable').click()
  await expect(pickerRows(page).filter({ hasText: '自配育肥料 A&B' })).toHaveCount(1)
})

test('an own row shows a stored 0 empty, cuts "3.456" to "3.45", and the change shows on reopening', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openList(page)
  await row(page, '玉米秸秆黄贮').click()
  await expect(title(page)).toHaveText('增加产品数据')
  await expect(input(page, 'name')).toHaveValue('玉米秸秆黄贮')
  await expect(input(page, 'dm')).toHaveValue('28')
  await expect(input(page, 'cp')).toHaveValue('')
  await input(page, 'cp').pressSequentially('3.456')
  // The same keys give 3.46 on the form for a new product, which rounds, and 3.45 here, where the
  // third decimal is dropped. The two forms therefore can't share one filter without changing a
  // result.
  await expect(input(page, 'cp')).toHaveValue('3.45')
  await saveButton(page).click()
  await expect(title(page)).toHaveText('产品列表')
  await expect(toast(page)).toHaveText('保存成功')
  // The id has 19 digits, beyond what a JavaScript number holds exactly, so it has to stay a
  // string from the list through to the update.
  expect((await backend.bodiesTo(UPDATE))[0]).toMatchObject({ id: '6910000000000000202', name: '玉米秸秆黄贮', dm: '28', cp: '3.45', df: '' })
  await row(page, '玉米秸秆黄贮').click()
  await expect(input(page, 'cp')).toHaveValue('3.45')
})

test('"复制" and save add one product and leave the original as it was', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openList(page)
  await row(page, '自配发酵豆渣').getByRole('button', { name: '复制' }).click()
  await expect(title(page)).toHaveText('增加产品数据')
  await expect(input(page, 'name')).toHaveValue('自配发酵豆渣')
  await input(page, 'name').fill('自配发酵豆渣二号')
  await saveButton(page).click()
  await expect(title(page)).toHaveText('产品列表')
  await expect(rows(page).first().locator('.record-list__name')).toHaveText('自配发酵豆渣二号')
  // The copy makes 23 products 24. The later pages must be loaded before the original is counted,
  // because it need not be on the first page.
  await listAll(page, 24)
  await expect(row(page, '自配发酵豆渣')).toHaveCount(1)
  expect(await backend.bodiesTo(UPDATE)).toEqual([])
  await row(page, '自配发酵豆渣').click()
  await expect(input(page, 'name')).toHaveValue('自配发酵豆渣')
  await expect(input(page, 'dm')).toHaveValue('35')
})

test("another member's row has no \"保存\"", async ({ page, signInAs }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openList(page)
  await row(page, '红山自产青贮').click()
  // Waiting for the name first shows that the form is filled; a count of 0 would also hold on a
  // page that has not rendered yet.
  await expect(input(page, 'name')).toHaveValue('红山自产青贮')
  await expect(saveButton(page)).toHaveCount(0)
})

test('a region manager sees neither "新建" nor "保存"', async ({ page, signInAs }) => {
  await signInAs(REGION_MANAGER, { ...SIGNED_IN, comInfo: { ...COMPANY_1, RoleName: 'REGION_ADMIN' } })
  await page.goto('/#/mySetPages/assessPage/addRawMaterialList')
  await expect(rows(page)).toHaveCount(20)
  await expect(page.getByRole('button', { name: '新建' })).toHaveCount(0)
  await row(page, '红山自产青贮').click()
  await expect(input(page, 'name')).toHaveValue('红山自产青贮')
  await expect(saveButton(page)).toHaveCount(0)
  // Without "新建" there is no button leading to the empty form, so it is opened by its address to
  // show that "保存" is missing there as well.
  await page.goto('/#/mySetPages/assessPage/addRawMaterial')
  await expect(title(page)).toHaveText('增加原料数据')
  await expect(saveButton(page)).toHaveCount(0)
})

for (const kind of ['offline', 'refused', 'notJson'] as const) {
  test(`the list meets "${kind}" on its first page: "暂无数据", and a tap lists the products`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, SIGNED_IN)
    // Set before the page opens, because the list asks for its first page on arrival. With times:
    // 1 the tap on the footer gets a real reply.
    await fault(page, LIST, kind, { times: 1 })
    await page.goto('/#/mySetPages/assessPage/addRawMaterialList')
    await expect(footer(page)).toHaveText('暂无数据')
    await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '加载失败' : BUSY)
    await footer(page).click()
    await expect(rows(page)).toHaveCount(20)
  })
}

for (const kind of JOURNEY_FAULTS) {
  test(`the save meets "${kind}": every typed value stays, and a second try saves once`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openList(page)
    await page.getByRole('button', { name: '新建' }).click()
    await input(page, 'name').fill('自配育肥料')
    await input(page, 'dm').pressSequentially('88.5')
    await input(page, 'tdn').pressSequentially('70')
    const save = await fault(page, ADD, kind, { times: 1 })
    await saveButton(page).click()

    if (kind === 'slow') {
      // hit() waits until the request is really held, so the disabled state is read during the
      // save. The forced click skips Playwright's wait for an enabled button, which would not end
      // while the reply is held.
      await save.hit()
      await expect(saveButton(page)).toBeDisabled()
      await saveButton(page).click({ force: true })
      await save.release()
      await expect(title(page)).toHaveText('产品列表')
      expect(await backend.bodiesTo(ADD)).toHaveLength(1)
      return
    }
    // Going back from the sign-in page has to find the same form with its values. This case ends
    // after those checks, as a second save would need a new sign-in.
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      await page.goBack()
    } else {
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '保存失败' : BUSY)
    }
    await expect(title(page)).toHaveText('增加原料数据')
    await expect(input(page, 'name')).toHaveValue('自配育肥料')
    await expect(input(page, 'dm')).toHaveValue('88.5')
    await expect(input(page, 'tdn')).toHaveValue('70')
    if (kind === 'signedOut') return
    await expect(saveButton(page)).toBeEnabled()
    await saveButton(page).click()
    await expect(title(page)).toHaveText('产品列表')
    await expect(rows(page).first().locator('.record-list__name')).toHaveText('自配育肥料')
    // Two saves were tapped but one body is recorded: the failed first try does not reach the
    // backend's record, so this counts the retry alone.
    expect(await backend.bodiesTo(ADD)).toHaveLength(1)
  })
}

test('a refused update of an own product keeps every typed value', async ({ page, signInAs }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openList(page)
  await row(page, '自配发酵豆渣').click()
  await expect(input(page, 'name')).toHaveValue('自配发酵豆渣')
  await input(page, 'name').fill('豆渣（改）')
  // The custom msg replaces the default refusal text, so the toast below proves that the server's
  // own words are shown. The untouched dm of 35 shows that the form was not reset either.
  await fault(page, UPDATE, 'refused', { msg: '只能修改自己创建的产品', times: 1 })
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('只能修改自己创建的产品')
  await expect(input(page, 'name')).toHaveValue('豆渣（改）')
  await expect(input(page, 'dm')).toHaveValue('35')
})
