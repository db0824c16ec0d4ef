/**
 * A customer's contacts: the contacts tab of the customer detail page, the contact detail page
 * and the contact edit page, against the demo backend's 23 contacts of 青草&阳光%联营牧场.
 */
import type { Locator, Page } from '@playwright/test'
import { pageUrl } from '../src/host/query'
import { expect, openAfresh, stored, test, type SignInAs } from './fixtures'
import { fault } from './faults'
import { CUSTOMER, detailUrl, onPage, REGION_ADMIN_COMPANY, seedCustomer, signIn, toast } from './customerPages'
import { requestFaults, saveFaults, savesMeetFaults, slowSave, slowTabList, tabListMeetsFaults, type TabList } from './tabFaults'

/**
 * Differs from CUSTOMER only in its ids and name, so detailUrl gets the same set of fields for
 * both.
 */
const OTHER_CUSTOMER = { ...CUSTOMER, id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场' }
/** 李海燕: the seeded contact with region 2994. */
const LI = '5910000000000000002'

/**
 * The tests read the backend's log of request bodies by these paths. Faults are planted on the
 * first three, so a test can break a request and count it under the same constant.
 */
const LIST = '/api/buyer/custom/mail/selByPage'
const READ = '/api/buyer/custom/mail/getById'
const SAVE = '/api/buyer/custom/mail/saveOrUpd'
const DELETE = '/api/buyer/custom/mail/delById'

/** The customer detail page of 青草&阳光%联营牧场 on its contacts tab. */
async function openContactsTab(page: Page, signInAs: SignInAs) {
  await signIn(signInAs)
  await page.goto(detailUrl(CUSTOMER))
  await page.getByRole('tab', { name: '通讯录' }).click()
}

/**
 * Pages stay in the DOM below the page on top, for example the detail page while the edit page is
 * open. Locators are therefore tied to one page, and here to one tab panel as well, so that they
 * don't match elements of another.
 */
const tab = (page: Page) => onPage(page, 'custome/customerDetail/index').locator('[data-tab="6"]')
const rows = (page: Page) => tab(page).locator('.call-row')
const footer = (page: Page) => tab(page).locator('.paged-list__footer')
/**
 * Bundles the list's path, tab name and locators for the shared fault helpers, which know nothing
 * of contacts themselves.
 */
const TAB_LIST: TabList = { path: LIST, tab: '通讯录', rows, footer }
/**
 * Finds the control by its field key, whether it is an input or a textarea, so it works for
 * one-line fields as well as longer ones. It fits the edit page; the detail page shows plain text
 * and needs shown().
 */
const field = (scope: Locator, key: string) => scope.locator(`[data-key="${key}"]`).locator('input, textarea').first()
const shown = (scope: Locator, key: string) => scope.locator(`[data-key="${key}"] .form-show__value`)

async function scrollToEnd(page: Page) {
  // The list scrolls inside its own element, not with the window. The target is the height at this
  // moment, so the list has to be scrolled again once another page has been added.
  await tab(page).getByTestId('call-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function pageToTheEnd(page: Page, counts: number[]) {
  // The counts are those after each further page; the caller has already waited for the rows on
  // screen. Waiting for a count before the next scroll matters, because an earlier scroll would
  // stop at the old end of the list.
  for (const count of counts) {
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(count)
  }
  await scrollToEnd(page)
  await expect(footer(page)).toHaveText('没有更多内容了')
}

async function chooseRegion(page: Page, ...names: string[]) {
  // The pattern is anchored at both ends, so an option that merely contains the name is not
  // picked. Names go into it unescaped and must hold no special pattern characters. They are given
  // from the outermost level inwards, since each choice brings up the next level.
  for (const name of names) await page.locator('.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).click()
  await expect(page.locator('.van-cascader')).toBeHidden()
}

test('the contacts tab pages through 23 contacts to "没有更多内容了" and finds contacts by their job', async ({ page, signInAs, backend }) => {
  await openContactsTab(page, signInAs)
  await expect(rows(page)).toHaveCount(10)
  // Page 1 has given 10 rows; page 2 makes 20 and the last 3 contacts make 23.
  await pageToTheEnd(page, [20, 23])
  const names = await rows(page).locator('.call-row__name').allTextContents()
  // The row count alone would also be 23 if one contact came twice and another were missing, so
  // the names must all differ.
  expect(new Set(names).size).toBe(23)
  const bodies = await backend.bodiesTo(LIST)
  // The last page holds 3 records instead of 10, which ends the list: the final scroll in
  // pageToTheEnd asks for no page 4.
  expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
  for (const body of bodies) expect(body).toMatchObject({ keywords: '', pageSize: 10, customId: CUSTOMER.id, systemId: '31' })

  await tab(page).getByPlaceholder('请输入关键词').fill('场长')
  await tab(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(footer(page)).toHaveText('没有更多内容了')
  const jobs = await rows(page).locator('.call-row__tag').allTextContents()
  // every() is true for an empty array, so the check of the jobs below means something only if at
  // least one row was found.
  expect(jobs.length).toBeGreaterThan(0)
  await expect(rows(page)).toHaveCount(jobs.length)
  expect(jobs.every((j) => j === '场长')).toBe(true)
  // A search begins again at page 1, even though three pages had been loaded before it.
  expect((await backend.bodiesTo(LIST)).at(-1)).toMatchObject({ keywords: '场长', pageNum: 1 })

  // The clear mark only empties the box.
  const asked = (await backend.bodiesTo(LIST)).length
  await tab(page).getByRole('button', { name: '清除' }).click()
  await expect(tab(page).getByPlaceholder('请输入关键词')).toHaveValue('')
  await expect(rows(page)).toHaveCount(jobs.length)
  expect(await backend.bodiesTo(LIST)).toHaveLength(asked)
})

test('another customer has no contacts: "暂无数据"', async ({ page, signInAs }) => {
  await signIn(signInAs)
  await page.goto(detailUrl(OTHER_CUSTOMER))
  await page.getByRole('tab', { name: '通讯录' }).click()
  // An empty list has its own footer text, different from the one that closes a list with rows.
  await expect(footer(page)).toHaveText('暂无数据')
})

test('a new contact: no name says "请录入姓名" and sends nothing; with a name, a region and a phone it saves and the tab starts again', async ({
  page,
  signInAs,
  backend,
}) => {
  await openContactsTab(page, signInAs)
  await expect(rows(page)).toHaveCount(10)
  await page.getByRole('button', { name: '新建联系人' }).click()
  const edit = onPage(page, 'custome/addCallPage/index')
  await expect(edit.getByRole('heading', { name: '新建联系人' })).toBeVisible()

  await field(edit, 'mobilePhone').fill('13912345678')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请录入姓名')).toBeVisible()
  // The toast has been seen by now, so the tap has been dealt with when the log is read. The
  // refused save also has to leave the phone number in its field.
  expect(await backend.bodiesTo(SAVE)).toEqual([])
  await expect(field(edit, 'mobilePhone')).toHaveValue('13912345678')

  await field(edit, 'name').fill('赵敏')
  await edit.locator('[data-key="areaId"]').click()
  await chooseRegion(page, '内蒙古自治区', '赤峰市', '红山区')
  await expect(field(edit, 'areaId')).toHaveValue('内蒙古自治区/赤峰市/红山区')
  await edit.getByRole('button', { name: '保存' }).click()

  await expect(toast(page, '保存成功')).toBeVisible()
  // The edit page closes itself after a save. A count of 0 means it has left the DOM, not just
  // that another page covers it.
  await expect(edit).toHaveCount(0)
  const [body] = await backend.bodiesTo(SAVE)
  // The three names chosen go out as one code, 2994. The empty id marks the contact as new; an
  // edit sends the stored id instead.
  expect(body).toMatchObject({ name: '赵敏', mobilePhone: '13912345678', areaId: '2994', customId: CUSTOMER.id, id: '' })
  // The tab starts again from page 1 and the new contact comes first.
  await expect(rows(page).first().locator('.call-row__name')).toHaveText('赵敏')
  // One request for the first load and one for the restart after the save, both for page 1.
  expect((await backend.bodiesTo(LIST)).map((b) => b.pageNum)).toEqual([1, 1])

  // Only the code was saved, so the detail page has to turn 2994 back into the three names.
  await rows(page).first().click()
  const detail = onPage(page, 'custome/callDetailPage/index')
  await expect(shown(detail, 'areaId')).toHaveText('内蒙古自治区/赤峰市/红山区')
})

test('"添加联系人" in the action bar saves the contact for the customer shown', async ({ page, signInAs, backend }) => {
  await signIn(signInAs)
  await page.goto(detailUrl(CUSTOMER))
  await page.locator('.shop-tab-bar').getByText('添加联系人').click()
  const edit = onPage(page, 'custome/addCallPage/index')
  await field(edit, 'name').fill('钱多多')
  await field(edit, 'job').fill('采购')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // The page was opened with the base-data entry's id as cus_id; the contact belongs to the customer.
  expect((await backend.bodiesTo(SAVE))[0]).toMatchObject({ name: '钱多多', job: '采购', customId: CUSTOMER.id, id: '' })
  // The test never taps the contacts tab: the page selects it by itself after the save.
  await expect(page.getByRole('tab', { name: '通讯录' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page).first().locator('.call-row__name')).toHaveText('钱多多')
})

test('a contact\'s detail page shows the region as text; editing the job updates its row with no list request', async ({ page, signInAs, backend }) => {
  await openContactsTab(page, signInAs)
  // A locator is looked up afresh at each use, so it can be defined before the contact's page has
  // loaded. Filtering by name also keeps it on the same row after the job has changed.
  const row = rows(page).filter({ hasText: '李海燕' })
  // One of the oldest contacts: on the last page.
  await expect(rows(page)).toHaveCount(10)
  await pageToTheEnd(page, [20, 23])
  await expect(row).toHaveCount(1)
  await row.click()

  const detail = onPage(page, 'custome/callDetailPage/index')
  await expect(detail.getByRole('heading', { name: '客户详情' })).toBeVisible()
  await expect(shown(detail, 'name')).toHaveText('李海燕')
  await expect(shown(detail, 'areaId')).toHaveText('内蒙古自治区/赤峰市/红山区')
  await expect(shown(detail, 'job')).toHaveText('技术员')

  await detail.getByRole('button', { name: '操作' }).click()
  await page.locator('.pop-handle').getByRole('button', { name: '编辑' }).click()
  const edit = onPage(page, 'custome/addCallPage/index')
  await expect(field(edit, 'name')).toHaveValue('李海燕')
  await expect(field(edit, 'areaId')).toHaveValue('内蒙古自治区/赤峰市/红山区')
  // Counted after the pages have been loaded and before the save, so that any list request caused
  // by the edit shows up in the comparison at the end.
  const listRequests = (await backend.bodiesTo(LIST)).length
  await field(edit, 'job').fill('技术主管')
  await edit.getByRole('button', { name: '保存' }).click()

  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(shown(detail, 'job')).toHaveText('技术主管')
  const [body] = await backend.bodiesTo(SAVE)
  // The save carries the whole contact, not just the changed job: the region and address that
  // nobody touched go out with it.
  expect(body).toMatchObject({ id: LI, customId: CUSTOMER.id, name: '李海燕', areaId: '2994', job: '技术主管', addr: '松山区当铺地乡' })

  await detail.getByRole('button', { name: '返回' }).click()
  // The row is changed where it stands. Had the list started again from page 1, this contact from
  // the last page would no longer be loaded.
  await expect(row.locator('.call-row__tag')).toHaveText('技术主管')
  expect(await backend.bodiesTo(LIST)).toHaveLength(listRequests)
  // The detail and edit pages read the contact by id instead of relying on the row. The exact
  // array fixes the number of reads at three, so one more or one fewer on this path fails the
  // test.
  expect(await backend.bodiesTo(READ)).toEqual([expect.objectContaining({ id: LI }), expect.objectContaining({ id: LI }), expect.objectContaining({ id: LI })])
})

test('a delete asks first (cancelling keeps the sheet); after it, scrolling shows the other 22 contacts once each', async ({ page, signInAs, backend }) => {
  await openContactsTab(page, signInAs)
  await expect(rows(page)).toHaveCount(10)
  // nth(2) counts from zero and is looked up at each use. After the delete it would point at the
  // next contact, which is why the name is read now.
  const third = rows(page).nth(2)
  const name = await third.locator('.call-row__name').textContent()
  await third.click()

  const detail = onPage(page, 'custome/callDetailPage/index')
  await detail.getByRole('button', { name: '操作' }).click()
  const sheet = page.locator('.pop-handle')
  await expect(sheet.getByText('更多操作')).toBeVisible()
  await sheet.getByRole('button', { name: '删除' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '是否删除该项所有信息' })
  await ask.getByRole('button', { name: '取消' }).click()
  // The question must be gone before "删除" is tapped again, and the sheet below it must still be
  // open for that tap.
  await expect(ask).toBeHidden()
  await expect(sheet.getByText('更多操作')).toBeVisible()
  expect(await backend.bodiesTo(DELETE)).toEqual([])

  await sheet.getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  // The deleted row is taken out of the ten loaded, leaving 9 of the 22 contacts. The first scroll
  // then fills page 1 up to 10 rows, the second makes 20 and the third adds the last 2.
  await expect(rows(page)).toHaveCount(9)
  await expect(rows(page).filter({ hasText: name! })).toHaveCount(0)

  // The next page is asked from where the first record not yet shown now stands.
  await pageToTheEnd(page, [10, 20, 22])
  const names = await rows(page).locator('.call-row__name').allTextContents()
  expect(names).toHaveLength(22)
  expect(new Set(names).size).toBe(22)
  expect(names).not.toContain(name)
})

test('the phone icon dials the contact without opening the row', async ({ page, signInAs }) => {
  const dialled: string[] = []
  // The dial shows only as a console message, so the listener has to be in place before the tap.
  // Messages reach the test with a delay, hence the poll further down.
  page.on('console', (msg) => {
    if (msg.text() === '拨打电话成功') dialled.push(msg.text())
  })
  await openContactsTab(page, signInAs)
  const first = rows(page).first()
  const phone = await first.locator('.call-row__phone').textContent()
  await first.getByRole('button', { name: '拨打电话' }).click()
  await expect.poll(() => dialled.length).toBe(1)
  // The number is 139 followed by eight digits, eleven in all.
  expect(phone).toMatch(/^139\d{8}$/)
  // The button lies inside the row, and a tap on the row opens the detail page. The tap on the
  // icon must not reach the row as well.
  await expect(onPage(page, 'custome/callDetailPage/index')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/custome\/customerDetail\/index/)
})

test('"REGION_ADMIN" sees neither "操作" nor "保存" on the contact pages', async ({ page, signInAs }) => {
  await signIn(signInAs, '13800000002', REGION_ADMIN_COMPANY)
  // The contact pages are opened by link here, without passing through the customer detail page,
  // so the customer has to be put in place first.
  await seedCustomer(page)
  await page.goto(`/#${pageUrl('/custome/callDetailPage/index', { id: LI, cus_id: CUSTOMER.id })}`)
  const detail = onPage(page, 'custome/callDetailPage/index')
  // Waiting for the name comes first on purpose: a check that a button is absent would also pass
  // on a page that is still loading. The edit page below follows the same order.
  await expect(shown(detail, 'name')).toHaveText('李海燕')
  await expect(detail.getByRole('button', { name: '操作' })).toHaveCount(0)

  await page.goto(`/#${pageUrl('/custome/addCallPage/index', { id: LI, cus_id: CUSTOMER.id })}`)
  const edit = onPage(page, 'custome/addCallPage/index')
  await expect(field(edit, 'name')).toHaveValue('李海燕')
  await expect(edit.getByRole('button', { name: '保存' })).toHaveCount(0)
})

test('a reload of a contact\'s edit page edits that stored contact', async ({ page, signInAs, backend }) => {
  await signIn(signInAs)
  await seedCustomer(page)
  await page.goto(`/#${pageUrl('/custome/addCallPage/index', { id: LI, cus_id: CUSTOMER.id })}`)
  const edit = onPage(page, 'custome/addCallPage/index')
  await expect(field(edit, 'name')).toHaveValue('李海燕')
  // A reload drops everything held in memory, so the form has to be filled again from the id in
  // the URL.
  await page.reload()
  await expect(field(edit, 'name')).toHaveValue('李海燕')
  await expect(field(edit, 'memo')).toHaveValue('周末不方便联系')
  await field(edit, 'hobby').fill('下棋')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The whole array is compared, so exactly one save may have gone out. The memo and region were
  // not touched and must be in it unchanged.
  expect(await backend.bodiesTo(SAVE)).toEqual([
    expect.objectContaining({ id: LI, customId: CUSTOMER.id, name: '李海燕', hobby: '下棋', memo: '周末不方便联系', areaId: '2994' }),
  ])
  expect(await stored(page, 'mainCusInfo')).toMatchObject({ id: CUSTOMER.id })
})

test.describe('when a request fails', () => {
  const FAULTS = requestFaults('联系人服务暂不可用')

  test('the contacts tab\'s page says so once, takes down the indicator and loads on a tap of the footer', async ({ page, signInAs, backend }) => {
    await signIn(signInAs)
    await tabListMeetsFaults(page, detailUrl(CUSTOMER), TAB_LIST, FAULTS)
    // A failed load does not move the list on: each retry asks for page 1 again.
    expect((await backend.bodiesTo(LIST)).every((b) => b.pageNum === 1)).toBe(true)
  })

  test('a slow page keeps "加载中" until its reply comes', async ({ page, signInAs }) => {
    await signIn(signInAs)
    await slowTabList(page, detailUrl(CUSTOMER), TAB_LIST)
  })

  test('the detail page whose read fails says so, shows nothing and reads again on "重新加载"', async ({ page, signInAs }) => {
    await signIn(signInAs)
    const detail = onPage(page, 'custome/callDetailPage/index')
    for (const { kind, message } of FAULTS) {
      // The fault is planted before the page opens and is good for one request. The first read
      // fails, and the one sent by "重新加载" goes through.
      const read = await fault(page, READ, kind, { times: 1, msg: message })
      await openAfresh(page, `/#${pageUrl('/custome/callDetailPage/index', { id: LI, cus_id: CUSTOMER.id })}`)
      await read.hit()
      // Only a refusal brings a message from the backend that can be shown; the other kinds fall
      // back to the general text.
      await expect(detail.getByRole('alert')).toContainText(kind === 'refused' ? message : '加载失败')
      await expect(detail.locator('[data-key="name"]')).toHaveCount(0)
      await expect(detail.getByRole('button', { name: '操作' })).toHaveCount(0)
      await detail.getByRole('button', { name: '重新加载' }).click()
      await expect(shown(detail, 'name')).toHaveText('李海燕')
      await expect(detail.getByRole('button', { name: '操作' })).toBeVisible()
      // All kinds run within one test, so each round clears its own fault before the next one
      // plants another.
      await read.restore()
    }
  })

  test('the edit page whose read fails says so, and "保存" sends nothing until the contact is read', async ({ page, signInAs, backend }) => {
    await signIn(signInAs)
    await seedCustomer(page)
    const edit = onPage(page, 'custome/addCallPage/index')
    for (const { kind, message } of FAULTS) {
      const read = await fault(page, READ, kind, { times: 1, msg: message })
      await openAfresh(page, `/#${pageUrl('/custome/addCallPage/index', { id: LI, cus_id: CUSTOMER.id })}`)
      await read.hit()
      const said = kind === 'refused' ? message : '加载失败'
      await expect(edit.getByRole('alert')).toContainText(said)
      await expect(edit.locator('[data-key="name"]')).toHaveCount(0)
      // "保存" stays on the page although no field is shown. It answers with the reason for the
      // failed read instead of sending a contact that was never loaded.
      await edit.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, said)).toBeVisible()
      expect(await backend.bodiesTo(SAVE)).toEqual([])
      await edit.getByRole('button', { name: '重新加载' }).click()
      await expect(field(edit, 'name')).toHaveValue('李海燕')
      await read.restore()
    }
  })

  test('a save that fails keeps the page and what was typed; a slow one is sent once', async ({ page, signInAs, backend }) => {
    await signIn(signInAs)
    await seedCustomer(page)
    // There is no id in the URL, so the page opens for a new contact.
    await page.goto(`/#${pageUrl('/custome/addCallPage/index', { cus_id: CUSTOMER.id })}`)
    const edit = onPage(page, 'custome/addCallPage/index')
    await field(edit, 'name').fill('孙立')
    await field(edit, 'mobilePhone').fill('13900001111')
    // The callback holds the check that the typed values have survived a failed save; the helper
    // takes care of the faults and the taps.
    await savesMeetFaults(page, edit, SAVE, saveFaults(FAULTS), async () => {
      await expect(field(edit, 'name')).toHaveValue('孙立')
      await expect(field(edit, 'mobilePhone')).toHaveValue('13900001111')
    })
    // A request that meets a fault does not appear in the backend's log, so the log is still empty
    // after all these attempts.
    expect(await backend.bodiesTo(SAVE)).toEqual([])

    await slowSave(page, edit, SAVE, () => expect(field(edit, 'name')).toHaveValue('孙立'))
    // One entry in all: the slow save was sent once, and none of the failed ones before it was
    // stored.
    expect(await backend.bodiesTo(SAVE)).toEqual([expect.objectContaining({ name: '孙立', customId: CUSTOMER.id })])
  })

  test('a save answered with "001108" opens the sign-in page with what was typed kept below it', async ({ page, signInAs, backend }) => {
    await signIn(signInAs)
    await seedCustomer(page)
    await page.goto(`/#${pageUrl('/custome/addCallPage/index', { cus_id: CUSTOMER.id })}`)
    const edit = onPage(page, 'custome/addCallPage/index')
    await field(edit, 'name').fill('孙立')
    // Planted only after typing, so that the save is the request that finds the sign-in gone.
    await fault(page, SAVE, 'signedOut', { times: 1 })
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    expect(await stored(page, 'loginToken')).toBe('')
    // The edit page is still in the DOM below the sign-in page. Reading a field's value does not
    // need the field to be visible.
    await expect(field(edit, 'name')).toHaveValue('孙立')
    expect(await backend.bodiesTo(SAVE)).toEqual([])
  })

  test('a list answered with "001108" opens the sign-in page', async ({ page, signInAs }) => {
    await signIn(signInAs)
    await fault(page, LIST, 'signedOut', { times: 1 })
    // The tab loads as soon as the detail page is built.
    await page.goto(detailUrl(CUSTOMER))
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    // The list never got its page, yet its loading indicator must not stay on top of the sign-in
    // page.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })
})
