/** Members, their sign-in sessions and their companies. */
import { randomBytes } from 'node:crypto'
import { readSeed, type Store } from '../store.ts'
import { ok, type Endpoint } from '../lib.ts'

export interface SeedCompany {
  EnterpriseID: string
  EnterpriseName: string
  RoleName: string
  /**
   * Seed fields beyond the named ones are allowed and typed unknown, so they pass through to the
   * replies unchecked.
   */
  [field: string]: unknown
}

export interface SeedMember {
  memberId: string
  mobilePhone: string
  password: string
  userName: string
  realName: string
  headIcon: string
  userType: string
  boId: string
  /**
   * Sent only by the getEnterprisesAndOrgInfo endpoint; memberInfo leaves it out of the sign-in
   * reply.
   */
  companies: SeedCompany[]
  [field: string]: unknown
}

interface MemberState {
  members: SeedMember[]
  /** token → memberId */
  sessions: Map<string, string>
}

/**
 * The token functions below each fetch the state again through this function. They depend on the
 * store handing back the same object for 'member', otherwise a token set by issueToken would not
 * be found by memberOfToken.
 */
export function memberState(store: Store): MemberState {
  return store.area('member', () => ({
    members: readSeed<{ members: SeedMember[] }>('members.json').members,
    sessions: new Map<string, string>(),
  }))
}

export function findMemberByPhone(store: Store, phone: string): SeedMember | undefined {
  return memberState(store).members.find((m) => m.mobilePhone === phone)
}

/** Starts a session for the member and returns its token. */
export function issueToken(store: Store, member: SeedMember): string {
  // 16 random bytes give 32 hex characters. A member may hold several tokens at once, as an
  // earlier one is not replaced.
  const token = randomBytes(16).toString('hex')
  memberState(store).sessions.set(token, member.memberId)
  return token
}

/**
 * Gives null for a blank token, an unknown token, and a token whose memberId no longer matches a
 * member.
 */
export function memberOfToken(store: Store, token: string): SeedMember | null {
  const state = memberState(store)
  const id = token ? state.sessions.get(token) : undefined
  return id ? (state.members.find((m) => m.memberId === id) ?? null) : null
}

export function revokeTokens(store: Store, member: SeedMember): void {
  const state = memberState(store)
  // The map is keyed by token, so finding one member's sessions means walking all of them. A Map
  // allows entries to be deleted while it is iterated, so no copy is taken.
  for (const [token, id] of state.sessions) if (id === member.memberId) state.sessions.delete(token)
}

/** The member as the sign-in replies give it: every field but the password, with the token. */
export function memberInfo(member: SeedMember, token: string): Record<string, unknown> {
  const { password: _password, companies: _companies, ...rest } = member
  return { ...rest, token }
}

export const memberEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/basic/member/login/getMemberByToken',
    auth: true,
    // The assertion on member relies on auth: true, which must stay on this endpoint.
    handler: ({ member, token }) => ok(memberInfo(member!, token)),
  },
  {
    path: '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo',
    auth: true,
    handler: ({ member }) => ok(member!.companies),
  },
]
