/*
 * Drives the password sign-in page as a member would, by filling the fields, ticking the agreement
 * box and tapping buttons, and looks at what leaves the page: requests, toasts, stored items and
 * navigation. Feedback and navigation are spies, while the backend is scripted anew for each test.
 * Storage is the real module, emptied before each test by the shared setup, so a failed sign-in
 * can be shown to leave nothing behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl, switchTab } from '@/host'
import { showLoading, toast } from '@/platform/feedback'
import { getItem } from '@/utils/appStorage'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { loginPath, member } from '../pageTestKit'
import Page from './index.vue'

vi.mock('@/platform/feedback')
// Replaces the navigation calls with spies; the page hooks and URL helpers stay real, which
// mountPage and parsePageUrl depend on.
vi.mock('@/host')

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
})
const open = () => mountPage(Page, { path: 'user/login/account/index' })
type Wrapper = ReturnType<typeof open>['wrapper']

/**
 * The click toggles the box, which starts unticked, so call this once per page with `agree` true;
 * a second time would untick it.
 */
async function fill(wrapper: Wrapper, phone: string, password: string, agree: boolean) {
  await wrapper.get('input[name="phone"]').setValue(phone)
  await wrapper.get('input[name="password"]').setValue(password)
  if (agree) await wrapper.get('[role="checkbox"]').trigger('click')
}

describe('password sign-in page', () => {
  // Each row gets past one more check, which fixes their order: agreement, phone given, phone well
  // formed, password given. The first row lacks everything and still shows one message.
  // 11800000001 has the full eleven digits and is refused all the same.
  it.each([
    ['', '', false, '请先阅读并同意相关协议'],
    ['', '', true, '请输入手机号'],
    ['11800000001', '', true, '请输入正确的手机号'],
    ['13800000001', '', true, '请输入登录密码'],
  ])('with %j / %j and the box ticked %s shows only %s', async (phone, password, agree, message) => {
    const { wrapper } = open()
    await fill(wrapper, phone, password, agree)
    await buttonByText(wrapper, '登录').trigger('click')
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    // A failed check must stop the page before it sends anything.
    expect(backend.calls).toEqual([])
  })

  it('ticks the box only by a tap on the box itself', async () => {
    const { wrapper } = open()
    // Queried anew on each call, so it reads the state after the latest click.
    const box = () => wrapper.get('[role="checkbox"]').attributes('aria-checked')
    // Neither the text nor the row around it may pass the tap on to the box, so agreeing takes a
    // tap on the box.
    await wrapper.get('.agreement-row__text').trigger('click')
    await wrapper.get('[data-test="agreement-row"]').trigger('click')
    expect(box()).toBe('false')
    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(box()).toBe('true')
  })

  it('signs in with the password and switches to the home tab', async () => {
    backend.answer({ validateLogin: { code: '0', data: member() } })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', 'Abc12345', true)
    await buttonByText(wrapper, '登录').trigger('click')
    await settle()
    expect(backend.calls).toEqual([{ path: loginPath('validateLogin'), body: { loginName: '13800000001', loginPwd: 'Abc12345' } }])
    // The page must not put up the global loading indicator while it signs in.
    expect(showLoading).not.toHaveBeenCalled()
    expect(getItem('memberInfo')).toEqual(member())
    // The token is stored under a key of its own next to the member record, and the failure tests
    // below check both keys.
    expect(getItem('loginToken')).toBe('tok-1')
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('shows a wrong password and stores nothing', async () => {
    backend.answer({ validateLogin: { code: '1', msg: '账号或密码错误' } })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', 'wrong', true)
    await buttonByText(wrapper, '登录').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('账号或密码错误', { mask: true })
    expect(getItem('loginToken')).toBe('')
    expect(getItem('memberInfo')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  // Regression: a success code without a member showed its own "登录成功" and stayed signed out.
  it('says the sign-in failed when a success reply carries no member, and stores nothing', async () => {
    // The code says success but there is no member to sign in, so the page must not go by the code
    // alone, nor show the reply's own message.
    backend.answer({ validateLogin: { code: '0', msg: '登录成功', data: null } })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', 'Abc12345', true)
    await buttonByText(wrapper, '登录').trigger('click')
    await settle()
    // Comparing the full list of calls also rules out a second toast with the success text.
    expect(vi.mocked(toast).mock.calls).toEqual([['登录失败', { mask: true }]])
    expect(getItem('loginToken')).toBe('')
    expect(getItem('memberInfo')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    const reply = deferred<{ code: string; data: ReturnType<typeof member> }>()
    // The reply is held back, so the first request is still under way when the second tap comes.
    backend.answer({ validateLogin: reply.promise })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', 'Abc12345', true)
    const button = buttonByText(wrapper, '登录')
    // Both clicks are dispatched before either is awaited, so no re-render lies between them. A
    // guard that relied on the button being drawn as disabled would come too late.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    reply.resolve({ code: '0', data: member() })
    await settle()
    expect(backend.calls).toHaveLength(1)
    // A second sign-in could also show up as a second tab switch, so both are counted.
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('switches the password between hidden and plain text with the eye', async () => {
    const { wrapper } = open()
    const input = () => wrapper.get('input[name="password"]')
    expect(input().attributes('type')).toBe('password')
    await wrapper.get('[aria-label="显示密码"]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    // The label changes with the state, and `get` throws if the button does not carry the new one
    // by now.
    await wrapper.get('[aria-label="隐藏密码"]').trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  // An empty phone is still passed on, as an empty loginName. The second value holds &, = and +,
  // which have a meaning in a query string: unencoded, the name would be cut at the & or lose its
  // plus sign.
  it.each([
    ['', { channel: 'restPwd', loginName: '' }],
    ['1380000&=+', { channel: 'restPwd', loginName: '1380000&=+' }],
  ])('"忘记密码？" with the phone field %j opens the phone entry page with %j', async (phone, query) => {
    const { wrapper } = open()
    await wrapper.get('input[name="phone"]').setValue(phone)
    await buttonByText(wrapper, '忘记密码？').trigger('click')
    // Parses the URL that was handed to navigateTo, so the test checks the values that arrive and
    // not one particular way of encoding them.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])).toEqual({ path: 'user/login/reg/index', query })
  })

  it('opens the SMS sign-in page from its link and focuses the phone field on load', async () => {
    const { wrapper } = open()
    // Focus works only for elements in the document, which mountPage sees to by attaching the page
    // to the body.
    expect(document.activeElement).toBe(wrapper.get('input[name="phone"]').element)
    await buttonByText(wrapper, '手机验证码登录').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/user/login/phone/index')
  })
})
