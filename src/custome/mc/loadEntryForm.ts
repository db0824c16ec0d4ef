/**
 * Loading the form of the record entry page: a stored entry by its id, or the empty template of a
 * record type, prepared for the editor. The feeding method stays one per ranch: without a known
 * entry the ranch's own is looked up before a new one is offered.
 */
import { selAttrDefListByType, selRecordEntryById, selRecordEntryListByPage } from '@/api/requests'
import { isOk } from '@/api/types'
import { normalizeEntryForEdit, type BaseInfoGroup } from '@/custome/checkDataUtils'
import { getItem } from '@/utils/appStorage'
import { asText } from '@/utils/values'

export const FEEDING_METHOD_TYPE = 'KH_MC_SWFF'
export const LOAD_FAILED = '加载失败'

export interface EntryFormRequest {
  type: string
  /** The entry to edit; empty for a new one. */
  id: string
  /** The customer's id. */
  cusId: string
}

export type LoadedEntryForm =
  | { ok: true; type: string; id: string; list: BaseInfoGroup[] }
  /** `message` is the reply's or "加载失败"; `shown` when the client has already told the member. */
  | { ok: false; message: string; shown: boolean }

const failed = (msg: unknown, shown = false): LoadedEntryForm => ({ ok: false, message: asText(msg) || LOAD_FAILED, shown })

/** The id of the ranch's feeding-method entry, "" when it has none, or a failure. */
async function feedingMethodEntryId(cusId: string): Promise<string | LoadedEntryForm> {
  let res
  try {
    res = await selRecordEntryListByPage({ isMobEdit: 1, type: FEEDING_METHOD_TYPE, workBoId: cusId })
  } catch {
    return failed('', true)
  }
  const rows = res?.data?.list
  if (!isOk(res) || !Array.isArray(rows)) return failed(res?.msg)
  return asText(rows[0]?.id)
}

/** Loads and prepares the form; a failed load leaves nothing to save. */
export async function loadEntryForm(request: EntryFormRequest): Promise<LoadedEntryForm> {
  let { type, id } = request
  if (type === FEEDING_METHOD_TYPE && !id) {
    id = asText(getItem('siWeiId'))
    if (!id && request.cusId) {
      // The feeding-method tab may not have answered yet: ask which entry the ranch already has.
      const found = await feedingMethodEntryId(request.cusId)
      if (typeof found !== 'string') return found
      id = found
    }
  }

  let list: unknown
  try {
    if (id) {
      const res = await selRecordEntryById({ isMobEdit: 1, id })
      if (!isOk(res) || !res.data) return failed(res?.msg)
      list = res.data.baseInfoDefResFormLinkedList
      type = asText(res.data.type) || type
    } else {
      const res = await selAttrDefListByType({ isMobEdit: 1, type })
      if (!isOk(res) || !res.data) return failed(res?.msg)
      list = res.data.baseInfoDefResFormList
    }
  } catch {
    return failed('', true)
  }
  // An empty form is no form: saving it would empty a stored entry or make a blank customer.
  if (!Array.isArray(list) || list.length === 0) return failed('')
  return { ok: true, type, id, list: await normalizeEntryForEdit(list as BaseInfoGroup[]) }
}
