/**
 * The customer detail page against the demo backend: the tabs and action bar of each kind, the
 * ration compositions page by page, the feeding method, a dealer's own customers and their stock
 * checks, the manager view, deleting a customer's base data, a reload, and the page's requests
 * and saves meeting the faults of a phone's network and a backend.
 */
import type { Locator, Page } from '@playwright/test'
import { pageUrl } from '../src/host/query'
import { attemptedPage, expect, pageQuery, stored, test, type DemoBackend, type SignInAs } from './fixtures'
import { fault, JOURNEY_FAULTS, type FaultHandle, type FaultKind } from './faults'
import { COMPANY, detailUrl } from './customerPages'
import { choose } from './recordEntryPage'

/**
 * Paths both for reading back what the backend received and for placing faults. The `entries` path
 * answers several lists (compositions, the feeding method, the stock-check detail), so checks on
 * its bodies filter by `type` or look at the latest one.
 */
const PATH = {
  customers: '/api/buyer/custom/selByPage',
  entry: '/api/buyer/recordEntry/selById',
  entries: '/api/buyer/recordEntry/selListByPage',
  delEntry: '/api/buyer/recordEntry/delById',
  checks: '/api/buyer/custom/check/selByPage',
  saveCheck: '/api/buyer/custom/check/saveOrUpd',
  delCheck: '/api/buyer/custom/check/delById',
}
const RANCH = '红山肉牛养殖场'
/**
 * A customer has two ids: this one names the customer and goes out as `cusId`, `workBoId` or
 * `customId`, while its base data record has an id of its own, passed as `recordEntryId`. Mixing
 * them up makes the delete and edit checks fail.
 */
const RANCH_ID = '5790000000000000001'
const DEALER = '元宝山饲料经销部'
const DEALER_ID = '5790000000000000005'

/**
 * Locators built on this match only inside the detail page's frame, so the same class on another
 * page, such as `.custom-list` on the customer list, is not picked up by mistake.
 */
const detail = (page: Page) => page.locator('.page-frame[data-page="custome/customerDetail/index"]')
const tabs = (page: Page) => detail(page).getByRole('tab')
const barItems = (page: Page) => detail(page).locator('.shop-tab-bar__text')
const titleButton = (page: Page) => detail(page).locator('.customer-detail__action')
/**
 * `code` is the tab's own number, not its place in the strip: 1 base data, 2 compositions, 3
 * feeding method, 4 evaluation, 5 stock checks. A dealer's second tab is therefore still 5.
 */
const body = (page: Page, code: number) => detail(page).locator(`[data-tab="${code}"]`)
const rations = (page: Page) => body(page, 2).locator('.form-show-item-fy__entry')
const checkRows = (page: Page) => body(page, 5).locator('.stock-check-tab__row')
/**
 * Looked up on the whole page rather than in the detail frame. It is a different element from the
 * `.van-dialog` that confirmDialog answers, so the two helpers are not interchangeable.
 */
const dialog = (page: Page) => page.locator('.pop-up')
/**
 * `hasText` matches a part of the text, so an empty string would accept any toast. Callers must
 * pass a real message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Signs in, finds the customer on the customer tab by name and taps its card. */
async function openFromList(page: Page, signInAs: SignInAs, name: string, { phone = '13800000001', company = COMPANY, isAuthor = '' } = {}) {
  // Signing in comes before the first navigation, so the page starts with the company and role
  // already stored.
  await signInAs(phone, { comInfo: company, comAuthor: true, isAuthor })
  await page.goto('/#/pages/customer/index')
  const list = page.locator('.page-frame[data-page="pages/customer/index"]')
  await list.getByPlaceholder('请输入客户名称').fill(name)
  await list.getByRole('button', { name: '搜索', exact: true }).click()
  // The exact match inside the card keeps out customers whose names merely contain the searched
  // one, which the search itself may return.
  const card = list.locator('.custom-list').filter({ has: page.getByText(name, { exact: true }) })
  await expect(card).toHaveCount(1)
  await card.click()
  // Waiting for the name here means callers start with the detail page open and holding the right
  // customer, so their first click or zero-count check does not run too early.
  await expect(detail(page).locator('.custom-list__name')).toHaveText(name)
}

/** Opens the detail page straight from a link, as a reload or a shared address does. */
async function openByLink(page: Page, signInAs: SignInAs, customer: Record<string, unknown>, stored: Record<string, unknown>) {
  // The `stored` parameter hides the imported helper of the same name inside this function. It is
  // spread last, so a caller can also override `comAuthor`.
  await signInAs('13800000001', { comAuthor: true, ...stored })
  await page.goto(detailUrl(customer))
  await expect(detail(page).locator('.custom-list__name')).toHaveText(String(customer.name))
}

