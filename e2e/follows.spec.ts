/**
 * Follow-up visits: the follow-up tab of the customer detail page, the visit's detail page and
 * its edit page, against the demo backend's 12 visits at 青草&阳光%联营牧场 (some with two pictures).
 */
import type { Locator, Page } from '@playwright/test'
import { pageUrl } from '../src/host/query'
import { expect, openAfresh, stored, test, type SignInAs } from './fixtures'
import { fault } from './faults'
import { CUSTOMER, detailUrl, onPage, REGION_ADMIN_COMPANY, seedCustomer, signIn, toast } from './customerPages'
import { requestFaults, saveFaults, savesMeetFaults, slowSave, slowTabList, tabListMeetsFaults, type TabList } from './tabFaults'

/** The seeded visit of 2024-03-02 08:00 with the barn and trough pictures, the oldest one. */
const VISIT = '5920000000000000001'
/**
 * The tab's rows show date and time in this one string, and rowAt finds the visit by it. The
 * detail and edit pages show it in two rows, "2024-03-02" and "08:00".
 */
const VISIT_TIME = '2024-03-02 08:00'
const VISIT_MEMO = '查看育肥牛采食情况，建议调整精粗比例。'

/**
 * fault() and backend.bodiesTo() both compare the exact path, so these constants carry no query.
 */
const LIST = '/api/buyer/custom/follow/selByPage'
const READ = '/api/buyer/custom/follow/getById'
const SAVE = '/api/buyer/custom/follow/saveOrUpd'
const DICT = '/api/buyer/basic/system/dictItem/selItemListByDictId'

// A 2×2 red PNG and a 1×1 one: two different pictures of our own.
const PNG_A = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const CUSTOMER_PAGE = detailUrl(CUSTOMER)
/**
 * Everything after "/#" is the hash, so going from one such URL to another is no new document
 * load. Tests that need the page's first requests again go through openAfresh.
 */
const visitUrl = (path: string, id = VISIT) => `/#${pageUrl(path, { id, cus_id: CUSTOMER.id })}`

/**
 * Signs in before the page opens, because a sign-in is stored by a script that runs on the next
 * load. Returns right after the tap on the tab, so callers first wait for the rows.
 */
async function openFollowTab(page: Page, signInAs: SignInAs) {
  await signIn(signInAs)
  await page.goto(CUSTOMER_PAGE)
  await page.getByRole('tab', { name: '跟进记录' }).click()
}

const tab = (page: Page) => onPage(page, 'custome/customerDetail/index').locator('[data-tab="7"]')
const rows = (page: Page) => tab(page).locator('.follow-row')
/**
 * The time is matched as part of the row's text, and the row is looked up again at each use. A
 * locator kept from before an edit therefore still finds the visit, as long as its time did not
 * change.
 */
const rowAt = (page: Page, time: string) => rows(page).filter({ has: page.locator('.follow-row__time', { hasText: time }) })
const footer = (page: Page) => tab(page).locator('.paged-list__footer')
/**
 * Rows and footer are handed over as functions of the page, so the shared checks can look them up
 * themselves.
 */
const TAB_LIST: TabList = { path: LIST, tab: '跟进记录', rows, footer }
/**
 * For the read-only rows of the detail page, whose values are plain text. The edit page's rows are
 * inputs, so rowText is compared with toHaveValue instead.
 */
const shown = (scope: Locator, key: string) => scope.locator(`[data-key="${key}"] .form-show__value`)
const rowText = (scope: Locator, key: string) => scope.locator(`[data-key="${key}"] input`)
const thumbs = (scope: Locator) => scope.locator('[data-test="picture"] img')

