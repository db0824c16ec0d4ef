/** The stock-check tab's requests: a dealer's own customers, page by page, and their save and delete. */
import { client } from '@/api/client'
import type { ApiEnvelope, PageResult } from '@/api/types'

/** One of a dealer's own customers; `checkTime` is the time of its newest stock check, or "". */
export interface CustomCheck {
  id: string
  name: string
  salesman?: string
  checkTime?: string
  boId?: string
  [field: string]: unknown
}

type Reply<T> = Promise<ApiEnvelope<T>>

export const selCustomCheckByPage = (body: { customId: string; nameLike: string; pageSize: number; pageNum: number }): Reply<PageResult<CustomCheck>> =>
  client.post('/api/buyer/custom/check/selByPage', { ...body, noSystemId: true })

/** Saves a new customer (`id` "") or renames one. */
export const saveOrUpdCustomCheck = (body: { id: string; name: string; customId: string }): Reply<unknown> =>
  client.post('/api/buyer/custom/check/saveOrUpd', { ...body, noSystemId: true })

export const delCustomCheckById = (body: { id: string; customId: string }): Reply<unknown> =>
  client.post('/api/buyer/custom/check/delById', { ...body, noSystemId: true })
