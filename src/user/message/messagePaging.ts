/** How the message pages are read: 12 a page, and the end where the backend says or a page is empty. */
import type { PageResult } from '@/api/types'
import type { ListTexts } from '@/utils/usePagedList'

export const MESSAGE_PAGE_SIZE = 12

/** The last page is the one marked so, or an empty one (a backend that leaves the mark out still ends). */
export function isLastMessagePage<T>(rows: T[], data: PageResult<T>): boolean {
  return rows.length === 0 || data.isLastPage === true || String(data.isLastPage) === 'true'
}

export const MESSAGE_TEXTS: Partial<ListTexts> = {
  empty: '没有更多的内容啦',
  failed: '加载失败，点击重试',
}
