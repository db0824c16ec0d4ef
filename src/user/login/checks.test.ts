/*
 * Pins the form checks, the channel fallback and the agreement page's lookup and clean-up with
 * tables of inputs and results. Each row runs as its own test and calls the function directly,
 * with no page or backend. The expected messages are written out instead of imported, so a changed
 * wording fails here. Rows that break several rules at once fix the order in which a check runs
 * its rules.
 */
import { describe, expect, it } from 'vitest'
import {
  agreementOf,
  checkNewPassword,
  checkPasswordSignIn,
  checkPhoneForCode,
  checkSmsCode,
  cleanAgreement,
  codePageChannel,
  digitsOnly,
} from './checks'

// A bad number is reported before a missing agreement: '10800000001' with the box unticked gives
// the phone message. Nothing trims the input, so a leading space fails.
describe('phone rule, on the SMS sign-in and phone entry pages', () => {
  it.each([
    ['', true, '请填写手机号'],
    ['', false, '请填写手机号'],
    ['13800000001', true, null],
    ['12000000000', true, null],
    ['19999999999', true, null],
    ['10800000001', true, '请输入正确的手机号'],
    ['11800000001', true, '请输入正确的手机号'],
    ['1380000000', true, '请输入正确的手机号'],
    ['138000000012', true, '请输入正确的手机号'],
    ['23800000001', true, '请输入正确的手机号'],
    ['1380000000a', true, '请输入正确的手机号'],
    [' 13800000001', true, '请输入正确的手机号'],
    ['10800000001', false, '请输入正确的手机号'],
    ['13800000001', false, '请先阅读并同意相关协议'],
  ])('%j with the box %s gives %j', (phone, agreed, message) => {
    expect(checkPhoneForCode({ phone, agreed })).toBe(message)
  })
})

// The agreement comes first here, the reverse of the phone check. The password 'a' passes, since
// the length and character rule binds new passwords only.
describe('password sign-in checks', () => {
  it.each([
    [false, '', '', '请先阅读并同意相关协议'],
    [false, '10800000001', 'x', '请先阅读并同意相关协议'],
    [true, '', '', '请输入手机号'],
    [true, '', 'Abc12345', '请输入手机号'],
    [true, '1380000000', '', '请输入正确的手机号'],
    [true, '13800000001', '', '请输入登录密码'],
    [true, '13800000001', 'a', null],
    [true, '13800000001', 'Abc12345', null],
  ])('box %s, phone %j, password %j gives %j', (agreed, phone, password, message) => {
    expect(checkPasswordSignIn({ agreed, phone, password })).toBe(message)
  })
})

describe('SMS code check', () => {
  it.each([
    ['', '请输入正确验证码'],
    ['12345', '请输入正确验证码'],
    ['1234567', '请输入正确验证码'],
    ['123456', null],
  ])('%j gives %j', (code, message) => {
    expect(checkSmsCode(code)).toBe(message)
  })

  // \D matches everything but ASCII 0 to 9, so the full-width digits of '１２3' go and '3' stays.
  it.each([
    ['12a3-4 5', '12345'],
    ['１２3', '3'],
    ['abc', ''],
    ['123456', '123456'],
  ])('keeps only the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  it.each([
    [undefined, 'restPwd'],
    ['', 'restPwd'],
    ['login', 'login'],
    ['setPwd', 'setPwd'],
    ['restPwd', 'restPwd'],
  ])('channel %j serves %j', (channel, served) => {
    expect(codePageChannel(channel)).toBe(served)
  })
})

describe('new password checks', () => {
  const ok = { agreed: true }
  // 'abc' with 'abd' breaks both the match and the length rule, and the mismatch wins.
  it.each([
    [false, '', '', '请先阅读并同意相关协议'],
    [false, 'Abc12345', 'Abc12345', '请先阅读并同意相关协议'],
    [true, '', '', '请输入密码'],
    [true, '', 'Abc12345', '请输入密码'],
    [true, 'Abc12345', '', '请再次输入密码'],
    [true, 'abc', 'abd', '两次密码不一致'],
    [true, 'Abc12345', 'Abc12346', '两次密码不一致'],
    [true, 'abc', 'abc', '请输入8-16位数字或字母或特殊字符组合'],
  ])('box %s, %j and %j give %j', (agreed, password, confirm, message) => {
    expect(checkNewPassword({ agreed, password, confirm })).toBe(message)
  })

  // The upper bound is inclusive: 16 letters pass, 17 fail. No mix of kinds is needed, so digits
  // alone pass.
  it.each([
    ['ab12.cd3', true],
    ['12345678', true],
    ['abcdefgh', true],
    ['Aa1.@!#$%^&*()', true],
    ['abcdefghijklmnop', true],
    ['abcdefghijklmnopq', false],
    ['abc1234', false],
    ['abcd 1234', false],
    ['abcd-1234', false],
    ['abcd_1234', false],
    ['密码密码密码密码', false],
  ])('%j passes the password rule: %s', (password, passes) => {
    // Equal entries and a ticked box leave the password rule as the only one that can fail.
    expect(checkNewPassword({ ...ok, password, confirm: password })).toBe(passes ? null : '请输入8-16位数字或字母或特殊字符组合')
  })
})

describe('agreement page', () => {
  // 'toString' guards against a plain object lookup, which would find the inherited method instead
  // of falling back.
  it.each([
    ['2', '隐私协议', 'TOPRIVACY'],
    ['3', '注销须知', 'ZHUXIAOXUZHI'],
    ['1', '用户协议', 'TOUSERAGREEMENT'],
    ['9', '用户协议', 'TOUSERAGREEMENT'],
    ['', '用户协议', 'TOUSERAGREEMENT'],
    [undefined, '用户协议', 'TOUSERAGREEMENT'],
    ['toString', '用户协议', 'TOUSERAGREEMENT'],
  ])('val %j shows %s (%s)', (val, title, code) => {
    expect(agreementOf(val)).toEqual({ title, code })
  })

  // The tags match by exact case, and repeated ones all go.
  it.each([
    ['<body><p>a</p></body>', '<p>a</p>'],
    ['<body><body><p>a</p></body></body>', '<p>a</p>'],
    ['<p style=\\"color:red\\">a\\b</p>', '<p style="color:red">ab</p>'],
    ['<BODY>kept</BODY>', '<BODY>kept</BODY>'],
    ['', ''],
    [null, ''],
  ])('cleans %j to %j', (html, cleaned) => {
    expect(cleanAgreement(html)).toBe(cleaned)
  })
})
