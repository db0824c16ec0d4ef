// Fattening-profit estimates in Chromium against the demo backend: a customer's estimate list, a
// new estimate's entry and preview, its save back to the list, a saved estimate's header and PDF,
// the sheep forms, the checks, and the list, the preview and the save against each fault.
import type { Page } from '@playwright/test'
import { expect, stored, test, type DemoBackend } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import { BUSY, COMPANY_1, MEMBER, NOT_JSON_LOAD, NOT_JSON_SAVE, SIGNED_IN, toast } from './recordEntryPage'

/**
 * Ranches have the shape a card tap stores under `mainCusInfo`. The list address carries just the
 * id and the name, so the stored object is where a page can learn the rest, such as the category.
 */
const BEEF_RANCH = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场', category: 'MC', mobilePhone: '13910007919' }
/**
 * Its category differs from the beef ranch's, and the tests expect `MUTTON_SHEEP` instead of
 * `BEEF_CATTLE` in every request made for it.
 */
const SHEEP_RANCH = { id: '5790000000000000004', recordEntryId: '6790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY', mobilePhone: '13910031676' }
type Ranch = typeof BEEF_RANCH

const LIST = '/api/buyer/tool/benefitsEstimate/selListByPage'
/**
 * Preview and save both post here and differ in `operationType`. A fault set on this path with
 * `times: 1` is therefore spent on whichever of the two comes next, so each test sets it just
 * before the click it is meant for.
 */
const ADD = '/api/buyer/tool/benefitsEstimate/addToolBenefitsEstimate'
const BY_ID = '/api/buyer/tool/benefitsEstimate/selToolBenefitsEstimateById'

/**
 * The form's 26 inputs, in the order that `A` lists its values. The two are paired by index, so a
 * key added, removed or moved here needs the same change in `A`.
 */
const KEYS = ['number', 'entryPrice', 'outPrice', 'growthCycle', 'deathNum', 'entryWeight', 'outWeight', 'entryCost', 'emergencyHandle', 'premiumFeed', 'coarseFeed', 'feedProcessing', 'water', 'fuel', 'epidemicPrevention', 'toolMaterials', 'repair', 'cowshedEquipment', 'other', 'depreciation', 'insure', 'overhead', 'sellingExpenses', 'workers', 'wage', 'workCycle']
/**
 * The ten calculated figures, in the order of `A_FIGURES` and `B_FIGURES`, which are compared by
 * position.
 */
const COMPUTED = ['monthWeightAvg', 'entryRealityCost', 'outSellerPrice', 'grossProfit', 'directCosts', 'indirectCosts', 'serviceCost', 'laborCosts', 'totalProductionCosts', 'netProfit']
/** Case A as the member types it, in form order. */
const A = ['100', '14', '13', '6', '2', '800', '1400', '200', '50', '3000', '1200', '100', '30', '40', '80', '20', '30', '100', '50', '150', '60', '40', '50', '3', '5000', '6']
/**
 * Worked per head, with the 2 deaths spread over the 98 survivors: gain (1400 - 800) / 6 = 100;
 * entry cost (800 × 14 + 200) × 100 / 98 = 11632.65; sale 1400 × 13 = 18200; gross profit 6567.35.
 * The eleven direct items add up to 4700 and the four indirect ones to 300, together 5000. Labour
 * is 3 × 5000 × 6 / 98 = 918.37, so production costs 5918.37 and the net profit is 6567.35 -
 * 5918.37 = 648.98.
 */
const A_FIGURES = ['100.00', '11632.65', '18200.00', '6567.35', '4700.00', '300.00', '5000.00', '918.37', '5918.37', '648.98']
/** Case B (sheep): the first eight, three cost items, the three labour figures; the rest 0. */
const B = Object.fromEntries(KEYS.map((k) => [k, '0']))
// With no deaths, all 200 heads share the costs, so the entry cost is simply 60 × 15 + 20 = 920
// and the sale 110 × 14 = 1540.
Object.assign(B, { number: '200', entryPrice: '15', outPrice: '14', growthCycle: '90', deathNum: '0', entryWeight: '60', outWeight: '110', entryCost: '20' })
Object.assign(B, { premiumFeed: '200', coarseFeed: '100', epidemicPrevention: '10', workers: '2', wage: '4000', workCycle: '3' })
/**
 * The sheep cycle is in days: (110 - 60) / 90 = 0.56 a day. Costs are 200 + 100 + 10 = 310 direct,
 * 0 indirect and 2 × 4000 × 3 / 200 = 120 for labour, 430 in all, which leaves 620 - 430 = 190.
 */
