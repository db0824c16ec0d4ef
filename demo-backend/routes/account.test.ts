// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'
import { DEMO_SMS_CODE } from './login.ts'
import { CLOSED_ACCOUNT_MSG, NICKNAME_MAX } from './account.ts'

/**
 * The tests lean on the demo data behind each number: the first member has 13 messages, 3 of them
 * unread, the name 张晓 and no avatar; the second has no messages; the third may close the account;
 * the fourth is refused.
 */
const WITH_MESSAGES = '13800000001'
const WITHOUT_MESSAGES = '13800000005'
const CLOSES = '13800000007'
const REFUSED = '13800000008'
const MEMBER = '/basic/member/login/getMemberByToken'
const UNREAD = '/basic/message/selMessageAmountUnRead'
const MESSAGES = '/basic/message/selMessageSendDtlListPage'
const UPDATE = '/basic/member/memberInfo/updPersonById'
const CANCEL = '/basic/member/memberInfo/cancellation'
const LOGOUT = '/basic/member/login/logout'

/**
 * Each test signs in on a client of its own and expects the starting data again: 3 unread after an
 * earlier test has read them, an empty avatar after another has stored one.
 */
async function signedIn(phone: string) {
  const d = demoClient()
  await d.signIn(phone)
  return d
}

describe('messages', () => {
  it('gives the member with messages 13 in pages of 12, newest first, the last page marked', async () => {
    const d = await signedIn(WITH_MESSAGES)
    const first = await d.call(MESSAGES, { pageNum: 1, pageSize: 12 })
    const second = await d.call(MESSAGES, { pageNum: 2, pageSize: 12 })
    expect(first.data.list).toHaveLength(12)
    expect(first.data.isLastPage).toBe(false)
    expect(second.data.list).toHaveLength(1)
    expect(second.data.isLastPage).toBe(true)
    const times = [...first.data.list, ...second.data.list].map((m: Row) => m.createTime)
    // The sort compares text, so this holds only while createTime is written in a form whose text
    // order is its time order. The spread copies the array first, because sort works in place and
    // would otherwise reorder the very list under test.
    expect(times).toEqual([...times].sort().reverse())
    // The exact key list makes the test fail as soon as a further field of the stored message
    // reaches the reply.
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['createTime', 'id', 'messageContent'])
  })

  it('counts 3 unread until the page holding them has been served', async () => {
    const d = await signedIn(WITH_MESSAGES)
    expect((await d.call(UNREAD, {})).data).toBe(3)
    // Fetching the list is what marks messages as read. All 3 unread ones sit among the newest 12,
    // so page 1 alone brings the count to 0.
    await d.call(MESSAGES, { pageNum: 1, pageSize: 12 })
    expect((await d.call(UNREAD, {})).data).toBe(0)
  })

  it('gives another member none: 0 unread and an empty last page', async () => {
    const d = await signedIn(WITHOUT_MESSAGES)
    expect((await d.call(UNREAD, {})).data).toBe(0)
    expect((await d.call(MESSAGES, { pageNum: 1, pageSize: 12 })).data).toMatchObject({ list: [], isLastPage: true })
  })

  it('asks for a sign-in', async () => {
    const d = demoClient()
    expect((await d.call(UNREAD, {}, { signedIn: false })).code).toBe('001108')
    expect((await d.call(MESSAGES, { pageNum: 1, pageSize: 12 }, { signedIn: false })).code).toBe('001108')
  })
})

