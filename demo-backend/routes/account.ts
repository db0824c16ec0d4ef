/**
 * The member's own account: sign-out, messages with their unread count, the profile change
 * (avatar, nickname) and the account's closing. A closed account can never sign in again.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, pageOf, type Endpoint } from '../lib.ts'
import { memberState, revokeTokens, type SeedMember } from './member.ts'

export interface SeedMessage {
  id: string
  createTime: string
  messageContent: string
  read: boolean
}

interface AccountSeed {
  /** memberId → messages, newest first. */
  messages: Record<string, SeedMessage[]>
  /** memberId → why his account cannot be closed now. */
  cancellationRefusals: Record<string, string>
}

interface AccountState extends AccountSeed {
  /** memberIds of closed accounts. */
  closed: Set<string>
}

export const NICKNAME_MAX = 20
export const CLOSED_ACCOUNT_MSG = '该账号已注销，无法登录'

function accountState(store: Store): AccountState {
  return store.area('account', () => ({ ...readSeed<AccountSeed>('account.json'), closed: new Set<string>() }))
}

/** Whether the member has closed his account. */
export function isClosed(store: Store, member: SeedMember): boolean {
  return accountState(store).closed.has(member.memberId)
}

function messagesOf(store: Store, member: SeedMember): SeedMessage[] {
  return accountState(store).messages[member.memberId] ?? []
}

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v)

const BASIC = '/api/buyer/basic/'

export const accountEndpoints: Endpoint[] = [
  {
    // Ends only the session of this token; the member's other devices stay signed in.
    path: `${BASIC}member/login/logout`,
    auth: true,
    handler: ({ store, token }) => {
      memberState(store).sessions.delete(token)
      return ok(null, '退出成功')
    },
  },
  {
    path: `${BASIC}message/selMessageAmountUnRead`,
    auth: true,
    handler: ({ store, member }) => ok(messagesOf(store, member!).filter((m) => !m.read).length),
  },
  {
    // The messages of a page count as read once they have been served.
    path: `${BASIC}message/selMessageSendDtlListPage`,
    auth: true,
    required: ['pageNum', 'pageSize'],
    handler: ({ store, member, body }) => {
      const page = pageOf(messagesOf(store, member!), body, 12)
      for (const m of page.list) m.read = true
      return ok({ ...page, list: page.list.map(({ read: _read, ...row }) => row) })
    },
  },
  {
    path: `${BASIC}member/memberInfo/updPersonById`,
    auth: true,
    handler: ({ member, body }) => {
      const { headIcon, userName } = body
      if (headIcon === undefined && userName === undefined) return fail('请填写要修改的信息')
      if (headIcon !== undefined && !isWebAddress(headIcon)) return fail('头像地址无效')
      if (userName !== undefined && typeof userName !== 'string') return fail('昵称格式不正确')
      if (typeof userName === 'string' && !userName) return fail('请输入昵称')
      if (typeof userName === 'string' && [...userName].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
      if (typeof headIcon === 'string') member!.headIcon = headIcon
      if (typeof userName === 'string') member!.userName = userName
      return ok(null, '修改成功')
    },
  },
  {
    path: `${BASIC}member/memberInfo/cancellation`,
    auth: true,
    handler: ({ store, member }) => {
      const state = accountState(store)
      const refusal = state.cancellationRefusals[member!.memberId]
      if (refusal) return fail(refusal)
      state.closed.add(member!.memberId)
      revokeTokens(store, member!)
      return ok(true, '账号已注销')
    },
  },
]
