/**
 * The form checks of the sign-in, registration and password pages. Each check runs its rules in a
 * fixed order and gives the message of the first that fails, or null when the form may be sent.
 */

/** 11 digits, "1" first, then one of 2 to 9. */
export const PHONE_RULE = /^1[23456789]\d{9}$/

/** 8 to 16 letters, digits or any of ".@!#$%^&*()". */
export const PASSWORD_RULE = /^[A-Za-z0-9.@!#$%^&*()]{8,16}$/

export const AGREEMENT_MESSAGE = '请先阅读并同意相关协议'
export const PHONE_WRONG_MESSAGE = '请输入正确的手机号'
export const CODE_WRONG_MESSAGE = '请输入正确验证码'

export const PHONE_MAX_LENGTH = 11
export const CODE_LENGTH = 6

type Failure = string | null

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}

export function isValidPassword(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

/** The SMS sign-in page and the phone entry page: phone first, then the agreement. */
export function checkPhoneForCode(form: { phone: string; agreed: boolean }): Failure {
  if (!form.phone) return '请填写手机号'
  if (!isValidPhone(form.phone)) return PHONE_WRONG_MESSAGE
  if (!form.agreed) return AGREEMENT_MESSAGE
  return null
}

/** The password sign-in page: the agreement first; the password only has to be there. */
export function checkPasswordSignIn(form: { agreed: boolean; phone: string; password: string }): Failure {
  if (!form.agreed) return AGREEMENT_MESSAGE
  if (!form.phone) return '请输入手机号'
  if (!isValidPhone(form.phone)) return PHONE_WRONG_MESSAGE
  if (!form.password) return '请输入登录密码'
  return null
}

/** The SMS code page's "完成": exactly six characters. */
export function checkSmsCode(code: string): Failure {
  return code.length === CODE_LENGTH ? null : CODE_WRONG_MESSAGE
}

/** The new password page: agreement, both entries, their match, then the password rule. */
export function checkNewPassword(form: { agreed: boolean; password: string; confirm: string }): Failure {
  if (!form.agreed) return AGREEMENT_MESSAGE
  if (!form.password) return '请输入密码'
  if (!form.confirm) return '请再次输入密码'
  if (form.password !== form.confirm) return '两次密码不一致'
  if (!isValidPassword(form.password)) return '请输入8-16位数字或字母或特殊字符组合'
  return null
}

/** The entered code with every character that is not a digit removed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '')
}

export type SmsChannel = 'login' | 'restPwd' | 'setPwd' | string

/** The channel the SMS code page serves; an absent or empty one is the password reset. */
export function codePageChannel(channel: string | undefined): SmsChannel {
  return channel || 'restPwd'
}

export interface AgreementEntry {
  title: string
  code: string
}

/** The bar title and web-content code of the agreement page's `val`; anything else is the user agreement. */
export function agreementOf(val: string | undefined): AgreementEntry {
  if (val === '2') return { title: '隐私协议', code: 'TOPRIVACY' }
  if (val === '3') return { title: '注销须知', code: 'ZHUXIAOXUZHI' }
  return { title: '用户协议', code: 'TOUSERAGREEMENT' }
}

/** The agreement page's own clean-up: every "<body>", every "</body>" and every backslash go. */
export function cleanAgreement(html: string | null | undefined): string {
  if (!html) return ''
  return html.split('<body>').join('').split('</body>').join('').replace(/\\/g, '')
}