describe('profile change', () => {
  it('stores the avatar and the nickname, which the member record then carries with the token', async () => {
    const d = await signedIn(WITH_MESSAGES)
    expect((await d.call(UPDATE, { headIcon: 'http://127.0.0.1:1/uploads/1.png' })).code).toBe('0')
    // This second update carries the nickname alone; the check below then proves that a field left
    // out of the body keeps its stored value, and that markup characters come back unescaped.
    expect((await d.call(UPDATE, { userName: '<b>张&晓</b>' })).code).toBe('0')
    const member = await d.call(MEMBER, {})
    expect(member.data).toMatchObject({ headIcon: 'http://127.0.0.1:1/uploads/1.png', userName: '<b>张&晓</b>', mobilePhone: WITH_MESSAGES })
    expect(member.data.token).toBeTruthy()
  })

  // Spaces count as a nickname and are not trimmed, whereas the empty string is refused in the
  // cases below.
  it('keeps a nickname of spaces as it came', async () => {
    const d = await signedIn(WITH_MESSAGES)
    await d.call(UPDATE, { userName: '   ' })
    expect((await d.call(MEMBER, {})).data.userName).toBe('   ')
  })

  // Each case pairs the words for the test title with the body sent. The last one uses
  // NICKNAME_MAX + 1 characters, the shortest nickname that is too long.
  it.each([
    ['nothing to change', {}],
    ['an avatar that is no web address', { headIcon: 'javascript:alert(1)' }],
    ['an empty nickname', { userName: '' }],
    ['a nickname over the limit', { userName: '字'.repeat(NICKNAME_MAX + 1) }],
  ])('refuses %s with a message and changes nothing', async (_case, body) => {
    const d = await signedIn(WITH_MESSAGES)
    const res = await d.call(UPDATE, body)
    expect(res.code).not.toBe('0')
    // Any Chinese character will do: the refusal must carry a message for the member, whose
    // wording is left open here.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await d.call(MEMBER, {})).data).toMatchObject({ headIcon: '', userName: '张晓' })
  })
})

describe('sign-out', () => {
  it('ends the session of the token only', async () => {
    const d = await signedIn(WITH_MESSAGES)
    // A second session of the same member. It is checked through d.post with its token given
    // explicitly, since d.call speaks for the session that has just signed out.
    const other = d.tokenFor(WITH_MESSAGES)
    expect((await d.call(LOGOUT, {})).code).toBe('0')
    expect((await d.call(MEMBER, {})).code).toBe('001108')
    expect((await d.post(`/api/buyer${MEMBER}`, {}, { token: other })).code).toBe('0')
  })
})

describe('account closing', () => {
  it('closes the account for good: its sessions end and neither sign-in works again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const d = await signedIn(CLOSES)
    const res = await d.call(CANCEL, {})
    expect(res.code).toBe('0')
    expect(res.data).toBeTruthy()
    expect((await d.call(MEMBER, {})).code).toBe('001108')

    const login = (end: string, body: Row) => d.post(`/api/buyer/basic/member/login/${end}`, body)
    // Password and SMS sign-in are separate endpoints, so both must refuse the closed account. The
    // SMS attempt sends the accepted demo code, which ties its refusal to the closing and not to a
    // wrong code.
    expect(await login('validateLogin', { loginName: CLOSES, loginPwd: 'Abc12345' })).toMatchObject({ code: '1', msg: CLOSED_ACCOUNT_MSG })
    const smsToken = (await login('sendLoginSms', { loginName: CLOSES })).data
    expect(await login('smsLogin', { loginName: CLOSES, identifyingCode: DEMO_SMS_CODE, smsToken })).toMatchObject({ code: '1', msg: CLOSED_ACCOUNT_MSG })
  })

  it('refuses the member with open business with a message, and he stays signed in', async () => {
    const d = await signedIn(REFUSED)
    const res = await d.call(CANCEL, {})
    expect(res.code).not.toBe('0')
    expect(res.msg).toBe('您的账户还有未完成的服务，暂时无法注销')
    // A refused closing must leave the session alone: the same token still gets the member record.
    expect((await d.call(MEMBER, {})).code).toBe('0')
  })

  it('opens again on reset', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const d = await signedIn(CLOSES)
    await d.call(CANCEL, {})
    // The reset runs on the same client that closed the account, so the sign-in below shows that
    // the reset itself brought the account back.
    await d.request('/__test__/reset')
    expect((await d.post('/api/buyer/basic/member/login/validateLogin', { loginName: CLOSES, loginPwd: 'Abc12345' })).code).toBe('0')
  })
})