/** Opens a picker row and picks one entry per column, then confirms. */
async function pick(page: Page, scope: Locator, key: string, values: string[]) {
  await scope.locator(`[data-key="${key}"]`).click()
  // Only the picker on screen counts, and the wait for exactly one keeps the column lookups below
  // from matching several pickers.
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toHaveCount(1)
  // The position in `values` is the column: ['2024', '03', '05'] picks 2024 in column 0, 03 in
  // column 1 and 05 in column 2. The value goes into the pattern unescaped, so it must hold no
  // regular expression characters; the anchors refuse an entry that merely contains it.
  for (const [i, value] of values.entries()) {
    // A dispatched click needs no visible or uncovered target, so an entry scrolled out of its
    // column's window can be picked without turning the wheel.
    await picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${value}$`) })
      .dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits until the picker has closed, or the next pick could count this one as its own.
  await expect(picker).toHaveCount(0)
}

/** A new visit's edit page for 青草&阳光%联营牧场 with "上门拜访", 2024-03-05 and 08:30 picked. */
async function newVisitPicked(page: Page, signInAs: SignInAs) {
  // Fills just the way, the date and the time, which is enough for a save to be sent. Business,
  // content and pictures stay empty for the caller to add.
  await signIn(signInAs)
  // No customer page has been opened on the way here, so the customer is seeded before the edit
  // page loads.
  await seedCustomer(page)
  await page.goto(`/#${pageUrl('/custome/customerFollow/addPage', { cus_id: CUSTOMER.id })}`)
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await pick(page, edit, 'type', ['上门拜访'])
  await pick(page, edit, 'followTime', ['2024', '03', '05'])
  await pick(page, edit, 'followTime_time', ['08', '30'])
  return edit
}

/**
 * The visit is the last of 12 and a page holds 10, so it arrives with the second page as row 12.
 * That is why the list is scrolled to its end before the row is tapped. The returned `row` belongs
 * to the tab and is usable again once the detail page is closed.
 */
async function openVisitFromTab(page: Page, signInAs: SignInAs) {
  await openFollowTab(page, signInAs)
  // Without the first ten rows there is nothing to scroll, and the second page would not be asked
  // for.
  await expect(rows(page)).toHaveCount(10)
  await tab(page).getByTestId('follow-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(footer(page)).toHaveText('没有更多内容了')
  const row = rowAt(page, VISIT_TIME)
  // A tap beside the pictures (a tap on one previews it).
  await row.locator('.follow-row__head').click()
  const detail = onPage(page, 'custome/customerFollow/detailPage')
  // Waiting for the content means the visit has been read, so callers can count requests and open
  // the edit page from here.
  await expect(shown(detail, 'memo')).toHaveText(VISIT_MEMO)
  return { row, detail }
}

test('the follow-up tab shows each visit\'s salesman, way, time, pictures and content, 12 in two pages', async ({ page, signInAs, backend }) => {
  await openFollowTab(page, signInAs)
  await expect(rows(page)).toHaveCount(10)
  await tab(page).getByTestId('follow-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows(page)).toHaveCount(12)
  await expect(footer(page)).toHaveText('没有更多内容了')
  const seeded = rows(page).last()
  await expect(seeded.locator('.follow-row__name')).toHaveText('陈海波')
  await expect(seeded.locator('.follow-row__tag')).toHaveText('上门拜访')
  await expect(seeded.locator('.follow-row__time')).toHaveText(VISIT_TIME)
  await expect(seeded.locator('.follow-row__memo')).toHaveText(VISIT_MEMO)
  await expect(thumbs(seeded)).toHaveCount(2)
  // The first page's rows keep their pictures after the second page came.
  await expect(thumbs(rowAt(page, '2024-04-18 09:50'))).toHaveCount(1)
  await expect(thumbs(rowAt(page, '2024-04-10 16:40'))).toHaveCount(2)
  // A visit without content has no content element at all, not an empty one.
  await expect(rowAt(page, '2024-03-14 11:15').locator('.follow-row__memo')).toHaveCount(0)
  // A thumbnail previews the picture and opens no visit.
  await thumbs(seeded).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Checked after the preview is showing, when the tap has been handled; earlier, a missing detail
  // page would prove nothing.
  await expect(onPage(page, 'custome/customerFollow/detailPage')).toHaveCount(0)
  // Exactly two list requests in this order: the end of the list asks for no third page, and
  // nothing was fetched twice.
  expect((await backend.bodiesTo(LIST)).map((b) => b.pageNum)).toEqual([1, 2])
  expect((await backend.bodiesTo(LIST))[0]).toMatchObject({ pageSize: 10, customId: CUSTOMER.id })
})

test('a new visit with a way, 2024-03-05 08:30, a business, content and two pictures is sent whole and heads the tab', async ({ page, signInAs, backend }) => {
  await openFollowTab(page, signInAs)
  await expect(rows(page)).toHaveCount(10)
  await page.getByRole('button', { name: '新建跟进' }).click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await expect(edit.getByRole('heading', { name: '跟进信息' })).toBeVisible()

  await pick(page, edit, 'type', ['电话拜访'])
  await pick(page, edit, 'followTime', ['2024', '03', '05'])
  await pick(page, edit, 'followTime_time', ['08', '30'])
  await pick(page, edit, 'business', ['技术服务'])
  await rowText(edit, 'memo').fill('电话确认饲喂调整')
  await expect(rowText(edit, 'type')).toHaveValue('电话拜访')
  await expect(rowText(edit, 'followTime')).toHaveValue('2024-03-05')
  await expect(rowText(edit, 'followTime_time')).toHaveValue('08:30')

  // The wait for the file chooser starts before the tap and is awaited after it. Started later it
  // could miss the event; awaited here it would never end, since the tap is what opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await edit.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG_A },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG_B },
  ])
  await expect(thumbs(edit)).toHaveCount(2)
  // Read now because the edit page is gone after the save. The same addresses are then expected in
  // the request and in the tab's new row.
  const urls = await thumbs(edit).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))

  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(edit).toHaveCount(0)
  const [body] = await backend.bodiesTo(SAVE)
  // The rows show names while the request carries codes: "电话拜访" goes out as DHBF and "技术服务" as
  // JSFW. Date and time are joined into followTime, "2024-03-05" and "08:30" giving "2024-03-05
  // 08:30", and an empty id marks a new visit.
  expect(body).toMatchObject({
    type: 'DHBF',
    followTime: '2024-03-05 08:30',
    followTime_time: '08:30',
    business: 'JSFW',
    memo: '电话确认饲喂调整',
    fileUrl: urls.join(','),
    customId: CUSTOMER.id,
    id: '',
  })
  // toMatchObject ignores extra properties, so the absence of the display names needs checks of
  // its own.
  expect(body).not.toHaveProperty('typeCn')
  expect(body).not.toHaveProperty('businessCn')

  // The new visit comes first although its time is earlier than that of seeded visits such as
  // 2024-04-18 09:50.
  const first = rows(page).first()
  await expect(first.locator('.follow-row__time')).toHaveText('2024-03-05 08:30')
  await expect(first.locator('.follow-row__tag')).toHaveText('电话拜访')
  await expect(thumbs(first)).toHaveCount(2)
  expect(await thumbs(first).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(urls)
})

