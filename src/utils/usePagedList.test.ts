import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, PageResult } from '@/api/types'
import { LIST_TEXT, usePagedList, type PagedListFeedback } from './usePagedList'

// The default feedback pulls in the widget library's CSS; each test passes its own instead.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

type Reply = ApiEnvelope<PageResult<number>>

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const page = (list: number[]): Reply => ({ code: '0', msg: '', data: { list } })

function fakeFeedback(): PagedListFeedback & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    toast: (text) => calls.push(`toast:${text}`),
    showLoading: (title) => calls.push(`show:${title}`),
    hideLoading: () => calls.push('hide'),
  }
}

/** A list whose requests the test answers one by one. */
function controlledList(loadingTitle?: string) {
  const pending: Array<{ pageNum: number; reply: ReturnType<typeof deferred<Reply>> }> = []
  const feedback = fakeFeedback()
  const fetchPage = vi.fn(({ pageNum }: { pageNum: number }) => {
    const reply = deferred<Reply>()
    pending.push({ pageNum, reply })
    return reply.promise
  })
  const paged = usePagedList<number>({ fetchPage, loadingTitle, feedback })
  return { paged, pending, fetchPage, feedback }
}

describe('usePagedList', () => {
  it('keeps more after a page of exactly 10 rows and ends with "没有更多内容了" on an empty next page', async () => {
    const replies = [page(rows(1, 10)), page([])]
    const fetchPage = vi.fn(async () => replies.shift()!)
    const paged = usePagedList<number>({ fetchPage, feedback: fakeFeedback() })

    await paged.restart()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.more.value).toBe(true)
    expect(paged.status.value).toBe('')
    expect(paged.statusText.value).toBe(LIST_TEXT.loading)
    expect(paged.pageNum.value).toBe(2)

    await paged.loadNextPage()
    expect(fetchPage).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    expect(paged.list.value).toHaveLength(10)
    expect(paged.more.value).toBe(false)
    expect([paged.status.value, paged.statusText.value]).toEqual(['noMore', '没有更多内容了'])

    await paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('shows "暂无数据" when the first page is empty', async () => {
    const paged = usePagedList<number>({ fetchPage: async () => page([]), feedback: fakeFeedback() })
    await paged.restart()
    expect([paged.status.value, paged.statusText.value]).toEqual(['null', '暂无数据'])
  })

  it('never sends a second request for the list while one is on its way', async () => {
    const { paged, pending, fetchPage } = controlledList()
    void paged.restart()
    void paged.loadNextPage()
    void paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(paged.status.value).toBe('loading')

    pending[0].reply.resolve(page(rows(1, 10)))
    await vi.waitFor(() => expect(paged.list.value).toHaveLength(10))
    void paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(pending[1].pageNum).toBe(2)
  })

  it('drops the reply of a request that a restart overtook, whichever arrives first', async () => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    void paged.restart()
    expect(pending).toHaveLength(2)

    pending[1].reply.resolve(page([101, 102]))
    await vi.waitFor(() => expect(paged.list.value).toEqual([101, 102]))
    pending[0].reply.resolve(page(rows(1, 10)))
    await Promise.resolve()
    await Promise.resolve()

    expect(paged.list.value).toEqual([101, 102])
    expect(paged.status.value).toBe('noMore')
    expect(paged.more.value).toBe(false)
    // The stale reply does not close the indicator of the newer request a second time.
    expect(feedback.calls.filter((c) => c === 'hide').length).toBe(2)
  })

  it('drops a stale failure too: no message and no error footer', async () => {
    const { paged, pending, feedback } = controlledList()
    void paged.restart()
    void paged.restart()
    pending[1].reply.resolve(page([7]))
    pending[0].reply.resolve({ code: '500', msg: '旧请求失败' })
    await vi.waitFor(() => expect(paged.list.value).toEqual([7]))
    await Promise.resolve()
    expect(feedback.calls).not.toContain('toast:旧请求失败')
    expect(paged.status.value).toBe('noMore')
  })

  it.each([
    ['a non-"0" code', { code: '10001', msg: '查询失败' } as Reply, ['toast:查询失败']],
    ['a reply without a list', { code: '0', msg: '', data: null } as unknown as Reply, ['toast:加载失败']],
  ])('after %s keeps rows and paging, tells the member once and can retry the same page', async (_, reply, toasts) => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    pending[0].reply.resolve(page(rows(1, 10)))
    await vi.waitFor(() => expect(paged.pageNum.value).toBe(2))

    void paged.loadNextPage()
    pending[1].reply.resolve(reply)
    await vi.waitFor(() => expect(paged.status.value).toBe('error'))
    expect(paged.list.value).toHaveLength(10)
    expect(paged.pageNum.value).toBe(2)
    expect(paged.statusText.value).toBe(LIST_TEXT.failed)
    expect(feedback.calls.filter((c) => c.startsWith('toast:'))).toEqual(toasts)
    expect(feedback.calls.at(-1)).toBe('hide')

    void paged.loadNextPage()
    expect(pending[2].pageNum).toBe(2)
    pending[2].reply.resolve(page([11]))
    await vi.waitFor(() => expect(paged.list.value).toHaveLength(11))
    expect(paged.status.value).toBe('noMore')
  })

  it('after a transport failure of the first page shows no "暂无数据", adds no message of its own and stays retryable', async () => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    pending[0].reply.reject(new Error('network'))
    await vi.waitFor(() => expect(paged.status.value).toBe('error'))
    expect(paged.statusText.value).not.toBe('暂无数据')
    expect(feedback.calls).toEqual(['show:加载中...', 'hide'])

    void paged.loadNextPage()
    expect(pending).toHaveLength(2)
    expect(pending[1].pageNum).toBe(1)
  })

  it('clear drops a reply still in flight and closes its indicator', async () => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    paged.clear()
    expect(feedback.calls.at(-1)).toBe('hide')
    pending[0].reply.resolve(page([1, 2]))
    await Promise.resolve()
    await Promise.resolve()
    expect(paged.list.value).toEqual([])
    expect(paged.status.value).toBe('')
  })
})