async function scrollToEnd(area: Locator) {
  // Scrolls the element itself, not the window, so `area` has to be the element that owns the
  // scroll bar.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls a list to its end until its footer reads "没有更多内容了". */
async function pageToTheEnd(area: Locator, rows: Locator, counts: number[]) {
  // `counts` holds running totals, beginning with what is already on screen. For [10, 20, 25] the
  // loop waits for 10, scrolls, waits for 20, scrolls, waits for 25 and scrolls once more. Waiting
  // before each scroll keeps one page from being skipped over while another is loading.
  for (const count of counts) {
    await expect(rows).toHaveCount(count)
    await scrollToEnd(area)
  }
  // The selector covers the footers of both list types, and the check fails if `area` holds more
  // than one of them.
  await expect(area.locator('.paged-list__footer, .stock-check-tab__footer')).toHaveText('没有更多内容了')
}

/**
 * Works for either answer, since the box closes on both. Waiting until it is hidden keeps it from
 * covering the next click.
 */
async function confirmDialog(page: Page, question: string, answer = '确定') {
  const box = page.locator('.van-dialog').filter({ hasText: question })
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: answer }).click()
  await expect(box).toBeHidden()
}

/**
 * Every toast text shown from now on. The customer list that a base-data delete returns to puts up
 * loading indicators of its own as it reloads, which take a toast's place at once.
 */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the action whose toast matters, because nothing shown earlier is
  // collected. The array lives on `window`, so it survives moves between hash routes but not a
  // reload of the document.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // Each change to the document scans the toasts again, so a text equal to the last one
        // recorded is dropped. A loading toast seen in five scans in a row gives one entry.
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Reads the array afresh on each call, which lets `expect.poll` repeat it until the wanted text
  // turns up.
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)
}

/**
 * Hands on the bodies sent to the path in the order they were sent. It does no narrowing, so the
 * caller filters by `type`.
 */
const lastBodies = async (backend: DemoBackend, path: string) => backend.bodiesTo(path)

test.describe('what each kind sees', () => {
  // `tabs` is renamed to `shown` because the test body still needs the `tabs` locator helper. The
  // three ranch kinds share one layout, while a dealer has stock checks in place of compositions,
  // feeding and evaluation.
  for (const { name, tabs: shown, bar } of [
    { name: RANCH, tabs: ['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录'], bar: ['日粮组成', '饲喂方法', '牧场评估', '添加联系人', '添加跟进'] },
    { name: '松山奶牛合作社', tabs: ['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录'], bar: ['日粮组成', '饲喂方法', '牧场评估', '添加联系人', '添加跟进'] },
    { name: '巴林右旗肉羊养殖基地', tabs: ['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录'], bar: ['日粮组成', '饲喂方法', '牧场评估', '添加联系人', '添加跟进'] },
    { name: DEALER, tabs: ['基础信息', '盘点信息', '通讯录', '跟进记录'], bar: ['繁殖母牛盘点', '育肥牛盘点', '添加联系人', '添加跟进'] },
  ]) {
    test(`${name} shows exactly its tabs and bar items`, async ({ page, signInAs }) => {
      await openFromList(page, signInAs, name)
      // Given an array, `toHaveText` checks number, order and text together, so an extra or moved
      // tab fails as well as a missing one.
      await expect(tabs(page)).toHaveText(shown)
      await expect(barItems(page)).toHaveText(bar)
      await expect(titleButton(page)).toHaveText('操作')
      await expect(body(page, 1).locator('.form-show-item__header').first()).toBeVisible()
      // Opening the card also stores the customer under `mainCusInfo`, which the reload test later
      // compares before and after.
      expect(await stored(page, 'mainCusInfo')).toMatchObject({ name })
    })
  }

  test('"牧场评估" in the bar only switches tabs', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, RANCH)
    // Kept to prove at the end that the tap did not navigate, unlike the other bar items tried in
    // this group.
    const before = page.url()
    await detail(page).locator('.shop-tab-bar__item', { hasText: '牧场评估' }).click()
    await expect(detail(page).getByRole('tab', { name: '牧场评估' })).toHaveAttribute('aria-selected', 'true')
    // The evaluation body has no content of its own here; it is the one shown.
    expect(await body(page, 4).evaluate((el) => getComputedStyle(el).display)).not.toBe('none')
    await expect(body(page, 1)).toBeHidden()
    // The title-bar button depends on the open tab: base data has one and the evaluation tab has
    // none.
    await expect(titleButton(page)).toHaveCount(0)
    expect(page.url()).toBe(before)
  })

  test('a bar item whose tab lies past the strip\'s edge brings that tab into view', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, RANCH)
    const follows = detail(page).getByRole('tab', { name: '跟进记录' })
    // A precondition: if the strip were wide enough to show this tab from the start, the final
    // viewport check would prove nothing.
    await expect(follows).not.toBeInViewport()
    // Watching has to begin before the tap and is awaited after it, otherwise a quick navigation
    // could be missed.
    const attempted = attemptedPage(page, '/custome/customerFollow/addPage')
    await detail(page).locator('.shop-tab-bar__item', { hasText: '添加跟进' }).click()
    expect(pageQuery(await attempted)).toMatchObject({ cusId: RANCH_ID })
    // Goes back only if the tap really left the detail page. Going back while still on it would
    // leave the page under test.
    if (!page.url().includes('customerDetail')) await page.goBack()
    await expect(follows).toHaveAttribute('aria-selected', 'true')
    // Asks for 95 percent of the tab rather than all of it, so a tab cut off by the strip's edge
    // fails but a rounded fraction of a pixel does not.
    await expect(follows).toBeInViewport({ ratio: 0.95 })
  })

  test('a bar item opens the record entry page for a new entry of its type', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, DEALER)
    const attempted = attemptedPage(page, '/custome/mc/add')
    await detail(page).locator('.shop-tab-bar__item', { hasText: '育肥牛盘点' }).click()
    // `toEqual` fixes the whole query, so an additional parameter fails too. `cusId` is the
    // customer and `cus_id` its base data record, and the title repeats the item's text.
    expect(pageQuery(await attempted)).toEqual({ cusId: DEALER_ID, cus_id: '6790000000000000005', type: 'KH_JXS_YFN', title: '育肥牛盘点' })
  })
})