test('a way and a date without a time shows "请录入拜访时间" and sends nothing', async ({ page, signInAs, backend }) => {
  await signIn(signInAs)
  await page.goto(CUSTOMER_PAGE)
  await page.locator('.shop-tab-bar').getByText('添加跟进').click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  // Saving the untouched form names the missing way first; the time is asked for once a way is
  // there.
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请录入跟进方式')).toBeVisible()
  await pick(page, edit, 'type', ['上门拜访'])
  await pick(page, edit, 'followTime', ['2024', '03', '05'])
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请录入拜访时间')).toBeVisible()
  // Both taps on "保存" have been answered by a message by now, so an empty log means the page
  // itself stopped them.
  expect(await backend.bodiesTo(SAVE)).toEqual([])
  await expect(rowText(edit, 'followTime')).toHaveValue('2024-03-05')
})

test('"添加跟进" in the action bar saves the visit for the customer shown', async ({ page, signInAs, backend }) => {
  await signIn(signInAs)
  await page.goto(CUSTOMER_PAGE)
  await page.locator('.shop-tab-bar').getByText('添加跟进').click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await pick(page, edit, 'type', ['微信沟通'])
  await pick(page, edit, 'followTime', ['2024', '05', '20'])
  await pick(page, edit, 'followTime_time', ['14', '05'])
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Opened with the base-data entry's id as cus_id: the visit still belongs to the customer.
  expect((await backend.bodiesTo(SAVE))[0]).toMatchObject({ type: 'WXGT', followTime: '2024-05-20 14:05', customId: CUSTOMER.id, id: '' })
  // The test never taps this tab: the save leads back to the customer page with it selected.
  await expect(page.getByRole('tab', { name: '跟进记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page).first().locator('.follow-row__time')).toHaveText('2024-05-20 14:05')
})

test('editing a visit, then going back without saving, shows the unsaved values on its detail page', async ({ page, signInAs, backend }) => {
  const { detail } = await openVisitFromTab(page, signInAs)
  await expect(shown(detail, 'followTime')).toHaveText('2024-03-02')
  await expect(shown(detail, 'followTime_time')).toHaveText('08:00')
  await expect(shown(detail, 'type')).toHaveText('上门拜访')
  await expect(thumbs(detail)).toHaveCount(2)

  await detail.getByRole('button', { name: '操作' }).click()
  await page.locator('.pop-handle').getByRole('button', { name: '编辑' }).click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await expect(rowText(edit, 'memo')).toHaveValue(VISIT_MEMO)
  // The edit page starts from what the detail page read.
  expect(await backend.bodiesTo(READ)).toHaveLength(1)
  await rowText(edit, 'memo').fill('还没保存的内容')
  // Changes the time row alone; the date row keeps its value.
  await pick(page, edit, 'followTime_time', ['09', '15'])
  await edit.getByRole('button', { name: '返回' }).click()

  await expect(edit).toHaveCount(0)
  await expect(shown(detail, 'memo')).toHaveText('还没保存的内容')
  await expect(shown(detail, 'followTime_time')).toHaveText('09:15')
  expect(await backend.bodiesTo(SAVE)).toEqual([])

  // Opened again, the detail page reads the stored visit.
  await detail.getByRole('button', { name: '返回' }).click()
  // The row is still found under 08:00, as the unsaved 09:15 never reached the list.
  await rowAt(page, VISIT_TIME).locator('.follow-row__head').click()
  await expect(shown(detail, 'memo')).toHaveText(VISIT_MEMO)
  await expect(shown(detail, 'followTime_time')).toHaveText('08:00')
})

test('an edit that is saved shows on the detail page and in its row, with no list request', async ({ page, signInAs, backend }) => {
  const { row, detail } = await openVisitFromTab(page, signInAs)
  // Two pages have been fetched by now. The count is compared again at the end, to show that the
  // row changed without a new list request.
  const listRequests = (await backend.bodiesTo(LIST)).length
  await detail.getByRole('button', { name: '操作' }).click()
  await page.locator('.pop-handle').getByRole('button', { name: '编辑' }).click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await pick(page, edit, 'type', ['会议交流'])
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(shown(detail, 'type')).toHaveText('会议交流')
  // The untouched date and time rows are joined again, so the stored followTime goes out
  // unchanged.
  expect((await backend.bodiesTo(SAVE))[0]).toMatchObject({ id: VISIT, type: 'HYJL', followTime: '2024-03-02 08:00', customId: CUSTOMER.id })

  await detail.getByRole('button', { name: '返回' }).click()
  // `row` is found by the visit's time, which this edit left alone.
  await expect(row.locator('.follow-row__tag')).toHaveText('会议交流')
  await expect(thumbs(row)).toHaveCount(2)
  expect(await backend.bodiesTo(LIST)).toHaveLength(listRequests)
})

test('a reload of a seeded visit\'s edit page shows the stored visit, and a save keeps its pictures', async ({ page, signInAs, backend }) => {
  const { detail } = await openVisitFromTab(page, signInAs)
  // Kept from the detail page to compare with the fileUrl sent after the reload.
  const pictures = await thumbs(detail).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  await detail.getByRole('button', { name: '操作' }).click()
  await page.locator('.pop-handle').getByRole('button', { name: '编辑' }).click()
  const edit = onPage(page, 'custome/customerFollow/addPage')
  await expect(rowText(edit, 'memo')).toHaveValue(VISIT_MEMO)

  // A reload drops what the detail page had handed over in memory, so the form has to be filled
  // from a fresh read. Seeded storage is not written again, because that happens on the tab's
  // first load only.
  await page.reload()
  await expect(rowText(edit, 'memo')).toHaveValue(VISIT_MEMO)
  await expect(rowText(edit, 'type')).toHaveValue('上门拜访')
  await expect(rowText(edit, 'followTime')).toHaveValue('2024-03-02')
  await expect(rowText(edit, 'followTime_time')).toHaveValue('08:00')
  await expect(rowText(edit, 'business')).toHaveValue('产品推介')
  await expect(thumbs(edit)).toHaveCount(2)
  expect(await stored(page, 'mainCusInfo')).toMatchObject({ id: CUSTOMER.id })

  await rowText(edit, 'memo').fill('重新加载后改的内容')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Only the content was edited. The other fields must come back as stored, with both picture
  // addresses joined by a comma in their old order.
  expect((await backend.bodiesTo(SAVE))[0]).toEqual(
    expect.objectContaining({ id: VISIT, customId: CUSTOMER.id, type: 'SMBF', business: 'CPTJ', followTime: '2024-03-02 08:00', memo: '重新加载后改的内容', fileUrl: pictures.join(',') }),
  )
  await seedCustomer(page)
  await page.goto(visitUrl('/custome/customerFollow/detailPage'))
  await expect(shown(detail, 'memo')).toHaveText('重新加载后改的内容')
  await expect(thumbs(detail)).toHaveCount(2)
})

test('a delete after the confirmation drops the visit; the rest still come once', async ({ page, signInAs, backend }) => {
  const { detail } = await openVisitFromTab(page, signInAs)
  await detail.getByRole('button', { name: '操作' }).click()
  const sheet = page.locator('.pop-handle')
  await sheet.getByRole('button', { name: '删除' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否删除该项所有信息' })
  await ask.getByRole('button', { name: '取消' }).click()
  // Cancelling closes just the question: the sheet stays open, so "删除" can be tapped again without
  // "操作".
  await expect(sheet.getByText('更多操作')).toBeVisible()
  await sheet.getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  await expect(rows(page)).toHaveCount(11)
  await expect(rowAt(page, VISIT_TIME)).toHaveCount(0)
  const times = await rows(page).locator('.follow-row__time').allTextContents()
  // A set drops duplicates: 11 rows with one visit shown twice would leave 10 times.
  expect(new Set(times).size).toBe(11)
  // Exactly one delete request arrived, so the cancelled attempt sent none.
  expect(await backend.bodiesTo('/api/buyer/custom/follow/delById')).toEqual([expect.objectContaining({ id: VISIT })])
})

test('"REGION_ADMIN" sees neither "操作" nor "保存" on the follow-up pages', async ({ page, signInAs }) => {
  await signIn(signInAs, '13800000002', REGION_ADMIN_COMPANY)
  await seedCustomer(page)
  await page.goto(visitUrl('/custome/customerFollow/detailPage'))
  const detail = onPage(page, 'custome/customerFollow/detailPage')
  // The content is awaited first; before the visit is read, a missing "操作" would say nothing about
  // the role.
  await expect(shown(detail, 'memo')).toHaveText(VISIT_MEMO)
  await expect(detail.getByRole('button', { name: '操作' })).toHaveCount(0)

  await page.goto(`/#${pageUrl('/custome/customerFollow/addPage', { cus_id: CUSTOMER.id })}`)
  const edit = onPage(page, 'custome/customerFollow/addPage')
  // Here too the form must be showing before the missing "保存" means anything.
  await expect(edit.locator('[data-key="type"]')).toBeVisible()
  await expect(edit.getByRole('button', { name: '保存' })).toHaveCount(0)
})

test.describe('when a request fails', () => {
  // The text is what a "refused" reply carries. The tests below expect it for that kind and the
  // general "加载失败" for the others.
  const FAULTS = requestFaults('跟进服务暂不可用')

  test('the follow-up tab\'s page says so once, takes down the indicator and loads on a tap of the footer', async ({ page, signInAs }) => {
    await signIn(signInAs)
    await tabListMeetsFaults(page, CUSTOMER_PAGE, TAB_LIST, FAULTS)
  })

  test('a slow page keeps "加载中" until it comes; "001108" opens the sign-in page', async ({ page, signInAs }) => {
    await signIn(signInAs)
    await slowTabList(page, CUSTOMER_PAGE, TAB_LIST)

    // Set up before the load, because the list request goes out without a tap on the tab here.
    await fault(page, LIST, 'signedOut', { times: 1 })
    await openAfresh(page, CUSTOMER_PAGE)
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('the detail page whose read fails takes down its loading widget, says so and reads again on "重新加载"', async ({ page, signInAs }) => {
    await signIn(signInAs)
    const detail = onPage(page, 'custome/customerFollow/detailPage')
    for (const { kind, message } of FAULTS) {
      // With one request to fail, the first read meets the fault and the one after "重新加载" reaches
      // the backend, though the fault is still in place.
      const read = await fault(page, READ, kind, { times: 1, msg: message })
      await openAfresh(page, visitUrl('/custome/customerFollow/detailPage'))
      // Makes sure the message checked next comes from this round's failed read.
      await read.hit()
      await expect(detail.getByRole('alert')).toContainText(kind === 'refused' ? message : '加载失败')
      await expect(detail.locator('.loading-com')).toHaveCount(0)
      await expect(detail.locator('[data-key="memo"]')).toHaveCount(0)
      await expect(detail.getByRole('button', { name: '操作' })).toHaveCount(0)
      await detail.getByRole('button', { name: '重新加载' }).click()
      await expect(shown(detail, 'memo')).toHaveText(VISIT_MEMO)
      // Removes the spent route, so that routes do not pile up from round to round.
      await read.restore()
    }
    // Without delayMs the reply waits for release(), so the loading widget can be checked without
    // racing a timer.
    const slow = await fault(page, READ, 'slow', { times: 1 })
    await openAfresh(page, visitUrl('/custome/customerFollow/detailPage'))
    await slow.hit()
    await expect(detail.locator('.loading-com')).toBeVisible()
    await slow.release()
    await expect(shown(detail, 'memo')).toHaveText(VISIT_MEMO)
    await expect(detail.locator('.loading-com')).toHaveCount(0)
  })

  test('the edit page whose read fails says so, and "保存" sends nothing until the visit is read', async ({ page, signInAs, backend }) => {
    await signIn(signInAs)
    await seedCustomer(page)
    const edit = onPage(page, 'custome/customerFollow/addPage')
    for (const { kind, message } of FAULTS) {
      const read = await fault(page, READ, kind, { times: 1, msg: message })
      await openAfresh(page, visitUrl('/custome/customerFollow/addPage'))
      await read.hit()
      const said = kind === 'refused' ? message : '加载失败'
      await expect(edit.getByRole('alert')).toContainText(said)
      // Tapped while the form holds nothing of the stored visit. The toast must repeat the reason
      // the alert gave.
      await edit.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, said)).toBeVisible()
      await edit.getByRole('button', { name: '重新加载' }).click()
      await expect(rowText(edit, 'memo')).toHaveValue(VISIT_MEMO)
      await read.restore()
    }
    // The save path has no fault here, so a save sent in any round would have reached the backend
    // and its log.
    expect(await backend.bodiesTo(SAVE)).toEqual([])
  })

  test('the way and business dictionaries that fail leave the page usable', async ({ page, signInAs }) => {
    await signIn(signInAs)
    await seedCustomer(page)
    // Only the first dictionary request fails. Later ones reach the backend, so the business
    // picker can still be filled below.
    const dict = await fault(page, DICT, 'offline', { times: 1 })
    await page.goto(`/#${pageUrl('/custome/customerFollow/addPage', { cus_id: CUSTOMER.id })}`)
    await dict.hit()
    const edit = onPage(page, 'custome/customerFollow/addPage')
    await rowText(edit, 'memo').fill('照常填写')
    await pick(page, edit, 'business', ['产品推介'])
    await expect(rowText(edit, 'memo')).toHaveValue('照常填写')
  })

  test('a save that fails keeps the page and what was picked; a slow one is sent once; "001108" keeps it below the sign-in page', async ({
    page,
    signInAs,
    backend,
  }) => {
    const edit = await newVisitPicked(page, signInAs)
    await rowText(edit, 'memo').fill('看饲槽')
    // The callback states what must survive a failed save: the picked date and the typed content.
    await savesMeetFaults(page, edit, SAVE, saveFaults(FAULTS), async () => {
      await expect(rowText(edit, 'followTime')).toHaveValue('2024-03-05')
      await expect(rowText(edit, 'memo')).toHaveValue('看饲槽')
    })

    const signedOut = await fault(page, SAVE, 'signedOut', { times: 1 })
    await edit.getByRole('button', { name: '保存' }).click()
    await signedOut.hit()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    // The input's value can be read although the sign-in page lies on top, which shows that the
    // edit page was kept and not rebuilt.
    await expect(rowText(edit, 'memo')).toHaveValue('看饲槽')
    // Faulted requests are answered before they reach the backend, so the log stays empty after
    // the failed attempts too.
    expect(await backend.bodiesTo(SAVE)).toEqual([])
  })

  test('a slow save keeps "保存" busy and is sent once', async ({ page, signInAs, backend }) => {
    const edit = await newVisitPicked(page, signInAs)
    await slowSave(page, edit, SAVE, () => expect(page.locator('.van-toast--loading')).toBeVisible())
    // Comparing the whole list, not its first entry, is what makes a second save fail the test.
    expect(await backend.bodiesTo(SAVE)).toEqual([expect.objectContaining({ followTime: '2024-03-05 08:30', customId: CUSTOMER.id })])
  })

  test('"保存" waits for pictures still uploading and sends them', async ({ page, signInAs, backend }) => {
    const edit = await newVisitPicked(page, signInAs)
    // The upload stays held until release(), which leaves time to tap "保存" while the picture is
    // still on its way.
    const upload = await fault(page, '/api/buyer/basic/system/file/upload', 'slow', { times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await edit.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG_A })
    await upload.hit()
    await expect(edit.locator('[data-test="uploading"]')).toHaveCount(1)
    await edit.getByRole('button', { name: '保存' }).click()
    // The disabled button shows that the tap was taken and is waiting. Only then does the empty
    // save log below mean that the save was put off.
    await expect(edit.getByRole('button', { name: '保存' })).toBeDisabled()
    expect(await backend.bodiesTo(SAVE)).toEqual([])
    await upload.release()
    await expect(toast(page, '保存成功')).toBeVisible()
    const [body] = await backend.bodiesTo(SAVE)
    // The picture is sent under the address the backend gave it, on whatever port it runs. The
    // anchored pattern also allows just one address, with no comma.
    expect(String(body.fileUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d+\.png$/)
  })
})