const B_FIGURES = ['0.56', '920.00', '1540.00', '620.00', '310.00', '0.00', '310.00', '120.00', '430.00', '190.00']

const typedA = Object.fromEntries(KEYS.map((k, i) => [k, A[i]!]))

/**
 * The entry form and the result use the same `data-key` names, so the `.form-insert` and
 * `.form-show` prefixes keep the lookups below apart.
 */
const field = (page: Page, key: string) => page.locator(`.form-insert [data-key="${key}"] input`)
const figure = (page: Page, key: string) => page.locator(`.form-show [data-key="${key}"] .form-show__figure`)
const shownRow = (page: Page, key: string) => page.locator(`.form-show [data-key="${key}"]`)
const listRows = (page: Page) => page.locator('.estimate-list__row')
const listFooter = (page: Page) => page.locator('.estimate-list__footer')
/**
 * Role lookups pass over `aria-hidden` content, so a button on a page kept behind the current one
 * is not matched.
 */
const action = (page: Page, name: string) => page.locator('.nav-bar__right').getByRole('button', { name, exact: true })
/**
 * A plain CSS lookup does see hidden pages, hence the explicit `aria-hidden` exclusion.
 */
const title = (page: Page) => page.locator('[data-page]:not([aria-hidden]) .nav-bar__title')

/** Opens a ranch's estimate list as the tool hub and the ranch's evaluation tab do, with the ranch stored as a card tap stores it. */
async function openList(page: Page, signInAs: (phone: string, stored?: Record<string, unknown>) => Promise<unknown>, ranch: Ranch = BEEF_RANCH, phone = MEMBER, company: Record<string, unknown> = SIGNED_IN) {
  // The session and the ranch have to be in place before the page loads and reads them.
  await signInAs(phone, { ...company, mainCusInfo: ranch })
  await page.goto(`/#/mySetPages/assessPage/yfnxyList?cusId=${ranch.id}&name=${encodeURIComponent(ranch.name)}`)
  // Waiting for a row means the first load has ended, and it requires a ranch that has at least
  // one estimate.
  await expect(listRows(page).first()).toBeVisible()
}

/**
 * Starts from the list. The wait is for `workCycle`, the last key of the form, so the inputs are
 * there when a caller begins to type.
 */
async function newEstimate(page: Page) {
  await action(page, '新建').click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyAassess\/index\?/)
  await expect(field(page, 'workCycle')).toBeVisible()
}

/**
 * `fill` replaces what an input holds, and inputs whose key is not passed keep their value. The
 * checks test relies on this to change a form step by step.
 */
async function typeFigures(page: Page, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) await field(page, key).fill(value)
}

/**
 * Reads each input once, in `KEYS` order and without retrying, so the form must already be showing
 * when this is called.
 */
async function formValues(page: Page): Promise<string[]> {
  return Promise.all(KEYS.map((k) => field(page, k).inputValue()))
}

/**
 * A single reading with no retry: callers either wait first, as `previewTo` does, or wrap it in
 * `expect.poll`.
 */
const shownFigures = (page: Page) => Promise.all(COMPUTED.map((k) => figure(page, k).textContent()))

/**
 * Ends on the result page with its figures filled in. The pattern's `$` accepts just the address
 * without a query, which tells a fresh preview from a saved estimate opened with `?id=`.
 */
async function previewTo(page: Page) {
  await action(page, '预览').click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyAassess\/detail$/)
  await expect(figure(page, 'netProfit')).not.toHaveText('')
}

