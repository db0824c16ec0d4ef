/*
 * Drives the stock-check tab of a dealer through its list, its edit dialog and its delete, and
 * compares the requests sent with what the rows show. Before each test a new backend stub answers
 * the list request with two rows; a test adds further replies, or replaces that one before open()
 * when the first load should differ. The shared helpers read the current backend and wrapper, so
 * open() has to come first. The tests also separate changes made to the loaded rows in place, as
 * after a rename or a delete, from those that load the list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { emit } from '@/platform/events'
import { confirm, hideLoading, showLoading, toast } from '@/platform/feedback'
import { buttonByText, deferred, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import StockCheck from './stockCheck.vue'
import type { CustomCheck } from '@/custome/customerCheck/customCheckRequests'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

/**
 * The dealer has two ids that must not be swapped: this one goes out as customId in the list, save
 * and delete requests, while DEALER_ENTRY is only passed on as cus_id to the page a row opens.
 */
const DEALER = '5790000000000000005'
const DEALER_ENTRY = '6790000000000000005'
/**
 * The rows cover both forms of the first line: with a salesman and a check time, both are shown;
 * with both empty, the customer's name stands alone.
 */
const ROWS: CustomCheck[] = [
  { id: '5800000000000000001', name: '张家育肥场', salesman: '张建军', checkTime: '2024-04-02 10:30:00' },
  { id: '5800000000000000002', name: '赵家育肥场', salesman: '', checkTime: '' },
]

let backend: StubbedBackend
// The rows are cloned for each test, so a rename or delete in one cannot change ROWS, which others
// compare against.
beforeEach(() => {
  backend = stubBackend({ 'custom/check/selByPage': { code: '0', data: { list: structuredClone(ROWS) } } })
})

/**
 * Returns once the first list request has been answered, so callers start with the rows drawn.
 */
