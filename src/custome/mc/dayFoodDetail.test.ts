/*
 * Opens the evaluation result page against a stubbed backend and checks what it asks for, what it
 * draws and how its export behaves. Loading has two steps: the scores come first, and the answers
 * are asked for only when the scores hold a result. Each case starts from the good replies set up
 * before it and replaces single ones with `backend.answer`. `open` mounts the page and waits for
 * the replies to settle, and calling `show` afterwards makes the page load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { BaseInfoGroup } from '@/custome/checkDataUtils'
import { toast } from '@/platform/feedback'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { downloadAndOpenDocument } from '@/utils/downloadAndOpenDocument'
import DayFoodDetail from './dayFoodDetail.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
// Resolves at once by default, so an export ends by itself unless a case swaps in a promise of its
// own.
vi.mock('@/utils/downloadAndOpenDocument', () => ({ downloadAndOpenDocument: vi.fn(async () => undefined) }))
// Each page is unmounted after its case, so a late reply or event cannot reach it during the next
// one.
enableAutoUnmount(afterEach)

// As the host hands it over: decoded once. A second decoding would turn "%2F" into "/".
const CREATED = '2024-05-07 09:50:00%2F'
/**
 * The two similar keys are not interchangeable: `cus_id` is the record entry's id, while `cusId`
 * is what goes out as `refId`. The query's own `refId` appears in none of the expected requests;
 * the distinct values make a mix-up fail.
 */
const QUERY = { type: 'PJ_RN_ZHPG', refId: '6850000000000000021', cus_id: '6840000000000000021', cusId: '5790000000000000001', createTime: CREATED }

/**
 * Passing null for `resultBo` gives a successful reply that carries no scores.
 */
const result = (resultBo: Record<string, unknown> | null, groupCodeMap: Record<string, unknown> = {}) => ({ code: '0', data: { resultBo, groupCodeMap } })
/**
 * The group scores cover two shapes of card: PJ_ENV has the score '0' and no level, PJ_FEED has
 * both.
 */
const scored = result(
  { boName: '张晓明', customName: '红山肉牛养殖场', createTime: '2024-05-07 09:50:00', level: '良好', score: 42, ruleRemark: '<p>评分规则</p>' },
  { PJ_ENV: { score: '0', level: '' }, PJ_FEED: { score: '25', level: '优秀' } },
)

/**
 * Built anew on each call, so nothing the page changes in one reply carries over to another. The
 * data mixes the cases the page must tell apart: blank answers, comma-separated pictures and ids,
 * a block score of 0, a block without a score, nested groups, and sub-rows under a field whose own
 * value is blank.
 */
