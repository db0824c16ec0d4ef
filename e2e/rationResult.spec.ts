/**
 * Ration results against the demo backend: a previewed beef ration drawn and saved, edits of a
 * beef and a sheep assessment saved in place, a copy saved as a new one, a saved one exported as
 * a PDF, the region manager's page without actions, and the load and the save under faults.
 */
import type { Page } from '@playwright/test'
import { expect, stored, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import { BEEF_RANCH, BY_ID, composeBeefRation, COMPANY_1, listRows, MEMBER, openEntry, openList, PREVIEW, previewButton, SHEEP_RANCH, SIGNED_IN, toast } from './rationEntry'

/**
 * Shown by the fault tests below for the kinds that have no branch of their own. 'slow' and
 * 'signedOut' return earlier, and 'refused' and 'notJson' have their own texts.
 */
const BUSY = '系统繁忙，请刷新重试'
const UPDATE = '/api/buyer/ration/updGrainRationInfo'
const PDF = '/api/buyer/ration/execRationInfoToPdf'
/**
 * These ids belong to fixed places in the ranch's list: the edit test opens row index 2 for the
 * beef id and index 1 for the sheep id. If the order of the demo data changes, the index has to
 * change with it.
 */
const EDITED = '6900000000000000003'
const SHEEP_EDITED = '6900000000000000202'

/**
 * A strict Playwright assertion fails when its locator matches several elements, so `:visible`
 * leaves out copies that are still in the DOM but hidden. The three locators below rely on the
 * same filter.
 */
const title = (page: Page) => page.locator('.nav-bar__title:visible')
const saveButton = (page: Page) => page.locator('.ration-result__action:visible').filter({ hasText: '保存' })
const exportButton = (page: Page) => page.locator('.ration-result__action:visible').filter({ hasText: '导出' })
const result = (page: Page) => page.locator('.ration-result:visible')

async function expectResultPage(page: Page, path = 'assessPageInfo') {
  // The question mark must follow the path directly, which keeps the two result pages apart:
  // 'assessPageInfo' does not match a URL holding 'assessPageInfoYang?'.
  await expect(page).toHaveURL(new RegExp(`#/mySetPages/assessPage/${path}\\?`))
  await expect(title(page)).toHaveText('日粮评估计算结果')
}

/** Every row of the ranch's list, paging to the end. */
async function allListRows(page: Page, expected: number) {
  const area = page.getByTestId('ration-list')
  // Each attempt scrolls to the bottom and gives the list 500 ms to reach the count. If it falls
  // short the whole block runs again, so the next scroll can bring in a further page. With a
  // longer inner timeout, each attempt would wait that much longer before scrolling again. The
  // count is exact, so a list with one row too many fails as well.
  await expect(async () => {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(listRows(page)).toHaveCount(expected, { timeout: 500 })
  }).toPass()
}

/** From the list, edit (or copy) a row and preview it unchanged: the result page in preview mode. */
async function previewFromList(page: Page, ranch: { id: string; name: string }, row: number, button: '编辑' | '复制', path = 'assessPageInfo') {
  await openList(page, ranch)
  await listRows(page).nth(row).getByRole('button', { name: button }).click()
  // The growth stage is empty until the stored assessment has filled the form. Pressing preview
  // before that would send a half-loaded form instead of the unchanged row.
  await expect(page.getByPlaceholder('请选择生长阶段')).not.toHaveValue('')
  await previewButton(page).click()
  await expectResultPage(page, path)
}

test('preview a beef ration: head rows, cards, summary, a marked comparison and the detail table; " 保存 " stores it and relaunches at the list', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openEntry(page, BEEF_RANCH)
  await composeBeefRation(page)
  await previewButton(page).click()
  await expectResultPage(page)

  const head = result(page).locator('.ration-result__head')
  await expect(head).toContainText(`牧场${BEEF_RANCH.name}`)
  await expect(head).toContainText('品种西门塔尔牛')
  await expect(head).toContainText('生长阶段育肥牛')
  await expect(head).toContainText('日增重(Kg/d)1.4')
  await expect(result(page).locator('[data-list="concentrate"] .ration-result__component')).toHaveCount(2)
  await expect(result(page).locator('[data-list="premix"]')).toContainText('4%肉牛预混料')
  await expect(result(page).locator('[data-list="own"]')).toHaveCount(0)
  const summary = result(page).locator('.ration-result__summary')
  for (const label of ['合计', '精粗比', '造肉成本(元/Kg)', '料肉比']) await expect(summary).toContainText(label)
  await expect(summary.locator('[data-row="ratio"]')).toHaveText('精粗比60:40')
  // 4.5 + 1.2 + 12 + 0.3 kg, and the demo's rounded shares 25 + 6.67 + 66.67 + 1.67.
  await expect(summary.locator('[data-row="total"] td')).toHaveText(['', '18', '100.01'])
  await expect(result(page).locator('.ration-result__mark--down').first()).toHaveText('↓')
  await expect(result(page).locator('.ration-result__mark--up').first()).toHaveText('↑')
  await expect(result(page).locator('.ration-result__compare-row')).toHaveCount(8)
  const detail = result(page).locator('.ration-result__detail')
  await expect(detail).toHaveAttribute('data-form', 'cattle')
  await expect(detail.locator('[data-row="detail-total"] td').last()).toHaveText('23.58')
  await expect(detail).toContainText('营养需要(Kg/d)')
  // Writes an image for a person to look at; no assertion compares it with anything.
  await page.screenshot({ path: 'reports/ration-result.png', fullPage: true })

  await saveButton(page).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(new RegExp(`#/mySetPages/assessPage/list\\?cusId=${BEEF_RANCH.id}$`))
  // The preview and the save of a new assessment post to the same address and differ in
  // operationType, so the request sent by the preview button has to be filtered out first.
  const [saved] = await backend.bodiesTo(PREVIEW).then((b) => b.filter((x) => x.operationType === 'save'))
  expect(saved).toMatchObject({ customId: BEEF_RANCH.id, id: null, operationType: 'save', dayWeight: '1.4' })
  await expect(listRows(page).first()).toContainText(/评估时间：\d{4}-\d\d-\d\d/)
  // One more than the 25 rows the edit test below expects for the same ranch, because this save
  // adds a row.
  await allListRows(page, 26)
  // The list is the only page: back leads home.
  await page.locator('.nav-bar__back:visible').click()
  await expect(page).toHaveURL(/#\/pages\/home\/home/)
})

// `as const` makes each entry a fixed tuple, so ranch, id, path and count keep their own types
// when destructured. Without it every one of them would have the union of all four.
for (const [ranch, id, path, count] of [
  [BEEF_RANCH, EDITED, 'assessPageInfo', 25],
  [SHEEP_RANCH, SHEEP_EDITED, 'assessPageInfoYang', 3],
] as const) {
  test(`edit and save on ${path}: updGrainRationInfo arrives with the id and the list keeps its count`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: ranch })
    await previewFromList(page, ranch, id === EDITED ? 2 : 1, '编辑', path)
    await saveButton(page).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(page).toHaveURL(new RegExp(`#/mySetPages/assessPage/list\\?cusId=${ranch.id}$`))
    // Comparing the whole array proves that exactly one update was sent, not merely that a
    // matching one is among several.
    expect(await backend.bodiesTo(UPDATE)).toEqual([expect.objectContaining({ id, customId: ranch.id, operationType: 'save' })])
    // The preview itself has posted to this address, so the list as a whole is not empty. What
    // must be missing is a request of type 'save', which would have stored a second assessment.
    expect((await backend.bodiesTo(PREVIEW)).filter((b) => b.operationType === 'save')).toEqual([])
    await allListRows(page, count)
  })
}

