/** What the host reports about the device: platform, status-bar height and window size. */

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

/** The platform a user agent names: Android and iOS phones, anything else is the web. */
export function platformFromUserAgent(ua: string): Platform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The top safe-area inset in px (0 on a desktop browser). */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** App frame width: the phone's width, capped so a desktop window shows a phone-sized column. */
export const MAX_FRAME_WIDTH = 480

function frameWidth(): number {
  return Math.min(globalThis.innerWidth || MAX_FRAME_WIDTH, MAX_FRAME_WIDTH)
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  return {
    platform: platformFromUserAgent(ua),
    // Measured only when read: measuring forces the browser to work out the page's styles.
    get statusBarHeight() {
      return safeAreaTop()
    },
    windowHeight: globalThis.innerHeight || 0,
    windowWidth: frameWidth(),
  }
}

/** Converts rpx (750 rpx span the screen's width) to px. */
export function rpx(value: number): number {
  return (value * frameWidth()) / 750
}