async function open() {
  const wrapper = mount(StockCheck, { props: { cusId: DEALER, cus_id: DEALER_ENTRY, height: 600 }, attachTo: document.body })
  await settle()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const rows = (wrapper: Wrapper) => wrapper.findAll('.stock-check-tab__row')
const firstLines = (wrapper: Wrapper) => rows(wrapper).map((r) => r.get('.stock-check-tab__first').text())
const listBodies = () => backend.bodiesTo('custom/check/selByPage')
/**
 * Uses find, not get, because several tests ask whether the dialog is absent.
 */
const dialog = (wrapper: Wrapper) => wrapper.find('.pop-up')

describe('stock-check tab: the list', () => {
  it('lists the dealer\'s customers behind the modal indicator, by salesman or name with the newest check', async () => {
    const wrapper = await open()
    expect(listBodies()).toEqual([{ customId: DEALER, nameLike: '', pageSize: 10, pageNum: 1, noSystemId: true }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    expect(firstLines(wrapper)).toEqual(['张建军 最近盘点时间2024-04-02 10:30:00', '赵家育肥场'])
    const second = rows(wrapper)[0]!.get('.stock-check-tab__second')
    expect(second.get('.stock-check-tab__name').text()).toBe('张家育肥场')
    expect(second.findAll('button').map((b) => b.text())).toEqual(['编辑', '删除'])
    // Two rows are fewer than the page size of 10, so the list is complete after one request.
    expect(wrapper.get('.stock-check-tab__footer').text()).toBe('没有更多内容了')
  })

  it('an empty list reads "没有相关内容", without the empty-state picture', async () => {
    backend.answer({ 'custom/check/selByPage': { code: '0', data: { list: [] } } })
    const wrapper = await open()
    expect(wrapper.get('.stock-check-tab__footer').text()).toBe('没有相关内容')
    expect(wrapper.find('.data-tips__empty').exists()).toBe(false)
  })

  it('in the manager view shows only the first line of each row', async () => {
    // Must be stored before open(), so that the tab finds it when it is created.
    setItem('isAuthor', 'CJGLY')
    const wrapper = await open()
    expect(rows(wrapper)).toHaveLength(2)
    expect(wrapper.find('.stock-check-tab__second').exists()).toBe(false)
    // Searching is the only control left: the rows lose "编辑" and "删除" along with their second
    // line.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['搜索'])
  })

  it('"搜索" starts again with the text; the clear mark empties the text only, until the next search', async () => {
    const wrapper = await open()
    await wrapper.get('input[type="search"]').setValue('张家')
    await buttonByText(wrapper, '搜索').trigger('click')
    await settle()
    await wrapper.get('.search-com__clear').trigger('click')
    await settle()
    // Still two requests after the clear mark, the first load and the search. The empty text
    // reaches the backend only with the next press of "搜索", as the third entry below.
    expect(listBodies().map((b) => b.nameLike)).toEqual(['', '张家'])
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('')
    await buttonByText(wrapper, '搜索').trigger('click')
    await settle()
    expect(listBodies().map((b) => b.nameLike)).toEqual(['', '张家', ''])
  })

  it.each(['KH_JXS_FZMN', 'KH_JXS_YFN'])('starts again from page 1 on "%s", so a new check\'s time shows', async (event) => {
    const wrapper = await open()
    // The new reply holds one row instead of two. Seeing just that row afterwards shows that the
    // old rows were dropped before page 1 was added.
    backend.answer({ 'custom/check/selByPage': { code: '0', data: { list: [{ ...ROWS[1], checkTime: '2024-05-01 09:00:00' }] } } })
    emit(event, { type: event, isNew: 'new' })
    await settle()
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 1])
    expect(firstLines(wrapper)).toEqual(['赵家育肥场 最近盘点时间2024-05-01 09:00:00'])
  })

  it('a row opens "盘点详情" with that customer\'s stock checks; its controls do not', async () => {
    const wrapper = await open()
    await rows(wrapper)[0]!.get('.stock-check-tab__name').trigger('click')
    // The id in the query is the row's customer, while cusId and cus_id both belong to the dealer.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toEqual({
      path: 'custome/mc/baseFY',
      query: { id: ROWS[0]!.id, cus_id: DEALER_ENTRY, cusId: DEALER, typeList: 'KH_JXS_YFN,KH_JXS_FZMN', title: '盘点详情' },
    })
    // Answers no to one question, so the click on "删除" ends at the confirmation and sends no
    // delete.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await buttonByText(rows(wrapper)[0]!, '编辑').trigger('click')
    await buttonByText(rows(wrapper)[0]!, '删除').trigger('click')
    // The single call is the earlier click on the name. Both buttons sit inside the row, so a
    // click that bubbled up to the row's handler would raise the count.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('stock-check tab: the dialog "编辑客户"', () => {
  // Edits the second row and returns right after pressing "确定", without settling, so that a caller
  // can look at the dialog while the save is still pending. Callers that need the outcome must
  // settle themselves.
  async function rename(wrapper: Wrapper, text: string) {
    await buttonByText(rows(wrapper)[1]!, '编辑').trigger('click')
    const input = dialog(wrapper).get('input')
    // The dialog has to open with the row's present name, otherwise a small correction would mean
    // typing it all again.
    expect((input.element as HTMLInputElement).value).toBe('赵家育肥场')
    await input.setValue(text)
    await buttonByText(dialog(wrapper), '确定').trigger('click')
  }

  it('a rename keeps "确定" busy until its reply, then shows "修改成功" and the new name without a list request', async () => {
    const reply = deferred()
    backend.answer({ 'custom/check/saveOrUpd': reply })
    const wrapper = await open()
    // Typed but never searched, so the text is there to be emptied when the rename succeeds.
    await wrapper.get('input[type="search"]').setValue('育肥')
    await rename(wrapper, '赵家新育肥场')
    // A disabled attribute may be an empty string, so the test asks whether it is present, not
    // whether it is truthy.
    expect(buttonByText(dialog(wrapper), '确定').attributes('disabled')).toBeDefined()
    expect(showLoading).toHaveBeenLastCalledWith('加载中...', { mask: true })
    reply.resolve({ code: '0', msg: '修改成功' })
    await settle()
    expect(backend.bodiesTo('custom/check/saveOrUpd')).toEqual([{ id: ROWS[1]!.id, name: '赵家新育肥场', customId: DEALER, noSystemId: true }])
    expect(toast).toHaveBeenCalledWith('修改成功', { duration: 800 })
    expect(dialog(wrapper).exists()).toBe(false)
    expect(rows(wrapper)[1]!.get('.stock-check-tab__name').text()).toBe('赵家新育肥场')
    // Only the first load is counted: the new name was written into the loaded row.
    expect(listBodies()).toHaveLength(1)
    // The search text is emptied; the list stays as it was filtered.
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('')
  })

  // The backend's own message wins, "保存失败" fills in when a refusal has none, and a failed
  // transport adds no toast from the tab.
  it.each([
    ['a refusal with a message', { code: '1', msg: '请输入客户名称' }, [['请输入客户名称', { duration: 800 }]]],
    ['a refusal without one', { code: '1' }, [['保存失败', { duration: 800 }]]],
    // The client shows its busy toast itself.
    ['a transport failure', new Error('offline'), []],
  ])('%s keeps the dialog open with what was typed', async (_, reply, toasts) => {
    backend.answer({ 'custom/check/saveOrUpd': reply })
    const wrapper = await open()
    // Three spaces also show that the field is not trimmed: the same three must still be there
    // after the failure.
    await rename(wrapper, '   ')
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect((dialog(wrapper).get('input').element as HTMLInputElement).value).toBe('   ')
    expect(buttonByText(dialog(wrapper), '确定').attributes('disabled')).toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    // The row keeps its old name, so the change is not drawn ahead of a successful reply.
    expect(firstLines(wrapper)[1]).toBe('赵家育肥场')
  })

  it('"取消" closes the dialog and saves nothing', async () => {
    const wrapper = await open()
    await buttonByText(rows(wrapper)[0]!, '编辑').trigger('click')
    await buttonByText(dialog(wrapper), '取消').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    expect(backend.bodiesTo('custom/check/saveOrUpd')).toEqual([])
  })

  it('addFun opens it empty for a new customer; a saved one brings the list back from page 1', async () => {
    backend.answer({ 'custom/check/saveOrUpd': { code: '0', msg: '保存成功' } })
    const wrapper = await open()
    ;(wrapper.vm as unknown as { addFun: () => void }).addFun()
    // The dialog is drawn only after the next update, so it can't be read straight after addFun.
    await settle()
    expect(dialog(wrapper).text()).toContain('编辑客户')
    expect(dialog(wrapper).text()).toContain('经销商的客户')
    expect(dialog(wrapper).get('input').attributes('placeholder')).toBe('请输入')
    await dialog(wrapper).get('input').setValue('钱家牛场')
    await buttonByText(dialog(wrapper), '确定').trigger('click')
    await settle()
    // The empty id is what marks the save as a new customer; a rename sends the row's id to the
    // same address.
    expect(backend.bodiesTo('custom/check/saveOrUpd')).toEqual([{ id: '', name: '钱家牛场', customId: DEALER, noSystemId: true }])
    // Unlike a rename, a new customer has no loaded row to update, so page 1 is requested a second
    // time.
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 1])
    expect(toast).not.toHaveBeenCalledWith('修改成功', expect.anything())
  })
})

