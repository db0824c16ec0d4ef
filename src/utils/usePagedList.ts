/**
 * The paging of every list of the app: page number, page size, end flag, the footer's status
 * code and text, one request at a time, and only the newest request's reply counts.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiEnvelope, type PageResult } from '@/api/types'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { newestTurn } from '@/utils/newestTurn'

/** The footer's status code: "" after a full page, "error" after a failed one. */
export type ListStatus = '' | 'loading' | 'noMore' | 'null' | 'error'

export const LIST_TEXT = {
  loading: '加载中',
  noMore: '没有更多内容了',
  empty: '暂无数据',
  failed: '加载失败，点击重试',
  /** Shown when a failed reply brings no message of its own. */
  failedToast: '加载失败',
} as const

export interface PagedListFeedback {
  toast: (text: string) => void
  showLoading: (title: string, options: { mask: boolean }) => void
  hideLoading: () => void
}

const defaultFeedback: PagedListFeedback = { toast: (text) => toast(text), showLoading, hideLoading }

export interface PagedListOptions<T> {
  /** Requests one page; resolves with the envelope, rejects on transport failure (the client has told the member). */
  fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<ApiEnvelope<PageResult<T> | undefined | null>>
  pageSize?: number
  /** With a title, the modal loading indicator shows while a page is on its way. */
  loadingTitle?: string
  /** Whether a page was the last one; by default a page shorter than the page size is. */
  isLastPage?: (rows: T[], data: PageResult<T>, pageSize: number) => boolean
  feedback?: PagedListFeedback
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The page that the next request asks for. */
  pageNum: Ref<number>
  pageSize: number
  /** Further pages may exist. */
  more: Ref<boolean>
  status: Ref<ListStatus>
  statusText: Ref<string>
  /** Empties the list and loads page 1; replies still in flight no longer count. */
  restart: () => Promise<void>
  /** Loads the next page, unless the list has ended or a page is on its way. After a failure it retries that page. */
  loadNextPage: () => Promise<void>
  /** Empties the list without a request; replies still in flight no longer count. */
  clear: () => void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const feedback = options.feedback ?? defaultFeedback
  const isLastPage = options.isLastPage ?? ((rows: T[]) => rows.length < pageSize)

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(1)
  const more = ref(true)
  const status = ref<ListStatus>('')
  const statusText = ref('')
  const turns = newestTurn()
  let inFlight = false

  function clear(): void {
    turns.drop()
    // A dropped request no longer closes the indicator itself.
    if (inFlight && options.loadingTitle) feedback.hideLoading()
    inFlight = false
    list.value = []
    pageNum.value = 1
    more.value = true
    status.value = ''
    statusText.value = ''
  }

  function settleEmpty(): void {
    if (list.value.length === 0) {
      status.value = 'null'
      statusText.value = LIST_TEXT.empty
    }
  }

  async function load(): Promise<void> {
    const mine = turns.take()
    inFlight = true
    const requested = pageNum.value
    status.value = 'loading'
    statusText.value = LIST_TEXT.loading
    if (options.loadingTitle) feedback.showLoading(options.loadingTitle, { mask: true })
    try {
      const res = await options.fetchPage({ pageNum: requested, pageSize })
      if (!turns.isNewest(mine)) return
      const data = res?.data
      if (!isOk(res) || !data || !Array.isArray(data.list)) {
        feedback.toast(res?.msg || LIST_TEXT.failedToast)
        fail()
        return
      }
      const rows = data.list
      list.value = [...list.value, ...rows]
      if (isLastPage(rows, data, pageSize)) {
        more.value = false
        status.value = 'noMore'
        statusText.value = LIST_TEXT.noMore
      } else {
        more.value = true
        status.value = ''
        pageNum.value = requested + 1
      }
      settleEmpty()
    } catch {
      // The client has already shown its busy message.
      if (turns.isNewest(mine)) fail()
    } finally {
      if (turns.isNewest(mine)) {
        inFlight = false
        if (options.loadingTitle) feedback.hideLoading()
      }
    }
  }

  /** Rows and paging stay; the same page can be asked for again. */
  function fail(): void {
    status.value = 'error'
    statusText.value = LIST_TEXT.failed
  }

  function restart(): Promise<void> {
    clear()
    return load()
  }

  function loadNextPage(): Promise<void> {
    if (inFlight || !more.value) return Promise.resolve()
    return load()
  }

  return { list, pageNum, pageSize, more, status, statusText, restart, loadNextPage, clear }
}
