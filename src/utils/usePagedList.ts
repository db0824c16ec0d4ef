/**
 * The paging of every list of the app: page number, page size, end flag, the footer's status
 * code and text, one request at a time, and only the newest request's reply counts.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiEnvelope, type PageResult } from '@/api/types'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { latest } from '@/utils/newestTurn'

/** The footer's status code: "" after a full page, "error" after a failed one. */
export type ListStatus = '' | 'loading' | 'noMore' | 'null' | 'error'

/** The footer's texts, and the toast of a failed page whose reply brings no message of its own. */
export interface ListTexts {
  loading: string
  noMore: string
  empty: string
  failed: string
  failedToast: string
}

export const LIST_TEXT: Readonly<ListTexts> = {
  loading: '加载中',
  noMore: '没有更多内容了',
  empty: '暂无数据',
  failed: '加载失败，点击重试',
  failedToast: '加载失败',
}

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
  /** Whether a page was the last one, judged on the reply's own rows; by default a page shorter than the page size is. */
  isLastPage?: (rows: T[], data: PageResult<T>, pageSize: number) => boolean
  /**
   * Only rows passing it are shown. Paging still ends on the reply's own rows, and a page that
   * adds no row to show while more remain is followed by the next one at once.
   */
  filter?: (row: T) => boolean
  /** A row's identity: a row that a later page brings again is not shown twice. Default: its `id`, else the row itself. */
  rowKey?: (row: T) => unknown
  /** The page's own footer texts and failure toast, where its texts differ from the common ones. */
  texts?: Partial<ListTexts>
  feedback?: PagedListFeedback
}

export interface PagedList<T> {
  /** The rows shown. */
  list: Ref<T[]>
  /** The page that the next request asks for. */
  pageNum: Ref<number>
  pageSize: number
  /** Further pages may exist. */
  more: Ref<boolean>
  status: Ref<ListStatus>
  statusText: Ref<string>
  /** The texts this list shows. */
  texts: Readonly<ListTexts>
  /** Empties the list and loads page 1; replies still in flight no longer count. */
  restart: () => Promise<void>
  /** Loads the next page, unless the list has ended or a page is on its way. After a failure it retries that page. */
  loadNextPage: () => Promise<void>
  /** Empties the list without a request; replies still in flight no longer count. */
  clear: () => void
  /**
   * Drops the row (or every row the predicate picks) after the backend deleted it. Later pages
   * still bring each remaining record once: the backend's pages have moved up by one per deleted row.
   */
  removeRow: (which: T | ((row: T) => boolean)) => void
}

const idOf = (row: unknown): unknown => (row !== null && typeof row === 'object' && 'id' in row ? String(row.id) : row)

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const feedback = options.feedback ?? defaultFeedback
  const isLastPage = options.isLastPage ?? ((rows: T[]) => rows.length < pageSize)
  const shows = options.filter ?? (() => true)
  const keyOf = options.rowKey ?? idOf
  const texts: Readonly<ListTexts> = { ...LIST_TEXT, ...options.texts }

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const pageNum = ref(1)
  const more = ref(true)
  const status = ref<ListStatus>('')
  const statusText = ref('')
  // Only the newest request's reply counts; older ones resolve with nothing.
  const fetchNewest = latest(async (page: { pageNum: number; pageSize: number }) => ({ res: await options.fetchPage(page) }))
  let inFlight = false
  /** Every record the backend has sent since page 1, shown or filtered out. */
  let seen = new Set<unknown>()
  /** Records deleted since page 1: the backend's later pages start that many records earlier. */
  let removed = 0

  function clear(): void {
    fetchNewest.drop()
    // A dropped request no longer closes the indicator itself.
    if (inFlight && options.loadingTitle) feedback.hideLoading()
    inFlight = false
    list.value = []
    seen = new Set()
    removed = 0
    pageNum.value = 1
    more.value = true
    status.value = ''
    statusText.value = ''
  }

  function settleEmpty(): void {
    if (list.value.length === 0) {
      status.value = 'null'
      statusText.value = texts.empty
    }
  }

  /** The page that holds the first record not seen yet, in the backend's order as it stands. */
  function pageOfNextRecord(): number {
    return Math.floor((seen.size - removed) / pageSize) + 1
  }

  /** Adds the rows not seen before; returns how many were new and how many of those are shown. */
  function take(rows: T[]): { fresh: number; shown: number } {
    const fresh = rows.filter((row) => {
      const key = keyOf(row)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    const shown = fresh.filter(shows)
    if (shown.length) list.value = [...list.value, ...shown]
    return { fresh: fresh.length, shown: shown.length }
  }

  async function load(): Promise<void> {
    inFlight = true
    status.value = 'loading'
    statusText.value = texts.loading
    // The request leaves first: drawing the indicator takes a while on a slow phone.
    let asked: ReturnType<typeof fetchNewest> | null = fetchNewest({ pageNum: pageNum.value, pageSize })
    if (options.loadingTitle) feedback.showLoading(options.loadingTitle, { mask: true })
    let newest = true
    try {
      for (;;) {
        const outcome = await (asked ?? fetchNewest({ pageNum: pageNum.value, pageSize }))
        asked = null
        if (!outcome) {
          newest = false
          return
        }
        const { res } = outcome
        const data = res?.data
        if (!isOk(res) || !data || !Array.isArray(data.list)) {
          // A success code without a list has no message worth showing: the page's own text then.
          feedback.toast((!isOk(res) && res?.msg) || texts.failedToast)
          fail()
          return
        }
        const { fresh, shown } = take(data.list)
        // A full page of records already held means the backend has nothing new to give.
        if (isLastPage(data.list, data, pageSize) || fresh === 0) {
          more.value = false
          status.value = 'noMore'
          statusText.value = texts.noMore
          break
        }
        more.value = true
        pageNum.value = pageOfNextRecord()
        if (shown > 0) {
          status.value = ''
          break
        }
      }
      settleEmpty()
    } catch {
      // The client has already shown its busy message.
      fail()
    } finally {
      if (newest) {
        inFlight = false
        if (options.loadingTitle) feedback.hideLoading()
      }
    }
  }

  /** Rows and paging stay; the same page can be asked for again. */
  function fail(): void {
    status.value = 'error'
    statusText.value = texts.failed
  }

  function restart(): Promise<void> {
    clear()
    return load()
  }

  function loadNextPage(): Promise<void> {
    if (inFlight || !more.value) return Promise.resolve()
    return load()
  }

  function removeRow(which: T | ((row: T) => boolean)): void {
    const picks = typeof which === 'function' ? (which as (row: T) => boolean) : (row: T) => keyOf(row) === keyOf(which)
    const kept = list.value.filter((row) => !picks(row))
    const gone = list.value.length - kept.length
    if (!gone) return
    list.value = kept
    removed += gone
    if (!more.value) {
      settleEmpty()
      return
    }
    pageNum.value = pageOfNextRecord()
    // A page asked for before the delete may have been cut after it: ask again from the new place.
    if (inFlight) {
      fetchNewest.drop()
      void load()
    }
  }

  return { list, pageNum, pageSize, more, status, statusText, texts, restart, loadNextPage, clear, removeRow }
}
