/*
 * Exercises the paging composable outside a component, reading its refs and the calls it makes to
 * a fake fetch and a recording feedback. Replies are fixed or queued in order, settled by the test
 * in an order of its choice to stage overlapping requests, or served from a record store whose
 * pages shift as records are deleted. Where a test needs the state in mid-request, it starts the
 * load with `void` and later waits on a ref; elsewhere it awaits the load itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, PageResult } from '@/api/types'
import { LIST_TEXT, usePagedList, type PagedListFeedback, type PagedListOptions } from './usePagedList'

// The default feedback pulls in the widget library's CSS; each test passes its own instead.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

type Reply = ApiEnvelope<PageResult<number>>

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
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

/**
 * One array takes the toasts, shows and hides, so a test can check their order as well as their
 * number. The mask option of `showLoading` is not recorded.
 */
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
function controlledList(loadingTitle?: string, more: Partial<PagedListOptions<number>> = {}) {
  // Entry i belongs to the i-th request sent. It is pushed while `fetchPage` is being called, so
  // `pending[0]` exists as soon as `restart()` has returned its promise.
  const pending: Array<{ pageNum: number; reply: ReturnType<typeof deferred<Reply>> }> = []
  const feedback = fakeFeedback()
  const fetchPage = vi.fn(({ pageNum }: { pageNum: number }) => {
    const reply = deferred<Reply>()
    pending.push({ pageNum, reply })
    return reply.promise
  })
  const paged = usePagedList<number>({ fetchPage, loadingTitle, feedback, ...more })
  return { paged, pending, fetchPage, feedback }
}

describe('usePagedList', () => {
  it('keeps more after a page of exactly 10 rows and ends with "没有更多内容了" on an empty next page', async () => {
    // Ten rows equal the default page size, so the first page does not count as the last: floor(10
    // / 10) + 1 makes page 2 the next one. Only the empty reply, 0 < 10, ends the list.
    const replies = [page(rows(1, 10)), page([])]
    const fetchPage = vi.fn(async () => replies.shift()!)
    const paged = usePagedList<number>({ fetchPage, feedback: fakeFeedback() })

    await paged.restart()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.more.value).toBe(true)
    expect(paged.status.value).toBe('')
    // After a full page `load` resets the status code but leaves the text alone, so the footer
    // still reads as loading while more may follow.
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
    // An empty reply is also a short page, so `load` first sets "noMore"; `settleEmpty` then turns
    // it into "null" because no row is shown.
    const paged = usePagedList<number>({ fetchPage: async () => page([]), feedback: fakeFeedback() })
    await paged.restart()
    expect([paged.status.value, paged.statusText.value]).toEqual(['null', '暂无数据'])
  })

  it('never sends a second request for the list while one is on its way', async () => {
    const { paged, pending, fetchPage } = controlledList()
    void paged.restart()
    // The in-flight flag is set before `load` first awaits, so these calls in the same tick
    // already find it and return without a request.
    void paged.loadNextPage()
    void paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(paged.status.value).toBe('loading')

    pending[0].reply.resolve(page(rows(1, 10)))
    // Rows are added and the in-flight flag is cleared in one stretch without an await, so once
    // the rows are visible the next page can be asked for.
    await vi.waitFor(() => expect(paged.list.value).toHaveLength(10))
    void paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(pending[1].pageNum).toBe(2)
  })

  it('drops the reply of a request that a restart overtook, whichever arrives first', async () => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    // Unlike `loadNextPage`, a restart is not held back by a running request. Its `clear()` closes
    // the first indicator, which is the first of the two hides counted below; the newer reply
    // brings the second.
    void paged.restart()
    expect(pending).toHaveLength(2)

    pending[1].reply.resolve(page([101, 102]))
    await vi.waitFor(() => expect(paged.list.value).toEqual([101, 102]))
    pending[0].reply.resolve(page(rows(1, 10)))
    // A dropped reply changes nothing that could be waited for, so the test gives its promise
    // chain some turns before checking that the rows stayed.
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
    // A backend failure resolves with an envelope instead of rejecting. Had this reply counted, it
    // would have raised a toast and the error footer.
    pending[0].reply.resolve({ code: '500', msg: '旧请求失败' })
    await vi.waitFor(() => expect(paged.list.value).toEqual([7]))
    await Promise.resolve()
    expect(feedback.calls).not.toContain('toast:旧请求失败')
    expect(paged.status.value).toBe('noMore')
  })

  // Two ways to fail: an error code toasts the reply's own message, while a success code with no
  // list falls back to the common failure toast.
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
    // The page number moves only after a page was taken in, so a failure at page 2 leaves 2 in
    // place for the retry.
    expect(paged.pageNum.value).toBe(2)
    expect(paged.statusText.value).toBe(LIST_TEXT.failed)
    expect(feedback.calls.filter((c) => c.startsWith('toast:'))).toEqual(toasts)
    expect(feedback.calls.at(-1)).toBe('hide')

    void paged.loadNextPage()
    expect(pending[2].pageNum).toBe(2)
    // One row is fewer than ten, so the retried page brings the list to 11 rows and ends it.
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
    // A rejection means the client has already told the member, so only the indicator's show and
    // hide are expected, with no toast between them.
    expect(feedback.calls).toEqual(['show:加载中...', 'hide'])

    void paged.loadNextPage()
    expect(pending).toHaveLength(2)
    expect(pending[1].pageNum).toBe(1)
  })

  it('clear drops a reply still in flight and closes its indicator', async () => {
    const { paged, pending, feedback } = controlledList('加载中...')
    void paged.restart()
    // Closing the indicator falls to `clear` here, because a request that was dropped skips its
    // own hide when its reply arrives.
    paged.clear()
    expect(feedback.calls.at(-1)).toBe('hide')
    pending[0].reply.resolve(page([1, 2]))
    await Promise.resolve()
    await Promise.resolve()
    expect(paged.list.value).toEqual([])
    expect(paged.status.value).toBe('')
  })
})

