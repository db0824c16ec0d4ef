// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoClient, type Reply } from '../testClient.ts'
import { CODE_LIFETIME_MS, DEMO_SMS_CODE } from './login.ts'

const SIGN = 'ABCDEF0123456789'
const LOGIN = '/api/buyer/basic/member/login/'
const CONTENT = '/api/buyer/basic/system/webContent/getWebContentByCode'
const SEED_PHONE = '13800000001'
/**
 * This number must pass the phone rule yet stay out of the seed, because the registration tests
 * need it to be unknown.
 */
const NEW_PHONE = '13912345678'

/** The sign-in area's steps over the shared test client; every body carries systemId "31", as the app's do. */
function demo() {
  const d = demoClient({ signToken: SIGN })
  const post = (path: string, body: Record<string, unknown> = {}, token?: string): Promise<Reply> => d.post(path, { systemId: '31', ...body }, { token })
  const login = (end: string, body: Record<string, unknown>) => post(LOGIN + end, body)
  // All three endpoints answer with the SMS token itself as data. The success check sits here so
  // that a failed send stops the test at its cause.
  const send = async (end: 'sendLoginSms' | 'sendPhoneSms' | 'isPhoneCanRegister', loginName: string) => {
    const res = await login(end, { loginName })
    expect(res.code).toBe('0')
    return res.data as string
  }
  /** Code sent and checked: the proof a reset carries. */
  const checked = async (loginName: string) => {
    const smsToken = await send('sendPhoneSms', loginName)
    // The check moves the code from "sent" to "checked", the state a first reset needs. It carries
    // no phone number; the reset compares the number later.
    expect((await login('smsChangePasswordCheckCode', { smsToken, identifyingCode: DEMO_SMS_CODE })).code).toBe('0')
    return { smsToken, identifyingCode: DEMO_SMS_CODE }
  }
  return { post, login, send, checked }
}

afterEach(() => {
  // Puts the real clock back after the expiry test, even if that test fails; for the other tests
  // it changes nothing.
  vi.useRealTimers()
})

describe('SMS sign-in', () => {
  it('signs a seed member in with the printed code; the token then works', async () => {
    // The spy must be in place before the code is sent. sendCode looks up console.log as a default
    // argument on each call, so it picks up the spy.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { post, login, send } = demo()
    const smsToken = await send('sendLoginSms', SEED_PHONE)
    const res = await login('smsLogin', { loginName: SEED_PHONE, identifyingCode: DEMO_SMS_CODE, smsToken, avatarUrl: '', nickName: '' })
    expect(res.code).toBe('0')
    expect(res.data).toMatchObject({ mobilePhone: SEED_PHONE, memberId: '1790000000000000101', boId: '2790000000000000101' })
    // The stored member has a password, but the reply must not carry it.
    expect(res.data.password).toBeUndefined()
    expect((await post(`${LOGIN}getMemberByToken`, {}, res.data.token)).code).toBe('0')
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n')
    // The printed line masks the number down to its last four digits, so 13800000001 appears as
    // ****0001. The full number and the SMS token must not reach the log.
    expect(printed).toContain('0001')
    expect(printed).toContain(DEMO_SMS_CODE)
    expect(printed).not.toContain(SEED_PHONE)
    expect(printed).not.toContain(smsToken)
  })

  it('gives SMS tokens with characters that need encoding in a URL', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const token = await demo().send('sendLoginSms', SEED_PHONE)
    // The random base64 part may hold none of these characters. The fixed ending "&v=1%" makes the
    // match certain on every run.
    expect(token).toMatch(/[&%=]/)
  })

  it('creates the account of an unregistered number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, send } = demo()
    // Sending a code does not create the member; that happens in smsLogin, once the code has been
    // accepted.
    const smsToken = await send('sendLoginSms', NEW_PHONE)
    const res = await login('smsLogin', { loginName: NEW_PHONE, identifyingCode: DEMO_SMS_CODE, smsToken })
    expect(res.code).toBe('0')
    expect(res.data.mobilePhone).toBe(NEW_PHONE)
    expect(typeof res.data.memberId).toBe('string')
  })

  // An unknown token and a foreign number share one message, as both are settled at the token
  // lookup. The code itself is compared last, after lifetime and state.
  it.each([
    ['a wrong code', { identifyingCode: '654321' }, '验证码错误'],
    ['an unknown token', { smsToken: 'nope' }, '验证码无效，请重新获取'],
    ['another number', { loginName: '13800000002' }, '验证码无效，请重新获取'],
  ])('refuses %s', async (_case, patch, msg) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, send } = demo()
    const smsToken = await send('sendLoginSms', SEED_PHONE)
    // The patch is spread last so that it replaces one valid field and leaves the others correct.
    const res = await login('smsLogin', { loginName: SEED_PHONE, identifyingCode: DEMO_SMS_CODE, smsToken, ...patch })
    expect(res).toMatchObject({ code: '1', msg })
    expect(res.data).toBeUndefined()
  })

  it('takes a code once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, send } = demo()
    const smsToken = await send('sendLoginSms', SEED_PHONE)
    const body = { loginName: SEED_PHONE, identifyingCode: DEMO_SMS_CODE, smsToken }
    expect((await login('smsLogin', body)).code).toBe('0')
    // The first sign-in set the state to "used". The state is tested before the code, so the right
    // code still gets this message.
    expect(await login('smsLogin', body)).toMatchObject({ code: '1', msg: '验证码已使用，请重新获取' })
  })

  it('refuses a code older than 5 minutes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only Date is faked, because the lifetime check reads nothing else; real timers keep running
    // for the request itself.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login, send } = demo()
    const smsToken = await send('sendLoginSms', SEED_PHONE)
    // Moves the clock 301,000 ms on, one second past the limit of 300,000. The limit is exclusive:
    // a code exactly 5 minutes old would still pass.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000)
    expect(await login('smsLogin', { loginName: SEED_PHONE, identifyingCode: DEMO_SMS_CODE, smsToken })).toMatchObject({
      code: '1',
      msg: '验证码已过期，请重新获取',
    })
  })

  // In order: ten digits instead of eleven, a second digit of 1, a second digit of 0, and a letter
  // in the last place.
  it.each(['1380000000', '11800000001', '10800000001', '1380000000a'])('refuses to send a code to %s', async (loginName) => {
    const res = await demo().login('sendLoginSms', { loginName })
    expect(res).toMatchObject({ code: '1', msg: '请输入正确的手机号' })
  })
})

