/*
 * Tests each bound of `gradeLevel` from just below and exactly on it, such as 499.5 giving 2 and
 * 500 giving 3, plus empty, textual and non-numeric input.
 */
import { describe, expect, it } from 'vitest'
import { gradeLevel } from './gradeLevel'

describe('gradeLevel', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    [99.99, 1],
    ['99.99', 1],
    [100, 2],
    ['100', 2],
    [499.5, 2],
    [500, 3],
    [999, 3],
    [1000, 4],
    ['1500.5', 4],
    [1999.99, 4],
    [2000, 5],
    ['2000', 5],
    [36000, 5],
    // no number: the lowest grade, never the highest
    ['待统计', 1],
    ['1,200', 1],
    [Number.NaN, 1],
  ])('pickupNum %j gives level %i', (pickupNum, level) => {
    expect(gradeLevel(pickupNum)).toBe(level)
  })
})
