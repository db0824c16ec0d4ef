/*
 * Checks how a refreshed member record is stored and which token survives. `withKeptToken` is
 * tested alone first, then `refreshMember` with a stubbed reply, where the result tells whether a
 * member was stored. Storage is seeded with an old token, so a kept token and a new one can be
 * told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, stubBackend, type StubbedBackend } from '@/testing'
import { getItem, setItem } from '@/utils/appStorage'
import { refreshMember, withKeptToken } from './refreshMember'

vi.mock('@/platform/feedback')

const SIGNED_IN = { token: 'tok-old', mobilePhone: '13800000001', userName: '张晓' }

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
  setItem('loginToken', 'tok-old')
  setItem('memberInfo', SIGNED_IN)
  setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰' })
})

describe('member refresh', () => {
  it.each([
    ['its own token', { token: 'tok-new', userName: '新' }, 'tok-new'],
    ['no token', { userName: '新' }, 'tok-old'],
    ['an empty token', { token: '', userName: '新' }, 'tok-old'],
  ])('a record with %s keeps a token inside', (_case, fresh, token) => {
    // An empty token is treated like a missing one: both are replaced by `tok-old`, while a token
    // of the record's own wins.
    expect(withKeptToken(fresh as never, 'tok-old')).toEqual({ ...fresh, token })
  })

  it.each([
    ['with the token', true, { token: 'tok-new', userName: '新' }, 'tok-new'],
    ['without the token', false, { token: 'tok-new', userName: '新' }, 'tok-old'],
    // Regression: a record without a token once emptied the stored token and signed the member out.
    ['with the token, from a record without one', true, { userName: '新' }, 'tok-old'],
  ])('stores the member %s', async (_case, storeToken, fresh, loginToken) => {
    backend.answer({ getMemberByToken: { code: '0', data: fresh } })
    expect(await refreshMember({ storeToken })).toBe(true)
    // The record takes the fresh token whatever `storeToken` says; that option governs the
    // separate `loginToken`. In the second case the member therefore holds `tok-new` while
    // `loginToken` remains `tok-old`.
    expect(getItem('memberInfo')).toEqual({ token: (fresh as { token?: string }).token || 'tok-old', userName: '新' })
    expect(getItem('loginToken')).toBe(loginToken)
    expect(getItem('comInfo')).not.toBe('')
  })

  it.each([
    ['a refusal', { code: '1', msg: '失败' }],
    ['"0" without a member', { code: '0' }],
    ['"0" with a text', { code: '0', data: 'x' }],
    ['no reply', new Error('offline')],
  ])('leaves the stored member after %s', async (_case, reply) => {
    backend.answer({ getMemberByToken: reply })
    expect(await refreshMember({ storeToken: true })).toBe(false)
    // Gives any late write a chance to land before storage is compared.
    await settle()
    expect(getItem('memberInfo')).toEqual(SIGNED_IN)
    expect(getItem('loginToken')).toBe('tok-old')
  })
})
