/**
 * For a page whose show hook needs a signed-in member. A signed-out member is sent to the sign-in
 * page; when he comes back from it without signing in, he goes on to the home tab instead of
 * being sent to sign-in again, so back always leads out of the sign-in page.
 */
import { navigateTo, onHide, switchTab } from '@/host'
import { PAGES } from '@/config/routes'
import { isSignedIn } from './appStorage'

export function useSignInGate() {
  // The page went behind another while the member was signed out (the sign-in page this gate
  // opened, or the one a "001108" reply opened): showing again still signed out means he came back
  // from it without signing in.
  let leftSignedOut = false
  // The hide that the switch to the home tab brings is no visit to the sign-in page.
  let sentHome = false
  onHide(() => {
    leftSignedOut = !sentHome && !isSignedIn()
    sentHome = false
  })

  /** True for a signed-in member; otherwise opens the sign-in page, or the home tab on the way back from it. */
  return function requireSignIn(): boolean {
    if (isSignedIn()) {
      leftSignedOut = false
      sentHome = false
      return true
    }
    if (leftSignedOut) {
      leftSignedOut = false
      sentHome = true
      void switchTab(PAGES.home)
    } else {
      void navigateTo(PAGES.loginPhone)
    }
    return false
  }
}
