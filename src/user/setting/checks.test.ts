/*
 * Runs the account pages' checks as plain functions, with no page or backend: an empty string
 * means the input passed.
 */
import { describe, expect, it } from 'vitest'
import { checkCancellation, checkNickname, isAccountClosed } from './checks'

describe('account checks', () => {
  // The empty name is the one refused here; spaces and markup characters pass unchanged.
  it.each([
    ['', '请输入昵称'],
    ['   ', ''],
    ['张&<b>晓</b>', ''],
  ])('nickname %j gives %j', (name, message) => {
    expect(checkNickname(name)).toBe(message)
  })

  it.each([
    [false, '请阅读并同意注销须知'],
    [true, ''],
  ])('the notice agreed %s gives %j', (agreed, message) => {
    expect(checkCancellation(agreed)).toBe(message)
  })

  // The code is compared as text, so the number 0 works like "0". The data must also be non-empty:
  // `{ id: '1' }` closes the account, while `{}` and `[]` do not.
  it.each([
    [{ code: '0', data: true }, true],
    [{ code: 0, data: '注销成功' }, true],
    [{ code: '0', data: { id: '1' } }, true],
    [{ code: '0' }, false],
    [{ code: '0', data: '' }, false],
    [{ code: '0', data: null }, false],
    [{ code: '0', data: false }, false],
    [{ code: '0', data: [] }, false],
    [{ code: '0', data: {} }, false],
    [{ code: '1', data: true }, false],
  ])('%j closes the account: %s', (reply, closed) => {
    expect(isAccountClosed(reply)).toBe(closed)
  })
})
