/** The member's own account requests: sign-out, messages, the account's closing. */
import { client } from '@/api/client'
import type { ApiEnvelope, PageResult } from '@/api/types'

const BASIC = '/api/buyer/basic/'

/** One message as the message pages give it. */
export interface MessageRow {
  createTime: string
  messageContent: string
  [field: string]: unknown
}

/** `data`: how many messages the member has not read. */
export const selMessageAmountUnRead = (): Promise<ApiEnvelope<number | string>> => client.post(`${BASIC}message/selMessageAmountUnRead`, {})

export const selMessageSendDtlListPage = (body: { pageNum: number; pageSize: number }): Promise<ApiEnvelope<PageResult<MessageRow>>> =>
  client.post(`${BASIC}message/selMessageSendDtlListPage`, body)

export const memberLogout = (): Promise<ApiEnvelope<unknown>> => client.post(`${BASIC}member/login/logout`, {})

/** Code "0" with a non-empty `data` means the account is closed. */
export const memberCancellation = (): Promise<ApiEnvelope<unknown>> => client.post(`${BASIC}member/memberInfo/cancellation`, {})
