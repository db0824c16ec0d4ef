/**
 * The record entry page against the demo backend: a ranch's base data, the feeding method, the
 * form's own refusals, and the page's answers to a failed load or save.
 */
import { expect, test } from '@playwright/test'
import {
  ADD,
  BUSY,
  FAULTS,
  FEEDING_METHOD,
  LOAD_ENTRY,
  NOT_JSON_LOAD,
  NOT_JSON_SAVE,
  RANCH,
  UPDATE,
  choose,
  faultNext,
  fillBaseData,
  input,
  openEntry,
  posted,
  saveButton,
  savesPosted,
  signIn,
  toast,
} from './recordEntryPage'

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test__/reset')
})

test('an empty required field and a ten-digit phone are refused, and nothing is sent', async ({ page }) => {
  await signIn(page)
  await openEntry(page, { type: 'KH_MC' })
  await expect(input(page, 'name')).toBeVisible()
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('请录入牧场名称')

  await fillBaseData(page, '检查牧场', '1391234567')
  await choose(page, 'breed', '安格斯')
  await input(page, 'stock').fill('120')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('联系电话格式不正确')
  await expect(input(page, 'contactPhone')).toHaveValue('1391234567')
  expect(await savesPosted(page)).toEqual([])
})

test("a ranch's base data opened by route: the change reads back", async ({ page }) => {
  await signIn(page)
  await openEntry(page, { id: RANCH.recordEntryId, cusId: RANCH.id })
  await expect(input(page, 'name')).toHaveValue(RANCH.name)
  await expect(input(page, 'livestock')).toHaveValue('肉牛')
  await input(page, 'contact').fill('王红梅')
  await choose(page, 'scale', '500头(只)以上')
  await saveButton(page).click()
  // Opened alone, the page leaves for home once saved.
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  expect(await posted(page, UPDATE)).toEqual([expect.objectContaining({ id: RANCH.recordEntryId, type: 'KH_MC', workBoId: RANCH.id })])

  await openEntry(page, { id: RANCH.recordEntryId, cusId: RANCH.id })
  await expect(input(page, 'contact')).toHaveValue('王红梅')
  await expect(input(page, 'scale')).toHaveValue('500头(只)以上')
  await expect(input(page, 'name')).toHaveValue(RANCH.name)
})

test('the feeding method opened without a stored id is updated, and no second one is added', async ({ page }) => {
  await signIn(page, { siWeiId: '' })
  await openEntry(page, { cusId: RANCH.id, cus_id: RANCH.recordEntryId, type: 'KH_MC_SWFF', title: '饲喂方法' })
  await expect(input(page, 'feedTimes')).toHaveValue('每天2次')
  await input(page, 'note').fill('夜间补饲一次')
  await saveButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)

  expect(await posted(page, ADD)).toEqual([])
  expect(await posted(page, UPDATE)).toEqual([expect.objectContaining({ id: FEEDING_METHOD, type: 'KH_MC_SWFF', workBoId: RANCH.id })])
  await openEntry(page, { cusId: RANCH.id, cus_id: RANCH.recordEntryId, type: 'KH_MC_SWFF', title: '饲喂方法' })
  await expect(input(page, 'note')).toHaveValue('夜间补饲一次')
})

test('an unknown id shows a message, and "保存" posts nothing', async ({ page }) => {
  await signIn(page)
  await openEntry(page, { id: '6790000000000009999', cusId: RANCH.id })
  await expect(toast(page)).toHaveText('记录不存在或已删除')
  await expect(page.locator('.form-insert-tem')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('记录不存在或已删除')
  expect(await savesPosted(page)).toEqual([])
})

// ---------------------------------------------------------------------------------------------
// Faults on the page's load and on its save.

const baseDataQuery = { id: RANCH.recordEntryId, cusId: RANCH.id }

for (const fault of FAULTS) {
  test(`the load meets "${fault}": nothing can be saved, and the page stays usable`, async ({ page }) => {
    await signIn(page)
    await faultNext(page, LOAD_ENTRY, fault)
    await openEntry(page, baseDataQuery)
    if (fault === 'slow') {
      // While the form is on its way a tap sends nothing.
      await saveButton(page).click()
      await expect(toast(page)).toHaveText('加载中')
      await expect(input(page, 'name')).toHaveValue(RANCH.name, { timeout: 10_000 })
    } else if (fault === 'signed out') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      expect(await savesPosted(page)).toEqual([])
      return
    } else {
      const message = fault === 'refused' ? '服务维护中，请稍后再试' : fault === 'not JSON' ? NOT_JSON_LOAD : BUSY
      await expect(toast(page)).toHaveText(message)
      await expect(page.locator('.form-insert-tem')).toHaveCount(0)
      await saveButton(page).click()
      await expect(toast(page)).toHaveText(fault === 'refused' ? message : '加载失败')
      expect(await savesPosted(page)).toEqual([])
      await page.getByRole('button', { name: '重新加载' }).click()
      await expect(input(page, 'name')).toHaveValue(RANCH.name)
    }
    await input(page, 'contact').fill('赵大勇')
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    expect(await posted(page, UPDATE)).toHaveLength(1)
  })

  test(`the save meets "${fault}": what was typed stays`, async ({ page }) => {
    await signIn(page)
    await openEntry(page, baseDataQuery)
    await expect(input(page, 'name')).toHaveValue(RANCH.name)
    await input(page, 'contact').fill('赵大勇')
    await faultNext(page, UPDATE, fault)
    await saveButton(page).click()
    if (fault === 'slow') {
      await expect(page.locator('.van-toast--loading')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/home\/home/, { timeout: 10_000 })
      return
    }
    if (fault === 'signed out') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // Below the sign-in page the form is as it was left.
      await page.goBack()
      await expect(input(page, 'contact')).toHaveValue('赵大勇')
      return
    }
    await expect(toast(page)).toHaveText(fault === 'refused' ? '服务维护中，请稍后再试' : fault === 'not JSON' ? NOT_JSON_SAVE : BUSY)
    await expect(page).toHaveURL(/#\/custome\/mc\/add/)
    await expect(input(page, 'contact')).toHaveValue('赵大勇')
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    await openEntry(page, baseDataQuery)
    await expect(input(page, 'contact')).toHaveValue('赵大勇')
  })
}
