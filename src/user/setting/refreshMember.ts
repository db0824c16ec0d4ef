/**
 * After a profile change the stored member is refreshed from the backend. A refresh never signs
 * the member out: a record without a token keeps the token he signed in with.
 */
import { getMemberByToken } from '@/api/requests'
import { isOk, noReply, type MemberInfo } from '@/api/types'
import { currentMember, getItem } from '@/utils/appStorage'
import { saveLoginToken, saveMemberInfo } from '@/utils/routerUtil'
import { asText } from '@/utils/values'

/** The refreshed record with a token: its own, else the current one. */
export function withKeptToken(fresh: MemberInfo, currentToken: string): MemberInfo {
  const own = asText(fresh.token)
  return { ...fresh, token: own || currentToken }
}

const isRecord = (v: unknown): v is MemberInfo => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Asks for the member and stores him; with `storeToken` also his token, only when the record
 * carries one. Resolves false, having shown nothing, when no member came back.
 */
export async function refreshMember(options: { storeToken: boolean }): Promise<boolean> {
  const res = await getMemberByToken().catch(noReply)
  if (!res || !isOk(res) || !isRecord(res.data)) return false
  const currentToken = asText(getItem('loginToken')) || asText(currentMember()?.token)
  saveMemberInfo(withKeptToken(res.data, currentToken))
  const ownToken = asText(res.data.token)
  if (options.storeToken && ownToken) saveLoginToken(ownToken)
  return true
}