describe('password sign-in', () => {
  // A wrong password and an unknown number must give the same message, so the reply does not tell
  // which numbers are registered.
  it.each([
    ['the seed password', SEED_PHONE, 'Abc12345', '0'],
    ['a wrong password', SEED_PHONE, 'Abc123456', '1'],
    ['an unknown number', NEW_PHONE, 'Abc12345', '1'],
  ])('with %s answers code %s', async (_case, loginName, loginPwd, code) => {
    const res = await demo().login('validateLogin', { loginName, loginPwd })
    expect(res.code).toBe(code)
    if (code === '0') expect(res.data).toMatchObject({ mobilePhone: loginName, token: expect.any(String) })
    else expect(res.msg).toBe('账号或密码错误')
  })
})

describe('password reset', () => {
  it('checks the code, sets the new password and signs the member in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, checked } = demo()
    const proof = await checked(SEED_PHONE)
    expect((await login('resetPassword', { loginName: SEED_PHONE, loginPwd: 'New.pass1', ...proof })).code).toBe('0')
    // The fast sign-in accepts a code in the state "reset" only, so it has to follow the reset
    // with the same proof.
    const signedIn = await login('fastLogin', { loginName: SEED_PHONE, ...proof })
    expect(signedIn.code).toBe('0')
    expect(signedIn.data.mobilePhone).toBe(SEED_PHONE)
    expect((await login('validateLogin', { loginName: SEED_PHONE, loginPwd: 'New.pass1' })).code).toBe('0')
    // The reset replaces the password in the stored member, so the old one stops working at once.
    expect((await login('validateLogin', { loginName: SEED_PHONE, loginPwd: 'Abc12345' })).code).toBe('1')
  })

  it.each([
    ['without an SMS token', { smsToken: '' }],
    ['without the code', { identifyingCode: '' }],
    ['with a wrong code', { identifyingCode: '000000' }],
    ['for another number', { loginName: '13800000002' }],
  ])('refuses a reset %s and keeps the old password', async (_case, patch) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, checked } = demo()
    const proof = await checked(SEED_PHONE)
    const res = await login('resetPassword', { loginName: SEED_PHONE, loginPwd: 'New.pass1', ...proof, ...patch })
    // The code is not pinned to "1", because an empty field may be refused by the required list
    // before the handler runs.
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    // One case aims the reset at this second number, so its password must be unchanged as well.
    expect((await login('validateLogin', { loginName: '13800000002', loginPwd: 'Abc12345' })).code).toBe('0')
    expect((await login('validateLogin', { loginName: SEED_PHONE, loginPwd: 'Abc12345' })).code).toBe('0')
  })

  it('refuses a reset with a code that was sent but never checked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, send } = demo()
    const smsToken = await send('sendPhoneSms', SEED_PHONE)
    // The token, number and code are all right here. The refusal comes from the state alone, which
    // is still "sent" where a reset needs "checked" or "reset".
    const res = await login('resetPassword', { loginName: SEED_PHONE, loginPwd: 'New.pass1', smsToken, identifyingCode: DEMO_SMS_CODE })
    expect(res.code).toBe('1')
  })

  it('refuses a password that breaks the rule', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, checked } = demo()
    const proof = await checked(SEED_PHONE)
    // "abc-1234" has a valid length of 8, but the hyphen is not among the allowed characters.
    const res = await login('resetPassword', { loginName: SEED_PHONE, loginPwd: 'abc-1234', ...proof })
    expect(res).toMatchObject({ code: '1', msg: '请输入8-16位数字或字母或特殊字符组合' })
  })

  // Each case prepares a different stage: no proof at all, a code that is checked but not yet
  // reset, and a code already used up by a first fast sign-in.
  it.each([
    ['with a phone number alone', async () => ({})],
    ['before the reset', async (d: ReturnType<typeof demo>) => d.checked(SEED_PHONE)],
    [
      'a second time',
      async (d: ReturnType<typeof demo>) => {
        const proof = await d.checked(SEED_PHONE)
        await d.login('resetPassword', { loginName: SEED_PHONE, loginPwd: 'New.pass1', ...proof })
        expect((await d.login('fastLogin', { loginName: SEED_PHONE, ...proof })).code).toBe('0')
        return proof
      },
    ],
  ])('refuses a fast sign-in %s', async (_case, prepare) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const d = demo()
    const proof = await prepare(d)
    const res = await d.login('fastLogin', { loginName: SEED_PHONE, ...proof })
    expect(res.code).not.toBe('0')
    expect(res.data).toBeUndefined()
  })

  it('lets the member retry the reset after a failed fast sign-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, checked } = demo()
    const proof = await checked(SEED_PHONE)
    const reset = { loginName: SEED_PHONE, loginPwd: 'New.pass1', ...proof }
    expect((await login('resetPassword', reset)).code).toBe('0')
    // The wrong code is refused before the state changes, so the SMS code stays at "reset". A
    // reset accepts that state too, which makes the retry below possible.
    expect((await login('fastLogin', { loginName: SEED_PHONE, ...proof, identifyingCode: '000000' })).code).toBe('1')
    expect((await login('resetPassword', reset)).code).toBe('0')
    expect((await login('fastLogin', { loginName: SEED_PHONE, ...proof })).code).toBe('0')
  })
})

