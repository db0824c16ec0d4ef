/*
 * Exercises the navigation lock and the sign-in setters of `routerUtil`, with the host's
 * navigation calls mocked and `appStorage` used as it is. The lock is a module variable, so it
 * outlives a test: fake timers drive it, and each guard test must end with it open or the next
 * one's first call is dropped. The setter tests write known values to storage, call a setter, then
 * read the keys back through `getItem`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/host'
import { PAGES } from '@/config/routes'
import { getItem, setItem, STORAGE_KEYS, type StorageSchema } from './appStorage'
import { guardedNavigateTo, guardedSwitchTab, saveLoginToken, saveMemberInfo, signOut } from './routerUtil'

vi.mock('@/host')

describe('navigation guard', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Must run before the first guarded call: the lock reopens through `setTimeout`, and a real
    // timer would not respond to `advanceTimersByTime`.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Leave the shared lock open for the next test.
    vi.runAllTimers()
    // Comes after the timers have run, since a reopening callback still pending on the fake clock
    // would leave `locked` true for good.
    vi.useRealTimers()
  })

  it('drops a second open within 1500 ms and opens again once the lock has opened', () => {
    guardedNavigateTo(PAGES.productList)
    guardedNavigateTo(PAGES.productList)
    // The first call closes the lock at 0 ms and the second is dropped. At 1499 ms the third is
    // dropped too, and a dropped call starts no timer, so the lock still opens at 1500 ms, counted
    // from the first call.
    vi.advanceTimersByTime(1499)
    guardedNavigateTo(PAGES.productList)
    expect(navigateTo).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    guardedNavigateTo(PAGES.productList)
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a tab switch after a page open', () => guardedNavigateTo(PAGES.productList), () => guardedSwitchTab(PAGES.home), switchTab],
    ['a page open after a tab switch', () => guardedSwitchTab(PAGES.home), () => guardedNavigateTo(PAGES.productList), navigateTo],
  ])('shares one lock: %s is dropped', (_case, first, second, dropped) => {
    first()
    second()
    // Needs the mocks cleared before each case, as calls counted in an earlier test would fail it.
    expect(dropped).not.toHaveBeenCalled()
  })

  it('opens 1500 ms after the call that closed it, even when the navigation failed', () => {
    // The guard discards the promise of `navigateTo`, so a result of false can neither open the
    // lock early nor hold it longer.
    vi.mocked(navigateTo).mockResolvedValueOnce(false)
    guardedNavigateTo('/no/such/page')
    vi.advanceTimersByTime(1500)
    guardedSwitchTab(PAGES.my)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(PAGES.my)
  })

  it('writes the wrapper note to the console on a tab switch', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    guardedSwitchTab(PAGES.home)
    expect(log).toHaveBeenCalledWith('走了封装后的路由')
  })
})

const member = { token: 'tok-1', mobilePhone: '13800000001', boId: '2790000000000000101' }
const company = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: 'REGION_ADMIN' }

/**
 * Fills both keys that `forgetCompany` empties, so a test can tell kept values from cleared ones.
 */
function chooseCompany() {
  setItem('comInfo', company)
  setItem('isAuthor', 'CJGLY')
}

describe('sign-in state setters', () => {
  it.each([
    ['saveMemberInfo', () => saveMemberInfo(member), 'memberInfo', member],
    ['saveLoginToken', () => saveLoginToken('tok-1'), 'loginToken', 'tok-1'],
  ] as const)('%s with a value stores it and keeps the company and the manager view', (_name, save, key, stored) => {
    chooseCompany()
    save()
    expect(getItem(key)).toEqual(stored)
    expect(getItem('comInfo')).toEqual(company)
    expect(getItem('isAuthor')).toBe('CJGLY')
  })

  it.each([
    ['saveMemberInfo', '', () => saveMemberInfo('')],
    ['saveMemberInfo', 'null', () => saveMemberInfo(null)],
    ['saveMemberInfo', 'undefined', () => saveMemberInfo(undefined)],
    ['saveLoginToken', '', () => saveLoginToken('')],
    ['saveLoginToken', 'null', () => saveLoginToken(null)],
    ['saveLoginToken', 'undefined', () => saveLoginToken(undefined)],
  ])('%s with an empty value (%s) empties the company and the manager view', (_name, _value, save) => {
    // Both sign-in keys start filled, so the count of empty ones at the end shows that the setter
    // touched just one.
    saveMemberInfo(member)
    saveLoginToken('tok-1')
    chooseCompany()
    save()
    expect(getItem('comInfo')).toBe('')
    expect(getItem('isAuthor')).toBe('')
    // Each setter empties only its own key of the pair.
    expect([getItem('memberInfo'), getItem('loginToken')].filter((v) => v === '')).toHaveLength(1)
  })

  it('sign-out empties the four sign-in keys and leaves the other nine as they were', () => {
    const before: Partial<StorageSchema> = {
      loginToken: 'tok-1',
      memberInfo: member,
      comInfo: company,
      isAuthor: 'CJGLY',
      comAuthor: true,
      toIndex: 1,
      mainCusInfo: { id: '5790000000000000001', name: '牧场', category: 'MC' },
      pjType: { url: '/mySetPages/assessPage/assessPage', name: '肉牛', code: 'RN', cusCode: 'MC' },
      DietInfo: { a: 1 },
      bcData: { b: 2 },
      ylData: { c: 3 },
      saveData: { d: 4 },
      siWeiId: '6790000000000000001',
    }
    // The cast is needed because `before[key]` has the union type of all values, which does not
    // match the type of one particular key.
    for (const key of STORAGE_KEYS) setItem(key, before[key] as never)

    signOut()

    for (const key of STORAGE_KEYS) {
      const emptied = ['memberInfo', 'loginToken', 'comInfo', 'isAuthor'].includes(key)
      // The key is passed as the message, so a failure inside the loop names the entry that
      // differs.
      expect(getItem(key), key).toEqual(emptied ? '' : before[key])
    }
  })
})
