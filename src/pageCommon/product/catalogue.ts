/** The catalogue's rules: the "全部" entry of a category row, goods thumbnails and the end of paging. */
import type { CategoryNode, GoodsRow } from '@/api/types'
import { isSafePictureUrl } from '@/utils/url'
import { LIST_TEXT, type ListStatus } from '@/utils/usePagedList'
import { asText, toNumber } from '@/utils/values'

export const ALL_ENTRY_NAME = '全部'

/**
 * The row with a "全部" entry standing for `parent` in front, unless an entry of the row is already
 * named "全部". The row itself is not changed.
 */
export function withAllEntry(row: CategoryNode[] | null | undefined, parent: Pick<CategoryNode, 'id' | 'isEnd'>): CategoryNode[] {
  const entries = Array.isArray(row) ? row : []
  if (entries.some((entry) => entry?.name === ALL_ENTRY_NAME)) return [...entries]
  const all: CategoryNode = { name: ALL_ENTRY_NAME, id: parent.id, scrollId: 'scrollAll', isEnd: parent.isEnd }
  return [all, ...entries]
}

/** The sub-categories of a node, when it has any. */
export function childrenOf(node: CategoryNode): CategoryNode[] {
  return Array.isArray(node.children) ? node.children : []
}

/** A goods thumbnail as the catalogue shows it: 160 by 160 from the file host. */
export const THUMBNAIL_SUFFIX = '?imageslim|imageView2/1/w/160/h/160'

export interface CatalogueGoods {
  id: string
  img: string
  name: string
}

/** A goods row as the catalogue draws it; a row without a usable picture address gets none. */
export function toCatalogueGoods(row: GoodsRow): CatalogueGoods {
  const address = asText(row.thumbnailUrl).trim()
  return {
    id: asText(row.id),
    img: address && isSafePictureUrl(address) ? `${address}${THUMBNAIL_SUFFIX}` : '',
    name: asText(row.name),
  }
}

/**
 * Whether a page of goods was the last: an empty page always is, and so is a page that brings the
 * goods shown up to the reply's `total`.
 */
export function isLastCataloguePage(rows: unknown[], shown: number, total: unknown): boolean {
  if (rows.length === 0) return true
  const all = toNumber(total)
  return all !== null && shown >= all
}

/** What the catalogue's status line shows: `data-tips`'s status code and title. */
export interface StatusLine {
  status: string
  title: string
}

/**
 * The catalogue's status line for the paged list's status: blank while a page loads or more remain,
 * "暂无更多内容" at the end, "暂无数据" with the empty picture when nothing is shown, and a failure
 * line that can be retried.
 */
export function catalogueStatusLine(status: ListStatus): StatusLine {
  switch (status) {
    case 'noMore':
      return { status: 'noMore', title: '暂无更多内容' }
    case 'null':
      return { status: 'null', title: '暂无数据' }
    case 'error':
      return { status: 'error', title: LIST_TEXT.failed }
    default:
      return { status: 'loading', title: '' }
  }
}