test.describe('ration compositions', () => {
  const area = (page: Page) => body(page, 2).getByTestId('day-food-list')

  test('25 compositions page 10, 10 and 5; a second-page entry shows its check-box texts', async ({ page, signInAs, backend }) => {
    await openFromList(page, signInAs, RANCH)
    await detail(page).getByRole('tab', { name: '日粮组成' }).click()
    await pageToTheEnd(area(page), rations(page), [10, 20, 25])
    const second = body(page, 2).locator('[data-entry="6820000000000000014"]')
    await expect(second.locator('.form-show-item-fy__title')).toHaveText('饲料类型：预混料')
    await expect(second.locator('.record-field[data-code="feedWay"]').first()).toHaveText(/投喂方式\s*TMR混合、自由采食/)
    // The feeding-method tab asks the same path when the page opens, so without this filter its
    // request would show up among the page numbers.
    const bodies = (await lastBodies(backend, PATH.entries)).filter((b) => b.type === 'KH_MC_RLZC')
    // 25 rows at 10 a page need exactly three requests. The scroll at the end of the list must not
    // send a fourth.
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(bodies[0]).toMatchObject({ workBoId: RANCH_ID, pageSize: 10, isManage: '0' })
  })

  test('a delete after "是否确认删除本栏所有饲料？" leaves the other 24, each listed once', async ({ page, signInAs, backend }) => {
    await openFromList(page, signInAs, RANCH)
    await detail(page).getByRole('tab', { name: '日粮组成' }).click()
    await expect(rations(page)).toHaveCount(10)
    const gone = '6820000000000000021'
    // `.first()` is needed because Playwright refuses to click a locator that matches several
    // buttons, and one composition may hold more than one.
    await body(page, 2).locator(`[data-entry="${gone}"]`).getByRole('button', { name: '删除' }).first().click()
    await confirmDialog(page, '是否确认删除本栏所有饲料？')
    await expect(toast(page, '删除成功')).toBeVisible()
    // The row goes at once, before any scroll: 10 shown less 1 leaves 9.
    await expect(rations(page)).toHaveCount(9)
    // The page the deleted one moved is asked for again, so nothing is skipped or doubled.
    await pageToTheEnd(area(page), rations(page), [9, 10, 20, 24])
    const ids = await rations(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))
    // The list has already been seen to hold 24 rows, so 24 different ids rule out a row listed
    // twice.
    expect(new Set(ids).size).toBe(24)
    expect(ids).not.toContain(gone)
    expect(await backend.bodiesTo(PATH.delEntry)).toEqual([{ id: gone }])
  })

  test('an edit made from page 2 brings the list back from page 1 with the change', async ({ page, signInAs, backend }) => {
    await openFromList(page, signInAs, RANCH)
    await detail(page).getByRole('tab', { name: '日粮组成' }).click()
    await expect(rations(page)).toHaveCount(10)
    await scrollToEnd(area(page))
    // A second page has to be loaded first, or a restart from page 1 would look the same as a list
    // left alone.
    await expect(rations(page)).toHaveCount(20)
    const first = body(page, 2).locator('[data-entry="6820000000000000024"]')
    await expect(first.locator('.form-show-item-fy__title')).toHaveText('饲料类型：精补料')

    await first.getByRole('button', { name: '编辑' }).first().click()
    await expect(page).toHaveURL(/#\/custome\/mc\/add\?/)
    // `manuId` is sent even though it is empty, and the exact comparison covers that as well.
    expect(pageQuery(page.url())).toEqual({ id: '6820000000000000024', cusId: RANCH_ID, manuId: '', type: 'KH_MC_RLZC' })
    await choose(page, 'feedType', '浓缩料')
    await page.getByRole('button', { name: '保存', exact: true }).click()

    await expect(detail(page)).toBeVisible()
    // Seen over the tab's own loading indicator as it reloads.
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(first.locator('.form-show-item-fy__title')).toHaveText('饲料类型：浓缩料')
    // Back to 10 rows from 20: the list starts over rather than reloading as many pages as were
    // open.
    await expect(rations(page)).toHaveCount(10)
    const pages = (await backend.bodiesTo(PATH.entries)).filter((b) => b.type === 'KH_MC_RLZC').map((b) => b.pageNum)
    // Pages 1 and 2 come from before the edit. The single 1 after them shows that returning sends
    // one request, not one for each page seen earlier.
    expect(pages).toEqual([1, 2, 1])
  })

  test('a cancelled delete keeps the composition', async ({ page, signInAs, backend }) => {
    await openFromList(page, signInAs, RANCH)
    await detail(page).getByRole('tab', { name: '日粮组成' }).click()
    await rations(page).first().getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '是否确认删除本栏所有饲料？', '取消')
    await expect(rations(page)).toHaveCount(10)
    // The row count alone could not tell a cancelled delete from a delete that failed, so the
    // absence of a request is checked too.
    expect(await backend.bodiesTo(PATH.delEntry)).toEqual([])
  })
})

