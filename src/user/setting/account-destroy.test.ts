/*
 * Follows the account closing page from the agreement box to the farewell page, with the backend
 * stubbed and the clock faked. Before each test a signed-in member is written to storage and the
 * closing request is set to succeed; tests that need a refusal or a lost reply override that
 * answer. `open` mounts the page and returns the steps a member takes, and a test normally agrees
 * before it applies, since an unticked box stops the request. The outcome is read from storage,
 * the recorded requests, and the mocked feedback and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl, reLaunch } from '@/host'
import { PAGES } from '@/config/routes'
import { on } from '@/platform/events'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { getItem, setItem } from '@/utils/appStorage'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import AccountDestroy from './account-destroy.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

const CUSTOMER = { id: '6790000000000000001', name: '赤峰草原牧场', category: 'MC' }

let backend: StubbedBackend
beforeEach(() => {
  // The clock has to be faked before the page sets its relaunch timer, otherwise that timer would
  // run in real time and `advanceTimersByTime` could not reach it.
  vi.useFakeTimers()
  backend = stubBackend({ cancellation: { code: '0', msg: '账号已注销', data: true } })
  setItem('loginToken', 'tok-1')
  setItem('memberInfo', { token: 'tok-1', mobilePhone: '13800000007' })
  setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司' })
  setItem('isAuthor', 'CJGLY')
  // Seeded beside the sign-in keys because it must outlive the sign-out, which empties the other
  // four.
  setItem('mainCusInfo', CUSTOMER)
})
afterEach(() => {
  vi.useRealTimers()
})

function open() {
  const page = mountPage(AccountDestroy, { path: 'user/setting/account-destroy' })
  // Looked up again at each call, so that it reads the box as it is after the latest render.
  const box = () => page.wrapper.get('[role="checkbox"]')
  const apply = async () => {
    // A busy button shows its spinner in place of its text.
    await page.wrapper.get('.account-destroy__apply').trigger('click')
    await settle()
  }
  const agree = () => box().trigger('click')
  return { ...page, box, apply, agree }
}

describe('account closing', () => {
  it('shows the notice and the six conditions, the box unticked', () => {
    const p = open()
    expect(buttonByText(p.wrapper, '申请注销').exists()).toBe(true)
    expect(p.wrapper.text()).toContain('很遗憾，无法继续为你提供服务')
    expect(p.wrapper.findAll('li').map((li) => li.text())).toHaveLength(6)
    expect(p.wrapper.findAll('li')[5].text()).toBe('6、账户当前为有效账户，非冻结状态')
    expect(p.box().attributes('aria-checked')).toBe('false')
  })

  it('unticked, says to agree first for 3000 ms and sends nothing', async () => {
    const p = open()
    await p.apply()
    expect(toast).toHaveBeenCalledWith('请阅读并同意注销须知', { duration: 3000 })
    expect(backend.calls).toEqual([])
  })

  it('the row toggles the box; the notice link opens the agreement and leaves the box alone', async () => {
    const p = open()
    await p.wrapper.get('[data-test="cancellation-agree"]').trigger('click')
    expect(p.box().attributes('aria-checked')).toBe('true')
    // The box is already ticked, so a link tap that also toggled it would show up as `false`.
    await p.wrapper.get('.account-destroy__link').trigger('click')
    expect(p.box().attributes('aria-checked')).toBe('true')
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])).toEqual({ path: 'user/agreement/index', query: { val: '3' } })
  })

  it('closed: signs out without an event, toasts 3000 ms, and 2000 ms later relaunches at the farewell page', async () => {
    const heard = vi.fn()
    // Subscribed before the closing, so an `initHome` event sent at any point of the sign-out
    // would be caught.
    on('initHome', heard)
    const p = open()
    await p.agree()
    await p.apply()
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: true })
    expect(backend.bodiesTo('member/memberInfo/cancellation')).toEqual([{}])
    // An emptied key reads back as an empty string, not null.
    for (const key of ['memberInfo', 'loginToken', 'comInfo', 'isAuthor'] as const) expect(getItem(key)).toBe('')
    expect(getItem('mainCusInfo')).toEqual(CUSTOMER)
    expect(toast).toHaveBeenCalledWith('账号已注销', { duration: 3000, mask: true })

    // Further taps before the farewell page send nothing.
    await p.apply()
    // The two advances pin the delay: nothing may happen at 1999 ms, and the relaunch must come at
    // 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await settle()
    expect(reLaunch).toHaveBeenCalledWith(PAGES.succeed)
    expect(hideLoading).toHaveBeenCalled()
    expect(backend.bodiesTo('member/memberInfo/cancellation')).toHaveLength(1)
    expect(heard).not.toHaveBeenCalled()
  })

  it('closed without a message says "注销成功"', async () => {
    // The number 1 counts as non-empty data under the rule in `isAccountClosed`, so this reply
    // closes the account although `data` is not `true`.
    backend.answer({ cancellation: { code: '0', msg: '', data: 1 } })
    const p = open()
    await p.agree()
    await p.apply()
    expect(toast).toHaveBeenCalledWith('注销成功', { duration: 3000, mask: true })
  })

  // Code "0" alone is not enough: without data the account stays open. The backend's message is
  // shown where there is one, even if it reads like a success, as `操作成功` does; otherwise `注销失败`
  // stands in.
  it.each([
    ['"0" with empty data', { code: '0', data: '' }, '注销失败'],
    ['"0" with empty data and a message', { code: '0', msg: '操作成功' }, '操作成功'],
    ['a refusal', { code: '1', msg: '您的账户还有未完成的服务，暂时无法注销' }, '您的账户还有未完成的服务，暂时无法注销'],
    ['a refusal without a message', { code: '1' }, '注销失败'],
  ])('%s closes the indicator, shows %j for 3000 ms and keeps the member', async (_case, reply, message) => {
    backend.answer({ cancellation: reply })
    const p = open()
    await p.agree()
    await p.apply()
    // Call order numbers are shared by all mocks, so the smaller number shows that the indicator
    // was hidden before the toast appeared.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
    expect(toast).toHaveBeenCalledWith(message, { duration: 3000 })
    expect(getItem('loginToken')).toBe('tok-1')
    // Runs whatever timers are pending, so that a relaunch merely delayed would be caught too.
    vi.runAllTimers()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('no reply closes the indicator and lets the member try again', async () => {
    // The held reply keeps the first request under way during both taps below, so the second tap
    // has to be dropped.
    const first = deferred()
    backend.answer({ cancellation: first })
    const p = open()
    await p.agree()
    await p.apply()
    await p.apply()
    first.reject(new Error('offline'))
    await settle()
    expect(backend.bodiesTo('member/memberInfo/cancellation')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(getItem('loginToken')).toBe('tok-1')
    // Replaces the rejected reply; the next tap then makes a second request, which shows that the
    // failure did not leave the button blocked.
    backend.answer({ cancellation: { code: '0', data: true } })
    await p.apply()
    expect(backend.bodiesTo('member/memberInfo/cancellation')).toHaveLength(2)
  })
})