describe('usePagedList: a success code without a list', () => {
  it.each([
    ['the common text', undefined, '加载失败'],
    ["the page's own text", { failedToast: '客户加载失败' }, '客户加载失败'],
  ])('counts as a failed page and toasts %s, never the reply\'s success message', async (_, texts, shown) => {
    const feedback = fakeFeedback()
    const paged = usePagedList<number>({
      // The message belongs to a success code. Toasting it would tell the member that the
      // operation worked while the footer shows an error.
      fetchPage: async () => ({ code: '0', msg: '操作成功', data: {} as PageResult<number> }),
      texts,
      feedback,
    })
    await paged.restart()
    expect(paged.status.value).toBe('error')
    expect(feedback.calls.filter((c) => c.startsWith('toast:'))).toEqual([`toast:${shown}`])
  })
})

describe('usePagedList: texts of its own', () => {
  it('shows the page\'s own footer texts in every state', async () => {
    const texts = { loading: '正在加载', noMore: '没有更多的内容啦', empty: '还没有记录', failed: '出错了，点此重试' }
    const { paged, pending } = controlledList(undefined, { texts })
    void paged.restart()
    expect(paged.statusText.value).toBe('正在加载')
    pending[0].reply.resolve({ code: '1', msg: '' })
    await vi.waitFor(() => expect(paged.statusText.value).toBe('出错了，点此重试'))
    void paged.loadNextPage()
    pending[1].reply.resolve(page([1, 2]))
    await vi.waitFor(() => expect(paged.statusText.value).toBe('没有更多的内容啦'))
    // The list had ended, which would stop `loadNextPage`; a restart sets `more` back to true and
    // asks for page 1 again.
    void paged.restart()
    pending[2].reply.resolve(page([]))
    await vi.waitFor(() => expect(paged.statusText.value).toBe('还没有记录'))
    // `failedToast` was not passed in, so it keeps the common text: the page's texts are laid over
    // the defaults one by one.
    expect(paged.texts).toMatchObject({ ...texts, failedToast: '加载失败' })
  })
})

