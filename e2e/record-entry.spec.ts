/**
 * The record entry page against the demo backend: a ranch's base data, the feeding method, the
 * form's own refusals, and the page's answers to a failed load or save.
 */
import { expect, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import {
  BUSY,
  FEEDING_METHOD,
  LOAD_ENTRY,
  MEMBER,
  NOT_JSON_LOAD,
  NOT_JSON_SAVE,
  RANCH,
  SIGNED_IN,
  UPDATE,
  ADD,
  choose,
  fillBaseData,
  input,
  openEntry,
  saveButton,
  savesPosted,
  toast,
} from './recordEntryPage'

test('an empty required field and a ten-digit phone are refused, and nothing is sent', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openEntry(page, { type: 'KH_MC' })
  await expect(input(page, 'name')).toBeVisible()
  // With the whole form empty, the first complaint is about the name.
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('请录入牧场名称')

  // Ten digits replace the helper's valid eleven-digit default. Breed and stock are filled as
  // well, so that the phone number is the one thing left to refuse.
  await fillBaseData(page, '检查牧场', '1391234567')
  await choose(page, 'breed', '安格斯')
  await input(page, 'stock').fill('120')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('联系电话格式不正确')
  await expect(input(page, 'contactPhone')).toHaveValue('1391234567')
  // Looks at additions and updates together, so neither refusal may have led to a request of
  // either sort.
  expect(await savesPosted(backend)).toEqual([])
})

test("a ranch's base data opened by route: the change reads back", async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openEntry(page, { id: RANCH.recordEntryId, cusId: RANCH.id })
  await expect(input(page, 'name')).toHaveValue(RANCH.name)
  await expect(input(page, 'livestock')).toHaveValue('肉牛')
  await input(page, 'contact').fill('王红梅')
  await choose(page, 'scale', '500头(只)以上')
  await saveButton(page).click()
  // Opened alone, the page leaves for home once saved.
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
  expect(await backend.bodiesTo(UPDATE)).toEqual([expect.objectContaining({ id: RANCH.recordEntryId, type: 'KH_MC', workBoId: RANCH.id })])

  // The page has left for home by now, so the values checked below come from a new load and not
  // from the form that was just typed into.
  await openEntry(page, { id: RANCH.recordEntryId, cusId: RANCH.id })
  await expect(input(page, 'contact')).toHaveValue('王红梅')
  await expect(input(page, 'scale')).toHaveValue('500头(只)以上')
  await expect(input(page, 'name')).toHaveValue(RANCH.name)
})

test('the feeding method opened without a stored id is updated, and no second one is added', async ({ page, signInAs, backend }) => {
  // Neither the storage nor the route holds the id of the feeding method, so the page has to find
  // the stored one through the ranch. Treating the missing id as a new record would give the ranch
  // a second feeding method.
  await signInAs(MEMBER, { ...SIGNED_IN, siWeiId: '' })
  const query = { cusId: RANCH.id, cus_id: RANCH.recordEntryId, type: 'KH_MC_SWFF', title: '饲喂方法' }
  await openEntry(page, query)
  // This value comes from the stored record. Waiting for it makes sure the note is typed into the
  // loaded form and not overwritten by a late reply.
  await expect(input(page, 'feedTimes')).toHaveValue('每天2次')
  await input(page, 'note').fill('夜间补饲一次')
  await saveButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)

  expect(await backend.bodiesTo(ADD)).toEqual([])
  expect(await backend.bodiesTo(UPDATE)).toEqual([expect.objectContaining({ id: FEEDING_METHOD, type: 'KH_MC_SWFF', workBoId: RANCH.id })])
  await openEntry(page, query)
  await expect(input(page, 'note')).toHaveValue('夜间补饲一次')
})

test('an unknown id shows a message, and "保存" posts nothing', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, SIGNED_IN)
  await openEntry(page, { id: '6790000000000009999', cusId: RANCH.id })
  await expect(toast(page)).toHaveText('记录不存在或已删除')
  // With no record there is no form either, yet the save button is still there and has to answer
  // with the same message.
  await expect(page.locator('.form-insert-tem')).toHaveCount(0)
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('记录不存在或已删除')
  expect(await savesPosted(backend)).toEqual([])
})

// ---------------------------------------------------------------------------------------------
// Faults on the page's load and on its save.

const baseDataQuery = { id: RANCH.recordEntryId, cusId: RANCH.id }

for (const kind of JOURNEY_FAULTS) {
  test(`the load meets "${kind}": nothing can be saved, and the page stays usable`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, SIGNED_IN)
    // Set before the page opens, because the load starts at once. It covers one request, so the
    // reload further down succeeds.
    const load = await fault(page, LOAD_ENTRY, kind, { times: 1 })
    await openEntry(page, baseDataQuery)
    if (kind === 'slow') {
      // While the form is on its way a tap sends nothing.
      await load.hit()
      await saveButton(page).click()
      await expect(toast(page)).toHaveText('加载中')
      await load.release()
      await expect(input(page, 'name')).toHaveValue(RANCH.name)
    } else if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      expect(await savesPosted(backend)).toEqual([])
      return
    } else {
      const message = kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_LOAD : BUSY
      await expect(toast(page)).toHaveText(message)
      await expect(page.locator('.form-insert-tem')).toHaveCount(0)
      await saveButton(page).click()
      // Saving after a failed load repeats the reason: the backend's own words if it refused,
      // otherwise the general load message, even where the first toast was the busy text.
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : '加载失败')
      expect(await savesPosted(backend)).toEqual([])
      await page.getByRole('button', { name: '重新加载' }).click()
      await expect(input(page, 'name')).toHaveValue(RANCH.name)
    }
    // The slow load and the reloaded form both continue here, which shows that the page can still
    // edit and save after the fault. The signed-out case has already returned.
    await input(page, 'contact').fill('赵大勇')
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    expect(await backend.bodiesTo(UPDATE)).toHaveLength(1)
  })

  test(`the save meets "${kind}": what was typed stays`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openEntry(page, baseDataQuery)
    await expect(input(page, 'name')).toHaveValue(RANCH.name)
    await input(page, 'contact').fill('赵大勇')
    // Set after the form has loaded, so that the one faulted request is the save.
    const save = await fault(page, UPDATE, kind, { times: 1 })
    await saveButton(page).click()
    if (kind === 'slow') {
      // The modal indicator holds the page until the reply is in.
      await save.hit()
      await expect(page.locator('.van-toast--loading')).toBeVisible()
      await save.release()
      await expect(page).toHaveURL(/#\/pages\/home\/home/)
      return
    }
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // Below the sign-in page the form is as it was left.
      await page.goBack()
      await expect(input(page, 'contact')).toHaveValue('赵大勇')
      return
    }
    await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_SAVE : BUSY)
    // The entry page must stay open after a failed save, as leaving it would lose the typed value.
    await expect(page).toHaveURL(/#\/custome\/mc\/add/)
    await expect(input(page, 'contact')).toHaveValue('赵大勇')
    await saveButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    // The form showed this contact even before the save went through. Opening the entry again
    // proves that the second attempt stored it.
    await openEntry(page, baseDataQuery)
    await expect(input(page, 'contact')).toHaveValue('赵大勇')
  })
}
