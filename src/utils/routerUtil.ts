/** The navigation guard and the sign-in state setters. */
import { navigateTo, switchTab } from '@/host'
import { PAGES } from '@/config/routes'
import type { MemberInfo } from '@/api/types'
import { setItem } from './appStorage'
import { isBlank } from '@/utils/values'

const LOCK_MS = 1500
let locked = false

/** Closes the shared lock for 1500 ms; false when it was already closed. */
function takeLock(): boolean {
  if (locked) return false
  locked = true
  setTimeout(() => {
    locked = false
  }, LOCK_MS)
  return true
}

/** Opens a page on top, unless another guarded navigation happened in the last 1500 ms. */
export function guardedNavigateTo(path: string): void {
  if (!takeLock()) return
  void navigateTo(path)
}

/** Switches to a tab page, behind the same lock as `guardedNavigateTo`. */
export function guardedSwitchTab(path: string): void {
  if (!takeLock()) return
  console.log('走了封装后的路由')
  void switchTab(path)
}

function forgetCompany(): void {
  setItem('comInfo', '')
  setItem('isAuthor', '')
}

/** Stores the signed-in member; an empty value also forgets the company and the manager view. */
export function saveMemberInfo(member: MemberInfo | '' | null | undefined): void {
  setItem('memberInfo', isBlank(member) ? '' : (member as MemberInfo))
  if (isBlank(member)) forgetCompany()
}

/** Stores the login token; an empty value also forgets the company and the manager view. */
export function saveLoginToken(token: string | null | undefined): void {
  setItem('loginToken', isBlank(token) ? '' : String(token))
  if (isBlank(token)) forgetCompany()
}

/** Sign-out: an empty member, then an empty token. Nothing else is cleared. */
export function signOut(): void {
  saveMemberInfo('')
  saveLoginToken('')
}

/**
 * The app's answer to a sign-in the backend no longer knows ("001108"): sign out and open the SMS
 * sign-in page, directly, since the navigation lock must never swallow a sign-out.
 */
export function signOutToSignInPage(): void {
  signOut()
  void navigateTo(PAGES.loginPhone)
}
