/** A customer's contact persons on the backend (area "custom/mail"). */
import { client } from '@/api/client'
import { getCustomMailById as readContact } from '@/api/requests'
import type { ApiEnvelope, PageResult } from '@/api/types'

const MAIL = '/api/buyer/custom/mail/'

/** One contact of a customer, as the backend sends it. */
export interface CustomMail {
  id: string
  customId?: string
  name?: string
  mobilePhone?: string
  email?: string
  areaId?: string
  /** The region's full text, sent on read only. */
  areaFullName?: string
  addr?: string
  hobby?: string
  memo?: string
  depart?: string
  job?: string
  policy?: string
  weight?: string
  intimacy?: string
  [field: string]: unknown
}

/** One contact by its id (the shared request, typed as this area's record). */
export const getCustomMailById = (body: { id: string }): Promise<ApiEnvelope<CustomMail | null>> =>
  readContact(body) as Promise<ApiEnvelope<CustomMail | null>>

export const selCustomMailByPage = (body: { keywords: string; pageSize: number; pageNum: number; customId: string }): Promise<ApiEnvelope<PageResult<CustomMail>>> =>
  client.post(`${MAIL}selByPage`, body)

/** Saves the contact's template values for the customer; an empty `id` adds a new one. */
export const saveOrUpdCustomMail = (body: Record<string, unknown> & { customId: string; id: string }): Promise<ApiEnvelope<unknown>> =>
  client.post(`${MAIL}saveOrUpd`, body)

export const delCustomMailById = (body: { id: string }): Promise<ApiEnvelope<unknown>> => client.post(`${MAIL}delById`, body)
