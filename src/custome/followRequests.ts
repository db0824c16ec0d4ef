/** The member's follow-up visits at a customer on the backend (area "custom/follow"), and their dictionaries. */
import { client } from '@/api/client'
import { getCustomFollowById as readVisit } from '@/api/requests'
import type { ApiEnvelope, PageResult } from '@/api/types'

export { selItemListByDictId } from '@/api/requests'

const FOLLOW = '/api/buyer/custom/follow/'

/** The dictionaries of the visit's way and business. */
export const FOLLOW_TYPE_DICT = 'CUSTOM_FOLLOW_TYPE'
export const FOLLOW_BUSINESS_DICT = 'CUSTOM_FOLLOW_BUSINESS'

/** The fields of a follow-up visit that the app reads. */
export interface CustomFollowFields {
  id: string
  customId?: string
  /** A code of the way dictionary, with its text in `typeCn` (read only). */
  type?: string
  typeCn?: string
  /** "YYYY-MM-DD HH:mm" at least: the first 16 characters are the date and the time. */
  followTime?: string
  followTime_time?: string
  business?: string
  businessCn?: string
  memo?: string
  /** Picture addresses joined by ",". */
  fileUrl?: string
  /** The salesman, read only. */
  boName?: string
}

/** One follow-up visit, as the backend sends it (further fields kept as they come). */
export type CustomFollow = CustomFollowFields & { [field: string]: unknown }

/** What a follow-up visit's save sends. */
export interface CustomFollowBody {
  type: string
  followTime: string
  followTime_time: string
  business: string
  memo: string
  fileUrl: string
  customId: string
  id: string
}

/** One visit by its id (the shared request, typed as this area's record). */
export const getCustomFollowById = (body: { id: string }): Promise<ApiEnvelope<CustomFollow | null>> =>
  readVisit(body) as Promise<ApiEnvelope<CustomFollow | null>>

export const selCustomFollowByPage = (body: { pageSize: number; pageNum: number; customId: string }): Promise<ApiEnvelope<PageResult<CustomFollow>>> =>
  client.post(`${FOLLOW}selByPage`, body)

export const saveOrUpdCustomFollow = (body: CustomFollowBody): Promise<ApiEnvelope<unknown>> => client.post(`${FOLLOW}saveOrUpd`, { ...body })

export const delCustomFollowById = (body: { id: string }): Promise<ApiEnvelope<unknown>> => client.post(`${FOLLOW}delById`, body)