/** The figures of the last body to a path, as sent. */
async function lastBody(backend: DemoBackend, path: string) {
  // The body is the latest one the backend has received, so callers first wait for something on
  // the page that follows the reply.
  return (await backend.bodiesTo(path)).at(-1)!
}

test('a beef estimate: case A previewed, saved back to the list, opened with its header and exported as a PDF', async ({ page, signInAs, backend }) => {
  await openList(page, signInAs)
  await expect(title(page)).toHaveText('评估列表')
  await newEstimate(page)
  await expect(title(page)).toHaveText('育肥牛效益')
  await expect(page.locator('.form-insert__title')).toHaveText(['毛利润评估', '直接费用', '间接费用'])
  await typeFigures(page, typedA)
  await previewTo(page)

  expect(await shownFigures(page)).toEqual(A_FIGURES)
  await expect(shownRow(page, 'number')).toHaveText('肉牛头数100')
  await expect(page.getByTestId('estimate-header')).toHaveCount(0)
  const sent = await lastBody(backend, ADD)
  // Inputs are typed as text but must be sent as numbers, and `id` stays empty because nothing has
  // been saved yet.
  expect(sent).toMatchObject({ ...Object.fromEntries(KEYS.map((k, i) => [k, Number(A[i])])), customId: BEEF_RANCH.id, id: '', type: 'BEEF_CATTLE', operationType: 'preview' })
  expect(sent).not.toHaveProperty('systemId')
  // The preview reply is kept under two storage keys, which must hold the same value.
  const preview = (await stored(page, 'saveData')) as Record<string, unknown>
  expect(await stored(page, 'ylData')).toEqual(preview)

  await action(page, '保存').click()
  await expect(toast(page).filter({ hasText: '保存成功' })).toBeVisible()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyList\?/)
  const save = await lastBody(backend, ADD)
  // The result page shows figures as two-decimal text, while the save must send both inputs and
  // figures as numbers. The second argument names the key when one fails.
  for (const key of [...KEYS, ...COMPUTED]) expect(typeof save[key], key).toBe('number')
  // The phone number here is not the one in `BEEF_RANCH`, so a save that copied the stored ranch's
  // number would fail.
  expect(save).toMatchObject({ netProfit: 648.98, id: '', customId: BEEF_RANCH.id, mobilePhone: '04768812345', type: 'BEEF_CATTLE', operationType: 'save' })
  expect(save.memberInfoResForm).toEqual(preview.memberInfoResForm)

  // The list loads again from page 1 and shows the new estimate first.
  await expect(listRows(page)).toHaveCount(20)
  // The newest seeded estimate is dated 2025-06-28. The row count stays at 20, a full page, so the
  // changed first row is what proves the save.
  await expect(listRows(page).first()).not.toHaveText(/2025-06-28/)
  await expect(listRows(page).first()).toHaveText(/^红山肉牛养殖场评估时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await listRows(page).first().click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyAassess\/detail\?id=\d{19}$/)
  const header = page.getByTestId('estimate-header')
  await expect(header).toContainText('评估人：张晓明')
  await expect(header).toContainText('牧场名称：红山肉牛养殖场')
  await expect(header).toContainText('牧场编号：5790000000000000001')
  await expect(header).toContainText('联系方式：04768812345')
  await expect(header).toContainText(/评估时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  // Polled because the saved estimate's figures arrive after the page has opened.
  await expect.poll(() => shownFigures(page)).toEqual(A_FIGURES)
  await expect(action(page, '保存')).toHaveCount(0)

  // The wait is registered before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download')
  await action(page, '导出').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.pdf$/)
  const chunks: Buffer[] = []
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer)
  expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await expect(toast(page).filter({ hasText: '下载成功' })).toBeVisible()
})

