/*
 * Follows saveRecordEntry from validation to the final toast, with the client's post and the
 * feedback functions replaced by mocks. The body builder and the request functions in between are
 * real, so the cases can inspect the path and the members that reach post. A case sets post's
 * reply first, then saves, then checks the returned code, the toast and the loading indicator. The
 * company comes from app storage, so a case that needs one stores it before saving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the modules imported below already receive them.
vi.mock('@/api/client', () => ({ client: { post: vi.fn() } }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { client } from '@/api/client'
import { ADD_RECORD_ENTRY_PATH, UPDATE_RECORD_ENTRY_PATH } from '@/api/requests'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { setItem } from '@/utils/appStorage'
import { saveRecordEntry } from './save'
import { field, group } from './testFields'

/**
 * The same mock function as client.post; vi.mocked only gives it the mock's type.
 */
const post = vi.mocked(client.post)

beforeEach(() => {
  // Clearing forgets recorded calls but leaves implementations in place. The reset below also
  // drops the reply set by the previous case, so a case that forgets to set its own can't pass on
  // an old one.
  vi.clearAllMocks()
  post.mockReset()
})

describe('validation before sending', () => {
  it('reports only the first failing field, sends nothing and keeps the values', async () => {
    const box = field('box', { widgetType: 'CHECKBOX', isMandatory: '1', recordEntryMoreValue: ['A'], recordEntryMoreValueCn: ['甲'] })
    // G1 passes. In G2, num is 11 against a maximum of 10 and is the first to fail; need and later
    // are mandatory and empty, but the builder keeps the first message it finds.
    const list = [
      group('G1', [field('ok', { isMandatory: '1', recordEntryMoreValue: 'x' }), box]),
      group('G2', [field('num', { rangeValueType: 'NUBERS', rangeMax: '10', recordEntryMoreValue: '11' }), field('need', { isMandatory: '1' })]),
      group('G3', [field('later', { isMandatory: '1' })]),
    ]
    const result = await saveRecordEntry({ id: '', type: 'KH_MC', list })

    expect(result).toBeUndefined()
    expect(toast).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('名num超出10限制', { duration: 800 })
    expect(post).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    // The form must survive a refused save, because the member goes on editing it. Joining lists
    // into text happens in the body, so the ticked boxes are still a list here.
    expect(box.recordEntryMoreValue).toEqual(['A'])
    expect(list[1]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBe('11')
  })
})

describe('saveRecordEntry', () => {
  // A function, so each save gets its own groups, with one valid field that lets validation pass.
  const list = () => [group('G', [field('a', { recordEntryMoreValue: '1' })])]

  it('adds a new entry inside a one-element list', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    expect(await saveRecordEntry({ id: '', type: 'KH_MC_RLZC', cusId: '5790000000000000002', list: list() })).toBe('0')
    expect(post).toHaveBeenCalledOnce()
    const [path, sent] = post.mock.calls[0]!
    expect(path).toBe(ADD_RECORD_ENTRY_PATH)
    // saveRecordEntry passes only the list; noSystemId is added by the request function on the way
    // to post.
    expect(Object.keys(sent!)).toEqual(['recordEntryReqFormList', 'noSystemId'])
    expect(sent!.noSystemId).toBe(true)
    expect(sent!.recordEntryReqFormList).toEqual([expect.objectContaining({ id: '', type: 'KH_MC_RLZC', workBoId: '5790000000000000002' })])
  })

  it('updates an entry with an id by posting the body itself', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    // A non-empty id selects the update path, and there the body's members sit at the top level
    // with no list around them.
    await saveRecordEntry({ id: '6810000000000000003', type: 'KH_MC_SWFF', cusId: '5790000000000000002', list: list() })
    const [path, sent] = post.mock.calls[0]!
    expect(path).toBe(UPDATE_RECORD_ENTRY_PATH)
    expect(sent).toMatchObject({ id: '6810000000000000003', type: 'KH_MC_SWFF', noSystemId: true })
    expect(sent).not.toHaveProperty('recordEntryReqFormList')
  })

  // The code is turned into text before it is compared, so 0 and '0' both count as saved. A
  // success shows the fixed text even when the reply has its own message, such as 操作成功; a refusal
  // shows the reply's message, or the fixed failure text when that is empty.
  it.each([
    [{ code: '0', msg: '操作成功' }, '保存成功', '0'],
    [{ code: 0, msg: '' }, '保存成功', '0'],
    [{ code: '10001', msg: '缺少必填参数：type' }, '缺少必填参数：type', '10001'],
    [{ code: 500, msg: '' }, '信息提交失败', '500'],
  ])('answers %j with the toast %s and the code', async (reply, message, code) => {
    post.mockResolvedValue(reply)
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: list() })).toBe(code)
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(toast).toHaveBeenCalledWith(message)
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  // Regression: the list that reloads on the save event drew its loading indicator over "保存成功".
  it.each([
    ['a saved entry', { code: '0', msg: '' }, ['hideLoading', 'onSaved', 'toast 保存成功']],
    ['a refused entry', { code: '10001', msg: '缺少必填参数' }, ['hideLoading', 'toast 缺少必填参数']],
  ])('%s: the caller\'s step runs before "保存成功" and only on a save', async (_case, reply, order) => {
    // The mocks write into one shared array, because separate call counts could not show the order
    // between them. hideLoading comes first in both rows since it runs in the finally block,
    // before the reply's code is looked at.
    const steps: string[] = []
    vi.mocked(hideLoading).mockImplementationOnce(() => void steps.push('hideLoading'))
    vi.mocked(toast).mockImplementationOnce((text) => void steps.push(`toast ${text}`))
    post.mockResolvedValue(reply)
    await saveRecordEntry({ id: '', type: 'KH_MC', list: list() }, () => steps.push('onSaved'))
    expect(steps).toEqual(order)
  })

  it('ends without a result and closes the loading indicator when no reply arrives', async () => {
    // The rejection is caught inside saveRecordEntry, so the caller gets undefined rather than an
    // error. No toast is expected from this function, as reporting a lost request is left to the
    // client, which is mocked here.
    post.mockRejectedValue(new Error('request:fail'))
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: list() })).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('sends the stored company as the entry\'s owner', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    // Must come before the save, as the company is read when saveRecordEntry is called.
    setItem('comInfo', { EnterpriseID: '7010000000000000001', EnterpriseName: '草原饲料' })
    await saveRecordEntry({ id: '6810000000000000003', type: 'KH_MC', list: list() })
    expect(post.mock.calls[0]![1]).toMatchObject({ belongId: '7010000000000000001', belongName: '草原饲料' })
  })

  it('sends empty owner texts without a stored company', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    await saveRecordEntry({ id: '6810000000000000003', type: 'KH_MC', list: list() })
    expect(post.mock.calls[0]![1]).toMatchObject({ belongId: '', belongName: '' })
  })

  it('saves an optional check box with a pattern whether untouched or ticked and then unticked', async () => {
    post.mockResolvedValue({ code: '0', msg: '' })
    // The pattern needs at least one letter, so an empty text would not match it. The two saves
    // show that a blank optional field is let through, both as '' (untouched) and as [] (ticked
    // and then unticked).
    const box = (value: string | string[]) => field('feeds', { widgetType: 'CHECKBOX', regluarExpr: '^[A-Z]+$', recordEntryMoreValue: value, recordEntryMoreValueCn: value })
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: [group('G', [box('')])] })).toBe('0')
    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list: [group('G', [box([])])] })).toBe('0')
    expect(post).toHaveBeenCalledTimes(2)
    for (const [, sent] of post.mock.calls) {
      const [entry] = (sent as { recordEntryReqFormList: Array<{ recordEntryMoreRelationReqFormList: Array<{ dataValueOther: string }> }> }).recordEntryReqFormList
      // The group's values travel as JSON text inside the body, hence the parse. Both forms of
      // empty must give the same saved keys, each with an empty text.
      expect(JSON.parse(entry!.recordEntryMoreRelationReqFormList[0]!.dataValueOther)).toEqual({ feedsValue: '', feedsValueCn: '' })
    }
  })
})
