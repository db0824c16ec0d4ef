/*
 * Drives the list widget together with the real `usePagedList`, while requests and layout are
 * under the test's control. `mountList` keeps each request pending until `answer` settles it, and
 * gives the scroll area fixed heights, so that scrolling and filling can be computed in pixels. A
 * test starts with `restart`, answers the pages in the order asked, and then reads the page
 * numbers requested and the footer. `settle` has to run after a scroll before the requests are
 * counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ApiEnvelope, PageResult } from '@/api/types'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { usePagedList, type PagedListOptions } from '@/utils/usePagedList'
import PagedList from './paged-list.vue'

// A scroll area's last check may still be due after its test: unmounted, it finds no area.
enableAutoUnmount(afterEach)

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

interface Row {
  id: string
  name: string
}
type Reply = ApiEnvelope<PageResult<Row>>

/**
 * Ids and names run on from `from`, so the rows of successive pages stay distinct: `rowsFrom(11,
 * 3)` gives 记录11 to 记录13.
 */
const rowsFrom = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `68000000000000${from + i}`, name: `记录${from + i}` }))
const page = (list: Row[]): Reply => ({ code: '0', msg: '', data: { list } })

/**
 * A paged list whose requests wait for the test: `answer(reply)` settles the oldest one. The
 * area is laid out as a phone would: 600 px high, 60 px a row and 80 px of footer.
 */
function mountList(options: Partial<PagedListOptions<Row>> = {}, slots: Record<string, unknown> = {}) {
  // Requests not yet answered, oldest first. An `Error` rejects the request as a lost connection
  // would; any envelope, even one with a failing code, resolves it.
  const waiting: Array<(reply: Reply | Error) => void> = []
  const fetchPage = vi.fn(
    (_: { pageNum: number; pageSize: number }) =>
      new Promise<Reply>((resolve, reject) => waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
  )
  // The options are spread last, so a test can replace the page size or texts set by default.
  const paged = usePagedList<Row>({ fetchPage, feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }, ...options })
  // The widget is generic over its row type.
  const wrapper = mount(PagedList as unknown as Component, {
    props: { list: paged },
    slots: { row: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name), ...slots },
    attachTo: document.body,
  })
  const area = wrapper.element as HTMLElement
  // The height is a function of the current row count, so the area grows as pages arrive.
  layOutScrollArea(area, { height: 600, contentHeight: () => paged.list.value.length * 60 + 80 })
  // Needs a request already waiting: on an empty queue `shift` gives undefined and the call
  // throws. Tests that answer straight after `restart` thus rely on it asking at once.
  const answer = async (reply: Reply | Error) => {
    waiting.shift()!(reply)
    await settle()
  }
  return { wrapper, paged, fetchPage, area, answer, waiting }
}