test('the feeding method shows with no edit controls and its id is kept for the entry page', async ({ page, signInAs }) => {
  await openFromList(page, signInAs, RANCH)
  await detail(page).getByRole('tab', { name: '饲喂方法' }).click()
  await expect(body(page, 3)).toContainText('全混合日粮(TMR)')
  // The text check above comes first on purpose: a tab still empty would pass a count of zero
  // buttons.
  await expect(body(page, 3).getByRole('button')).toHaveCount(0)
  await expect(titleButton(page)).toHaveCount(0)
  expect(await stored(page, 'siWeiId')).toBe('6810000000000000003')
})

test.describe("a dealer's own customers", () => {
  async function openChecks(page: Page, signInAs: SignInAs) {
    await openFromList(page, signInAs, DEALER)
    await detail(page).getByRole('tab', { name: '盘点信息' }).click()
    // Waits for the first page of 10, so later zero-count checks on rows mean the row is gone and
    // not that the list is still loading.
    await expect(checkRows(page)).toHaveCount(10)
  }
  // Matches part of the name. The rename test inserts a character in the middle, so the old and
  // new names do not match each other.
  const row = (page: Page, name: string) => checkRows(page).filter({ has: page.locator('.stock-check-tab__name', { hasText: name }) })

  test('page 10 and 2, with each one\'s newest stock check', async ({ page, signInAs }) => {
    await openChecks(page, signInAs)
    await expect(row(page, '李家繁育场').locator('.stock-check-tab__first')).toHaveText('李春生 最近盘点时间2024-04-12 09:45:00')
    // A customer without a stock check shows its name alone, with no time label after it.
    await expect(row(page, '赵家育肥场').locator('.stock-check-tab__first')).toHaveText('赵家育肥场')
    await pageToTheEnd(body(page, 5).getByTestId('stock-check-list'), checkRows(page), [10, 12])
  })

  test('"添加客户" adds one and the list starts again', async ({ page, signInAs, backend }) => {
    await openChecks(page, signInAs)
    await titleButton(page).click()
    // The same dialog, under the same heading, serves both adding and renaming. What differs is
    // the `id` sent on saving.
    await expect(dialog(page)).toContainText('编辑客户')
    await dialog(page).getByPlaceholder('请输入').fill('钱家牛场')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(checkRows(page).first().locator('.stock-check-tab__first')).toHaveText('钱家牛场')
    // The second 1 is the restart after the save, which is how the new customer comes to be the
    // first row.
    expect((await backend.bodiesTo(PATH.checks)).map((b) => b.pageNum)).toEqual([1, 1])
    // An empty `id` asks for a new record, and `customId` ties it to the dealer whose page is
    // open.
    expect(await backend.bodiesTo(PATH.saveCheck)).toEqual([{ id: '', name: '钱家牛场', customId: DEALER_ID }])
  })

  test('a rename shows "修改成功" with no list request; a blank name shows the reply\'s message and the dialog stays', async ({ page, signInAs, backend }) => {
    await openChecks(page, signInAs)
    await row(page, '赵家育肥场').getByRole('button', { name: '编辑' }).click()
    await dialog(page).getByPlaceholder('请输入').fill('  ')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入客户名称')).toBeVisible()
    // The rejected value stays exactly as typed, both blanks included, so the input is neither
    // trimmed nor cleared.
    await expect(dialog(page).getByPlaceholder('请输入')).toHaveValue('  ')

    await dialog(page).getByPlaceholder('请输入').fill('赵家新育肥场')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    await expect(row(page, '赵家新育肥场')).toHaveCount(1)
    // The one request is the page's first load, so the new name was put into the existing row
    // without asking for the list again.
    expect(await backend.bodiesTo(PATH.checks)).toHaveLength(1)
  })

  test('a delete after "是否确认删除？" removes the row', async ({ page, signInAs, backend }) => {
    await openChecks(page, signInAs)
    await row(page, '王家牛场').getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '是否确认删除？')
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(row(page, '王家牛场')).toHaveCount(0)
    // 12 customers less 1 leave 11. The list shows 9 after the delete, 10 once page 1 has been
    // asked for again, and 11 with the last one from page 2.
    await pageToTheEnd(body(page, 5).getByTestId('stock-check-list'), checkRows(page), [9, 10, 11])
    expect(await backend.bodiesTo(PATH.delCheck)).toEqual([{ id: '5800000000000000004', customId: DEALER_ID }])
  })

  test('a new stock check brings the tab back from page 1 with its customer\'s new "最近盘点时间"', async ({ page, signInAs, backend }) => {
    await openChecks(page, signInAs)
    // Establishes that this customer has no stock check yet, so a time appearing later can only
    // come from the one saved here.
    await expect(row(page, '赵家育肥场').locator('.stock-check-tab__first')).toHaveText('赵家育肥场')
    await detail(page).locator('.shop-tab-bar__item', { hasText: '繁殖母牛盘点' }).click()
    // Looked up on the whole page, because this form belongs to the record entry page and lies
    // outside the detail frame.
    const field = (code: string) => page.locator(`.form-insert-tem [data-code="${code}"]`)
    await field('checkCustom').click()
    await page.locator('.stock-check-picker__row').filter({ hasText: '赵家育肥场' }).click()
    await expect(field('checkCustom').locator('input')).toHaveValue('赵家育肥场')
    await field('checkDate').click()
    // `:visible` passes over popups that are in the document but closed. Confirming without
    // turning the wheels accepts the date already offered.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await field('cows').locator('input').fill('42')
    await page.getByRole('button', { name: '保存', exact: true }).click()

    await expect(detail(page)).toBeVisible()
    await expect(detail(page).getByRole('tab', { name: '盘点信息' })).toHaveAttribute('aria-selected', 'true')
    // The time depends on when the test runs, so only its shape is checked. The anchors make sure
    // nothing else stands on the line.
    await expect(row(page, '赵家育肥场').locator('.stock-check-tab__first')).toHaveText(/^赵家育肥场 最近盘点时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await backend.bodiesTo(PATH.checks)).map((b) => b.pageNum)).toEqual([1, 1])
  })

  test('a row opens "盘点详情" with only its own stock checks', async ({ page, signInAs, backend }) => {
    await openChecks(page, signInAs)
    await row(page, '李家繁育场').locator('.stock-check-tab__first').click()
    const fy = page.locator('.page-frame[data-page="custome/mc/baseFY"]')
    await expect(fy.locator('.nav-bar__title')).toHaveText('盘点详情')
    await expect(fy.locator('.form-show-item-fy-pub__title')).toHaveText(['繁殖母牛盘点', '育肥牛盘点'])
    await expect(fy.locator('[data-code="checkKind"]')).toHaveText([/繁殖母牛/, /育肥牛/])
    await expect(fy.locator('.record-field[data-code="checkCustom"]').first()).toHaveText(/李家繁育场/)
    // Only the latest request counts here, since the page before may have used the same path.
    // `workBoId` carries the dealer and `manuId` the tapped row, which limits the detail to that
    // customer's checks.
    expect((await backend.bodiesTo(PATH.entries)).at(-1)).toMatchObject({
      workBoId: DEALER_ID,
      manuId: '5800000000000000003',
      typeList: ['KH_JXS_YFN', 'KH_JXS_FZMN'],
    })
  })
})

