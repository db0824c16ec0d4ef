/*
 * Checks the two result pages, one for cattle and one for sheep, in both of their modes. With
 * `isYL=1` a page draws the result kept under `ylData`, and its button saves the request kept
 * under `bcData`; otherwise it loads a record by id and its button exports a document. Storage and
 * replies must be set before `open`, which mounts the page and waits for the replies that are
 * ready. The tests then read the drawn blocks as text and compare the requests with the stored
 * values. Download, feedback and navigation are mocked, so their calls are the evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { reLaunch } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import { downloadAndOpenDocument } from '@/utils/downloadAndOpenDocument'
import CattlePage from './assessPageInfo.vue'
import SheepPage from './assessPageInfoYang.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
// The factory replaces the download with a function that resolves at once, so the page can await
// it while nothing is fetched or opened.
vi.mock('@/utils/downloadAndOpenDocument', () => ({ downloadAndOpenDocument: vi.fn(async () => undefined) }))

enableAutoUnmount(afterEach)

/**
 * Last path segments of the endpoints. ADD and UPD take the same request; which one is used
 * depends on the id stored with it.
 */
const BY_ID = 'selToolRationBaseInfoById'
const ADD = 'addGrainRationInfo'
const UPD = 'updGrainRationInfo'
const PDF = 'execRationInfoToPdf'
const RANCH_ID = '5790000000000000001'
const SAVED_ID = '6930000000000000001'

/**
 * `more` is spread last, so a test can add fields or override the two default nutrient values.
 */
const product = (name: string, productType: string, more: Record<string, unknown> = {}) => ({ name, productType, dm: 88, cp: 9, ...more })
/**
 * The numbers are picked for their edge cases. The amounts 3 and 2 add up to 5 and the shares 60
 * and 40 to 100; corn has a price and cost of 0; `feedScale` is 0; and the two comparison entries
 * differ in `cp` (9 and 1.5), which shows which of them is drawn.
 */
const RESULT = {
  customName: '红山肉牛养殖场',
  breed: 'XMNG',
  breedCn: '西门塔尔牛',
  fullName: '育肥期',
  currentWeight: '350',
  dayWeight: '1.2',
  createTime: '2025-03-28 10:00:00',
  premiumFeedRatio: 60,
  coarseFeedRatio: 40,
  primeCost: '15.2',
  feedScale: 0,
  toolRationNutritionBo: { dmi: 9, cp: 1.2, tdn: 6, nem: 7, neg: 3, ndf: 3, ca: 0.05, p: 0.03 },
  toolRationProductResultBos: [
    { feed: 3, rationScale: 60, trendPrice: 0, dmi: 2.6, cost: 0, toolRationProductBo: product('玉米', 'PRODUCT_TYPE_JCL') },
    { feed: 2, rationScale: 40, trendPrice: 800, dmi: 1.8, cost: 1.6, toolRationProductBo: product('羊草', 'PRODUCT_TYPE_CSL') },
  ],
  toolRationCompareBos: [
    { compareType: 'COMPARE_TYPE_GJMD', dmi: 4.4, cp: 9 },
    { compareType: 'COMPARE_TYPE_RYY', dmi: 4.4, cp: 1.5, tdn: 6, ndf: 3 },
  ],
}
/**
 * A request as the preview leaves it: `operationType` is still 'preview', and a null id stands for
 * a record that does not exist yet.
 */
const REQUEST = { customId: RANCH_ID, breed: 'XMNG', beastInfoId: '1', toolRationProductResultReqForms: [], operationType: 'preview', id: null, currentWeight: '350' }

let backend: StubbedBackend
beforeEach(() => {
  // The mocked download is a single function shared by the tests here, so its recorded calls are
  // cleared before each one.
  vi.mocked(downloadAndOpenDocument).mockClear()
  setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '公司', RoleName: '' })
  setItem('ylData', RESULT)
  setItem('bcData', REQUEST)
  backend = stubBackend({ [BY_ID]: { code: '0', data: RESULT } })
})
// Some tests switch to fake timers without switching back. Doing it here also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * The keys serve both as page paths and as the names in the test tables, so a test can pick the
 * component and its path with one word.
 */
const PAGES = { assessPageInfo: CattlePage, assessPageInfoYang: SheepPage } as const
type PageName = keyof typeof PAGES

async function open(name: PageName, query: Record<string, string>) {
  const page = mountPage(PAGES[name], { path: `mySetPages/assessPage/${name}`, query })
  await settle()
  return page
}
const action = (w: VueWrapper) => w.find('.ration-result__action')
const comparisonRows = (w: VueWrapper) => w.findAll('.ration-result__compare-row').map((r) => r.findAll('td').map((td) => td.text()))
const detailRows = (w: VueWrapper) => w.findAll('.ration-result__detail tbody tr').map((r) => r.findAll('td').map((td) => td.text()))