function answers(): BaseInfoGroup[] {
  return [
    {
      groupName: '基本信息',
      groupCode: 'PJ_BASE',
      baseInfoDefResFormList: [
        { code: 'evalDate', name: '评估日期', widgetType: 'DATE', recordEntryMoreValue: '2024-05-07', recordEntryMoreValueCn: '' },
        { code: 'sitePics', name: '现场照片', widgetType: 'IMAGE', recordEntryMoreValue: 'http://h/1.png,http://h/2.png', recordEntryMoreValueCn: '' },
        { code: 'purpose', name: '评估目的', widgetType: 'SELECT', recordEntryMoreValue: 'RCPG', recordEntryMoreValueCn: '日常评估' },
        { code: 'note', name: '备注', widgetType: 'INPUT', recordEntryMoreValue: '' },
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
          recordEntryMoreValue: '883',
          baseOptionBlockResFormList: [
            {
              id: '883',
              optionName: 'C',
              title: '通风较差',
              description: '<p>氨味明显</p>',
              score: 0,
              templateCode: 'PJ_RN_ZHPG',
              defResFormList: [
                { groupName: '整改措施', groupCode: 'PJ_FIX', baseInfoDefResFormList: [{ code: 'fixNote', name: '整改说明', widgetType: 'TEXTAREA', recordEntryMoreValue: '加装风机' }] },
              ],
            },
          ],
        },
        {
          code: 'facilities',
          name: '配套设施',
          widgetType: 'CHECKBOX',
          recordEntryMoreValue: '884,887',
          baseOptionBlockResFormList: [
            { id: '884', optionName: 'A', title: '自动饮水', score: '5', templateCode: 'PJ_RN_ZHPG' },
            { id: '887', optionName: 'D', title: '其他设施', templateCode: 'PJ_RN_ZHPG' },
          ],
        },
      ],
    },
    { groupName: '空白', groupCode: 'PJ_EMPTY', baseInfoDefResFormList: [{ code: 'x', name: 'X', widgetType: 'INPUT', recordEntryMoreValue: '', groupSubValueList: [] }] },
    {
      groupName: '饲养管理',
      groupCode: 'PJ_FEED',
      baseInfoDefResFormList: [
        {
          code: 'feedNote',
          name: '饲养备注',
          widgetType: 'TEXTAREA',
          recordEntryMoreValue: '',
          groupSubValueList: [
            [
              { code: 'troughPics', name: '饲槽照片', widgetType: 'IMAGE', recordEntryMoreValue: 'http://h/t1.png,http://h/t2.png' },
              {
                code: 'troughClean',
                name: '饲槽清洁',
                widgetType: 'RADIO',
                recordEntryMoreValue: '88110000000000015',
                baseOptionBlockResFormList: [{ id: '88110000000000015', optionName: 'B', title: '有残料', templateCode: 'PJ_RN_ZHPG' }],
              },
            ],
          ],
        },
      ],
    },
  ]
}

/**
 * Replaced before each case, so the recorded calls start empty and full lists of requests can be
 * compared.
 */
let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend({
    selGradeResultByRefId: scored,
    'recordEntry/selById': () => ({ code: '0', data: { id: QUERY.cus_id, baseInfoDefResFormLinkedList: answers() } }),
    execExportTemplateResults: { code: '0', data: { fileUrl: 'http://127.0.0.1/exports/1.pdf' } },
  })
})

async function open() {
  const page = mountPage(DayFoodDetail, { path: 'custome/mc/dayFoodDetail', query: QUERY })
  await settle()
  return page
}
/**
 * Looked up again on each use, so the attributes read are those after the latest redraw.
 */
const exportButton = (w: ReturnType<typeof mountPage>['wrapper']) => buttonByText(w, '导出')

