/** The stock-check picker of a backend-defined form: opening it for a field, and where its answer goes. */
import type { BaseInfoDef, BaseInfoGroup } from '@/custome/checkDataUtils'
import type { StockCheckPick } from '@/custome/customerCheck/customCheckRequests'
import { PAGES } from '@/config/routes'
import { navigateTo, pageUrl } from '@/host'
import { asText } from '@/utils/values'

const POSITION = /^\d+$/

/**
 * The stock-check field the picker's answer names (group `i`, field `ii`), with the picked
 * customer's id and name as text; null when the answer is malformed or names no such field of
 * this form.
 */
export function pickedField(list: readonly BaseInfoGroup[], payload: unknown): { field: BaseInfoDef; id: string; name: string } | null {
  if (!payload || typeof payload !== 'object') return null
  const { obj, i, ii } = payload as Partial<StockCheckPick>
  if (!obj || typeof obj !== 'object' || !POSITION.test(asText(i)) || !POSITION.test(asText(ii))) return null
  const field = list[Number(i)]?.baseInfoDefResFormList?.[Number(ii)]
  if (!field || field.rangeType !== 'KHPD') return null
  return { field, id: asText(obj.id), name: asText(obj.name) }
}

/** Opens the stock-check picker for field `fieldIndex` of group `groupIndex`, over the customer `cus_id`'s list. */
export function openStockCheckPicker(cus_id: string, groupIndex: number, fieldIndex: number): void {
  void navigateTo(pageUrl(PAGES.stockCheck, { cus_id, i: String(groupIndex), ii: String(fieldIndex) }))
}