describe('stock-check tab: deleting a row', () => {
  // No answer is set for confirm, so the test depends on the mock agreeing by default, unlike the
  // single refusal in the row test above.
  it('asks "是否确认删除？", deletes for the dealer and takes the row out', async () => {
    backend.answer({ 'custom/check/delById': { code: '0', msg: '删除成功' } })
    const wrapper = await open()
    await buttonByText(rows(wrapper)[0]!, '删除').trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '是否确认删除？' })
    expect(backend.bodiesTo('custom/check/delById')).toEqual([{ id: ROWS[0]!.id, customId: DEALER, noSystemId: true }])
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 800 })
    // The list stub would still return both rows, so a reload would bring the deleted one back.
    // One row left means it was removed locally.
    expect(firstLines(wrapper)).toEqual(['赵家育肥场'])
  })

  // The second case has no message and gets the tab's own text.
  it.each([
    [{ code: '1', msg: '该客户不存在或已删除' }, '该客户不存在或已删除'],
    [{ code: '1' }, '删除失败'],
  ])('a refused delete keeps the row and shows the message', async (reply, message) => {
    backend.answer({ 'custom/check/delById': reply })
    const wrapper = await open()
    await buttonByText(rows(wrapper)[0]!, '删除').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith(message, { duration: 800 })
    expect(rows(wrapper)).toHaveLength(2)
  })
})