describe('usePagedList: a row filter', () => {
  const even = (n: number) => n % 2 === 0

  it('shows only passing rows but ends paging on the reply\'s own rows', async () => {
    const replies = [page(rows(1, 10)), page([11, 12, 13])]
    const fetchPage = vi.fn(async () => replies.shift()!)
    const paged = usePagedList<number>({ fetchPage, filter: even, feedback: fakeFeedback() })
    await paged.restart()
    expect(paged.list.value).toEqual([2, 4, 6, 8, 10])
    // Five rows shown, but the reply was a full page: more may follow.
    expect([paged.more.value, paged.status.value]).toEqual([true, ''])
    await paged.loadNextPage()
    expect(paged.list.value).toEqual([2, 4, 6, 8, 10, 12])
    expect(paged.status.value).toBe('noMore')
  })

  it('asks for the next page at once when a page adds no row to show, under one indicator', async () => {
    // With a page size of 3, the first two pages are full but show nothing, so the loop goes on: 3
    // seen gives page 2, 6 seen gives page 3. There 14 passes, and two rows end the list.
    const replies = [page([1, 3, 5]), page([7, 9, 11]), page([13, 14])]
    const fetchPage = vi.fn(async (_: { pageNum: number }) => replies.shift()!)
    const feedback = fakeFeedback()
    const paged = usePagedList<number>({ fetchPage, filter: even, pageSize: 3, loadingTitle: '加载中', feedback })
    await paged.restart()
    expect(fetchPage.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 3])
    expect(paged.list.value).toEqual([14])
    expect(paged.status.value).toBe('noMore')
    expect(feedback.calls).toEqual(['show:加载中', 'hide'])
  })

  it('ends with "暂无数据" when no row of any page passes', async () => {
    const replies = [page([1, 3, 5]), page([7])]
    const paged = usePagedList<number>({ fetchPage: async () => replies.shift()!, filter: even, pageSize: 3, feedback: fakeFeedback() })
    await paged.restart()
    expect([paged.status.value, paged.statusText.value]).toEqual(['null', '暂无数据'])
  })

  it('keeps the rows of earlier pages when a later page of the same load fails', async () => {
    // The restart stops at page 1 because 2 is shown. The next load takes page 2, shows none of
    // it, moves on to page 3 and fails there, so a retry asks for 3 and not for 2 again.
    const replies: Reply[] = [page([1, 2, 3]), page([5, 7, 9]), { code: '500', msg: '查询失败' }]
    const fetchPage = vi.fn(async () => replies.shift()!)
    const paged = usePagedList<number>({ fetchPage, filter: even, pageSize: 3, feedback: fakeFeedback() })
    await paged.restart()
    await paged.loadNextPage()
    expect(paged.list.value).toEqual([2])
    expect([paged.status.value, paged.pageNum.value]).toEqual(['error', 3])
  })
})

interface Row {
  id: string
}

/** A backend list of `count` records that answers pages as they stand and deletes on request. */
function recordStore(count: number) {
  // The ids are too long for a JavaScript number to hold exactly; read as numbers, neighbouring
  // ids would become equal and rows would be taken for duplicates.
  let records: Row[] = Array.from({ length: count }, (_, i) => ({ id: `57900000000000${String(i + 1).padStart(5, '0')}` }))
  return {
    fetchPage: vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }): Promise<ApiEnvelope<PageResult<Row>>> => ({
      code: '0',
      data: { list: records.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => ({ ...r })) },
    })),
    // Pages are cut from the current records, so a removal moves the later ones up. Without record
    // 2, a page 1 of three rows holds records 1, 3 and 4.
    remove: (id: string) => {
      records = records.filter((r) => r.id !== id)
    },
    ids: () => records.map((r) => r.id),
  }
}

async function pageToTheEnd(paged: ReturnType<typeof usePagedList<Row>>): Promise<void> {
  // A failed page leaves `more` true, so without the cap a load that keeps failing would loop
  // forever instead of reaching the assertions.
  for (let guard = 0; paged.more.value && guard < 50; guard++) await paged.loadNextPage()
}