test.describe('the manager view and the region administrator', () => {
  test('a manager has no bar and no "编辑" or "删除", but keeps "操作"', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, DEALER, { phone: '13800000003', company: { ...COMPANY, RoleName: 'HEADQUARTERS_ADMIN' }, isAuthor: 'CJGLY' })
    await expect(detail(page).locator('.shop-tab-bar')).toHaveCount(0)
    await expect(titleButton(page)).toHaveText('操作')
    await detail(page).getByRole('tab', { name: '盘点信息' }).click()
    // The rows must be there before the two checks below, since an empty tab has no "编辑" or "删除"
    // either.
    await expect(checkRows(page)).toHaveCount(10)
    await expect(body(page, 5).getByRole('button', { name: '编辑' })).toHaveCount(0)
    await expect(body(page, 5).getByRole('button', { name: '删除' })).toHaveCount(0)
    // The title-bar button changes with the tab: "操作" on base data, "添加客户" here.
    await expect(titleButton(page)).toHaveText('添加客户')
  })

  test('a manager sees a ranch\'s compositions without "编辑" or "删除"', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, RANCH, { phone: '13800000003', company: { ...COMPANY, RoleName: 'HEADQUARTERS_ADMIN' }, isAuthor: 'CJGLY' })
    await detail(page).getByRole('tab', { name: '日粮组成' }).click()
    await expect(rations(page)).toHaveCount(10)
    await expect(body(page, 2).getByRole('button')).toHaveCount(0)
  })

  test('a "REGION_ADMIN" sees no title-bar button on any tab', async ({ page, signInAs }) => {
    const customer = { id: DEALER_ID, recordEntryId: '6790000000000000005', name: DEALER, category: 'JXS', createTime: '2024-12-04 14:22:00' }
    // `isAuthor` is the same as in the manager tests, which keep their button. The difference in
    // what is stored is `RoleName`.
    await openByLink(page, signInAs, customer, { comInfo: { ...COMPANY, RoleName: 'REGION_ADMIN' }, isAuthor: 'CJGLY' })
    for (const name of ['基础信息', '盘点信息', '通讯录', '跟进记录']) {
      await detail(page).getByRole('tab', { name }).click()
      // The button's container has to be missing too, not just its label, and this is checked
      // afresh after each tab is opened.
      await expect(detail(page).locator('.nav-bar__right')).toHaveCount(0)
    }
  })
})

