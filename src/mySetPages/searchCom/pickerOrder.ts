/**
 * The search picker's order as the entry page stored it under `DietInfo`, the request it makes of
 * it, and which rows it greys.
 */
import { BREED_LIST_PATH, DIET_EVENT, PRODUCT_LIST_PATH, type DietEvent, type RationComponentRow, type SearchPickerRequest } from '@/api/ration'
import { asText } from '@/utils/values'

const EVENTS: readonly string[] = Object.values(DIET_EVENT)
const PATHS: readonly string[] = [BREED_LIST_PATH, PRODUCT_LIST_PATH]

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The stored order, or null when nothing usable is stored: the answer event must be one of the
 * five the entry page listens to, and the path one of the two the picker may post.
 */
export function readPickerOrder(stored: unknown): SearchPickerRequest | null {
  if (!isRecord(stored) || !EVENTS.includes(asText(stored.typeRow)) || !PATHS.includes(asText(stored.api)) || !isRecord(stored.params)) return null
  const index = Number(stored.index ?? 0)
  return {
    ...(stored as unknown as SearchPickerRequest),
    typeRow: asText(stored.typeRow) as DietEvent,
    index: Number.isInteger(index) && index >= 0 ? index : 0,
    haveList: Array.isArray(stored.haveList) ? (stored.haveList as RationComponentRow[]) : [],
  }
}

/** The request body: the order's `params` with the search text, as `descriptionLike` for a breed, else as `nameLike`. */
export function pickerParams(order: SearchPickerRequest, text: string): Record<string, unknown> {
  const field = order.typeRow === DIET_EVENT.breed ? 'descriptionLike' : 'nameLike'
  return { ...order.params, [field]: text }
}

/** A row with its greying: only a product that a chosen row already holds; breeds never. */
export function markChosen<T extends object>(rows: T[], order: SearchPickerRequest): Array<T & { isHave: boolean }> {
  const chosen = new Set(order.haveList.map((row) => asText(row?.rationProductId)).filter((id) => id !== ''))
  const greys = order.typeRow !== DIET_EVENT.breed
  return rows.map((row) => ({ ...row, isHave: greys && chosen.has(asText((row as { id?: unknown }).id)) }))
}

/** What a row shows: its description, or its name without one. */
export function rowText(row: Record<string, unknown>): string {
  return asText(row.description) || asText(row.name)
}