describe('usePagedList: removing rows after a delete', () => {
  it.each([
    ['one row of the first page', [[1, [2]]]],
    ['the last row loaded', [[2, [5]]]],
    ['rows from two pages, as rows', [[2, [0, 4]]]],
    ['rows after each page', [[1, [0]], [2, [1]], [3, [0, 1]]]],
    ['a whole page', [[1, [0, 1, 2]]]],
  ] as Array<[string, Array<[number, number[]]>]>)(
    'after deleting %s, paging on brings every remaining record exactly once',
    async (_, deletes) => {
      // Deleting record 2 after page 1 leaves 3 seen and 1 removed: floor(2 / 3) + 1 asks for page
      // 1 again. It brings 1, 3 and 4, and only 4 is new.
      const store = recordStore(11)
      const paged = usePagedList<Row>({ fetchPage: store.fetchPage, pageSize: 3, feedback: fakeFeedback() })
      await paged.restart()
      let loadedPages = 1
      for (const [afterPages, positions] of deletes) {
        while (loadedPages < afterPages) {
          await paged.loadNextPage()
          loadedPages++
        }
        // The rows are picked before the first removal, since `removeRow` replaces the list and
        // the later positions would then point at other rows.
        const doomed = positions.map((at) => paged.list.value[at])
        for (const row of doomed) {
          store.remove(row.id)
          paged.removeRow(row)
        }
      }
      await pageToTheEnd(paged)
      expect(paged.list.value.map((r) => r.id)).toEqual(store.ids())
      expect(paged.status.value).toBe('noMore')
    },
  )

  it('removes by predicate, and an emptied ended list shows "暂无数据"', async () => {
    const store = recordStore(2)
    const paged = usePagedList<Row>({ fetchPage: store.fetchPage, feedback: fakeFeedback() })
    await paged.restart()
    for (const id of store.ids()) store.remove(id)
    paged.removeRow(() => true)
    expect(paged.list.value).toEqual([])
    expect([paged.status.value, paged.statusText.value]).toEqual(['null', '暂无数据'])
  })

  it('asks again for a page that was on its way when a row was deleted', async () => {
    const store = recordStore(7)
    // Each request waits at a gate; the backend then serves it as the records stand at that time.
    const gates: Array<() => void> = []
    // Once this is true, new requests skip the gate, so paging to the end needs no further
    // release.
    let open = false
    const fetchPage = vi.fn(async (p: { pageNum: number; pageSize: number }) => {
      if (!open) await new Promise<void>((resolve) => gates.push(resolve))
      return store.fetchPage(p)
    })
    const paged = usePagedList<Row>({ fetchPage, pageSize: 3, feedback: fakeFeedback() })
    const first = paged.restart()
    gates.shift()!()
    await first

    void paged.loadNextPage()
    const doomed = paged.list.value[1]
    store.remove(doomed.id)
    paged.removeRow(doomed)
    // With 3 seen and 1 removed, the delete during the request for page 2 leads back to page 1,
    // where record 4 now sits. Counting the old request's reply would bring 5, 6 and 7 and pass
    // over record 4.
    expect(fetchPage.mock.calls.map(([p]) => p.pageNum)).toEqual([1, 2, 1])

    // Both are served after the delete; the page asked before it has moved up and no longer counts.
    open = true
    while (gates.length) gates.shift()!()
    await vi.waitFor(() => expect(paged.status.value).toBe(''))
    await pageToTheEnd(paged)
    expect(paged.list.value.map((r) => r.id)).toEqual(store.ids())
  })

  it('ends the list when a full page brings only records it already holds', async () => {
    // This backend ignores the page number. The second reply is full, so its length does not end
    // the list; having no unseen row does, and the third call sends nothing.
    const fetchPage = vi.fn(async () => page(rows(1, 10)))
    const paged = usePagedList<number>({ fetchPage, feedback: fakeFeedback() })
    await paged.restart()
    await paged.loadNextPage()
    await paged.loadNextPage()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(paged.list.value).toEqual(rows(1, 10))
    expect(paged.status.value).toBe('noMore')
  })
})
