/*
 * Mounts the estimate result page over a stubbed backend and checks its two modes. Opened without
 * an id, the page shows the preview stored under `saveData` and can save it; opened with an id, it
 * loads the saved record and can export it. Tests put storage and backend replies in place before
 * calling `open()`, because the page reads them while it opens, then compare rendered text,
 * recorded request bodies and mocked host calls. The form templates are module-level objects
 * shared between tests, and two tests write to them on purpose to stand for values left by an
 * earlier estimate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack, redirectTo } from '@/host'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import { downloadAndOpenDocument } from '@/utils/downloadAndOpenDocument'
import DetailPage from './detail.vue'
import { beefEstimateShowTemplate, COMPUTED_KEYS, ENTERED_KEYS, FIGURE_KEYS } from './estimateTemplates'

// Vitest hoists `vi.mock` above the imports, so the page and this test get the same mocked
// functions.
vi.mock('@/platform/feedback')
vi.mock('@/host')
// Resolves at once, so an export ends immediately unless a test holds it open with a promise of
// its own.
vi.mock('@/utils/downloadAndOpenDocument', () => ({ downloadAndOpenDocument: vi.fn(async () => undefined) }))

// Without unmounting, a page from an earlier test would stay alive and could react to the next
// test's state.
enableAutoUnmount(afterEach)

/**
 * Tails of the request paths; the stub uses them both to pick a reply and to look up the bodies
 * sent.
 */
const ADD = 'benefitsEstimate/addToolBenefitsEstimate'
const BY_ID = 'benefitsEstimate/selToolBenefitsEstimateById'
const PDF = 'benefitsEstimate/execBenefitsEstimateToPdf'
/**
 * The 19-digit ids are texts because they exceed the integers a JavaScript number holds exactly.
 * The category selects the kind: `MC` is expected to give the cattle page, `MC_RY` the sheep page.
 */
const BEEF_RANCH = { id: '5790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
const SHEEP_RANCH = { id: '5790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY' }
/**
 * One text per computed key, in key order. They agree with each other: 18200.00 - 11632.65 =
 * 6567.35, and 6567.35 - 5918.37 = 648.98. The entered figures of `estimate()` are just 1, 2, 3
 * and so on, so these texts can only appear if the page shows what it was given.
 */
const A_COMPUTED = ['100.00', '11632.65', '18200.00', '6567.35', '4700.00', '300.00', '5000.00', '918.37', '5918.37', '648.98']

/** An estimate as the backend returns it: entered figures as numbers, computed ones as texts. */
const estimate = (extra: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(ENTERED_KEYS.map((k, i) => [k, i + 1])),
  ...Object.fromEntries(COMPUTED_KEYS.map((k, i) => [k, A_COMPUTED[i]])),
  id: '',
  customId: BEEF_RANCH.id,
  type: 'BEEF_CATTLE',
  operationType: 'preview',
  createTime: '2025-07-01 10:00:00',
  name: '红山肉牛养殖场',
  addr: '红山区文钟镇',
  mobilePhone: '04768812345',
  memberInfoResForm: { realName: '张晓明', userName: '张晓' },
  ...extra,
})
const SAVED = estimate({ id: '6910000000000000001', operationType: 'save' })

let backend: StubbedBackend
// The defaults are a cattle ranch, a save that succeeds and a saved record. Export has no default
// reply, so each export test supplies one.
beforeEach(() => {
  setItem('mainCusInfo', BEEF_RANCH)
  backend = stubBackend({ [ADD]: { code: '0', msg: '保存成功', data: { id: '6910000000000000099' } }, [BY_ID]: { code: '0', data: SAVED } })
})

