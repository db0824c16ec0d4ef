/*
 * Mounts the new password page on a stubbed backend and drives it through its inputs, the
 * agreement row and the submit button. The page takes the phone number from its query and the SMS
 * proof from the resetProof module, which each test fills before mounting. A submit passes the
 * form checks, sends resetPassword and, once that succeeds, fastLogin; then the member and token
 * are stored and the home tab opens. The failure tests stop that chain at each step and check what
 * was sent, shown and stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/host'
import { toast } from '@/platform/feedback'
import { getItem } from '@/utils/appStorage'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { loginPath, member } from '../pageTestKit'
import { dropResetProof, holdResetProof } from '../resetProof'
import Page from './index.vue'

// Vitest hoists these calls above the imports, so the page and this file share the same mocked
// modules.
vi.mock('@/platform/feedback')
vi.mock('@/host')

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
})
const PHONE = '13800000001'
/**
 * The token holds characters that have a meaning in a URL, so any stray encoding or decoding on
 * its way to the request body would show.
 */
const PROOF = { smsToken: 'aB+c/d==&x=1%', identifyingCode: '123456' }
const open = () => mountPage(Page, { path: 'user/login/password/index', query: { loginName: PHONE } })
type Wrapper = ReturnType<typeof open>['wrapper']

/**
 * The tap on the agreement text toggles the box, so ask for it once per mounted page.
 */
async function fill(wrapper: Wrapper, password: string, confirmation: string, agree: boolean) {
  await wrapper.get('input[name="password"]').setValue(password)
  await wrapper.get('input[name="confirmation"]').setValue(confirmation)
  if (agree) await wrapper.get('.agreement-row__text').trigger('click')
}

describe('new password page', () => {
  // The proof is held outside the page and would outlive a test, so the old one is dropped before
  // a new one is stored.
  beforeEach(() => {
    dropResetProof()
    holdResetProof(PHONE, PROOF)
  })

  it.each([
    ['', '', false, '请先阅读并同意相关协议'],
    ['abc', 'abd', false, '请先阅读并同意相关协议'],
    ['', '', true, '请输入密码'],
    ['Abc12345', '', true, '请再次输入密码'],
    ['abc', 'abd', true, '两次密码不一致'],
    ['abc', 'abc', true, '请输入8-16位数字或字母或特殊字符组合'],
    ['abcdefghijklmnopq', 'abcdefghijklmnopq', true, '请输入8-16位数字或字母或特殊字符组合'],
  ])('with %j / %j and the box ticked %s shows only %s', async (password, confirmation, agree, message) => {
    const { wrapper } = open()
    await fill(wrapper, password, confirmation, agree)
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    // Comparing the whole call list proves that exactly one message appeared, not just that the
    // expected one was among several.
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(backend.calls).toEqual([])
  })

  it('shows the number read-only and focuses the new password on load', async () => {
    const { wrapper } = open()
    await settle()
    const phone = wrapper.get<HTMLInputElement>('input[name="phone"]')
    expect(phone.element.value).toBe(PHONE)
    expect(phone.element.readOnly).toBe(true)
    expect(document.activeElement).toBe(wrapper.get('input[name="password"]').element)
  })

  // The array comparison fixes the order as well as the bodies. The new password travels only with
  // the reset; the sign-in carries the same proof instead.
  it('resets with the proof of the code check, then signs in with it', async () => {
    backend.answer({ resetPassword: { code: '0' }, fastLogin: { code: '0', data: member() } })
    const { wrapper } = open()
    await fill(wrapper, 'ab12.cd3', 'ab12.cd3', true)
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    expect(backend.calls).toEqual([
      { path: loginPath('resetPassword'), body: { loginName: PHONE, loginPwd: 'ab12.cd3', ...PROOF } },
      { path: loginPath('fastLogin'), body: { loginName: PHONE, ...PROOF } },
    ])
    expect(getItem('memberInfo')).toEqual(member())
    expect(getItem('loginToken')).toBe('tok-1')
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('stays with the message when the reset is refused, and does not sign in', async () => {
    backend.answer({ resetPassword: { code: '1', msg: '验证码已过期，请重新获取' } })
    const { wrapper } = open()
    await fill(wrapper, 'ab12.cd3', 'ab12.cd3', true)
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    expect(backend.calls.map((c) => c.path)).toEqual([loginPath('resetPassword')])
    expect(toast).toHaveBeenCalledWith('验证码已过期，请重新获取')
  })

  // The reset has already succeeded here, yet without a sign-in neither the member nor the token
  // may be stored. The typed password stays in the field.
  it('stays with the message and stores nothing when the sign-in after the reset fails', async () => {
    backend.answer({ resetPassword: { code: '0' }, fastLogin: { code: '1', msg: '账号已冻结' } })
    const { wrapper } = open()
    await fill(wrapper, 'ab12.cd3', 'ab12.cd3', true)
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('账号已冻结')
    expect(getItem('memberInfo')).toBe('')
    expect(getItem('loginToken')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.get<HTMLInputElement>('input[name="password"]').element.value).toBe('ab12.cd3')
  })

  it('sends one reset for a double tap and stays usable after a transport failure', async () => {
    const reply = deferred<Error>()
    // The request stays open until the test resolves reply, and then rejects with that error, so
    // both taps land while it is pending.
    backend.answer({ resetPassword: reply.promise.then((e) => Promise.reject(e)) })
    const { wrapper } = open()
    await fill(wrapper, 'ab12.cd3', 'ab12.cd3', true)
    const button = buttonByText(wrapper, '完成密码重置并登录')
    // Both clicks are dispatched before Vue can render again. A guard that relied only on a
    // disabled button would let the second one through.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    reply.resolve(new Error('offline'))
    await settle()
    expect(backend.calls).toHaveLength(1)
    // A second attempt reaches the home tab only if the failure released the double-tap guard.
    backend.answer({ resetPassword: { code: '0' }, fastLogin: { code: '0', data: member() } })
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('sends an empty proof when no code check was passed for this number', async () => {
    dropResetProof()
    // The proof belongs to another number, so the page must not use it for PHONE. Both fields
    // still go out, as empty strings, and the backend's refusal is shown.
    holdResetProof('13800000002', PROOF)
    backend.answer({ resetPassword: { code: '10001', msg: '缺少必填参数：smsToken、identifyingCode' } })
    const { wrapper } = open()
    await fill(wrapper, 'ab12.cd3', 'ab12.cd3', true)
    await buttonByText(wrapper, '完成密码重置并登录').trigger('click')
    await settle()
    expect(backend.calls).toEqual([{ path: loginPath('resetPassword'), body: { loginName: PHONE, loginPwd: 'ab12.cd3', smsToken: '', identifyingCode: '' } }])
    expect(toast).toHaveBeenCalledWith('缺少必填参数：smsToken、identifyingCode')
  })
})