test.describe("deleting a customer's base data", () => {
  const NAME = '松山奶牛合作社'
  // The action sheet and the confirmation are separate layers. Cancelling the confirmation closes
  // that one alone and leaves the sheet open.
  const sheet = (page: Page) => detail(page).locator('.pop-handle')

  test('cancelling keeps the sheet; confirming shows "删除成功" and the list no longer holds the customer', async ({ page, signInAs, backend }) => {
    await openFromList(page, signInAs, NAME)
    await titleButton(page).click()
    await expect(sheet(page).getByText('更多操作')).toBeVisible()
    await sheet(page).getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('是否删除该项所有信息')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(sheet(page)).toBeVisible()

    // Started before the confirming tap, because the toast can be replaced while the list is
    // reloading and a plain locator might look too late.
    const toasts = await watchToasts(page)
    await sheet(page).getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/customer\/index$/)
    await expect.poll(toasts).toContain('删除成功')
    const list = page.locator('.page-frame[data-page="pages/customer/index"]')
    // The list still holds the search from openFromList, so the zero count below is the result for
    // this name and not for some other filter.
    await expect(list.getByPlaceholder('请输入客户名称')).toHaveValue(NAME)
    await expect(list.locator('.custom-list')).toHaveCount(0)
    await expect(list.getByText('暂无数据')).toBeVisible()
    // The id is that of the base data record, not the customer's. A single body also shows that
    // the cancelled attempt sent nothing.
    expect(await backend.bodiesTo(PATH.delEntry)).toEqual([{ id: '6790000000000000003' }])
  })

  test('"编辑" opens the base data on the record entry page', async ({ page, signInAs }) => {
    await openFromList(page, signInAs, NAME)
    await titleButton(page).click()
    const attempted = attemptedPage(page, '/custome/mc/add')
    await sheet(page).getByRole('button', { name: '编辑' }).click()
    expect(pageQuery(await attempted)).toEqual({ id: '6790000000000000003', cusId: '5790000000000000003' })
  })
})

test('a browser reload keeps the customer, "&" and "%" in its name included', async ({ page, signInAs, backend }) => {
  // In a link, a bare "&" would end the parameter and a bare "%" would start an escape sequence,
  // so this name comes through only if it is encoded and decoded the same number of times.
  const NAME = '青草&阳光%联营牧场'
  await openFromList(page, signInAs, NAME)
  const before = await stored(page, 'mainCusInfo')
  await page.reload()
  await expect(detail(page).locator('.custom-list__name')).toHaveText(NAME)
  await expect(tabs(page)).toHaveText(['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录'])
  await expect(body(page, 1)).toContainText(NAME)
  expect(await stored(page, 'mainCusInfo')).toEqual(before)
  // One request for the first opening and one for the reload, both for the same record, so the id
  // comes through the reload unchanged.
  expect((await backend.bodiesTo(PATH.entry)).map((b) => b.id)).toEqual(['6790000000000000002', '6790000000000000002'])
})