/** Lets the list's check-again-after-each-page cycle run (it waits a zero-delay timer). */
async function settle() {
  // One page may lead to a check, that check to another request, and so on; several rounds of
  // promises and timers let such a chain come to rest.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const pagesAsked = (fetchPage: ReturnType<typeof mountList>['fetchPage']) => fetchPage.mock.calls.map(([p]) => p.pageNum)
const footer = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.get('.paged-list__footer')

describe('paged-list', () => {
  it('draws each row through the row slot and the footer states of the list', async () => {
    const { wrapper, paged, area, answer } = mountList()
    // Not awaited, since the request it starts stays pending until `answer` is called further
    // down.
    void paged.restart()
    await flushPromises()
    expect(footer(wrapper).text()).toBe('加载中')

    await answer(page(rowsFrom(1, 10)))
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rowsFrom(1, 10).map((r) => r.name))
    // More may follow: the footer still reads "加载中".
    expect(footer(wrapper).text()).toBe('加载中')

    scrollAreaTo(area, 'end')
    await settle()
    // Three rows are fewer than the ten of the page before, and this short page is what ends the
    // list.
    await answer(page(rowsFrom(11, 3)))
    expect(wrapper.findAll('.row')).toHaveLength(13)
    expect(footer(wrapper).text()).toBe('没有更多内容了')
    expect(wrapper.find('.data-tips__empty').exists()).toBe(false)
  })

  it('shows "暂无数据" with the empty-state picture for an empty list', async () => {
    const { wrapper, paged, answer } = mountList()
    void paged.restart()
    await answer(page([]))
    expect(footer(wrapper).text()).toBe('暂无数据')
    expect(wrapper.find('.data-tips__empty').exists()).toBe(true)
  })

  it('asks for the next page when the member scrolls near the end, not before', async () => {
    const { paged, fetchPage, area, answer } = mountList()
    void paged.restart()
    await answer(page(rowsFrom(1, 10)))
    // 10 rows of 60 px and the footer: 680 px in a 600 px area.
    scrollAreaTo(area, 59)
    await settle()
    expect(pagesAsked(fetchPage)).toEqual([1])
    // The content is 680 px and the area 600 px. At 59 there are 21 px left below and nothing is
    // asked; at 60 there are 20 px left and page 2 is requested.
    scrollAreaTo(area, 60)
    await settle()
    expect(pagesAsked(fetchPage)).toEqual([1, 2])
  })

  it('loads the next page at once while the rows do not fill the area, and stops at the end', async () => {
    // Three rows take 180 px and the footer 80, so 260 px leave the 600 px area unfilled and page
    // 2 follows without a scroll.
    const { wrapper, paged, fetchPage, answer } = mountList({ pageSize: 3 })
    void paged.restart()
    await answer(page(rowsFrom(1, 3)))
    expect(pagesAsked(fetchPage)).toEqual([1, 2])
    await answer(page(rowsFrom(4, 3)))
    // Eight rows make 560 px, still less than the area: loading stops because the page is short,
    // not because the area is full.
    await answer(page(rowsFrom(7, 2)))
    expect(pagesAsked(fetchPage)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row')).toHaveLength(8)
    expect(footer(wrapper).text()).toBe('没有更多内容了')
  })

  it('after a failed page shows "加载失败，点击重试", asks nothing by itself, and retries the same page on a tap', async () => {
    const { wrapper, paged, fetchPage, answer } = mountList({ pageSize: 3 })
    void paged.restart()
    await answer(page(rowsFrom(1, 3)))
    await answer({ code: '500', msg: '查询失败' })
    expect(footer(wrapper).text()).toBe('加载失败，点击重试')
    expect(footer(wrapper).attributes('role')).toBe('button')
    // The rows still do not fill the area, yet a failing request is not repeated in a loop.
    await settle()
    expect(pagesAsked(fetchPage)).toEqual([1, 2])

    await footer(wrapper).trigger('click')
    // Page 2 is asked again, not page 3: a failure does not move the page number on.
    expect(pagesAsked(fetchPage)).toEqual([1, 2, 2])
    await answer(page(rowsFrom(4, 1)))
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(footer(wrapper).text()).toBe('没有更多内容了')
  })

  it('after a failed page retries once when the member scrolls to the end again', async () => {
    const { paged, fetchPage, area, answer } = mountList()
    void paged.restart()
    await answer(page(rowsFrom(1, 10)))
    scrollAreaTo(area, 'end')
    await settle()
    await answer(new Error('offline'))
    expect(paged.status.value).toBe('error')
    // The area is already at its end, so this is no new arrival there and must not trigger a
    // retry.
    scrollAreaTo(area, 'end')
    await settle()
    expect(pagesAsked(fetchPage)).toEqual([1, 2])

    // Leaving the end and coming back counts as scrolling there again, which allows exactly one
    // more request.
    scrollAreaTo(area, 0)
    scrollAreaTo(area, 'end')
    await settle()
    expect(pagesAsked(fetchPage)).toEqual([1, 2, 2])
  })

  it('a tap on the footer does nothing unless the page failed', async () => {
    const { wrapper, paged, fetchPage, answer } = mountList()
    void paged.restart()
    await answer(page(rowsFrom(1, 2)))
    await footer(wrapper).trigger('click')
    expect(pagesAsked(fetchPage)).toEqual([1])
    expect(footer(wrapper).attributes('role')).toBeUndefined()
  })

  it('hands the footer slot the status, its text and the retry', async () => {
    const footerSlot = vi.fn(({ status, text, retry }: { status: string; text: string; retry: () => void }) =>
      h('button', { class: 'own-footer', 'data-status': status, onClick: retry }, text),
    )
    const { wrapper, paged, fetchPage, answer } = mountList({ texts: { failed: '出错了，点此重试' } }, { footer: footerSlot })
    void paged.restart()
    // A success code without `data` counts as a failed page too, and the retry asks for page 1
    // again.
    await answer({ code: '0', msg: '操作成功' })
    expect(wrapper.find('.paged-list__footer').exists()).toBe(false)
    const own = wrapper.get('.own-footer')
    expect([own.text(), own.attributes('data-status')]).toEqual(['出错了，点此重试', 'error'])
    await own.trigger('click')
    expect(pagesAsked(fetchPage)).toEqual([1, 1])
  })
})
