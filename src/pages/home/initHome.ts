/**
 * The "initHome" listener, sent after sign-out. It lives as long as the app: the customer tab and
 * `comAuthor` come back even while no home page is alive (after a relaunch elsewhere), and every
 * home page instance shares the one registration, so a relaunch never leaves two.
 */
import { setTabBarItemVisible } from '@/host'
import { off, on } from '@/platform/events'
import { setItem } from '@/utils/appStorage'
import { CUSTOMER_TAB_INDEX } from './homeData'

let reloadLiveAdverts: (() => void) | null = null

function onInitHome(): void {
  reloadLiveAdverts?.()
  setItem('comAuthor', true)
  setTabBarItemVisible(CUSTOMER_TAB_INDEX, true)
}

/**
 * Makes sure the one listener is registered and lets it reload this home page's adverts.
 * The returned function detaches the page (its adverts), never the listener.
 */
export function listenForInitHome(reloadAdverts: () => void): () => void {
  off('initHome', onInitHome)
  on('initHome', onInitHome)
  reloadLiveAdverts = reloadAdverts
  return () => {
    if (reloadLiveAdverts === reloadAdverts) reloadLiveAdverts = null
  }
}
