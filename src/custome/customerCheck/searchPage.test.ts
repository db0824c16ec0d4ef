/*
 * Mounts the stock-check picker page on a stubbed backend and checks what it requests, what it
 * lists and what it hands back. Before each test a current customer is stored and the list request
 * is scripted with twelve rows. A test that needs another reply scripts it anew before the page
 * opens or before the action that asks again. Requests are read back from the stub, while hints,
 * the loading indicator and going back are seen through the mocked modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { on } from '@/platform/events'
import { navigateBack } from '@/host'
import { buttonByText, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import type { CustomCheck } from './customCheckRequests'
import SearchPage from './searchPage.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const PICKER = 'custom/check/selByParam'
/**
 * Differs from the `cus_id` in the page's query, so an expected `customId` of this value shows
 * that the page takes the customer from storage and not from its address.
 */
const DEALER = '5790000000000000005'
/**
 * Ids stay text because their 19 digits exceed what a number holds exactly. `rows(12)` runs from
 * an id ending in 01 to one ending in 12.
 */
const rows = (n: number): CustomCheck[] => Array.from({ length: n }, (_, k) => ({ id: `58000000000000000${String(k + 1).padStart(2, '0')}`, name: `养殖户${k + 1}` }))

/**
 * The search on load goes out while the page mounts, so a test's own reply must be scripted before
 * this call.
 */
async function open(query = { cus_id: '6790000000000000005', i: '0', ii: '2' }) {
  const page = mountPage(SearchPage, { path: 'custome/customerCheck/searchPage', query })
  await settle()
  return page
}
const shownNames = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.stock-check-picker__row').map((r) => r.text())
const footer = (w: ReturnType<typeof mountPage>['wrapper']) => w.get('.stock-check-picker__footer').text()

let backend: StubbedBackend
beforeEach(() => {
  setItem('mainCusInfo', { id: DEALER, name: '元宝山饲料经销部', category: 'JXS' })
  backend = stubBackend({ [PICKER]: { code: '0', data: rows(12) } })
})
/**
 * Looks `backend` up when called, so it reads the stub of the running test and counts that test's
 * requests alone.
 */
const searches = () => backend.bodiesTo(PICKER)

describe('stock-check picker', () => {
  it("searches once on load with an empty text: the toast, then all of the current customer's own customers", async () => {
    const { wrapper } = await open()
    expect(toast).toHaveBeenCalledWith('请输入搜索内容', { duration: 800 })
    expect(searches()).toEqual([{ customId: DEALER, nameLike: '', noSystemId: true }])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    // The hint comes after the loading indicator, which it replaces, so it is seen.
    expect(vi.mocked(toast).mock.invocationCallOrder[0]!).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder[0]!)
    expect(hideLoading).toHaveBeenCalled()
    expect(shownNames(wrapper)).toHaveLength(12)
    expect(wrapper.get('.nav-bar__title').text()).toBe('盘点信息')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入名称')
  })

  // The list has no paging, so the footer follows from the row count alone: 12 rows are below 20
  // and end the list, 20 show no text, none show the empty text. Reaching the bottom must not ask
  // again, even with 20 rows.
  it.each([
    ['fewer than 20 rows', { code: '0', data: rows(12) }, 12, '没有更多内容了'],
    ['20 rows: no text, and no further request', { code: '0', data: rows(20) }, 20, ''],
    ['no rows', { code: '0', data: [] }, 0, '暂无数据'],
  ])('%s', async (_case, reply, count, text) => {
    backend.answer({ [PICKER]: reply })
    const { wrapper, reachBottom } = await open()
    reachBottom()
    await settle()
    expect(shownNames(wrapper)).toHaveLength(count)
    expect(footer(wrapper)).toBe(text)
    expect(searches()).toHaveLength(1)
  })

  it('a refused reply adds nothing and tells its message; a tap on the footer asks again', async () => {
    backend.answer({ [PICKER]: { code: '1', msg: '客户不存在或已删除' } })
    const { wrapper } = await open()
    // The last call is checked because the hint for the empty text on load has already been shown
    // by then.
    expect(toast).toHaveBeenLastCalledWith('客户不存在或已删除')
    expect(shownNames(wrapper)).toEqual([])
    expect(footer(wrapper)).toBe('加载失败，点击重试')
    backend.answer({ [PICKER]: { code: '0', data: rows(12) } })
    await wrapper.get('.stock-check-picker__footer').trigger('click')
    await settle()
    expect(shownNames(wrapper)).toHaveLength(12)
  })

  it('narrows by the typed name on "搜索"; the clear mark empties the text without a search', async () => {
    const { wrapper } = await open()
    backend.answer({ [PICKER]: { code: '0', data: [{ id: '5800000000000000003', name: '李家繁育场' }] } })
    await wrapper.get('input').setValue('繁育')
    expect(searches()).toHaveLength(1)
    // Forgets the hint from the load, so the check below speaks only of the search made with a
    // text.
    vi.mocked(toast).mockClear()
    await buttonByText(wrapper, '搜索').trigger('click')
    await settle()
    expect(searches().at(-1)).toEqual({ customId: DEALER, nameLike: '繁育', noSystemId: true })
    expect(toast).not.toHaveBeenCalled()
    expect(shownNames(wrapper)).toEqual(['李家繁育场'])
    await wrapper.get('.search-com__clear').trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // One search on load and one from the button; clearing the box has added none.
    expect(searches()).toHaveLength(2)
  })

  it('a tap hands the row back with the field\'s place as received, and goes back', async () => {
    const heard = vi.fn()
    on('chosePdCus', heard)
    const { wrapper } = await open({ cus_id: '6790000000000000005', i: '1', ii: '0' })
    await wrapper.findAll('.stock-check-picker__row')[2]!.trigger('click')
    // Index 2 is the third row, whose id ends in 03. `i` and `ii` must come back as the text they
    // arrived as; the numbers 1 and 0 would fail here.
    expect(heard).toHaveBeenCalledWith({ obj: { id: '5800000000000000003', name: '养殖户3' }, i: '1', ii: '0' })
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