describe('registration', () => {
  it('sends a code to a new number only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login } = demo()
    // A registered number is turned away before any code is created.
    expect(await login('isPhoneCanRegister', { loginName: SEED_PHONE })).toMatchObject({ code: '1', msg: '该手机号已注册，请直接登录' })
    expect((await login('isPhoneCanRegister', { loginName: NEW_PHONE })).code).toBe('0')
  })

  it('creates the member with the password set after the code check', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { login, send } = demo()
    const smsToken = await send('isPhoneCanRegister', NEW_PHONE)
    const proof = { smsToken, identifyingCode: DEMO_SMS_CODE }
    expect((await login('smsChangePasswordCheckCode', proof)).code).toBe('0')
    // No member has this number yet, so the reset creates one with the password. The order is
    // fixed: without this step the fast sign-in below would be refused.
    expect((await login('resetPassword', { loginName: NEW_PHONE, loginPwd: 'Reg.2024x', ...proof })).code).toBe('0')
    expect((await login('fastLogin', { loginName: NEW_PHONE, ...proof })).data).toMatchObject({ mobilePhone: NEW_PHONE })
    // The password sign-in uses no SMS code, so it proves that the password was really stored.
    expect((await login('validateLogin', { loginName: NEW_PHONE, loginPwd: 'Reg.2024x' })).code).toBe('0')
  })
})

describe('agreement texts', () => {
  it.each(['TOUSERAGREEMENT', 'TOPRIVACY', 'ZHUXIAOXUZHI'])('gives the HTML of %s', async (code) => {
    const res = await demo().post(CONTENT, { code, type: 'AGREEMENT' })
    expect(res.code).toBe('0')
    // The s flag lets the dot match line breaks, so the HTML may span several lines between the
    // body tags.
    expect(res.data.content).toMatch(/^<body>.*<\/body>$/s)
  })

  it('answers an unknown code with a failure', async () => {
    // The code is looked up first, so an unknown one fails whatever the type. For a known code, a
    // type that is sent must equal the entry's own.
    const res = await demo().post(CONTENT, { code: 'NOPE', type: 'AGREEMENT' })
    expect(res).toMatchObject({ code: '1', msg: '内容不存在' })
  })
})
