/*
 * Mounts the estimate entry page against a stubbed backend with mocked feedback and navigation,
 * and follows a preview from the filled form to the stored reply and the result page it opens. The
 * stored customer decides which shared template the page draws. Opening the page empties that
 * template, so a test stores its customer first, opens the page, then fills the form and taps the
 * button. The other cases cover invalid input, pending, refused and failed requests, and a role
 * that gets no preview button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo } from '@/host'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import type { FormTemplate } from '@/utils/formTemplates'
import EntryPage from './index.vue'
import { beefEstimateEntryTemplate, ENTERED_KEYS, sheepEstimateEntryTemplate } from './estimateTemplates'

// Vitest hoists vi.mock above the imports, so the page imported above already gets the mocked
// module and the tests can read its calls.
vi.mock('@/platform/feedback')
vi.mock('@/host')

// The templates outlive a page, so one left mounted would go on reacting to the values the next
// test writes.
enableAutoUnmount(afterEach)

const ADD = 'benefitsEstimate/addToolBenefitsEstimate'
const BEEF_RANCH = { id: '5790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
const SHEEP_RANCH = { id: '5790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY' }
/**
 * One value per entered figure, in the order of ENTERED_KEYS: index 0 is the head count 100, index
 * 4 the 2 deaths, index 20 the insurance cost 60.
 */
const A = ['100', '14', '13', '6', '2', '800', '1400', '200', '50', '3000', '1200', '100', '30', '40', '80', '20', '30', '100', '50', '150', '60', '40', '50', '3', '5000', '6']
const PREVIEW = { id: '', customId: BEEF_RANCH.id, operationType: 'preview', netProfit: '648.98', mobilePhone: '04768812345' }

let backend: StubbedBackend
beforeEach(() => {
  setItem('mainCusInfo', BEEF_RANCH)
  backend = stubBackend({ [ADD]: { code: '0', data: PREVIEW } })
})

const rows = (t: FormTemplate) => t.flatMap((s) => s.children)
const valuesOf = (t: FormTemplate) => rows(t).map((f) => f.value)
/**
 * Writes straight into the shared template, past the inputs and their two-decimal rule. A position
 * without a value becomes empty, so a short list also clears the rest of the form.
 */
function fill(t: FormTemplate, values: string[]) {
  rows(t).forEach((f, i) => (f.value = values[i] ?? ''))
}

async function open() {
  const page = mountPage(EntryPage, { path: 'mySetPages/assessPage/yfnxyAassess/index' })
  await settle()
  return page
}
const preview = async (w: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await buttonByText(w, '预览').trigger('click')
  await settle()
}

