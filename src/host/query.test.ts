/*
 * Checks that string values put into a page URL come back unchanged when it is parsed, and that
 * undefined and null parameters add nothing to the path.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parsePageUrl } from './query'

describe('page URLs', () => {
  it.each([
    ['a name with & % ? = and 中文', 'A&B%C?D=E 牧场'],
    ['a plus sign', '+8613800000000'],
    ['JSON text', JSON.stringify({ name: '张&三', id: '1790000000000000101' })],
  ])('round-trips %s exactly once', (_case, value) => {
    const url = pageUrl('/custome/customerDetail/index', { item: value, n: 1 })
    // Parsing drops the leading slash and returns the number 1 as text.
    expect(parsePageUrl(url)).toEqual({ path: 'custome/customerDetail/index', query: { item: value, n: '1' } })
  })

  it('leaves out absent values', () => {
    expect(pageUrl('/user/login/phone/index', { a: undefined, b: null })).toBe('/user/login/phone/index')
  })
})