describe('the ration result page', () => {
  it('in preview mode maps the stored result without a request and draws every block', async () => {
    // Both `isYL` and an id are given. Preview mode wins, which the empty list of backend calls
    // proves.
    const { wrapper } = await open('assessPageInfo', { isYL: '1', id: 'x' })
    expect(backend.calls).toEqual([])
    expect(wrapper.get('.nav-bar__title').text()).toBe('日粮评估计算结果')
    expect(action(wrapper).text()).toBe('保存')
    const head = wrapper.get('.ration-result__head').text()
    expect(head).toContain('牧场红山肉牛养殖场')
    expect(head).toContain('当前体重(Kg)350')
    expect(head).toContain('日增重(Kg/d)1.2')
    expect(head).not.toContain('妊娠阶段')
    // A price of 0 stands in its card as it is.
    expect(wrapper.get('[data-list="concentrate"]').text()).toContain('原料价格(元/吨)0')
    expect(wrapper.find('[data-list="premix"]').exists()).toBe(false)
    // The text of neighbouring cells runs together: '5100' is the total amount 5 followed by the
    // total share 100.
    expect(wrapper.get('[data-row="total"]').text()).toBe('5100')
    expect(wrapper.get('[data-row="ratio"]').text()).toBe('精粗比60:40')
    expect(wrapper.get('[data-row="primeCost"]').text()).toBe('造肉成本(元/Kg)15.2')
    // A `feedScale` of 0 hides its row, whereas a price of 0 is shown in the card.
    expect(wrapper.find('[data-row="feedScale"]').exists()).toBe(false)
    // The middle column comes from the COMPARE_TYPE_RYY entry, the last from the nutrition needs.
    // 4.4 against 9 is marked down, 1.5 against 1.2 up, and 6 against 6 has no mark.
    expect(comparisonRows(wrapper).slice(0, 3)).toEqual([
      ['DMI', '4.4 ↓', '9'],
      ['TDN', '6', '6'],
      ['CP', '1.5 ↑', '1.2'],
    ])
    expect(wrapper.find('.ration-result__mark--down').text()).toBe('↓')
  })

  it('draws the cattle detail table with "--" for a price of 0 and the cost total in the last cell', async () => {
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    expect(wrapper.get('.ration-result__detail').attributes('data-form')).toBe('cattle')
    expect(wrapper.findAll('.ration-result__detail th').map((th) => th.text())[4]).toBe('维持净能(Mcal/kgDM)')
    const rows = detailRows(wrapper)
    expect(rows.map((r) => r[0])).toEqual(['精料', '玉米', '粗料', '羊草', '合计', '每日日粮', '营养密度', '日粮营养(Kg/d)', '营养需要(Kg/d)'])
    const corn = rows[1]!
    // The same zero price that the card prints as 0 becomes '--' in this table, and so does the
    // cost of 0 beside it.
    expect(corn[12]).toBe('--')
    expect(corn[13]).toBe('--')
    // Corn adds 0 and hay 1.6, and the sum is printed with two decimals.
    expect(rows[4]!.at(-1)).toBe('1.60')
  })

  it('draws the sheep detail table and the sheep comparison for a sheep breed, on either page', async () => {
    // The breed in the result, not the page that shows it, decides on the sheep tables. That is
    // why the cattle page is opened with this result first.
    setItem('ylData', { ...RESULT, breed: 'RYMY', toolRationProductResultBos: [{ feed: 1, toolRationProductBo: product('苜蓿', 'PRODUCT_TYPE_CSL', { sheepMetabolicEnergyMcal: 2.2, sheepMetabolizableProteins: 11 }) }] })
    const cattle = await open('assessPageInfo', { isYL: '1' })
    expect(cattle.wrapper.get('.ration-result__detail').attributes('data-form')).toBe('sheep')
    expect(detailRows(cattle.wrapper)[2]!.slice(0, 6)).toEqual(['苜蓿', '1', '88', '--', '2.2', '11'])
    expect(comparisonRows(cattle.wrapper).map((r) => r[0])).toEqual(['DMI', 'CP', 'ME', 'MP', 'NDF', 'Ca', 'P'])
    const sheep = await open('assessPageInfoYang', { isYL: '1' })
    expect(sheep.wrapper.findAll('.ration-result__comparison th').map((th) => th.text())).toEqual(['', '日粮营养', '营养需要'])
    // The sheep page puts units into the labels, while the cattle page draws the same seven rows
    // with bare names.
    expect(comparisonRows(sheep.wrapper).map((r) => r[0])).toEqual(['DMI(kg/d)', 'CP(g/d)', 'ME(Mcal/d)', 'MP(g/d)', 'NDF(g/d)', 'Ca(g/d)', 'P(g/d)'])
    expect(sheep.wrapper.get('.ration-result__head').text()).toContain('日增重(g/d)1.2')
  })

  it('loads a saved assessment by id, never reads the stored preview, and offers " 导出 "', async () => {
    // With the stored preview emptied, the ranch name in the head can only come from the loaded
    // record.
    setItem('ylData', '')
    const { wrapper } = await open('assessPageInfo', { id: SAVED_ID })
    expect(backend.bodiesTo(BY_ID)).toEqual([{ id: SAVED_ID }])
    expect(action(wrapper).text()).toBe('导出')
    expect(wrapper.get('.ration-result__head').text()).toContain('红山肉牛养殖场')
  })

  it.each([
    ['a refusal with msg', { code: '1', msg: '评估记录不存在或已删除' }, '评估记录不存在或已删除'],
    ['a refusal without msg', { code: '1' }, '加载失败'],
    ['"0" without data', { code: '0', data: null }, '加载失败'],
  ])('after %s the page stays unmapped and says why', async (_, reply, message) => {
    backend.answer({ [BY_ID]: reply })
    const { wrapper } = await open('assessPageInfo', { id: SAVED_ID })
    expect(toast).toHaveBeenCalledWith(message)
    // Only the three fixed labels are left, without values. The totals below read '00', which is a
    // zero amount and a zero share, and the comparison falls back to five rows of '--'.
    expect(wrapper.get('.ration-result__head').text()).toBe('牧场品种生长阶段')
    expect(wrapper.findAll('.ration-result__component')).toHaveLength(0)
    expect(wrapper.get('[data-row="ratio"]').text()).toBe('精粗比:')
    expect(wrapper.get('[data-row="total"]').text()).toBe('00')
    expect(comparisonRows(wrapper)).toEqual(['DMI', 'CP', 'NDF', 'Ca', 'P'].map((l) => [l, '--', '--']))
    expect(wrapper.find('.ration-result__detail').exists()).toBe(false)
  })

  it('a load without a reply shows nothing more than the client did', async () => {
    // The request fails without an answer. The page adds no toast of its own and still offers the
    // export button.
    backend.answer({ [BY_ID]: new Error('offline') })
    const { wrapper } = await open('assessPageInfo', { id: SAVED_ID })
    expect(toast).not.toHaveBeenCalled()
    expect(action(wrapper).text()).toBe('导出')
  })

  it('shows neither button to a region manager', async () => {
    // The role in the stored company data must be set before mounting. It removes the save button
    // in preview mode as well as the export button of a saved record.
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '公司', RoleName: 'REGION_ADMIN' })
    const preview = await open('assessPageInfo', { isYL: '1' })
    expect(action(preview.wrapper).exists()).toBe(false)
    const saved = await open('assessPageInfoYang', { id: SAVED_ID })
    expect(action(saved.wrapper).exists()).toBe(false)
  })
})

