/*
 * Drives the SMS sign-in page from the typed number to the opening of the code page, with the
 * backend stubbed and the host and feedback modules mocked. A tap on the button runs the form
 * check, shows the loading indicator, sends sendLoginSms and passes the returned token on in the
 * next page's URL. The other tests cover refusals, double taps, transport failures, the agreement
 * row and the phone field.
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

const open = () => mountPage(Page, { path: 'user/login/phone/index' })
type Wrapper = ReturnType<typeof open>['wrapper']

/**
 * The box starts unticked and a click toggles it, so agree stands for a single click.
 */
async function fill(wrapper: Wrapper, phone: string, agree: boolean) {
  await wrapper.get('input[name="phone"]').setValue(phone)
  if (agree) await wrapper.get('[role="checkbox"]').trigger('click')
}

describe('SMS sign-in page', () => {
  // The second row breaks both rules and expects the phone message, as the agreement is checked
  // last.
  it.each([
    ['', false, '请填写手机号'],
    ['10800000001', false, '请输入正确的手机号'],
    ['1380000000', true, '请输入正确的手机号'],
    ['13800000001', false, '请先阅读并同意相关协议'],
  ])('with %j and the box ticked %s shows only %s and sends nothing', async (phone, agree, message) => {
    const { wrapper } = open()
    await fill(wrapper, phone, agree)
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(backend.calls).toEqual([])
  })

  it('sends the code behind a modal indicator and opens the code page with the token intact', async () => {
    // Unencoded, the "&" in this token would cut it short in the query and "x" would become a
    // parameter of its own.
    backend.answer({ sendLoginSms: { code: '0', data: 'aB+c/d==&x=1%' } })
    const { wrapper } = open()
    await fill(wrapper, '12000000000', true)
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(backend.calls).toEqual([{ path: loginPath('sendLoginSms'), body: { loginName: '12000000000' } }])
    expect(hideLoading).toHaveBeenCalled()
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    // The URL is compared after parsing, so the test asks for the right values and not for one way
    // of encoding them.
    expect(parsePageUrl(url)).toEqual({
      path: 'user/login/phoneSms/index',
      query: { token: 'aB+c/d==&x=1%', loginName: '12000000000', channel: 'login' },
    })
    // toEqual ignores the order of keys, so the parameter order token, loginName, channel is
    // checked on the raw text.
    expect(url.indexOf('token=')).toBeLessThan(url.indexOf('loginName='))
    expect(url.indexOf('loginName=')).toBeLessThan(url.indexOf('channel='))
  })

  it('shows a refused send after closing the indicator', async () => {
    backend.answer({ sendLoginSms: { code: '1', msg: '发送过于频繁' } })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', true)
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    // Vitest numbers the calls of all mocks in one sequence, which makes the order of two
    // different mocks comparable. The indicator has to close before the message shows.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('sends one request and opens one page for a double tap', async () => {
    const reply = deferred<{ code: string; data: string }>()
    backend.answer({ sendLoginSms: reply.promise })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', true)
    const button = buttonByText(wrapper, '获取验证码')
    // Two taps land in the same tick, before a render, and the next one after it. The guard has to
    // hold in both cases, as the reply is still pending.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await button.trigger('click')
    reply.resolve({ code: '0', data: 't' })
    await settle()
    expect(backend.calls).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('closes the indicator after a transport failure and stays usable with the number kept', async () => {
    backend.answer({ sendLoginSms: new Error('offline') })
    const { wrapper } = open()
    await fill(wrapper, '13800000001', true)
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    // The indicator must close on a rejected request too, or its mask would go on covering the
    // page that the retry below needs.
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.get<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800000001')
    backend.answer({ sendLoginSms: { code: '0', data: 't' } })
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('toggles the box by a tap on the row text; the links open the agreements and leave it', async () => {
    const { wrapper } = open()
    // A function, so that each use reads the attribute afresh after the taps.
    const box = () => wrapper.get('[role="checkbox"]').attributes('aria-checked')
    await wrapper.get('.agreement-row__text').trigger('click')
    expect(box()).toBe('true')
    const links = wrapper.findAll('.agreement-row__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(box()).toBe('true')
    // agreementOf maps val 1 to the user agreement and val 2 to the privacy one, so the order of
    // the links matters.
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(['/user/agreement/index?val=1', '/user/agreement/index?val=2'])
  })

  it('limits the number to 11 characters, opens the numeric keyboard and clears with the icon', async () => {
    const { wrapper } = open()
    const input = wrapper.get<HTMLInputElement>('input[name="phone"]')
    expect(input.attributes('type')).toBe('tel')
    // Setting a value from script bypasses a maxlength attribute, so the field itself has to cut
    // these 15 digits to the first 11.
    await input.setValue('138000000012345')
    expect(input.element.value).toBe('13800000001')
    // Vant's clear icon reacts to touchstart, so a click would not stand in for it here.
    await wrapper.get('.van-field__clear').trigger('touchstart')
    expect(input.element.value).toBe('')
  })
})