describe('estimate entry page', () => {
  it.each([
    [BEEF_RANCH, '育肥牛效益', beefEstimateEntryTemplate, '肉牛头数'],
    [SHEEP_RANCH, '育肥羊效益', sheepEstimateEntryTemplate, '育肥羊头数'],
  ])("draws the kind's title and form for %o, emptied of what an earlier estimate left", async (customer, title, template, headLabel) => {
    setItem('mainCusInfo', customer)
    // Filled before the page opens, unlike in the other tests, to stand for values an earlier
    // visit left in the shared template.
    fill(template, A)
    const { wrapper } = await open()
    expect(wrapper.get('.nav-bar__title').text()).toBe(title)
    expect(valuesOf(template).every((v) => v === '')).toBe(true)
    expect(wrapper.findAll('.form-insert__title').map((t) => t.text())).toEqual(['毛利润评估', '直接费用', '间接费用'])
    expect(wrapper.get('[data-key="number"] input').attributes('placeholder')).toBe(`请输入${headLabel}`)
    expect(wrapper.findAll('input')).toHaveLength(26)
  })

  it('keeps digits with two decimals as the member types', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-key="entryPrice"] input').setValue('14.567')
    await settle()
    // The extra digit is cut, not rounded: 14.567 would round to 14.57.
    expect(rows(beefEstimateEntryTemplate)[1]!.value).toBe('14.56')
  })

  it.each([
    ['an empty form', [], '请录入肉牛头数'],
    ['as many deaths as heads', ['5', '', '', '', '5'], '死亡头数不能大于等于肉牛头数'],
    ['one field left empty', [...A.slice(0, 20), '', ...A.slice(21)], '请录入保险费用'],
  ])('%s: a message for 800 ms and nothing sent', async (_case, values, message) => {
    const { wrapper } = await open()
    // With 5 heads and 5 deaths the entry price is empty too, yet the deaths message is expected,
    // so that check has to come before the one that would report the missing price. In the last
    // case only index 20 is empty.
    fill(beefEstimateEntryTemplate, values)
    await preview(wrapper)
    expect(toast).toHaveBeenCalledWith(message, { duration: 800 })
    expect(backend.calls).toEqual([])
  })

  it('previews: the 26 figures as numbers, the stored customer, the type; the reply stored for the result page it opens', async () => {
    setItem('mainCusInfo', SHEEP_RANCH)
    const { wrapper } = await open()
    fill(sheepEstimateEntryTemplate, A)
    await preview(wrapper)
    const [body] = backend.bodiesTo(ADD)
    // The whole body is compared, so an unexpected extra value fails. The figures go as numbers,
    // while the customer id stays text because its 19 digits exceed what a JavaScript number holds
    // exactly.
    expect(body).toEqual({
      ...Object.fromEntries(ENTERED_KEYS.map((k, i) => [k, Number(A[i])])),
      customId: SHEEP_RANCH.id,
      id: '',
      type: 'MUTTON_SHEEP',
      operationType: 'preview',
      noSystemId: true,
    })
    expect(showLoading).toHaveBeenCalledWith('预览生成中', { mask: true })
    expect(getItem('ylData')).toEqual(PREVIEW)
    expect(getItem('saveData')).toEqual(PREVIEW)
    expect(navigateTo).toHaveBeenCalledWith('/mySetPages/assessPage/yfnxyAassess/detail')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('stays busy until the reply: a second tap sends nothing', async () => {
    // The reply is held open so that the busy state can be seen; settle returns while the request
    // is still pending.
    const reply = deferred()
    backend.answer({ [ADD]: reply })
    const { wrapper } = await open()
    fill(beefEstimateEntryTemplate, A)
    await preview(wrapper)
    expect(buttonByText(wrapper, '预览').attributes('disabled')).toBeDefined()
    await preview(wrapper)
    expect(backend.bodiesTo(ADD)).toHaveLength(1)
    reply.resolve({ code: '0', data: PREVIEW })
    await settle()
    expect(buttonByText(wrapper, '预览').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a refusal shows its message', { code: '1', msg: '育肥周期(月)不能为0' }, '育肥周期(月)不能为0'],
    ['a refusal without one', { code: '1' }, '信息提交失败'],
    ['a success without the estimate', { code: '0', msg: '操作成功' }, '信息提交失败'],
  ])('%s; the form keeps every value and nothing is stored', async (_case, reply, message) => {
    backend.answer({ [ADD]: reply })
    const { wrapper } = await open()
    fill(beefEstimateEntryTemplate, A)
    await preview(wrapper)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(valuesOf(beefEstimateEntryTemplate)).toEqual(A)
    expect(getItem('saveData')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(buttonByText(wrapper, '预览').attributes('disabled')).toBeUndefined()
  })

  it('a transport failure leaves the client\'s message, the form and a usable "预览"', async () => {
    backend.answer({ [ADD]: new Error('request:fail') })
    const { wrapper } = await open()
    fill(beefEstimateEntryTemplate, A)
    await preview(wrapper)
    // A rejected request, unlike a reply with the code "1", gets no toast from the page itself.
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(valuesOf(beefEstimateEntryTemplate)).toEqual(A)
    backend.answer({ [ADD]: { code: '0', data: PREVIEW } })
    await preview(wrapper)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('offers no "预览" to a region administrator', async () => {
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'REGION_ADMIN' })
    const { wrapper } = await open()
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('预览')
  })
})
