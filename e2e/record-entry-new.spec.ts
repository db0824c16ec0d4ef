/**
 * New records on the record entry page against the demo backend: a customer of each kind, which
 * the demo backend makes from its base data, and ration compositions with their feed rows.
 */
import { expect, test } from './fixtures'
import { ADD, COMPANY_1, MEMBER, RANCH, SIGNED_IN, UPDATE, choose, fillBaseData, input, openEntry, relationsOf, row, saveButton, type Row } from './recordEntryPage'

test.describe('a new customer', () => {
  // An empty livestock marks the kind without a preset livestock row and skips that check below.
  // The dealer's name holds & and %, which have a meaning in URLs, and must come back unchanged in
  // both the list and the request.
  const kinds = [
    { kind: '经销商', type: 'KH_JXS', name: '新建&经销%部', livestock: '' },
    { kind: '牧场-肉牛', type: 'KH_MC', name: '新建肉牛牧场', livestock: '肉牛' },
    { kind: '牧场-奶牛', type: 'KH_MC_NN', name: '新建奶牛牧场', livestock: '奶牛' },
    { kind: '牧场-肉羊', type: 'KH_MC_RY', name: '新建肉羊牧场', livestock: '肉羊' },
  ]
  for (const { kind, type, name, livestock } of kinds) {
    test(`of kind ${kind} lands first in the customer list`, async ({ page, signInAs, backend }) => {
      await signInAs(MEMBER, SIGNED_IN)
      await page.goto('/#/pages/customer/index')
      await page.getByRole('button', { name: '新建客户' }).click()
      await page.getByRole('button', { name: kind, exact: true }).click()
      // Several titles can be in the DOM at once; the last one belongs to the page opened most
      // recently.
      await expect(page.locator('.nav-bar__title').last()).toHaveText('信息录入')
      await expect(input(page, 'name')).toBeVisible()

      if (livestock) {
        // The kind's default is preset and locked: no arrow, and a tap opens nothing.
        await expect(input(page, 'livestock')).toHaveValue(livestock)
        await expect(row(page, 'livestock').locator('.van-cell__right-icon')).toHaveCount(0)
        await row(page, 'livestock').click()
        await expect(page.locator('.van-popup:visible')).toHaveCount(0)
      }
      await fillBaseData(page, name)
      // Dealers and ranches have different rows after the shared base data: level and business for
      // a dealer, breed and stock for a ranch. The breed must be one the kind offers, and KH_MC
      // falls through to the last choice.
      if (type === 'KH_JXS') {
        await choose(page, 'level', '一级经销商')
        await row(page, 'business').getByText('饲料', { exact: true }).click()
        await row(page, 'business').getByText('兽药', { exact: true }).click()
      } else {
        await choose(page, 'breed', type === 'KH_MC_RY' ? '湖羊' : type === 'KH_MC_NN' ? '荷斯坦' : '安格斯')
        await input(page, 'stock').fill('120')
      }
      await saveButton(page).click()

      await expect(page.locator('.custom-list__name').first()).toHaveText(name)
      const [body] = await backend.bodiesTo(ADD)
      const list = (body!.recordEntryReqFormList as Row[])[0]!
      // The empty id marks the record as new, and the company chosen at sign-in becomes its owner.
      expect(list).toMatchObject({ id: '', type, belongId: COMPANY_1.EnterpriseID, manuId: '' })
      // Updates of an existing ranch carry its customer id in workBoId. Here the customer does not
      // exist yet, so the key must be absent, not just empty.
      expect(list).not.toHaveProperty('workBoId')
      const [base] = relationsOf(list, type === 'KH_JXS' ? 'JXS_BASE' : 'MC_BASE')
      // Three levels were picked in the cascader, yet a single code is stored; the Cn field keeps
      // all three names joined with slashes.
      expect(base).toMatchObject({ nameValue: name, regionValue: '2994', regionValueCn: '内蒙古自治区/赤峰市/红山区' })
      // Two ticked options share one field, joined with a comma, with codes and texts in the same
      // order.
      if (type === 'KH_JXS') expect(relationsOf(list, 'JXS_BUSINESS')[0]).toMatchObject({ businessValue: 'SL,SY', businessValueCn: '饲料,兽药' })
      else expect(base).toMatchObject({ livestockValue: type === 'KH_MC_RY' ? 'RY' : type === 'KH_MC_NN' ? 'NN' : 'RN' })
    })
  }
})

