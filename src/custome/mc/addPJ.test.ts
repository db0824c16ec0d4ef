/*
 * Tests the page on which a customer is evaluated against a template. Opening it sends two
 * independent requests, one for the header with the rule remark and one for the form, and the
 * cases hold back or fail either to see what the other still shows. A save needs a loaded form and
 * finished picture uploads; it then goes out as a new entry, and the page goes back. The requests
 * recorded by the stubbed backend, together with the mocked feedback and navigation calls, serve
 * as the evidence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BaseInfoGroup } from '@/custome/checkDataUtils'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateBack } from '@/host'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import { pickImageFiles } from '@/utils/imagePicker'
import AddPJ from './addPJ.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
// Replaces the picker with a bare mock, as a test cannot operate a file dialog. The upload case
// supplies the chosen file itself.
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))

/**
 * `cusId` is what the requests use: as `refId` for the header and as `workBoId` in the saved
 * entry. `type` is the template code in both loads and the type of the entry.
 */
const QUERY = { type: 'PJ_RN_ZHPG', cus_id: '6790000000000000001', cusId: '5790000000000000001' }

/**
 * The one mandatory field comes with a date, so a save passes without typing. The two groups let
 * the cases check that answers stay with their own group.
 */
function form(): BaseInfoGroup[] {
  return [
    {
      groupName: '基本信息',
      groupCode: 'PJ_BASE',
      baseInfoDefResFormList: [
        { code: 'evalDate', name: '评估日期', widgetType: 'DATE', isMandatory: '1', recordEntryMoreValue: '2024-05-07' },
        { code: 'sitePics', name: '现场照片', widgetType: 'IMAGE' },
      ],
    },
    {
      groupName: '圈舍环境',
      groupCode: 'PJ_ENV',
      baseInfoDefResFormList: [
        {
          code: 'ventilation',
          name: '通风状况',
          widgetType: 'RADIO',
          baseOptionBlockResFormList: [{ id: '881', optionName: 'A', title: '通风良好', templateCode: 'PJ_RN_ZHPG', score: 10, defResFormList: [] }],
        },
      ],
    },
  ]
}
const header = { code: '0', data: { boName: '张晓明', customName: '红山肉牛养殖场', gradeTime: '2024-05-07 09:50:00', ruleRemark: '<p>评分规则：<strong>总分</strong></p>' } }

let backend: StubbedBackend
beforeEach(() => {
  setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' })
  backend = stubBackend({
    selGradeBaseInfo: header,
    'baseInfoDef/selAttrDefListByType': () => ({ code: '0', data: { baseInfoDefResFormList: form() } }),
    'recordEntry/addList': { code: '0', msg: '' },
  })
})

async function open() {
  const page = mountPage(AddPJ, { path: 'custome/mc/addPJ', query: QUERY })
  await settle()
  return page
}
const tapSave = async (w: ReturnType<typeof mountPage>['wrapper']) => {
  await buttonByText(w, '保存').trigger('click')
  await settle()
}
/**
 * An add request wraps its entry in a one-element list, which is unwrapped here. An empty result
 * means that no save went out.
 */
const saved = () => backend.bodiesTo('recordEntry/addList').map((b) => (b.recordEntryReqFormList as Record<string, any>[])[0]!)

