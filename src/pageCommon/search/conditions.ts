/** The conditions of the goods search requests, for the catalogue and for the goods search page. */
import type { SearchCondition } from '@/api/types'
import { toNumber } from '@/utils/values'

/** The goods type of a catalogue: the catalogue page shows "CP", the product list page "SP". */
export type CatalogueGoodsType = 'CP' | 'SP'

/** The goods types the goods search page looks through. */
export const SEARCH_GOODS_TYPES = 'SP,COUPON,TC'

function condition(fieldName: string, fieldValue: string, isParticiple = 0): SearchCondition {
  return { fieldName, fieldValue, isAnd: 1, isSort: 0, isVague: 1, isParticiple, isString: 1 }
}

/** True for a category without sub-categories; `isEnd` may come as a number or as text. */
export function isLeafCategory(isEnd: unknown): boolean {
  return toNumber(isEnd) === 1
}

/**
 * The catalogue's two conditions: the goods type, and the category, matched exactly for a leaf
 * and over its whole subtree otherwise.
 */
export function catalogueConditions(goodsType: CatalogueGoodsType, category: { id: string; isEnd?: unknown }): SearchCondition[] {
  return [
    condition('type', goodsType),
    condition(isLeafCategory(category.isEnd) ? 'categoryId' : 'categoryAxis', category.id),
  ]
}

/** The goods search's conditions: the three types, and the name only when a keyword is given. */
export function searchConditions(keyword: string): SearchCondition[] {
  const conditions = [condition('type', SEARCH_GOODS_TYPES, 1)]
  if (keyword !== '') conditions.push(condition('name', keyword))
  return conditions
}
