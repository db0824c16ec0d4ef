import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, onShow, switchTab } from '@/host'
import { mountPage } from '@/testing'
import { PAGES } from '@/config/routes'
import { setItem } from './appStorage'
import { signOutToSignInPage } from './routerUtil'
import { useSignInGate } from './useSignInGate'

vi.mock('@/host')

/** A page whose show hook needs a member, as the customer tab's does; it counts the shows that went on. */
function gatedPage() {
  let passed = 0
  const Page = defineComponent({
    setup() {
      const requireSignIn = useSignInGate()
      onShow(() => {
        if (requireSignIn()) passed++
      })
      return () => h('div')
    },
  })
  return { Page, passed: () => passed }
}

describe('useSignInGate', () => {
  // Regression: back from the sign-in page showed the page again, whose show hook opened sign-in
  // again, so only signing in got the member out.
  it('sends a signed-out member to sign-in, and to the home tab when he comes back without signing in', () => {
    const { Page, passed } = gatedPage()
    const page = mountPage(Page)
    expect(navigateTo).toHaveBeenCalledWith(PAGES.loginPhone)
    page.hide()
    page.show()
    expect(switchTab).toHaveBeenCalledWith(PAGES.home)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(passed()).toBe(0)
  })

  it('asks for sign-in again on a later visit after the member was sent home', () => {
    const { Page } = gatedPage()
    const page = mountPage(Page)
    page.hide()
    page.show()
    // The switch to the home tab hides the page; a later tap on its tab shows it again.
    page.hide()
    page.show()
    expect(navigateTo).toHaveBeenCalledTimes(2)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('lets a member who signed in on the sign-in page through', () => {
    const { Page, passed } = gatedPage()
    const page = mountPage(Page)
    page.hide()
    setItem('loginToken', 'token-1')
    page.show()
    expect(passed()).toBe(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('sends home a member who backs out of the sign-in page that an expired sign-in opened', () => {
    setItem('loginToken', 'token-1')
    const { Page, passed } = gatedPage()
    const page = mountPage(Page)
    expect(passed()).toBe(1)
    signOutToSignInPage()
    page.hide()
    page.show()
    expect(switchTab).toHaveBeenCalledWith(PAGES.home)
  })

  it('opens sign-in for a signed-out member on a page he left while signed in', () => {
    setItem('loginToken', 'token-1')
    const { Page } = gatedPage()
    const page = mountPage(Page)
    page.hide()
    setItem('loginToken', '')
    page.show()
    expect(navigateTo).toHaveBeenCalledWith(PAGES.loginPhone)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