test('copy and save: addGrainRationInfo with id null, one row more', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: SHEEP_RANCH })
  await previewFromList(page, SHEEP_RANCH, 0, '复制', 'assessPageInfoYang')
  await expect(result(page).locator('.ration-result__comparison th').nth(1)).toHaveText('日粮营养')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/list\?/)
  // A copy starts from a stored row but must not carry that row's id: null makes it a new
  // assessment, and the empty update list below shows that the source row was left alone.
  expect((await backend.bodiesTo(PREVIEW)).filter((b) => b.operationType === 'save')).toEqual([expect.objectContaining({ id: null })])
  expect(await backend.bodiesTo(UPDATE)).toEqual([])
  await expect(listRows(page)).toHaveCount(4)
})

test('a double tap on " 保存 " stores one assessment', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: SHEEP_RANCH })
  await previewFromList(page, SHEEP_RANCH, 0, '复制', 'assessPageInfoYang')
  // Both clicks arrive without a wait between them, so the second can land while the first save is
  // under way. The requests are read after the list has opened. One save, and 4 rows instead of 5,
  // shows that the second click stored nothing.
  await saveButton(page).dblclick()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/list\?/)
  expect((await backend.bodiesTo(PREVIEW)).filter((b) => b.operationType === 'save')).toHaveLength(1)
  await expect(listRows(page)).toHaveCount(4)
})

test('open a saved assessment and export it: a PDF downloads and opens', async ({ page, signInAs, backend }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
  await openList(page, BEEF_RANCH)
  await listRows(page).first().locator('.record-list__name').click()
  await expectResultPage(page)
  await expect(result(page).locator('.ration-result__head')).toContainText(BEEF_RANCH.name)
  expect(await backend.bodiesTo(BY_ID)).toEqual([expect.objectContaining({ id: '6900000000000000001' })])

  // Both waits start before the click and are awaited after it. An event fired before its listener
  // exists would be missed, while awaiting here would block the click that causes it.
  const popup = page.waitForEvent('popup')
  const download = page.waitForEvent('download')
  await exportButton(page).click()
  const saved = await download
  const chunks: Buffer[] = []
  for await (const chunk of (await saved.createReadStream())!) chunks.push(chunk as Buffer)
  // A PDF begins with these five characters. The chunks are joined first because a chunk may end
  // anywhere, and latin1 turns each byte into one character, so binary data cannot disturb the
  // comparison.
  expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await expect(toast(page).filter({ hasText: '下载成功' })).toBeVisible()
  await popup
  expect(await backend.bodiesTo(PDF)).toEqual([expect.objectContaining({ id: '6900000000000000001', systemId: '31' })])
})

