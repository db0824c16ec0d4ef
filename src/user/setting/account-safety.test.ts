/*
 * Taps rows of the account and safety page and checks where each leads, or that it leads nowhere.
 * The stored member is read by the page, so a test sets it before calling `tap`, which mounts the
 * page afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl } from '@/host'
import { PAGES } from '@/config/routes'
import { setItem } from '@/utils/appStorage'
import { mountPage, settle } from '@/testing'
import AccountSafety from './account-safety.vue'

vi.mock('@/host')

async function tap(title: string) {
  const { wrapper } = mountPage(AccountSafety, { path: 'user/setting/account-safety' })
  // The title must match the whole cell text; if no row matches, the test fails here rather than
  // at a later assertion.
  await wrapper.findAll('.van-cell').find((c) => c.text() === title)!.trigger('click')
  await settle()
}

describe('account and safety', () => {
  it('the password row opens the phone entry for a reset, without the phone', async () => {
    setItem('memberInfo', { token: 't', mobilePhone: '13800000001' })
    await tap('设置/修改登录密码')
    // The member has a phone, yet the query carries the channel alone: the number must not appear
    // in the page URL.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.calls[0][0])).toEqual({ path: 'user/login/reg/index', query: { channel: 'restPwd' } })
  })

  it.each([
    ['a member without a phone', { token: 't' }],
    ['nobody signed in', ''],
  ])('the password row does nothing for %s', async (_case, member) => {
    setItem('memberInfo', member as never)
    await tap('设置/修改登录密码')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the closing row opens the account closing page', async () => {
    await tap('注销账号')
    expect(navigateTo).toHaveBeenCalledWith(PAGES.accountDestroy)
  })
})
