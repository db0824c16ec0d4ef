/*
 * Mounts the list page against a stubbed backend and checks the requests it sends, the rows and
 * footer it renders, and where its clicks lead. Each test sets `backend` before calling `open()`,
 * because the page sends its first request while mounting. Replies given as a queue are taken in
 * call order, so their order decides which page or reload gets which rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, parsePageUrl } from '@/host'
import { hideLoading, showLoading } from '@/platform/feedback'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { deferred, mountPage, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import DayFoodList from './dayFoodList.vue'

// Vitest hoists these calls above the imports, so the page under test gets the mocked modules too.
vi.mock('@/platform/feedback')
vi.mock('@/host')
enableAutoUnmount(afterEach)

/**
 * The two customer ids differ so the assertions can tell which one was sent. They are text because
 * 19 digits exceed what a JavaScript number holds exactly.
 */
const QUERY = { templateCode: 'PJ_RN_ZHPG', cus_id: '6790000000000000001', cusId: '5790000000000000001' }
/**
 * The running number serves as both id suffix and day of May, so `from + count - 1` must stay
 * within 31: `rowsOf(10, 20)` covers days 10 to 29.
 */
const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `68500000000000000${String(from + i).padStart(2, '0')}`,
    recordEntryId: `68400000000000000${String(from + i).padStart(2, '0')}`,
    boName: '张晓明',
    createTime: `2024-05-${String(from + i).padStart(2, '0')} 09:50:00`,
  }))
const page = (list: unknown[]) => ({ code: '0', data: { list } })

let backend: StubbedBackend
beforeEach(() => {
  // Clears the flag the manager test stores, so it cannot change `isManage` in the tests after it.
  setItem('isAuthor', '')
})

async function open() {
  const opened = mountPage(DayFoodList, { path: 'custome/mc/dayFoodList', query: QUERY })
  await flushPromises()
  return opened
}
async function scrollToEnd(wrapper: VueWrapper) {
  const area = wrapper.get('[data-testid="evaluation-list"]').element
  // The test DOM computes no layout, so sizes are supplied: 20 rows make 20 * 100 + 80 = 2080
  // against a height of 600, which leaves room to scroll.
  layOutScrollArea(area, { height: 600, contentHeight: () => wrapper.findAll('[data-test="evaluation"]').length * 100 + 80 })
  scrollAreaTo(area, 0)
  scrollAreaTo(area, 'end')
  await flushPromises()
}
const footer = (w: VueWrapper) => w.get('.paged-list__footer').text()

describe('the evaluation list page', () => {
  it('asks for pages of 20 of the form and the customer under "加载中..."; 20 rows keep paging open, an empty page ends it', async () => {
    const answers = [page(rowsOf(1, 20)), page([])]
    backend = stubBackend({ selGradeResultByPage: () => answers.shift()! })
    const { wrapper } = await open()
    expect(backend.bodiesTo('selGradeResultByPage')).toEqual([
      { isManage: '0', templateCode: QUERY.templateCode, refId: QUERY.cusId, pageSize: 20, pageNum: 1, noSystemId: true },
    ])
    expect(showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(hideLoading).toHaveBeenCalled()
    const rows = wrapper.findAll('[data-test="evaluation"]')
    expect(rows).toHaveLength(20)
    expect(rows[0]!.text()).toMatch(/^评估人：张晓明\s*评估时间：2024-05-01 09:50:00$/)
    // More may follow: the footer waits for the member's scroll.
    expect(footer(wrapper)).not.toBe('没有更多内容了')
    await scrollToEnd(wrapper)
    expect(backend.bodiesTo('selGradeResultByPage').map((b) => b.pageNum)).toEqual([1, 2])
    expect(footer(wrapper)).toBe('没有更多内容了')
  })

  it('shows "暂无数据" without evaluations, and sends the manager flag in the manager view', async () => {
    setItem('isAuthor', 'CJGLY')
    backend = stubBackend({ selGradeResultByPage: page([]) })
    const { wrapper } = await open()
    expect(footer(wrapper)).toBe('暂无数据')
    expect(wrapper.find('img.data-tips__empty').exists()).toBe(true)
    expect(backend.bodiesTo('selGradeResultByPage')[0]!.isManage).toBe('1')
  })

  it('starts again from the first page each time it shows; only the newest reply counts', async () => {
    // Stays pending through `open()`, so the reload from `show()` overtakes it. Its 20 rows arrive
    // last and must not replace the 3 newer ones.
    const first = deferred()
    const answers: unknown[] = [first, page(rowsOf(1, 3))]
    backend = stubBackend({ selGradeResultByPage: () => answers.shift() as never })
    const { wrapper, show } = await open()
    show()
    await flushPromises()
    first.resolve(page(rowsOf(10, 20)))
    await flushPromises()
    // Each row's text ends in a 19-character timestamp; the slice keeps its first 10 characters,
    // the date.
    expect(wrapper.findAll('[data-test="evaluation"]').map((r) => r.text().slice(-19, -9))).toEqual(['2024-05-01', '2024-05-02', '2024-05-03'])
    expect(footer(wrapper)).toBe('没有更多内容了')
    expect(backend.bodiesTo('selGradeResultByPage').map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('" 新建 " opens the entry page, and a row its result', async () => {
    vi.useFakeTimers()
    try {
      backend = stubBackend({ selGradeResultByPage: page([{ ...rowsOf(1, 1)[0], createTime: '2024-05-01 09:50:00' }]) })
      const { wrapper } = await open()
      await wrapper.findAll('button').find((b) => b.text() === '新建')!.trigger('click')
      expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toEqual({ path: 'custome/mc/addPJ', query: { type: 'PJ_RN_ZHPG', cus_id: QUERY.cus_id, cusId: QUERY.cusId } })
      // Past the navigation lock.
      await vi.advanceTimersByTimeAsync(1500)
      await wrapper.get('[data-test="evaluation"]').trigger('click')
      // The row's `id` travels as `refId` and its `recordEntryId` as `cus_id`, replacing the
      // page's own `cus_id`; `cusId` passes through unchanged.
      expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[1]![0])).toEqual({
        path: 'custome/mc/dayFoodDetail',
        query: { type: 'PJ_RN_ZHPG', refId: '6850000000000000001', cus_id: '6840000000000000001', cusId: QUERY.cusId, createTime: '2024-05-01 09:50:00' },
      })
      // Lets the second navigation's lock run out before real timers return.
      await vi.advanceTimersByTimeAsync(1500)
    } finally {
      vi.useRealTimers()
    }
  })
})
