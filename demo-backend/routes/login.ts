/**
 * Sign-in by SMS code or password, the password reset and the agreement texts. The demo "sends"
 * every code as "123456" and prints it; a code lasts 5 minutes and serves one sign-in, or one
 * check followed by one password reset and the sign-in after it.
 */
import { randomBytes } from 'node:crypto'
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, text, type Endpoint } from '../lib.ts'
import { findMemberByPhone, issueToken, memberInfo, memberState, type SeedMember } from './member.ts'
import { CLOSED_ACCOUNT_MSG, isClosed } from './account.ts'

export const DEMO_SMS_CODE = '123456'
export const CODE_LIFETIME_MS = 5 * 60 * 1000

const PHONE_RULE = /^1[23456789]\d{9}$/
const PASSWORD_RULE = /^[A-Za-z0-9.@!#$%^&*()]{8,16}$/

/** sent → (checked → reset) → used: each step takes the code one state further, never back. */
type CodeState = 'sent' | 'checked' | 'reset' | 'used'

interface SentCode {
  phone: string
  code: string
  sentAt: number
  state: CodeState
}

function sentCodes(store: Store): Map<string, SentCode> {
  return store.area('login', () => new Map<string, SentCode>())
}

/** "Sends" a code to the phone and returns the SMS token that names it. */
export function sendCode(store: Store, phone: string, log: (line: string) => void = console.log): string {
  // The token carries "+", "=", "&" and "%" as real ones may, so the app's URL handling is exercised.
  const token = `${randomBytes(12).toString('base64')}&v=1%`
  sentCodes(store).set(token, { phone, code: DEMO_SMS_CODE, sentAt: Date.now(), state: 'sent' })
  log(`[demo sms] to ****${phone.slice(-4)}: ${DEMO_SMS_CODE}`)
  return token
}

type Use = { ok: true; sent: SentCode } | { ok: false; msg: string }

/** The code named by the token, if it matches, is still valid and is at the expected step. */
function useCode(store: Store, body: Record<string, unknown>, expected: CodeState[], phone?: string): Use {
  const sent = sentCodes(store).get(text(body.smsToken))
  if (!sent || (phone !== undefined && sent.phone !== phone)) return { ok: false, msg: '验证码无效，请重新获取' }
  if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (!expected.includes(sent.state)) return { ok: false, msg: '验证码已使用，请重新获取' }
  if (sent.code !== text(body.identifyingCode)) return { ok: false, msg: '验证码错误' }
  return { ok: true, sent }
}

function addMember(store: Store, phone: string, password = ''): SeedMember {
  const member: SeedMember = {
    memberId: newId(),
    mobilePhone: phone,
    password,
    userName: '',
    realName: '',
    headIcon: '',
    userType: 'GR',
    boId: newId(),
    companies: [],
  }
  memberState(store).members.push(member)
  return member
}

function signIn(store: Store, member: SeedMember) {
  if (isClosed(store, member)) return fail(CLOSED_ACCOUNT_MSG)
  return ok(memberInfo(member, issueToken(store, member)), '登录成功')
}

interface WebContent {
  title: string
  type: string
  content: string
}

function webContents(store: Store): Record<string, WebContent> {
  return store.area('webContent', () => readSeed<Record<string, WebContent>>('web-content.json'))
}

const LOGIN = '/api/buyer/basic/member/login/'
const badPhone = () => fail('请输入正确的手机号')

export const loginEndpoints: Endpoint[] = [
  {
    path: `${LOGIN}sendLoginSms`,
    required: ['loginName'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      return PHONE_RULE.test(phone) ? ok(sendCode(store, phone), '发送成功') : badPhone()
    },
  },
  {
    path: `${LOGIN}sendPhoneSms`,
    required: ['loginName'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      return PHONE_RULE.test(phone) ? ok(sendCode(store, phone), '发送成功') : badPhone()
    },
  },
  {
    path: `${LOGIN}isPhoneCanRegister`,
    required: ['loginName'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      if (!PHONE_RULE.test(phone)) return badPhone()
      if (findMemberByPhone(store, phone)) return fail('该手机号已注册，请直接登录')
      return ok(sendCode(store, phone), '发送成功')
    },
  },
  {
    // An unregistered number gets its account here, as the sign-in page promises.
    path: `${LOGIN}smsLogin`,
    required: ['loginName', 'identifyingCode', 'smsToken'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      const use = useCode(store, body, ['sent'], phone)
      if (!use.ok) return fail(use.msg)
      use.sent.state = 'used'
      return signIn(store, findMemberByPhone(store, phone) ?? addMember(store, phone))
    },
  },
  {
    path: `${LOGIN}smsChangePasswordCheckCode`,
    required: ['identifyingCode', 'smsToken'],
    handler: ({ body, store }) => {
      const use = useCode(store, body, ['sent'])
      if (!use.ok) return fail(use.msg)
      use.sent.state = 'checked'
      return ok(null, '验证成功')
    },
  },
  {
    path: `${LOGIN}validateLogin`,
    required: ['loginName', 'loginPwd'],
    handler: ({ body, store }) => {
      const member = findMemberByPhone(store, text(body.loginName))
      if (!member || !member.password || member.password !== text(body.loginPwd)) return fail('账号或密码错误')
      return signIn(store, member)
    },
  },
  {
    // Only after a passed check of a code sent to this number; a retry after a failed sign-in is allowed.
    path: `${LOGIN}resetPassword`,
    required: ['loginName', 'loginPwd', 'smsToken', 'identifyingCode'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      const use = useCode(store, body, ['checked', 'reset'], phone)
      if (!use.ok) return fail(use.msg)
      const password = text(body.loginPwd)
      if (!PASSWORD_RULE.test(password)) return fail('请输入8-16位数字或字母或特殊字符组合')
      const member = findMemberByPhone(store, phone)
      if (member) member.password = password
      else addMember(store, phone, password)
      use.sent.state = 'reset'
      return ok(null, '密码重置成功')
    },
  },
  {
    path: `${LOGIN}fastLogin`,
    required: ['loginName', 'smsToken', 'identifyingCode'],
    handler: ({ body, store }) => {
      const phone = text(body.loginName)
      const use = useCode(store, body, ['reset'], phone)
      if (!use.ok) return fail(use.msg)
      const member = findMemberByPhone(store, phone)
      if (!member) return fail('账号不存在')
      use.sent.state = 'used'
      return signIn(store, member)
    },
  },
  {
    path: '/api/buyer/basic/system/webContent/getWebContentByCode',
    required: ['code'],
    handler: ({ body, store }) => {
      const entry = webContents(store)[text(body.code)]
      if (!entry || (body.type !== undefined && text(body.type) !== entry.type)) return fail('内容不存在')
      return ok({ code: text(body.code), ...entry })
    },
  },
]
