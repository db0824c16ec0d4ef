/*
 * Covers the way from a template reply to an opened page: loading the templates of a kind, turning
 * the reply into grid rows with a status and tips, and building the page address a chosen template
 * leads to. Host and feedback modules are mocked and the backend is stubbed, so the tests look at
 * the request body, the indicator calls and the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl } from '@/host'
import { hideLoading, showLoading } from '@/platform/feedback'
import { settle, stubBackend } from '@/testing'
import { dispatchEvaluationTemplate, evaluationTemplateUrl, loadEvaluationTemplates, templateGridState } from './evaluationTemplates'

vi.mock('@/host')
vi.mock('@/platform/feedback')

/**
 * The two ids differ so that a mix-up shows: form pages get both `cusId` and `cus_id`, while the
 * "PG" pages get `cusId` and the name. The name holds characters with a meaning of their own in a
 * query.
 */
const target = { cusId: '5790000000000000001', cus_id: '6800000000000000001', name: '红山&肉牛%养殖场?' }

describe('where a template leads', () => {
  // The type decides first and the code second. Within "PG", the two profit codes open `yfnxyList`
  // and the other code tried here opens `list`; outside "PG" the code is just passed on as
  // `templateCode`.
  it.each([
    [{ type: 'PJ', code: 'PJ_RN_ZHPG' }, 'custome/mc/dayFoodList', { templateCode: 'PJ_RN_ZHPG', cus_id: target.cus_id, cusId: target.cusId }],
    // Every type but "PG" is an evaluation form.
    [{ type: 'XX', code: 'PJ_X' }, 'custome/mc/dayFoodList', { templateCode: 'PJ_X', cus_id: target.cus_id, cusId: target.cusId }],
    [{ type: 'PG', code: 'PG_YFNXY' }, 'mySetPages/assessPage/yfnxyList', { cusId: target.cusId, name: target.name }],
    [{ type: 'PG', code: 'PG_YFY_XYPG' }, 'mySetPages/assessPage/yfnxyList', { cusId: target.cusId, name: target.name }],
    [{ type: 'PG', code: 'PG_RN_RLPG' }, 'mySetPages/assessPage/list', { cusId: target.cusId, name: target.name }],
    // A profit tool's code under another type is still a form.
    [{ type: 'PJ', code: 'PG_YFNXY' }, 'custome/mc/dayFoodList', { templateCode: 'PG_YFNXY', cus_id: target.cus_id, cusId: target.cusId }],
  ])('%j opens %s', (template, path, query) => {
    // The name's "&", "%" and "?" come back intact: each value is encoded once.
    expect(parsePageUrl(evaluationTemplateUrl(template, target))).toEqual({ path, query })
  })

  it('opens the page over the current one', async () => {
    await dispatchEvaluationTemplate({ type: 'PG', code: 'PG_NN_RLPG' }, target)
    // The expected address comes from `evaluationTemplateUrl` itself, so this checks just the
    // hand-over to `navigateTo`; the address is checked in the cases above.
    expect(navigateTo).toHaveBeenCalledWith(evaluationTemplateUrl({ type: 'PG', code: 'PG_NN_RLPG' }, target))
  })
})

describe('the grid of a template reply', () => {
  const one = { type: 'PJ', code: 'PJ_RN_ZHPG', name: '肉牛牧场综合评估', pic: 'http://x/a.png' }
  // "noMore" goes with at least one usable row, and the text "null" (not the value null) with an
  // empty grid. A refusal drops its rows even when they are well formed, and junk rows are left
  // out one by one without losing the good one.
  it.each([
    ['one template', { code: '0', data: [one] }, [one], 'noMore', '暂无更多内容'],
    ['an empty list', { code: '0', data: [] }, [], 'null', '暂无数据'],
    ['a refusal', { code: '1', msg: '不行', data: [one] }, [], 'null', '暂无数据'],
    ['no data', { code: 0 }, [], 'null', '暂无数据'],
    ['no reply', null, [], 'null', '暂无数据'],
    ['junk rows', { code: '0', data: [null, 'x', one] }, [one], 'noMore', '暂无更多内容'],
  ])('%s', (_, reply, templates, status, tips) => {
    expect(templateGridState(reply as never)).toEqual({ templates, status, tips })
  })
})

describe('loading the templates', () => {
  it('asks for forms and tools of the kind under a masked indicator', async () => {
    const backend = stubBackend({ selListBySystemId: { code: '0', data: [] } })
    const grid = await loadEvaluationTemplates('NN')
    // The whole call list is compared, so a second request would fail as well as a wrong body.
    expect(backend.calls).toEqual([
      { path: '/api/buyer/base/template/selListBySystemId', body: { category: 'NN', typeList: ['PJ', 'PG'], setSystem: '31' } },
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(grid.status).toBe('null')
  })

  it('shows no indicator when asked not to, and a transport failure draws the empty grid', async () => {
    stubBackend({ selListBySystemId: new Error('offline') })
    const grid = loadEvaluationTemplates('RY', { indicator: false })
    await settle()
    // The failure must not reach the caller: the promise resolves with the same grid as an empty
    // reply.
    await expect(grid).resolves.toEqual({ templates: [], status: 'null', tips: '暂无数据' })
    expect(showLoading).not.toHaveBeenCalled()
    // Closing goes with showing: a load that opened no indicator must not close one that its
    // caller may have open.
    expect(hideLoading).not.toHaveBeenCalled()
  })
})
