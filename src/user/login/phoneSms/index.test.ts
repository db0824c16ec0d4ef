import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl, switchTab } from '@/host'
import { toast } from '@/platform/feedback'
import { getItem } from '@/utils/appStorage'
import { saveLoginToken, saveMemberInfo } from '@/utils/routerUtil'
import { stack, type PageInstance } from '@/host/stack'
import { resetProofFor } from '../resetProof'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { loginPath, member } from '../pageTestKit'
import Page from './index.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')
vi.mock('@/utils/routerUtil', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/routerUtil')>()
  return { ...real, saveMemberInfo: vi.fn(real.saveMemberInfo), saveLoginToken: vi.fn(real.saveLoginToken) }
})

const PATH = 'user/login/phoneSms/index'
const TOKEN = 'aB+c/d==&x=1%'
const open = (query: Record<string, string>) => mountPage(Page, { path: PATH, query })

async function typeCode(wrapper: ReturnType<typeof open>['wrapper'], code: string) {
  await wrapper.get('input[name="code"]').setValue(code)
}

let backend: StubbedBackend
beforeEach(() => {
  backend = stubBackend()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('shows 60 at once, 1 last, and the link again 60 seconds after the start', async () => {
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await settle()
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('60s后重发')
    expect(wrapper.findAll('button').some((b) => b.text() === '获取验证码')).toBe(false)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('1s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(false)
    expect(buttonByText(wrapper, '获取验证码').exists()).toBe(true)
  })

  it.each([
    [{ channel: 'login' }, true],
    [{ channel: 'restPwd' }, true],
    [{}, true],
    [{ channel: 'setPwd' }, false],
  ])('with query %j counts down on load: %s', async (query, counts) => {
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', ...query })
    await settle()
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(counts)
  })

  it('stops its timer when the page is unloaded', async () => {
    const page = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await settle()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['restPwd', 'sendPhoneSms'],
    ['login', 'sendLoginSms'],
    ['setPwd', 'sendLoginSms'],
  ])('channel %s resends through %s, takes the new token and counts down again', async (channel, request) => {
    backend.answer({
      [request]: { code: '0', data: 'new+token=' },
      smsLogin: { code: '0', data: member() },
      smsChangePasswordCheckCode: { code: '0' },
    })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel })
    await vi.advanceTimersByTimeAsync(60_000)
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(backend.calls).toEqual([{ path: loginPath(request), body: { loginName: '13800000001' } }])
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('60s后重发')
    await typeCode(wrapper, '123456')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(backend.calls[1].body).toMatchObject({ smsToken: 'new+token=' })
  })

  it('keeps the link and shows the message when a resend is refused', async () => {
    backend.answer({ sendLoginSms: { code: '1', msg: '发送过于频繁' } })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'setPwd' })
    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(buttonByText(wrapper, '获取验证码').exists()).toBe(true)
  })
})

describe('opened by a reload or a link', () => {
  /** The page as the host opens it from the address: the only page on the stack. */
  function openAlone(query: Record<string, string>) {
    const page = mountPage(Page, { path: PATH, query, skipLoad: true })
    stack.push({ ctx: page.ctx, component: Page, loaded: true } as PageInstance)
    page.load()
    page.show()
    return page
  }

  // Regression: a reload claimed "验证码已发送" and made the member wait 60 s for a code never sent.
  it.each(['login', 'restPwd'])('channel %s offers "获取验证码" at once and claims no code was sent', async (channel) => {
    backend.answer({ sendLoginSms: { code: '0', data: 'new-token' }, sendPhoneSms: { code: '0', data: 'new-token' } })
    const { wrapper } = openAlone({ token: TOKEN, loginName: '13800000001', channel })
    await settle()
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('验证码已发送')

    await buttonByText(wrapper, '获取验证码').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('验证码已发送')
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('60s后重发')
  })

  it('opened from the page before, says the code was sent', async () => {
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await settle()
    expect(wrapper.text()).toContain('验证码已发送')
  })
})