test('a link whose customer is unreadable says "客户信息有误" and shows only the tabs for everyone', async ({ page, signInAs, backend }) => {
  // A good customer is stored beforehand so the test can tell whether the page falls back on it or
  // overwrites it. It does neither: the tabs are not a ranch's, and the stored id is still there
  // at the end.
  await signInAs('13800000001', { comInfo: COMPANY, comAuthor: true, mainCusInfo: { id: RANCH_ID, name: RANCH, category: 'MC' } })
  await page.goto('/#/custome/customerDetail/index?item=%257B%2522id')
  await expect(toast(page, '客户信息有误')).toBeVisible()
  await expect(tabs(page)).toHaveText(['基础信息', '通讯录', '跟进记录'])
  await expect(barItems(page)).toHaveText(['添加联系人', '添加跟进'])
  // An empty request list means something only once the network is quiet. Checked earlier, it
  // would also pass with a request about to be sent.
  await page.waitForLoadState('networkidle')
  expect(await backend.requests(PATH.entries)).toEqual([])
  expect(await stored(page, 'mainCusInfo')).toMatchObject({ id: RANCH_ID })
})

test.describe('when requests fail', () => {
  // An empty text means there is no message common to all requests. The save and delete tests then
  // expect their own wording, the base data test skips the toast, and "slow" is a delay rather
  // than a failure.
  const MESSAGES: Record<FaultKind, string> = {
    offline: '系统繁忙，请刷新重试',
    serverError: '系统繁忙，请刷新重试',
    refused: '操作失败，请稍后再试',
    signedOut: '登录已失效，请重新登录',
    notJson: '',
    slow: '',
  }

  const RANCH_CARD = { id: RANCH_ID, recordEntryId: '6790000000000000001', name: RANCH, category: 'MC' }
  const DEALER_CARD = { id: DEALER_ID, recordEntryId: '6790000000000000005', name: DEALER, category: 'JXS' }
  const stockCheckDetail = (page: Page) => page.locator('.page-frame[data-page="custome/mc/baseFY"]')

  /**
   * Signs in, opens `url` with the request to `path` meeting `kind` (`times` requests) and waits for
   * it; with "001108", checks that the sign-in page opened and answers null.
   */
  async function openMeeting(page: Page, signInAs: SignInAs, kind: FaultKind, path: string, url: string, times = 1): Promise<FaultHandle | null> {
    await signInAs('13800000001', { comInfo: COMPANY, comAuthor: true })
    // The fault must be in place before the navigation, as the request it is meant to meet goes
    // out while the page opens.
    const handle = await fault(page, path, kind, { times })
    await page.goto(url)
    await handle.hit()
    if (kind !== 'signedOut') return handle
    await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
    // Null tells the caller that the page under test is gone, so it has to return before using any
    // detail locator.
    return null
  }

  /** Lists that load again after a fault: the path each asks, its page and tab, its footer and what it shows once loaded. */
  const LISTS = [
    {
      what: 'the compositions',
      path: PATH.entries,
      // The feeding-method tab asks the same path as the page opens: both meet the fault.
      times: 2,
      url: detailUrl(RANCH_CARD),
      tab: '日粮组成',
      footer: (page: Page) => body(page, 2).locator('.paged-list__footer'),
      loaded: (page: Page) => expect(rations(page)).toHaveCount(10),
    },
    {
      what: "a dealer's own customers",
      path: PATH.checks,
      times: 1,
      url: detailUrl(DEALER_CARD),
      tab: '盘点信息',
      footer: (page: Page) => body(page, 5).locator('.stock-check-tab__footer'),
      loaded: (page: Page) => expect(checkRows(page)).toHaveCount(10),
    },
    {
      what: 'the stock-check detail',
      path: PATH.entries,
      times: 1,
      url: `/#${pageUrl('/custome/mc/baseFY', { id: '5800000000000000003', cusId: DEALER_ID, typeList: 'KH_JXS_YFN,KH_JXS_FZMN', title: '盘点详情' })}`,
      tab: null,
      // This list has a page to itself, which is why its `tab` is null and its locators start from
      // that page's frame.
      footer: (page: Page) => stockCheckDetail(page).locator('.paged-list__footer'),
      loaded: (page: Page) => expect(stockCheckDetail(page).locator('.form-show-item-fy-pub__title')).toHaveText(['繁殖母牛盘点', '育肥牛盘点']),
    },
  ]

  for (const kind of JOURNEY_FAULTS) {
    test(`the base data meeting "${kind}" leaves the page usable`, async ({ page, signInAs }) => {
      const handle = await openMeeting(page, signInAs, kind, PATH.entry, detailUrl(RANCH_CARD))
      if (!handle) return
      if (kind === 'slow') {
        // The reply is held back until `release`, so the loading state can be checked without
        // racing against it.
        await expect(detail(page).locator('.loading-com')).toBeVisible()
        await handle.release()
        await expect(body(page, 1)).toContainText(RANCH)
      } else {
        if (MESSAGES[kind]) await expect(toast(page, MESSAGES[kind])).toBeVisible()
        // The loading indicator has to go after a failure too, otherwise it would stay over a page
        // that is meant to remain usable.
        await expect(detail(page).locator('.loading-com')).toHaveCount(0)
      }
      // The rest of the page works: another tab shows its records.
      await detail(page).getByRole('tab', { name: '饲喂方法' }).click()
      await expect(body(page, 3)).toContainText('全混合日粮(TMR)')
    })

    for (const list of LISTS) {
      test(`${list.what} meeting "${kind}" can be loaded again`, async ({ page, signInAs }) => {
        const handle = await openMeeting(page, signInAs, kind, list.path, list.url, list.times)
        if (!handle) return
        // The fault has been met by now, so the tab is opened onto a list whose loading state or
        // failure is already there to see.
        if (list.tab) await detail(page).getByRole('tab', { name: list.tab }).click()
        const footer = list.footer(page)
        if (kind === 'slow') {
          await expect(footer).toHaveText('加载中')
          await handle.release()
        } else {
          await expect(footer).toHaveText('加载失败，点击重试')
          // The fault covers a set number of requests, and these are used up, so the one sent by
          // this tap gets a normal reply.
          await footer.click()
        }
        await list.loaded(page)
      })
    }

    test(`a dealer's customer saved against "${kind}" keeps the dialog and what was typed`, async ({ page, signInAs, backend }) => {
      await openFromList(page, signInAs, DEALER)
      await detail(page).getByRole('tab', { name: '盘点信息' }).click()
      await expect(checkRows(page)).toHaveCount(10)
      await titleButton(page).click()
      await dialog(page).getByPlaceholder('请输入').fill('钱家牛场')
      // Placed after the list has loaded and the name has been typed, and on the save path alone,
      // so nothing but the save meets it.
      const handle = await fault(page, PATH.saveCheck, kind, { times: 1 })
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await handle.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        return
      }
      if (kind === 'slow') {
        // While the save is pending the button is disabled, which keeps a second tap from adding
        // the customer twice.
        await expect(dialog(page).getByRole('button', { name: '确定' })).toBeDisabled()
        await handle.release()
        await expect(dialog(page)).toHaveCount(0)
        await expect(checkRows(page).first()).toContainText('钱家牛场')
        return
      }
      // "notJson" has no text in `MESSAGES`, so the save's own "保存失败" is expected there.
      await expect(toast(page, MESSAGES[kind] || '保存失败')).toBeVisible()
      await expect(dialog(page).getByPlaceholder('请输入')).toHaveValue('钱家牛场')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page)).toHaveCount(0)
      await expect(checkRows(page).first()).toContainText('钱家牛场')
      // Two taps but one recorded body: the faulted attempt is not among those the backend
      // counted, and the retry sends the same name without any retyping.
      expect(await backend.bodiesTo(PATH.saveCheck)).toEqual([{ id: '', name: '钱家牛场', customId: DEALER_ID }])
    })

    test(`deleting base data against "${kind}" stays on the page, which can try again`, async ({ page, signInAs }) => {
      await openFromList(page, signInAs, '松山奶牛合作社')
      const handle = await fault(page, PATH.delEntry, kind, { times: 1 })
      await titleButton(page).click()
      await detail(page).locator('.pop-handle').getByRole('button', { name: '删除' }).click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await handle.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
        return
      }
      if (kind === 'slow') {
        await handle.release()
        // Once the reply is released, a slow delete ends as a normal one does, back on the
        // customer list.
        await expect(page).toHaveURL(/#\/pages\/customer\/index$/)
        return
      }
      await expect(toast(page, MESSAGES[kind] || '删除失败')).toBeVisible()
      await expect(detail(page).locator('.custom-list__name')).toHaveText('松山奶牛合作社')
      // The retry starts from the title bar again, so the test goes through the sheet and the
      // confirmation a second time.
      await titleButton(page).click()
      await detail(page).locator('.pop-handle').getByRole('button', { name: '删除' }).click()
      // Started only after the failure has been seen and just before the second confirmation, so
      // the success text it collects belongs to the retry.
      const toasts = await watchToasts(page)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(page).toHaveURL(/#\/pages\/customer\/index$/)
      await expect.poll(toasts).toContain('删除成功')
    })
  }
})