describe('saving the preview', () => {
  // A filled id leads to the update endpoint; null and the empty text both lead to the one that
  // adds. The id is sent just as stored, so '' stays ''.
  it.each([
    ['assessPageInfo', SAVED_ID, UPD],
    ['assessPageInfo', null, ADD],
    ['assessPageInfo', '', ADD],
    ['assessPageInfoYang', SAVED_ID, UPD],
    ['assessPageInfoYang', null, ADD],
  ] as const)('on %s with stored id %j posts %s with every stored field', async (name, id, path) => {
    vi.useFakeTimers()
    setItem('bcData', { ...REQUEST, id })
    backend.answer({ [ADD]: { code: '0', data: { id: 'new' } }, [UPD]: { code: '0', data: { id: SAVED_ID } } })
    const { wrapper } = await open(name, { isYL: '1' })
    await action(wrapper).trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(backend.calls.map((c) => c.path.split('/').pop())).toEqual([path])
    // Only `operationType` changes, from 'preview' to 'save'; the rest of the stored request goes
    // out untouched.
    expect(backend.calls[0]!.body).toEqual({ ...REQUEST, id, operationType: 'save' })
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(reLaunch).not.toHaveBeenCalled()
    // The page waits one second after the success message before it relaunches the list. The ranch
    // id in the address is taken from the stored request, as the query holds only `isYL`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).toHaveBeenCalledWith(`/mySetPages/assessPage/list?cusId=${RANCH_ID}`)
  })

  it('keeps the stored request as it was', async () => {
    backend.answer({ [ADD]: { code: '0', data: { id: 'new' } } })
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    await action(wrapper).trigger('click')
    await settle()
    const { getItem } = await import('@/utils/appStorage')
    // The stored request still says 'preview', so the change to 'save' is made on a copy and not
    // on what lies in storage.
    expect(getItem('bcData')).toEqual(REQUEST)
  })

  it('is busy from the tap until the relaunch: a second tap saves nothing', async () => {
    vi.useFakeTimers()
    const reply = deferred()
    backend.answer({ [ADD]: reply })
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    await action(wrapper).trigger('click')
    await action(wrapper).trigger('click')
    expect(action(wrapper).attributes('disabled')).toBeDefined()
    reply.resolve({ code: '0', data: { id: 'new' } })
    await settle()
    // The save has succeeded, but the list is not open yet. The button must stay locked during
    // that second, otherwise this tap would post the same assessment again.
    await action(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.bodiesTo(ADD)).toHaveLength(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  // Success needs more than code '0'. Empty data, without the id of the saved record, is reported
  // as a failure too.
  it.each([
    ['a refusal with msg', { code: '1', msg: '请选择日增重' }, '请选择日增重'],
    ['a refusal without msg', { code: '1' }, '保存失败'],
    ['"0" without data', { code: '0', data: null }, '保存失败'],
    ['"0" with empty data', { code: '0', data: {} }, '保存失败'],
  ])('after %s says why, stays in preview mode and can save again', async (_, reply, message) => {
    backend.answer({ [ADD]: reply })
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    await action(wrapper).trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(hideLoading).toHaveBeenCalled()
    expect(action(wrapper).attributes('disabled')).toBeUndefined()
    // The same page, without a reload, accepts another tap and sends a second request, so a
    // failure gives the button back.
    backend.answer({ [ADD]: { code: '0', data: { id: 'new' } } })
    await action(wrapper).trigger('click')
    await settle()
    expect(backend.bodiesTo(ADD)).toHaveLength(2)
    expect(toast).toHaveBeenLastCalledWith('保存成功')
  })

  it('after a transport failure closes the indicator and lets the member try again', async () => {
    backend.answer({ [ADD]: new Error('offline') })
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    await action(wrapper).trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(action(wrapper).attributes('disabled')).toBeUndefined()
  })

  // Covers an empty text and a text that is no request object. The cast only satisfies the type of
  // the stored value. The check comes before the request, so nothing reaches the backend.
  it.each([[''], ['not a request']])('without a stored request (%j) posts nothing and shows "保存失败"', async (stored) => {
    setItem('bcData', stored as '')
    const { wrapper } = await open('assessPageInfo', { isYL: '1' })
    await action(wrapper).trigger('click')
    await settle()
    expect(backend.calls).toEqual([])
    expect(toast).toHaveBeenCalledWith('保存失败')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('exporting a saved assessment', () => {
  it('hands the document address to the download flow', async () => {
    backend.answer({ [PDF]: { code: '0', data: { fileUrl: 'http://127.0.0.1/exports/1.pdf' } } })
    const { wrapper } = await open('assessPageInfo', { id: SAVED_ID })
    await action(wrapper).trigger('click')
    await settle()
    expect(backend.bodiesTo(PDF)).toEqual([{ id: SAVED_ID }])
    expect(downloadAndOpenDocument).toHaveBeenCalledWith('http://127.0.0.1/exports/1.pdf')
    // The page opens no loading indicator of its own for an export; it only asks for the address
    // and passes it on.
    expect(showLoading).not.toHaveBeenCalled()
  })

  // In the last two cases the reply carries a success message but no address. That message must
  // not be shown, so the default failure text takes its place.
  it.each([
    ['a refusal with msg', { code: '1', msg: '导出失败：服务器缺少中文字体' }, '导出失败：服务器缺少中文字体'],
    ['a refusal without msg', { code: '1' }, '导出失败'],
    ['"0" without data', { code: '0', msg: '导出成功', data: null }, '导出失败'],
    ['"0" without fileUrl', { code: '0', msg: '导出成功', data: {} }, '导出失败'],
  ])('after %s says why and downloads nothing', async (_, reply, message) => {
    backend.answer({ [PDF]: reply })
    const { wrapper } = await open('assessPageInfoYang', { id: SAVED_ID })
    await action(wrapper).trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(downloadAndOpenDocument).not.toHaveBeenCalled()
  })

  it('ignores taps while an export runs, and takes one again after it', async () => {
    // The held reply keeps the export running while the second tap arrives. The refusal then frees
    // the button, and the count of two at the end includes the first request, as bodies add up
    // during a test.
    const reply = deferred()
    backend.answer({ [PDF]: reply })
    const { wrapper } = await open('assessPageInfo', { id: SAVED_ID })
    await action(wrapper).trigger('click')
    await action(wrapper).trigger('click')
    reply.resolve({ code: '1', msg: '忙' })
    await settle()
    expect(backend.bodiesTo(PDF)).toHaveLength(1)
    backend.answer({ [PDF]: new Error('offline') })
    await action(wrapper).trigger('click')
    await settle()
    expect(backend.bodiesTo(PDF)).toHaveLength(2)
  })
})
