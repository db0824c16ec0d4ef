/**
 * A page's list of saved records: 20 a page under the modal "加载中...", loaded again from page 1
 * each time the page shows (so a record saved elsewhere is listed on return), and its footer line.
 */
import { computed, ref, type ComputedRef } from 'vue'
import { onShow } from '@/host'
import { usePagedList, type ListStatus, type PagedList, type PagedListOptions } from '@/utils/usePagedList'

const PAGE_SIZE = 20
/** The footer until the first reply has come. */
const BEFORE_FIRST_REPLY = '请输入想要搜索的产品'

/** A button of a row, after the row's text. */
export interface RecordAction {
  text: string
  run: () => void
}

export interface RecordListState<T> extends PagedList<T> {
  /** What the footer reads and how `data-tips` draws it. */
  footer: ComputedRef<{ text: string; status: ListStatus }>
}

/**
 * The paged list of a record list page, from the page's request for one page; reloads on every
 * show of the page that calls it.
 */
export function useRecordList<T>(fetchPage: PagedListOptions<T>['fetchPage']): RecordListState<T> {
  const answered = ref(false)
  const list = usePagedList<T>({
    pageSize: PAGE_SIZE,
    loadingTitle: '加载中...',
    fetchPage: async (page) => {
      try {
        return await fetchPage(page)
      } finally {
        answered.value = true
      }
    },
  })

  /**
   * The hint until the first reply; empty while more pages remain or one is on its way; "暂无数据"
   * for a list without rows, also after a failure; else the list's own line.
   */
  const footer = computed((): { text: string; status: ListStatus } => {
    const status = list.status.value
    if (!answered.value) return { text: BEFORE_FIRST_REPLY, status: '' }
    if (status === 'error' && list.list.value.length === 0) return { text: list.texts.empty, status: 'null' }
    if (status === 'loading' || status === '') return { text: '', status }
    return { text: list.statusText.value, status }
  })

  onShow(() => void list.restart())

  return { ...list, footer }
}
