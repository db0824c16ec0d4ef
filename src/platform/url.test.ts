/*
 * Tables of addresses run through the URL checks, each row holding an input and the expected
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { isAppRelativePath, isHttpUrl, isSafePictureUrl } from './url'

describe('address rules', () => {
  // In these rows the picture column is true exactly where one of the other two is. The backslash
  // row is `\\evil\x` once the string escapes are read.
  it.each([
    ['https://a.example/x.png', true, false, true],
    ['http://a.example/x', true, false, true],
    ['/static/logo.png', false, true, true],
    ['static/logo.png', false, true, true],
    ['//evil.example/x', false, false, false],
    ['javascript:alert(1)', false, false, false],
    ['data:image/png;base64,AAAA', false, false, false],
    ['https://a.example/ x', false, false, false],
    ['\\\\evil\\x', false, false, false],
    ['', false, false, false],
  ])('%j: http %j, app-relative %j, picture %j', (url, http, relative, picture) => {
    expect(isHttpUrl(url)).toBe(http)
    expect(isAppRelativePath(url)).toBe(relative)
    expect(isSafePictureUrl(url)).toBe(picture)
  })
})

describe('isHttpUrl', () => {
  // The scheme matches in capitals too, and undefined must give false instead of throwing.
  it.each([
    ['http://h/1.png', true],
    ['HTTPS://h/1.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/uploads/1.png', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (url, shown) => {
    expect(isHttpUrl(url)).toBe(shown)
  })
})