describe('the evaluation entry page', () => {
  it('asks for the header and the form side by side, and draws both with the rule remark', async () => {
    const held = deferred()
    // With the header unanswered, the form request and the drawn form below can appear only if the
    // page does not wait for the header.
    backend.answer({ selGradeBaseInfo: held })
    const { wrapper } = await open()
    expect(backend.calls.map((c) => c.path)).toEqual(['/api/buyer/base/template/selGradeBaseInfo', '/api/buyer/baseInfoDef/selAttrDefListByType'])
    expect(backend.bodiesTo('selGradeBaseInfo')).toEqual([{ refId: QUERY.cusId, templateCode: QUERY.type, noSystemId: true }])
    expect(backend.bodiesTo('selAttrDefListByType')).toEqual([{ isMobEdit: 1, type: QUERY.type, noSystemId: true }])
    expect(wrapper.find('.form-insert-tem-pj').exists()).toBe(true)
    held.resolve(header)
    await settle()
    const head = wrapper.get('[data-testid="evaluation-header"]').text()
    expect(head).toContain('评估人：张晓明')
    expect(head).toContain('客户名称：红山肉牛养殖场')
    expect(head).toContain('评估时间：2024-05-07 09:50:00')
    // Finding a `strong` element shows that the remark is rendered as HTML; shown as plain text it
    // would contain the tags but no such element.
    expect(wrapper.get('[data-testid="rule-remark"] strong').text()).toBe('总分')
  })

  it.each([
    ['no data', { code: '0' }],
    ['a refusal', { code: '1', msg: '客户不存在或已删除' }],
    ['no reply', new Error('offline')],
  ])('a header reply with %s leaves the lines empty and no remark; the form still shows', async (_, reply) => {
    backend.answer({ selGradeBaseInfo: reply })
    const { wrapper } = await open()
    // Anchored at both ends with nothing but white space between the labels, so a stray
    // "undefined" or an error text in the header would fail.
    expect(wrapper.get('[data-testid="evaluation-header"]').text()).toMatch(/^评估人：\s*客户名称：\s*评估时间：$/)
    expect(wrapper.find('[data-testid="rule-remark"]').exists()).toBe(false)
    // The header is informative only: its failure must not keep anyone from filling in the form.
    expect(wrapper.find('.form-insert-tem-pj').exists()).toBe(true)
  })

  it('saves the answers as a new entry of the template for the customer, and goes back', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-block="881"] .van-radio').trigger('click')
    await tapSave(wrapper)
    const [entry] = saved()
    expect(entry).toMatchObject({ id: '', type: QUERY.type, workBoId: QUERY.cusId, manuId: '', belongId: '3790000000000000001' })
    // One JSON text per group, in the order of the form. The untouched picture field is still
    // sent, as an empty text, and the radio answer is the id of the chosen option, "881", not its
    // title.
    expect(entry!.recordEntryMoreRelationReqFormList.map((r: { dataValueOther: string }) => JSON.parse(r.dataValueOther))).toEqual([
      { evalDateValue: '2024-05-07', evalDateValueCn: '', sitePicsValue: '', sitePicsValueCn: '' },
      { ventilationValue: '881', ventilationValueCn: '' },
    ])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('stays with every answer after a refused save', async () => {
    backend.answer({ 'recordEntry/addList': { code: '1', msg: '评估保存失败' } })
    const { wrapper } = await open()
    await wrapper.get('[data-block="881"] .van-radio').trigger('click')
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith('评估保存失败')
    expect(navigateBack).not.toHaveBeenCalled()
    // The chosen option is still checked, so the user can save again without answering anew.
    expect(wrapper.find('[data-block="881"] .van-radio__icon--checked').exists()).toBe(true)
  })

  // The replies are functions so that each case builds its own when it runs, including the
  // deferred one that is never resolved.
  it.each([
    ['still on its way', () => deferred(), '评估表加载中，请稍候'],
    ['refused', () => ({ code: '1', msg: '未找到该类型的模板' }), '未找到该类型的模板'],
    ['empty', () => ({ code: '0', data: { baseInfoDefResFormList: [] } }), '加载失败'],
    ['without data', () => ({ code: '0' }), '加载失败'],
  ])('sends nothing while the form is %s, and says so', async (_, reply, message) => {
    backend.answer({ 'baseInfoDef/selAttrDefListByType': reply() })
    const { wrapper } = await open()
    // The load may already have shown the same message. Clearing it makes the check below depend
    // on the tap.
    vi.mocked(toast).mockClear()
    await tapSave(wrapper)
    expect(toast).toHaveBeenCalledWith(message)
    expect(saved()).toEqual([])
  })

  it('reloads a form that failed on "重新加载"', async () => {
    backend.answer({ 'baseInfoDef/selAttrDefListByType': new Error('offline') })
    const { wrapper } = await open()
    expect(wrapper.find('.form-insert-tem-pj').exists()).toBe(false)
    // Replaces the failing answer before the tap, as the reload asks at once.
    backend.answer({ 'baseInfoDef/selAttrDefListByType': { code: '0', data: { baseInfoDefResFormList: form() } } })
    await buttonByText(wrapper, '重新加载').trigger('click')
    await settle()
    expect(wrapper.find('.form-insert-tem-pj').exists()).toBe(true)
  })

  it('waits for a picture still uploading before it saves, and saves it with the answers', async () => {
    // Collects the resolver of each upload, so the case decides when the picture is finished.
    const replies: Array<(r: Response) => void> = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))))
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })], leftOut: 0 })
    try {
      const { wrapper } = await open()
      await wrapper.get('[data-code="sitePics"] [aria-label="添加图片"]').trigger('click')
      // The upload starts some time after the tap. Saving before it is under way would find
      // nothing to wait for, and the case would prove nothing.
      await vi.waitFor(() => expect(replies).toHaveLength(1))
      await tapSave(wrapper)
      expect(showLoading).toHaveBeenCalledWith('图片上传中...', { mask: true })
      // The save is put off, not refused: nothing is sent yet, but it goes out later without
      // another tap.
      expect(saved()).toEqual([])
      // A second tap meanwhile sends nothing either.
      await tapSave(wrapper)
      replies[0]!(new Response(JSON.stringify({ code: '0', data: { fileUrl: 'http://h/a.png' } })))
      // Two taps were made during the upload and one entry is saved, so the second tap did not
      // queue a save of its own.
      await vi.waitFor(() => expect(saved()).toHaveLength(1))
      expect(hideLoading).toHaveBeenCalled()
      // The field holds the address from the upload's reply, which is why the save could not be
      // built any earlier.
      expect(JSON.parse(saved()[0]!.recordEntryMoreRelationReqFormList[0].dataValueOther).sitePicsValue).toBe('http://h/a.png')
    } finally {
      // Runs even when a check above fails, so the stubbed `fetch` does not reach later cases.
      vi.unstubAllGlobals()
    }
  })
})
