/** The goods search page's status line under its rows. */
import { LIST_TEXT, type ListStatus } from '@/utils/usePagedList'
import type { StatusLine } from '@/pageCommon/product/catalogue'

export const SEARCH_PROMPT = '请输入想要搜索的产品'

/**
 * The status line for the paged list's status: the prompt before the first search, "加载中" while a
 * page loads or more remain, "没有更多内容了" at the end, "没有相关内容" when nothing was found, and
 * a failure line that can be retried.
 */
export function searchStatusLine(status: ListStatus, searched: boolean): StatusLine {
  if (!searched) return { status: '', title: SEARCH_PROMPT }
  switch (status) {
    case 'noMore':
      return { status: 'noMore', title: LIST_TEXT.noMore }
    case 'null':
      return { status: 'null', title: '没有相关内容' }
    case 'error':
      return { status: 'error', title: LIST_TEXT.failed }
    default:
      return { status: 'loading', title: LIST_TEXT.loading }
  }
}