async function open(query: Record<string, string> = {}) {
  const page = mountPage(DetailPage, { path: 'mySetPages/assessPage/yfnxyAassess/detail', query })
  await settle()
  return page
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const figures = (w: Wrapper) => w.findAll('.form-show__figure').map((f) => f.text())
/**
 * Returns label and value run together: an entered field reads label first, a computed one value
 * first.
 */
const shown = (w: Wrapper, key: string) => w.get(`.form-show [data-key="${key}"]`).text()
const actions = (w: Wrapper) => w.findAll('.nav-bar__right button').map((b) => b.text())

describe('estimate result page, preview mode', () => {
  it('shows the stored preview with "保存" and no header', async () => {
    setItem('saveData', estimate())
    // The ration preview also writes ylData: the page shows the estimate it would save.
    setItem('ylData', { nutrientList: [] })
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('育肥牛效益')
    expect(figures(wrapper)).toEqual(A_COMPUTED)
    // `number` is the first entered key, so the fixture gives it 1, printed straight after its
    // label.
    expect(shown(wrapper, 'number')).toBe('肉牛头数1')
    expect(actions(wrapper)).toEqual(['保存'])
    expect(wrapper.find('[data-testid="estimate-header"]').exists()).toBe(false)
  })

  it('offers no "保存" without a stored estimate preview, and shows no figures', async () => {
    // A leftover in the shared template: the page has to clear it, or this figure would show
    // although no estimate is stored.
    beefEstimateShowTemplate[3]!.children[0]!.value = '648.98'
    // A record without `operationType: 'preview'` is no estimate preview, even though the key is
    // filled.
    setItem('saveData', { nutrientList: [] })
    const { wrapper } = await open()
    expect(actions(wrapper)).toEqual([])
    expect(figures(wrapper).every((f) => f === '')).toBe(true)
  })

  it('names the sheep period in days and the gain per day for a sheep ranch', async () => {
    setItem('mainCusInfo', SHEEP_RANCH)
    setItem('saveData', estimate({ customId: SHEEP_RANCH.id, type: 'MUTTON_SHEEP' }))
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe('育肥羊效益')
    // `growthCycle` is the fourth entered key, hence 4; only the unit in the label depends on the
    // kind.
    expect(shown(wrapper, 'growthCycle')).toBe('育肥周期(天)4')
    expect(shown(wrapper, 'monthWeightAvg')).toBe('100.00平均日增重(斤/日)')
  })

  it('saves what it shows: the 36 figures as numbers, ids and phone as texts, the type by kind; then back to the list', async () => {
    setItem('saveData', estimate({ netProfit: '12.50' }))
    const { wrapper } = await open()
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    const [body] = backend.bodiesTo(ADD)
    // Checks the type as well as the value, since a decimal text left unconverted would look right
    // on the page.
    for (const key of FIGURE_KEYS) expect(typeof body![key]).toBe('number')
    // `netProfit` was stored as "12.50" and goes out as 12.5, while the phone stays text and keeps
    // its leading zero. `noSystemId` is not set by `estimateSaveBody`; it joins the body later.
    expect(body).toMatchObject({
      netProfit: 12.5,
      id: '',
      customId: '5790000000000000001',
      mobilePhone: '04768812345',
      memberInfoResForm: { realName: '张晓明', userName: '张晓' },
      type: 'BEEF_CATTLE',
      operationType: 'save',
      noSystemId: true,
    })
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(toast).toHaveBeenCalledWith('保存成功')
    // Opened alone, without the list two pages below, the page opens the list in its place.
    expect(redirectTo).toHaveBeenCalledWith('/mySetPages/assessPage/yfnxyList?cusId=5790000000000000001&name=%E7%BA%A2%E5%B1%B1%E8%82%89%E7%89%9B%E5%85%BB%E6%AE%96%E5%9C%BA')
    // Regression: a toast shown before leaving was replaced by the reloading list's indicator.
    expect(vi.mocked(toast).mock.invocationCallOrder[0]!).toBeGreaterThan(vi.mocked(redirectTo).mock.invocationCallOrder[0]!)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('stays busy until the save\'s reply', async () => {
    const reply = deferred()
    backend.answer({ [ADD]: reply })
    setItem('saveData', estimate())
    const { wrapper } = await open()
    await buttonByText(wrapper, '保存').trigger('click')
    // The second tap comes while the first reply is still pending, so only one request may be
    // recorded.
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(backend.bodiesTo(ADD)).toHaveLength(1)
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeDefined()
    // A refusal keeps the page open, which lets the test see the button become usable again.
    reply.resolve({ code: '1', msg: '评估类型与客户类型不符' })
    await settle()
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a refusal shows its message', { code: '1', msg: '客户不存在或已删除' }, '客户不存在或已删除'],
    ['a refusal without one', { code: '1' }, '信息提交失败'],
  ])('%s and stays on the page with its figures', async (_case, reply, message) => {
    backend.answer({ [ADD]: reply })
    setItem('saveData', estimate())
    const { wrapper } = await open()
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(message)
    // Both ways of leaving are ruled out: going back to a list below, and opening the list in
    // place.
    expect(navigateBack).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(figures(wrapper)).toEqual(A_COMPUTED)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('estimate result page, saved mode', () => {
  it('loads the estimate by id: the header card, the figures and "导出"', async () => {
    const { wrapper } = await open({ id: '6910000000000000001' })
    // `toEqual` is exact: the id goes as text, and `noSystemId` is added by the request function.
    expect(backend.bodiesTo(BY_ID)).toEqual([{ id: '6910000000000000001', noSystemId: true }])
    expect(wrapper.get('[data-testid="estimate-header"]').text()).toBe(
      '评估人：张晓明评估时间：2025-07-01 10:00:00牧场名称：红山肉牛养殖场牧场地址：红山区文钟镇牧场编号：5790000000000000001联系方式：04768812345',
    )
    expect(figures(wrapper)).toEqual(A_COMPUTED)
    expect(actions(wrapper)).toEqual(['导出'])
  })

  it('names the evaluator by user name when he has no real name', async () => {
    backend.answer({ [BY_ID]: { code: '0', data: { ...SAVED, memberInfoResForm: { realName: '', userName: '张晓' } } } })
    const { wrapper } = await open({ id: '6910000000000000001' })
    // The user name is a prefix of the real name, so the label that follows is needed to prove the
    // shown name ends there.
    expect(wrapper.get('[data-testid="estimate-header"]').text()).toContain('评估人：张晓评估时间')
  })

  it.each([
    ['a refusal shows its message', { code: '1', msg: '评估记录不存在或已删除' }, '评估记录不存在或已删除'],
    ['a refusal without one', { code: '1' }, '加载失败'],
  ])('%s: the header and the figures stay empty, not those of an earlier estimate', async (_case, reply, message) => {
    // Plants a figure of an earlier estimate; a refused load must not leave it on display.
    beefEstimateShowTemplate[3]!.children[0]!.value = '1.00'
    backend.answer({ [BY_ID]: reply })
    const { wrapper } = await open({ id: '6910000000000000001' })
    expect(toast).toHaveBeenCalledWith(message)
    expect(figures(wrapper).every((f) => f === '')).toBe(true)
    expect(wrapper.get('[data-testid="estimate-header"]').text()).toBe('评估人：评估时间：牧场名称：牧场地址：牧场编号：联系方式：')
  })

  it('exports: the file address goes to the download-and-open flow, busy until it ends', async () => {
    const flow = deferred<undefined>()
    // Replaces the download for one call only and keeps it pending, so the busy state can be
    // observed.
    vi.mocked(downloadAndOpenDocument).mockReturnValueOnce(flow.promise)
    backend.answer({ [PDF]: { code: '0', data: { fileUrl: 'http://127.0.0.1/exports/1.pdf' } } })
    const { wrapper } = await open({ id: '6910000000000000001' })
    await buttonByText(wrapper, '导出').trigger('click')
    await settle()
    // Unlike the load by id, the export request sends the id alone.
    expect(backend.bodiesTo(PDF)).toEqual([{ id: '6910000000000000001' }])
    expect(downloadAndOpenDocument).toHaveBeenCalledWith('http://127.0.0.1/exports/1.pdf')
    await buttonByText(wrapper, '导出').trigger('click')
    expect(backend.bodiesTo(PDF)).toHaveLength(1)
    flow.resolve(undefined)
    await settle()
    expect(buttonByText(wrapper, '导出').attributes('disabled')).toBeUndefined()
  })

  // In the last row the code is "0" but no file address comes back, so the reply's success message
  // must give way to the failure text.
  it.each([
    ['a refusal shows its message', { code: '1', msg: '导出失败：服务器缺少中文字体' }, '导出失败：服务器缺少中文字体'],
    ['a refusal without one', { code: '1' }, '导出失败'],
    ['a success without a file', { code: '0', msg: '导出成功', data: {} }, '导出失败'],
  ])('%s; no download starts', async (_case, reply, message) => {
    backend.answer({ [PDF]: reply })
    const { wrapper } = await open({ id: '6910000000000000001' })
    await buttonByText(wrapper, '导出').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(downloadAndOpenDocument).not.toHaveBeenCalled()
  })
})
