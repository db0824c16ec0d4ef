/*
 * Mounts the phone entry page over a stubbed backend and checks the two ways it runs: with the
 * `restPwd` channel in the query it sends a reset code, without a channel it asks whether the
 * number can register. A test sets the reply by request name, works the input, the agreement box
 * and the button, then reads the outcome from the recorded backend calls and from the mocked toast
 * and navigation. The stub is rebuilt before each test, so `backend.calls` holds that test's
 * requests alone. Replies arrive asynchronously, so `settle()` has to run before their effects are
 * asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { loginPath } from '../pageTestKit'
import Page from './index.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
})
const open = (query: Record<string, string> = {}) => mountPage(Page, { path: 'user/login/reg/index', query })

describe('phone entry page', () => {
  it('is prefilled and ticked when a channel comes, and sends the reset code', async () => {
    backend.answer({ sendPhoneSms: { code: '0', data: 'x+y=&%' } })
    const { wrapper } = open({ channel: 'restPwd', loginName: '13800000001' })
    await settle()
    expect(wrapper.get<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800000001')
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(backend.calls).toEqual([{ path: loginPath('sendPhoneSms'), body: { loginName: '13800000001' } }])
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    // The token is percent-encoded: `x+y=&%` becomes `x%2By%3D%26%25`. Left raw, its `&` would end
    // the parameter early and cut the token short.
    expect(url).toBe('/user/login/phoneSms/index?token=x%2By%3D%26%25&channel=restPwd&loginName=13800000001')
    expect(parsePageUrl(url).query.token).toBe('x+y=&%')
  })

  it('without a channel starts unticked and is the registration entry', async () => {
    backend.answer({ isPhoneCanRegister: { code: '0', data: 't' } })
    const { wrapper } = open()
    await wrapper.get('input[name="phone"]').setValue('13912345678')
    await buttonByText(wrapper, '获取验证码').trigger('click')
    // The number is valid here, so the box is what stops the first tap. That tap sends nothing:
    // the one call recorded further down belongs to the second tap.
    expect(vi.mocked(toast).mock.calls).toEqual([['请先阅读并同意相关协议']])
    await wrapper.get('.agreement-row__text').trigger('click')
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(backend.calls).toEqual([{ path: loginPath('isPhoneCanRegister'), body: { loginName: '13912345678' } }])
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])).toEqual({
      path: 'user/login/phoneSms/index',
      query: { token: 't', loginName: '13912345678' },
    })
  })

  // The second number has ten digits, one short of those accepted in the other tests.
  it.each([
    ['', '请填写手机号'],
    ['1391234567', '请输入正确的手机号'],
  ])('checks the number %j before the box: %s', async (phone, message) => {
    const { wrapper } = open({ channel: 'restPwd', loginName: phone })
    await buttonByText(wrapper, '获取验证码').trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
  })

  it('shows a refused number after closing the indicator and keeps it', async () => {
    backend.answer({ isPhoneCanRegister: { code: '1', msg: '该手机号已注册，请直接登录' } })
    const { wrapper } = open({ loginName: '13800000001' })
    await settle()
    // Without a channel the number is still prefilled from `loginName`, but the box starts
    // unticked, so this click ticks it.
    await wrapper.get('[role="checkbox"]').trigger('click')
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('该手机号已注册，请直接登录')
    expect(wrapper.get<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800000001')
  })

  it('closes the indicator and stays usable after a transport failure; a double tap sends once', async () => {
    const reply = deferred<Error>()
    // The error travels as a resolved value and turns into a rejection in `then`, so the request
    // stays pending until `reply.resolve` is called below.
    backend.answer({ sendPhoneSms: reply.promise.then((e) => Promise.reject(e)) })
    const { wrapper } = open({ channel: 'restPwd', loginName: '13800000001' })
    const button = buttonByText(wrapper, '获取验证码')
    // Both clicks are dispatched before either is awaited, so the page has had no chance to
    // re-render and must itself ignore the second.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    reply.resolve(new Error('offline'))
    await settle()
    expect(backend.calls).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.van-button--loading').exists()).toBe(false)
  })
})
