/**
 * A dealer's stock check against the demo backend: the counted customer is picked from the
 * dealer's own customers on the picker page and saved as the entry's manuId.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import { BUSY, MEMBER, NOT_JSON_LOAD, SIGNED_IN, toast, type Row } from './recordEntryPage'

/**
 * The two ids have different uses: `id` goes out as `customId` in the picker's request and as
 * `workBoId` in the saved entry, while `recordEntryId` travels as `cus_id` in the page URLs.
 */
const DEALER = { id: '5790000000000000005', recordEntryId: '6790000000000000005', name: '元宝山饲料经销部', category: 'JXS' }
const PICKER_PATH = '/api/buyer/custom/check/selByParam'

/** A new breeding-cow count, opened as the detail page's bottom bar opens it. */
async function openStockCheck(page: Page) {
  // The title is encoded because it sits in the query of a hash route, where raw characters such
  // as "&" would split it.
  const title = encodeURIComponent('繁殖母牛盘点')
  await page.goto(`/#/custome/mc/add?cusId=${DEALER.id}&cus_id=${DEALER.recordEntryId}&type=KH_JXS_FZMN&title=${title}`)
  // Callers tap or fill fields straight after this, so the form has to be drawn before it returns.
  await expect(field(page, 'checkCustom')).toBeVisible()
}

/**
 * This finds the wrapper of a form field by its code, so a test that needs the value or the
 * placeholder goes one step down to its `input`.
 */
const field = (page: Page, code: string) => page.locator(`.form-insert-tem [data-code="${code}"]`)
const pickerRows = (page: Page) => page.locator('.stock-check-picker__row')
const pickerFooter = (page: Page) => page.locator('.stock-check-picker__footer')

test("a stock check: the dealer's 12 customers, a search narrows them, and the tapped one is saved as manuId", async ({ page, signInAs, backend }) => {
  // The dealer is stored as the current customer before the form opens, since the form and the
  // picker take him from there or from the URL.
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: DEALER })
  await openStockCheck(page)
  await expect(field(page, 'checkCustom').locator('input')).toHaveAttribute('placeholder', '请选择盘点客户')
  await field(page, 'checkCustom').click()

  await expect(page).toHaveURL(/#\/custome\/customerCheck\/searchPage\?cus_id=6790000000000000005&i=0&ii=0$/)
  // Opening the picker without a name brings up this prompt, yet the whole list is loaded all the
  // same.
  await expect(toast(page)).toHaveText('请输入搜索内容')
  await expect(pickerRows(page)).toHaveCount(12)
  await expect(pickerFooter(page)).toHaveText('没有更多内容了')
  // Exactly one request has gone out by now, with an empty name. This is checked before the search
  // below adds another to the log.
  expect(await backend.bodiesTo(PICKER_PATH)).toEqual([expect.objectContaining({ customId: DEALER.id, nameLike: '' })])

  await page.getByPlaceholder('请输入名称').fill('育肥')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // An array makes `toHaveText` check count, order and text together, so this also waits until the
  // 12 earlier rows have given way to the 4 matches.
  await expect(pickerRows(page)).toHaveText(['张家育肥场', '赵家育肥场', '杨家育肥场', '郑家育肥场'])
  await pickerRows(page).filter({ hasText: '赵家育肥场' }).click()

  await expect(page).toHaveURL(/#\/custome\/mc\/add/)
  await expect(field(page, 'checkCustom').locator('input')).toHaveValue('赵家育肥场')
  // The date popup is confirmed with the value it offers. `:visible` keeps other popups that stay
  // in the DOM out of the match.
  await field(page, 'checkDate').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await field(page, 'cows').locator('input').fill('42')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  // The log is read only after the form has been left for the home page, so the save is in it by
  // then.
  await expect(page).toHaveURL(/#\/pages\/home\/home/)

  const [body] = await backend.bodiesTo('/api/buyer/recordEntry/addList')
  const entry = (body!.recordEntryReqFormList as Row[])[0]!
  // `workBoId` stays the dealer and `manuId` is the customer picked, so swapping the two ids would
  // fail here.
  expect(entry).toMatchObject({ type: 'KH_JXS_FZMN', workBoId: DEALER.id, manuId: '5800000000000000002' })
  // The field values travel as a JSON string inside `dataValueOther`, so they are parsed first.
  // The count typed as 42 comes back as the string "42".
  const [values] = (entry.recordEntryMoreRelationReqFormList as Array<{ dataValueOther: string }>).map((r) => JSON.parse(r.dataValueOther) as Row)
  expect(values).toMatchObject({ checkCustomValue: '5800000000000000002', checkCustomValueCn: '赵家育肥场', cowsValue: '42' })
})

test('a dealer without own customers: the picker shows "暂无数据"', async ({ page, signInAs }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: { id: '5790000000000000008', recordEntryId: '6790000000000000008', name: '宁城县丰收饲料店', category: 'JXS' } })
  await page.goto('/#/custome/customerCheck/searchPage?cus_id=6790000000000000008&i=0&ii=0')
  // The footer is awaited first because a row count of 0 would also hold before the reply has
  // come.
  await expect(pickerFooter(page)).toHaveText('暂无数据')
  await expect(pickerRows(page)).toHaveCount(0)
})

// ---------------------------------------------------------------------------------------------
// Faults on the picker's request.

for (const kind of JOURNEY_FAULTS) {
  test(`the picker's request meets "${kind}": the form keeps its values and a second try lists the customers`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: DEALER })
    await openStockCheck(page)
    // The count is typed before the picker opens, so the last check proves that it survived the
    // trip there and back.
    await field(page, 'cows').locator('input').fill('42')
    // The fault is set before the tap that sends the request, and `times: 1` lets the second try
    // through.
    const search = await fault(page, PICKER_PATH, kind, { times: 1 })
    await field(page, 'checkCustom').click()

    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // Back past the sign-in page and the picker, to the form as it was left.
      await page.goBack()
      // One step back leaves the sign-in page and the second leaves the picker. No customer is
      // picked on this path.
      await page.goBack()
    } else {
      if (kind === 'slow') {
        await search.hit()
        await expect(pickerFooter(page)).toHaveText('加载中')
        await search.release()
      } else {
        // Only "offline" is left for `BUSY` here, as "slow" and "signedOut" have branches of their
        // own.
        const message = kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_LOAD : BUSY
        await expect(toast(page)).toHaveText(message)
        await expect(pickerRows(page)).toHaveCount(0)
        await expect(pickerFooter(page)).toHaveText('加载失败，点击重试')
        await pickerFooter(page).click()
      }
      // The slow reply and the retry after a failure meet here: both must end with all 12
      // customers.
      await expect(pickerRows(page)).toHaveCount(12)
      await pickerRows(page).filter({ hasText: '李家繁育场' }).click()
      await expect(field(page, 'checkCustom').locator('input')).toHaveValue('李家繁育场')
    }
    await expect(page).toHaveURL(/#\/custome\/mc\/add/)
    await expect(field(page, 'cows').locator('input')).toHaveValue('42')
  })
}