test('a region manager sees neither " 保存 " nor " 导出 "', async ({ page, signInAs }) => {
  await signInAs(MEMBER, { ...SIGNED_IN, comInfo: { ...COMPANY_1, RoleName: 'REGION_ADMIN' }, mainCusInfo: BEEF_RANCH, ylData: { customName: BEEF_RANCH.name } })
  await page.goto('/#/mySetPages/assessPage/assessPageInfo?isYL=1')
  await expect(result(page).locator('.ration-result__head')).toContainText(BEEF_RANCH.name)
  // A count of zero also holds on a page that has not rendered yet, so the head's text is awaited
  // first, here and for the saved assessment below.
  await expect(page.locator('.ration-result__action')).toHaveCount(0)
  await page.goto('/#/mySetPages/assessPage/assessPageInfo?id=6900000000000000001')
  // The preview data stored above holds a ranch name and no breed, so this text has to come from
  // the assessment loaded by id. Checking the ranch name again could pass on what the first visit
  // left on screen.
  await expect(result(page).locator('.ration-result__head')).toContainText('西门塔尔牛')
  await expect(page.locator('.ration-result__action')).toHaveCount(0)
})

test('preview mode after the stored request is gone posts nothing and shows "保存失败"', async ({ page, signInAs, backend }) => {
  // The displayed result (ylData) is kept while the request to be saved (bcData) is empty. The
  // page can therefore still draw the preview, but has nothing to post.
  await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH, ylData: { customName: BEEF_RANCH.name }, bcData: '' })
  await page.goto('/#/mySetPages/assessPage/assessPageInfo?isYL=1')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('保存失败')
  expect(await backend.bodiesTo(PREVIEW)).toEqual([])
  await expect(saveButton(page)).toBeEnabled()
})

for (const kind of JOURNEY_FAULTS) {
  test(`the saved load meets "${kind}": the page says why and stays usable`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    // The list is opened first so that the back button at the end of this test has a page to
    // return to.
    await openList(page, BEEF_RANCH)
    const load = await fault(page, BY_ID, kind, { times: 1 })
    await page.goto('/#/mySetPages/assessPage/assessPageInfo?id=6900000000000000001')
    if (kind === 'slow') {
      await load.hit()
      // The match is exact: while the reply is held back, the head shows its three labels with no
      // values after them.
      await expect(result(page).locator('.ration-result__head')).toHaveText('牧场品种生长阶段')
      await load.release()
      await expect(result(page).locator('.ration-result__head')).toContainText(BEEF_RANCH.name)
      return
    }
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      return
    }
    await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '加载失败' : BUSY)
    // Without data five comparison rows remain, against the eight of the beef preview above.
    await expect(result(page).locator('.ration-result__compare-row')).toHaveCount(5)
    await expect(exportButton(page)).toBeEnabled()
    await page.locator('.nav-bar__back:visible').click()
    await expect(page).not.toHaveURL(/assessPageInfo/)
  })

  test(`the save meets "${kind}": the preview stays and a second tap saves`, async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await previewFromList(page, BEEF_RANCH, 2, '编辑')
    const save = await fault(page, UPDATE, kind, { times: 1 })
    await saveButton(page).click()
    if (kind === 'slow') {
      await save.hit()
      await expect(saveButton(page)).toBeDisabled()
      // A normal click would wait for the button to become enabled. `force` skips that wait, so
      // the tap really hits the disabled button, and the single update counted below shows it had
      // no effect.
      await saveButton(page).click({ force: true })
      await save.release()
      await expect(toast(page)).toHaveText('保存成功')
      await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/list\?/)
      expect(await backend.bodiesTo(UPDATE)).toHaveLength(1)
      return
    }
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // The unsaved edit is still in storage after the user has been sent to sign in, under the id
      // of the assessment being edited.
      expect(await stored(page, 'bcData')).toMatchObject({ id: EDITED })
      return
    }
    await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? '保存失败' : BUSY)
    await expectResultPage(page)
    await expect(saveButton(page)).toBeEnabled()
    // The fault was set for one request, so this second tap gets through to the backend.
    await saveButton(page).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/list\?/)
    // The faulted request never reached the backend.
    expect(await backend.bodiesTo(UPDATE)).toHaveLength(1)
  })
}