describe('the evaluation result page: loading', () => {
  it('asks for the scores by the time as the host decoded it, then for the answers', async () => {
    await open()
    // The order is part of the check: the answers depend on the scores having arrived.
    expect(backend.calls.map((c) => c.path)).toEqual(['/api/buyer/base/template/selGradeResultByRefId', '/api/buyer/recordEntry/selById'])
    expect(backend.bodiesTo('selGradeResultByRefId')).toEqual([{ queryTime: CREATED, templateCode: QUERY.type, refId: QUERY.cusId, noSystemId: true }])
    expect(backend.bodiesTo('recordEntry/selById')).toEqual([{ isMobEdit: 1, id: QUERY.cus_id, noSystemId: true }])
  })

  it('shows the header, the total, every answer with its block scores, the groups\' cards and the remark', async () => {
    const { wrapper } = await open()
    const header = wrapper.get('[data-testid="result-header"]').text()
    expect(header).toContain('评估人：张晓明')
    expect(header).toContain('评估时间：2024-05-07 09:50:00')
    // Anchored at both ends, so the card may hold the score, the level and the caption and nothing
    // else.
    expect(wrapper.get('[data-testid="total"]').text()).toMatch(/^42\s*良好\s*总评分$/)
    // "空白" is left out, since its only field is blank and has an empty sub-row list. "饲养管理" stays
    // although its field is blank too, because its sub-rows hold answers.
    expect(wrapper.findAll('.form-show-item-pj__title').map((t) => t.text())).toEqual(['基本信息', '圈舍环境', '饲养管理'])
    // The display text of this field is empty, so the stored value is shown instead.
    expect(wrapper.get('[data-code="evalDate"]').text()).toMatch(/评估日期\s*2024-05-07/)
    // Here a display text exists, and it is shown rather than the code RCPG.
    expect(wrapper.get('[data-code="purpose"]').text()).toContain('日常评估')
    expect(wrapper.find('.form-show-item-pj [data-code="note"]').exists()).toBe(false)
    // One comma-separated text has to become two pictures, in the same order.
    expect(wrapper.findAll('[data-code="sitePics"] [data-test="picture"] img').map((i) => i.attributes('src'))).toEqual(['http://h/1.png', 'http://h/2.png'])
    // A radio block's score of 0 shows; a check-box block without one shows the bare label.
    expect(wrapper.findAll('[data-code="ventilation"] .form-show-item-pj__block-score').map((s) => s.text())).toEqual(['分数：0'])
    expect(wrapper.findAll('[data-code="facilities"] .form-show-item-pj__block-score').map((s) => s.text())).toEqual(['分数：5', '分数：'])
    // The nested groups appear under the chosen block, with their title followed by name and
    // answer.
    expect(wrapper.get('[data-code="ventilation"] .form-show-item-pj__nested').text()).toMatch(/整改措施\s*整改说明：加装风机/)
    const row = wrapper.get('[data-test="sub-row"]')
    expect(row.findAll('[data-test="picture"]')).toHaveLength(2)
    // The stored id is replaced by the line of its block, letter and title, so the raw id must not
    // show.
    expect(row.get('[data-code="troughClean"]').text()).toBe('饲槽清洁:B.有残料')
    // A score of '0' still counts as a score and gets its card; the empty level leaves out the
    // rating line that PJ_FEED has.
    expect(wrapper.get('[data-group="PJ_ENV"] [data-test="group-score"]').text()).toBe('0评分')
    expect(wrapper.get('[data-group="PJ_FEED"] [data-test="group-score"]').text()).toMatch(/^25\s*评分\s*饲养管理评级:优秀$/)
    expect(wrapper.get('[data-testid="rule-remark"]').text()).toBe('评分规则')
  })

  // A total of 0 is shown only together with a level, while a group's 0 is shown even without one.
  // The last column is null where no card is expected.
  it.each([
    ['0 without a level: no total card', { score: 0, level: '' }, null],
    ['0 with a level: 0 beside it', { score: 0, level: '待改进' }, /^0\s*待改进\s*总评分$/],
    ['a score as text', { score: '17', level: '' }, /^17\s*总评分$/],
  ])('%s', async (_, total, shows) => {
    // Set before the page opens, as the scores are requested on mounting. The reply has no group
    // scores and no remark.
    backend.answer({ selGradeResultByRefId: result({ boName: '张晓明', createTime: '2024-05-07 09:50:00', ...total }) })
    const { wrapper } = await open()
    const card = wrapper.find('[data-testid="total"]')
    if (shows === null) expect(card.exists()).toBe(false)
    else expect(card.text()).toMatch(shows)
    // Without a remark, no remark card.
    expect(wrapper.find('[data-testid="rule-remark"]').exists()).toBe(false)
  })

  it('loads no answers for a result without its scores, and says why for a refusal', async () => {
    backend.answer({ selGradeResultByRefId: result(null) })
    const { wrapper, show } = await open()
    // The reply was a success, but without `resultBo` the page must stop there and not ask for the
    // answers.
    expect(backend.bodiesTo('recordEntry/selById')).toEqual([])
    // The header still shows its three captions, each with nothing behind it.
    expect(wrapper.get('[data-testid="result-header"]').text()).toMatch(/^评估人：\s*客户名称：\s*评估时间：$/)
    backend.answer({ selGradeResultByRefId: { code: '1', msg: '未找到该评估结果' } })
    // The refusal takes effect only when the page is shown again, which sends the request for the
    // scores once more.
    show()
    await settle()
    expect(toast).toHaveBeenCalledWith('未找到该评估结果')
  })

  it('counts only the newest show\'s replies', async () => {
    const older = deferred()
    const answersOfOlder = deferred()
    // A queue of replies: the first load gets the promise still open, the second gets the good
    // scores at once.
    const replies: unknown[] = [older, scored]
    const entries: unknown[] = [answersOfOlder]
    backend.answer({
      selGradeResultByRefId: () => replies.shift() as never,
      'recordEntry/selById': () => (entries.shift() as never) ?? { code: '0', data: { baseInfoDefResFormLinkedList: answers() } },
    })
    const { wrapper, show } = await open()
    show()
    await settle()
    expect(wrapper.get('[data-testid="total"]').text()).toContain('42')
    // The older reply arrives last and carries another name and a total of 1, so letting it
    // through would visibly replace 42.
    older.resolve(result({ boName: '旧的', score: 1, level: '待改进' }))
    await settle()
    expect(wrapper.get('[data-testid="result-header"]').text()).toContain('张晓明')
    expect(wrapper.get('[data-testid="total"]').text()).toContain('42')
    // Had the outdated scores been accepted, they would have started a second request for the
    // answers.
    expect(backend.bodiesTo('recordEntry/selById')).toHaveLength(1)
  })
})

