/*
 * Runs sample user agents through the platform check, one test per row, covering both phone
 * platforms and the web fallback.
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from './systemInfo'

describe('platformFromUserAgent', () => {
  // The Pixel and X11 rows both contain "Linux", so matching on that word would wrongly turn the
  // desktop row into android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'web'],
    ['', 'web'],
  ])('reads %s as %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })
})