test('the way in from the tool hub: a beef ranch chosen, "育肥牛效益" lists its estimates and a new one is saved there', async ({ page, signInAs, backend }) => {
  // No ranch is stored here, unlike in `openList`: choosing the card has to make it current.
  await signInAs(MEMBER, SIGNED_IN)
  await page.goto('/#/mySetPages/tool/tool?jumpLink=1')
  await page.getByRole('radio', { name: '肉牛' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.locator('.custom-list').filter({ hasText: BEEF_RANCH.name }).first().click()
  await page.locator('[data-test="template"]').filter({ hasText: '育肥牛效益' }).click()

  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyList\?cusId=5790000000000000001&name=/)
  await expect(listRows(page)).toHaveCount(20)
  // `toEqual` makes this the whole body, so an extra field would fail the test.
  expect(await lastBody(backend, LIST)).toEqual({ refId: BEEF_RANCH.id, customId: BEEF_RANCH.id, type: 'BEEF_CATTLE', pageNum: 1, pageSize: 20 })
  await newEstimate(page)
  await typeFigures(page, typedA)
  await previewTo(page)
  expect(await shownFigures(page)).toEqual(A_FIGURES)
  await action(page, '保存').click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyList\?/)
  await expect(listRows(page).first()).not.toHaveText(/2025-06-28/)
  // Back from the list: the template chooser it came from.
  await page.goBack()
  await expect(page.locator('[data-test="template"]').filter({ hasText: '育肥牛效益' })).toBeVisible()
})

test('a sheep estimate: the sheep labels, "MUTTON_SHEEP" on the list, the preview and the save, and case B\'s figures', async ({ page, signInAs, backend }) => {
  await openList(page, signInAs, SHEEP_RANCH)
  // Two rows are less than a page of 20, so the list ends without asking for page 2.
  await expect(listRows(page)).toHaveCount(2)
  await expect(listFooter(page)).toHaveText('没有更多内容了')
  expect(await lastBody(backend, LIST)).toEqual({ refId: SHEEP_RANCH.id, customId: SHEEP_RANCH.id, type: 'MUTTON_SHEEP', pageNum: 1, pageSize: 20 })

  await newEstimate(page)
  await expect(title(page)).toHaveText('育肥羊效益')
  await expect(field(page, 'number')).toHaveAttribute('placeholder', '请输入育肥羊头数')
  await expect(field(page, 'growthCycle')).toHaveAttribute('placeholder', '请输入育肥周期(天)')
  await expect(field(page, 'epidemicPrevention')).toHaveAttribute('placeholder', '请输入保健防疫')
  await typeFigures(page, B)
  await previewTo(page)
  expect(await lastBody(backend, ADD)).toMatchObject({ type: 'MUTTON_SHEEP', operationType: 'preview', customId: SHEEP_RANCH.id })
  await expect(title(page)).toHaveText('育肥羊效益')
  expect(await shownFigures(page)).toEqual(B_FIGURES)
  await expect(shownRow(page, 'growthCycle')).toHaveText('育肥周期(天)90')
  await expect(shownRow(page, 'monthWeightAvg')).toHaveText('0.56平均日增重(斤/日)')
  await expect(shownRow(page, 'number')).toHaveText('育肥羊头数200')

  await action(page, '保存').click()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyList\?/)
  expect(await lastBody(backend, ADD)).toMatchObject({ type: 'MUTTON_SHEEP', operationType: 'save', mobilePhone: '04766223456' })
  await expect(listRows(page)).toHaveCount(3)
  // One request on opening and one after the save, both with the sheep type.
  expect((await backend.bodiesTo(LIST)).map((b) => b.type)).toEqual(['MUTTON_SHEEP', 'MUTTON_SHEEP'])
})

