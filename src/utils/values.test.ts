/*
 * Tables pin down how loose backend values are read: which inputs count as numbers, which as
 * blank, and what text and lists come out of them.
 */
import { describe, expect, it } from 'vitest'
import { asText, isBlank, splitList, toNumber } from './values'

describe('toNumber', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' -3.5 ', -3.5],
    ['.5', 0.5],
    ['1.', 1],
    ['0', 0],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['1,000', null],
    ['abc', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('reads %j as %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected)
  })
})

describe('blanks, text and lists', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
  ])('isBlank(%j) is %j', (v, expected) => {
    expect(isBlank(v)).toBe(expected)
  })

  it('keeps ids as text and blanks as ""', () => {
    // This id exceeds the range in which a JavaScript number is exact, so a detour through
    // `Number` would change its last digits.
    expect(asText('1234567890123456789')).toBe('1234567890123456789')
    expect(asText(null)).toBe('')
    expect(asText(0)).toBe('0')
  })

  // With nothing to split the result is "", not an empty array.
  it.each([
    ['S1,S10', ['S1', 'S10']],
    [['a'], ['a']],
    ['', ''],
    [null, ''],
  ])('splitList(%j)', (v, expected) => {
    expect(splitList(v as string)).toEqual(expected)
  })
})