describe('the evaluation result page: export', () => {
  it('exports the evaluation and runs the download flow; " 导出 " stays busy until it ends', async () => {
    // Held open by the case, so the page can be examined while the download is still running.
    const flow = deferred<void>()
    vi.mocked(downloadAndOpenDocument).mockReturnValueOnce(flow.promise)
    const { wrapper } = await open()
    await exportButton(wrapper).trigger('click')
    await settle()
    // The export sends `cusId` as `refId` and `cus_id` as `recordEntryId`, the same split as in
    // the two loading requests.
    expect(backend.bodiesTo('execExportTemplateResults')).toEqual([
      { createTime: CREATED, code: QUERY.type, refId: QUERY.cusId, recordEntryId: QUERY.cus_id, setSystem: '31' },
    ])
    expect(downloadAndOpenDocument).toHaveBeenCalledWith('http://127.0.0.1/exports/1.pdf')
    // The export request has been answered by now; it is the download flow that keeps the button
    // disabled.
    expect(exportButton(wrapper).attributes('disabled')).toBeDefined()
    await exportButton(wrapper).trigger('click')
    await settle()
    // Still one request after the second click, so a busy page does not export twice.
    expect(backend.bodiesTo('execExportTemplateResults')).toHaveLength(1)
    flow.resolve()
    await settle()
    // Only the end of the flow makes the button usable again.
    expect(exportButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  // The last row pairs a success code with no file address. Its own message, "导出成功", must not be
  // shown, because nothing can be downloaded; the failure text takes its place.
  it.each([
    ['a refusal with its message', { code: '1', msg: '评估记录不存在或已删除' }, '评估记录不存在或已删除'],
    ['a refusal without a message', { code: '1' }, '导出失败'],
    ['a success without a file', { code: '0', msg: '导出成功', data: {} }, '导出失败'],
  ])('%s shows "%s" and downloads nothing', async (_, reply, message) => {
    backend.answer({ execExportTemplateResults: reply })
    const { wrapper } = await open()
    await exportButton(wrapper).trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    expect(downloadAndOpenDocument).not.toHaveBeenCalled()
    // The button has to come free on the failing paths as well, so that the member can try again.
    expect(exportButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('a transport failure leaves " 导出 " usable', async () => {
    // An Error as the answer makes the request itself fail, so there is no reply with a code or
    // message to go by.
    backend.answer({ execExportTemplateResults: new Error('offline') })
    const { wrapper } = await open()
    await exportButton(wrapper).trigger('click')
    await settle()
    expect(downloadAndOpenDocument).not.toHaveBeenCalled()
    expect(exportButton(wrapper).attributes('disabled')).toBeUndefined()
  })
})
