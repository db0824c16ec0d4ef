/** The requests of a customer's own customers (`CustomCheck`), at which a dealer's stock checks are made. */
import { client } from '@/api/client'
import type { ApiEnvelope, PageResult } from '@/api/types'

/** One of a customer's own customers; ids are text. */
export interface CustomCheck {
  id: string
  name: string
  boId?: string
  salesman?: string
  /** The time of its newest stock check, or "". */
  checkTime?: string
  [field: string]: unknown
}

/** A customer's own customers whose name holds `nameLike` (all with ""); a plain list, no paging. */
export const selCustomCheckByParam = (body: { customId: string; nameLike: string }): Promise<ApiEnvelope<CustomCheck[]>> =>
  client.post('/api/buyer/custom/check/selByParam', { ...body, noSystemId: true })

export const selCustomCheckByPage = (body: {
  customId: string
  nameLike: string
  pageSize: number
  pageNum: number
}): Promise<ApiEnvelope<PageResult<CustomCheck>>> => client.post('/api/buyer/custom/check/selByPage', { ...body, noSystemId: true })

/** Saves a new customer (`id` "") or renames one. */
export const saveOrUpdCustomCheck = (body: { id: string; name: string; customId: string }): Promise<ApiEnvelope<unknown>> =>
  client.post('/api/buyer/custom/check/saveOrUpd', { ...body, noSystemId: true })

export const delCustomCheckById = (body: { id: string; customId: string }): Promise<ApiEnvelope<unknown>> =>
  client.post('/api/buyer/custom/check/delById', { ...body, noSystemId: true })

/** The app event a picked customer is announced by, and its payload. */
export const STOCK_CHECK_PICKED = 'chosePdCus'

export interface StockCheckPick {
  obj: CustomCheck
  /** The field's group and field position in the form that opened the picker, as the query gave them. */
  i: string
  ii: string
}