test('a new ration composition: rows go under the header, a new row shows its locked default, and the rows are stored', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openEntry(page, { cusId: RANCH.id, cus_id: RANCH.recordEntryId, type: 'KH_MC_RLZC', title: '日粮组成' })
  await expect(page.locator('.nav-bar__title').last()).toHaveText('日粮组成')
  await choose(page, 'feedType', '精补料')
  await choose(page, 'feedStage', '育肥前期')
  // The locator is evaluated anew at each use. `rows.first()` therefore means whichever row is on
  // top at that moment, and a different one after each add or delete.
  const rows = page.locator('.form-insert-tem__group--row')

  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(rows).toHaveCount(1)
  // This text marks the older row, so that it can be recognised once the next one has been placed
  // above it.
  await rows.first().locator('[data-code="feedBrand"] input').fill('第一行')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(rows).toHaveCount(2)
  // The newest row stands directly under the header, and shows its locked unit.
  await expect(rows.first().locator('[data-code="feedBrand"] input')).toHaveValue('')
  await expect(rows.nth(1).locator('[data-code="feedBrand"] input')).toHaveValue('第一行')
  await expect(rows.first().locator('[data-code="feedUnit"] input')).toHaveValue('千克')
  await expect(rows.first().locator('[data-code="feedUnit"] .van-cell__right-icon')).toHaveCount(0)

  // Removes the newer, blank row on top. `kept` below is then the row marked earlier, which the
  // stored feedBrandValue confirms.
  await rows.first().getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(1)
  const kept = rows.first()
  await kept.locator('[data-code="feedName"]').click()
  // A plain string would match any option containing it; the anchors allow this exact text alone.
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^玉米$/ }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await kept.locator('[data-code="feedAmount"] input').fill('4.5')
  await kept.locator('[data-code="feedWay"]').getByText('TMR混合').click()
  await saveButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)

  const [body] = await backend.bodiesTo(ADD)
  const entry = (body!.recordEntryReqFormList as Row[])[0]!
  // One element in the array means the deleted row was not sent. The unit was never typed, so its
  // locked default has to be stored with the row, and the amount stays a string.
  expect(relationsOf(entry, 'RLZC_FEED')).toEqual([
    expect.objectContaining({ feedNameValue: 'YM', feedAmountValue: '4.5', feedBrandValue: '第一行', feedUnitValue: 'KG', feedUnitValueCn: '千克', feedWayValue: 'TMR' }),
  ])
})

test('a stored ration composition: press "添加" twice, delete one, save: two feed rows are stored', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  // As its display widget's "编辑" opens it; the composition holds one feed row.
  const query = { id: '6820000000000000003', cusId: RANCH.id, manuId: '', type: 'KH_MC_RLZC' }
  await openEntry(page, query)
  const rows = page.locator('.form-insert-tem__group--row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('[data-code="feedName"] input')).toHaveValue('精补料')

  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await expect(rows).toHaveCount(3)
  // Each new row goes on top, so two additions push the stored row from index 0 to index 2.
  await expect(rows.nth(2).locator('[data-code="feedName"] input')).toHaveValue('精补料')
  // Index 1 is the first of the two added rows. Deleting from the middle leaves the newer one at
  // index 0 and the stored one at index 1.
  await rows.nth(1).getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  const added = rows.first()
  await expect(added.locator('[data-code="feedUnit"] input')).toHaveValue('千克')
  await added.locator('[data-code="feedName"]').click()
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^干草$/ }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await added.locator('[data-code="feedAmount"] input').fill('6')
  await saveButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)

  // Opening the entry again reads the rows back from the backend, which must keep the order they
  // had on screen.
  await openEntry(page, query)
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0).locator('[data-code="feedName"] input')).toHaveValue('干草')
  await expect(rows.nth(1).locator('[data-code="feedName"] input')).toHaveValue('精补料')
  // An update posts the entry itself, whereas a new record arrives wrapped in
  // recordEntryReqFormList; hence no unwrapping here.
  expect(relationsOf((await backend.bodiesTo(UPDATE))[0]!, 'RLZC_FEED')).toHaveLength(2)
})
