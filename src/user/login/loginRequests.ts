/** The sign-in area's own backend requests; the two code-sending ones are shared in '@/api/requests'. */
import { client } from '@/api/client'
import type { ApiEnvelope, MemberInfo } from '@/api/types'

const LOGIN = '/api/buyer/basic/member/login/'

/** The proof of a passed SMS check that a password reset and the sign-in after it carry. */
export type SmsProof = {
  smsToken: string
  identifyingCode: string
}

export const isPhoneCanRegister = (body: { loginName: string }): Promise<ApiEnvelope<string>> =>
  client.post(`${LOGIN}isPhoneCanRegister`, body)

export const smsLogin = (body: { loginName: string; identifyingCode: string; smsToken: string }): Promise<ApiEnvelope<MemberInfo>> =>
  client.post(`${LOGIN}smsLogin`, { ...body, avatarUrl: '', nickName: '' })

export const smsChangePasswordCheckCode = (body: SmsProof): Promise<ApiEnvelope<unknown>> =>
  client.post(`${LOGIN}smsChangePasswordCheckCode`, body)

export const validateLogin = (body: { loginName: string; loginPwd: string }): Promise<ApiEnvelope<MemberInfo>> =>
  client.post(`${LOGIN}validateLogin`, body)

export const resetPassword = (body: { loginName: string; loginPwd: string } & SmsProof): Promise<ApiEnvelope<unknown>> =>
  client.post(`${LOGIN}resetPassword`, body)

export const fastLogin = (body: { loginName: string } & SmsProof): Promise<ApiEnvelope<MemberInfo>> =>
  client.post(`${LOGIN}fastLogin`, body)

export const getWebContentByCode = (body: { code: string; type: 'AGREEMENT' }): Promise<ApiEnvelope<{ content?: string } | null>> =>
  client.post('/api/buyer/basic/system/webContent/getWebContentByCode', body)