describe('resend link', () => {
  it('is busy until its reply and sends once for two taps', async () => {
    const reply = deferred()
    backend.answer({ sendLoginSms: reply.promise })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'setPwd' })
    await settle()
    const link = buttonByText(wrapper, '获取验证码')
    await link.trigger('click')
    await link.trigger('click')
    await settle()
    expect(backend.calls).toHaveLength(1)
    expect(link.attributes('aria-busy')).toBe('true')
    expect(link.attributes('disabled')).toBeDefined()

    reply.resolve({ code: '1', msg: '发送过于频繁' })
    await settle()
    expect(buttonByText(wrapper, '获取验证码').attributes('aria-busy')).toBe('false')
    expect(buttonByText(wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
  })
})

describe('code field', () => {
  it('drops every character that is not a digit 50 ms after the input', async () => {
    vi.useFakeTimers()
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    const input = wrapper.get<HTMLInputElement>('input[name="code"]')
    await input.setValue('12a-3')
    await vi.advanceTimersByTimeAsync(49)
    expect(input.element.value).toBe('12a-3')
    await vi.advanceTimersByTimeAsync(1)
    expect(input.element.value).toBe('123')
  })
})

describe('完成', () => {
  it.each(['', '12345'])('refuses the code %j with "请输入正确验证码" and sends nothing', async (code) => {
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await typeCode(wrapper, code)
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请输入正确验证码')
    expect(backend.calls).toEqual([])
  })

  it('signs in: the member, then the token, then the home tab', async () => {
    backend.answer({ smsLogin: { code: '0', data: member() } })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await typeCode(wrapper, '123456')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(backend.calls).toEqual([
      { path: loginPath('smsLogin'), body: { loginName: '13800000001', identifyingCode: '123456', smsToken: TOKEN, avatarUrl: '', nickName: '' } },
    ])
    expect(getItem('memberInfo')).toEqual(member())
    expect(getItem('loginToken')).toBe('tok-1')
    const [memberAt] = vi.mocked(saveMemberInfo).mock.invocationCallOrder
    const [tokenAt] = vi.mocked(saveLoginToken).mock.invocationCallOrder
    expect(memberAt).toBeLessThan(tokenAt)
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('sends one request for a double tap', async () => {
    const reply = deferred<{ code: string; data: ReturnType<typeof member> }>()
    backend.answer({ smsLogin: reply.promise })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await typeCode(wrapper, '123456')
    const button = buttonByText(wrapper, '完成')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await button.trigger('click')
    reply.resolve({ code: '0', data: member() })
    await settle()
    expect(backend.calls).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('shows a refused code and stores nothing; the code stays for a retry', async () => {
    backend.answer({ smsLogin: { code: '1', msg: '验证码错误' } })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await typeCode(wrapper, '654321')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('验证码错误', { mask: true })
    expect(getItem('memberInfo')).toBe('')
    expect(getItem('loginToken')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.get<HTMLInputElement>('input[name="code"]').element.value).toBe('654321')
  })

  it('stays usable after a transport failure', async () => {
    backend.answer({ smsLogin: new Error('offline') })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', channel: 'login' })
    await typeCode(wrapper, '123456')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(wrapper.get<HTMLInputElement>('input[name="code"]').element.value).toBe('123456')
    backend.answer({ smsLogin: { code: '0', data: member() } })
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it.each<Record<string, string>>([{ channel: 'restPwd' }, {}])('with %j checks the code and opens the new password page holding the proof', async (query) => {
    backend.answer({ smsChangePasswordCheckCode: { code: '0' } })
    const { wrapper } = open({ token: TOKEN, loginName: '13800000001', ...query })
    await typeCode(wrapper, '123456')
    await buttonByText(wrapper, '完成').trigger('click')
    await settle()
    expect(backend.calls).toEqual([{ path: loginPath('smsChangePasswordCheckCode'), body: { identifyingCode: '123456', smsToken: TOKEN } }])
    const url = vi.mocked(navigateTo).mock.calls[0][0]
    expect(parsePageUrl(url)).toEqual({ path: 'user/login/password/index', query: { loginName: '13800000001' } })
    expect(url).not.toContain('123456')
    expect(resetProofFor('13800000001')).toEqual({ smsToken: TOKEN, identifyingCode: '123456' })
    expect(getItem('loginToken')).toBe('')
  })
})