test('the checks: an empty form, 5 heads and 5 deaths, a fattening period of 0 and an aborted preview keep the form; back keeps it, "新建" empties it', async ({ page, signInAs, backend }) => {
  await openList(page, signInAs)
  await newEstimate(page)
  await action(page, '预览').click()
  await expect(toast(page)).toHaveText('请录入肉牛头数')

  // The other inputs are still empty, so the deaths check has to speak before any complaint about
  // those.
  await typeFigures(page, { number: '5', deathNum: '5' })
  await action(page, '预览').click()
  await expect(toast(page)).toHaveText('死亡头数不能大于等于肉牛头数')

  await typeFigures(page, { ...typedA, growthCycle: '0' })
  await action(page, '预览').click()
  await expect(toast(page)).toHaveText('育肥周期(月)不能为0')
  expect(await formValues(page)).toEqual(KEYS.map((k) => (k === 'growthCycle' ? '0' : typedA[k])))

  await field(page, 'growthCycle').fill('6')
  // Set after the zero-period attempt, so that its single use falls on the next preview.
  const offline = await fault(page, ADD, 'offline', { times: 1 })
  await action(page, '预览').click()
  await expect(toast(page)).toHaveText(BUSY)
  await offline.restore()
  expect(await formValues(page)).toEqual(A)
  // Just the zero period reached the backend: the empty form and the 5 deaths were stopped on the
  // page, and the offline attempt never arrived.
  expect((await backend.bodiesTo(ADD)).map((b) => b.growthCycle)).toEqual([0])

  await previewTo(page)
  // Going back to the form keeps its values, whereas leaving it for the list and choosing "新建"
  // again starts empty.
  await page.goBack()
  await expect(page).toHaveURL(/#\/mySetPages\/assessPage\/yfnxyAassess\/index\?/)
  expect(await formValues(page)).toEqual(A)
  await page.goBack()
  await newEstimate(page)
  expect(await formValues(page)).toEqual(KEYS.map(() => ''))
})

test('the 23 estimates of a beef ranch page on to "没有更多内容了"', async ({ page, signInAs, backend }) => {
  await openList(page, signInAs)
  await expect(listRows(page)).toHaveCount(20)
  await expect(listRows(page).first()).toHaveText('红山肉牛养殖场评估时间：2025-06-28 09:00:00')
  await page.getByTestId('estimate-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(listRows(page)).toHaveCount(23)
  await expect(listFooter(page)).toHaveText('没有更多内容了')
  // 23 estimates at 20 a page make two requests, the second bringing the last 3.
  expect((await backend.bodiesTo(LIST)).map((b) => b.pageNum)).toEqual([1, 2])
  expect(await lastBody(backend, LIST)).not.toHaveProperty('systemId')
})

test('a region administrator reads the list and a saved estimate, with no "新建" or "导出"', async ({ page, signInAs }) => {
  await openList(page, signInAs, BEEF_RANCH, '13800000002', { comInfo: { ...COMPANY_1, RoleName: 'REGION_ADMIN' }, isAuthor: 'CJGLY', comAuthor: true })
  await expect(action(page, '新建')).toHaveCount(0)
  await listRows(page).first().click()
  await expect(page.getByTestId('estimate-header')).toContainText('牧场名称：红山肉牛养殖场')
  // A CSS count includes hidden pages too, so neither the result nor the list behind it may hold a
  // button.
  await expect(page.locator('.nav-bar__right button')).toHaveCount(0)
})

// Each kind of fault gets three tests: list, preview and save. `times: 1` spoils one request, so
// the second try reaches the backend normally.
for (const kind of JOURNEY_FAULTS) {
  test(`the list meets "${kind}": the page stays usable and lists the estimates on a second try`, async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    // Placed before the page opens, because the list loads by itself on arrival.
    const list = await fault(page, LIST, kind, { times: 1 })
    await page.goto(`/#/mySetPages/assessPage/yfnxyList?cusId=${BEEF_RANCH.id}&name=${encodeURIComponent(BEEF_RANCH.name)}`)
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      return
    }
    if (kind === 'slow') {
      // `hit` waits until the held request has been made, so the footer is checked while the list
      // is still loading. `release` then lets the reply through.
      await list.hit()
      await expect(listFooter(page)).toHaveText('请输入想要搜索的产品')
      await list.release()
    } else {
      // A refusal shows the backend's own message, an unreadable reply the loading text, and the
      // remaining kinds the general busy text.
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_LOAD : BUSY)
      await expect(listFooter(page)).toHaveText('加载失败，点击重试')
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await listFooter(page).click()
    }
    await expect(listRows(page)).toHaveCount(20)
    await newEstimate(page)
  })

  test(`the preview meets "${kind}": every typed value stays and a second "预览" goes through`, async ({ page, signInAs }) => {
    await openList(page, signInAs)
    await newEstimate(page)
    await typeFigures(page, typedA)
    const preview = await fault(page, ADD, kind, { times: 1 })
    await action(page, '预览').click()
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      // Back past the sign-in page: the form as it was left.
      await page.goBack()
      await expect(page).toHaveURL(/yfnxyAassess\/index\?/)
      expect(await formValues(page)).toEqual(A)
      return
    } else if (kind === 'slow') {
      await preview.hit()
      // The button is disabled while the request is pending, so a second tap cannot send another
      // preview.
      await expect(action(page, '预览')).toBeDisabled()
      await expect(page.locator('.van-toast--loading')).toHaveText('预览生成中')
      await preview.release()
      await expect(page).toHaveURL(/yfnxyAassess\/detail$/)
      // A slow preview succeeds, so this returns to the form to join the checks shared with the
      // failing kinds.
      await page.goBack()
    } else {
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_SAVE : BUSY)
      await expect(action(page, '预览')).toBeEnabled()
    }
    await expect(page).toHaveURL(/yfnxyAassess\/index\?/)
    expect(await formValues(page)).toEqual(A)
    await previewTo(page)
    expect(await shownFigures(page)).toEqual(A_FIGURES)
  })

  test(`the save meets "${kind}": the result stays as it was and a second "保存" lists the estimate`, async ({ page, signInAs, backend }) => {
    await openList(page, signInAs)
    await newEstimate(page)
    await typeFigures(page, typedA)
    await previewTo(page)
    // Set after `previewTo`, since the preview posts to the same path and would otherwise use up
    // the fault.
    const save = await fault(page, ADD, kind, { times: 1 })
    await action(page, '保存').click()
    if (kind === 'signedOut') {
      await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
      await page.goBack()
      await expect(page).toHaveURL(/yfnxyAassess\/detail$/)
      expect(await shownFigures(page)).toEqual(A_FIGURES)
      return
    } else if (kind === 'slow') {
      await save.hit()
      await expect(action(page, '保存')).toBeDisabled()
      await save.release()
      await expect(page).toHaveURL(/yfnxyList\?/)
      await expect(listRows(page).first()).not.toHaveText(/2025-06-28/)
      // The slow save has already succeeded, so there is no second attempt to make.
      return
    } else {
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'notJson' ? NOT_JSON_SAVE : BUSY)
      await expect(action(page, '保存')).toBeEnabled()
    }
    await expect(page).toHaveURL(/yfnxyAassess\/detail$/)
    expect(await shownFigures(page)).toEqual(A_FIGURES)
    await action(page, '保存').click()
    await expect(page).toHaveURL(/yfnxyList\?/)
    await expect(listRows(page).first()).not.toHaveText(/2025-06-28/)
    // A lower bound, so the check holds whether or not the backend also recorded the failed first
    // attempt.
    expect((await backend.bodiesTo(ADD)).filter((b) => b.operationType === 'save').length).toBeGreaterThanOrEqual(1)
  })
}

test('a saved estimate that cannot be loaded shows its message and an empty result, not the last one shown', async ({ page, signInAs }) => {
  await openList(page, signInAs)
  await listRows(page).first().click()
  // The first estimate must have shown its figures, or there would be nothing left over for the
  // failed load to reveal.
  await expect.poll(() => figure(page, 'netProfit').textContent()).not.toBe('')
  await page.goBack()
  const load = await fault(page, BY_ID, 'refused', { msg: '评估记录不存在或已删除', times: 1 })
  await listRows(page).nth(1).click()
  await load.hit()
  await expect(toast(page)).toHaveText('评估记录不存在或已删除')
  await expect(figure(page, 'netProfit')).toHaveText('')
  // The labels run together with no values between them, which shows that nothing of the first
  // estimate's header remains.
  await expect(page.getByTestId('estimate-header')).toHaveText('评估人：评估时间：牧场名称：牧场地址：牧场编号：联系方式：')
})
