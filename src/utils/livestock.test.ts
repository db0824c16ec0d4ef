import { describe, expect, it } from 'vitest'
import { isSheepRanch, livestockCodeOf } from './livestock'

describe('livestock kind of a customer category', () => {
  it.each([
    ['MC', 'RN', false],
    ['MC_NN', 'NN', false],
    ['MC_RY', 'RY', true],
    ['JXS', 'RN', false],
    ['', 'RN', false],
    [undefined, 'RN', false],
    [null, 'RN', false],
    // Containment, not equality, decides the code; only the exact sheep category is a sheep ranch.
    ['MC_RY_X', 'RY', false],
    ['mc_ry', 'RN', false],
  ])('%j gives code %s, sheep ranch %s', (category, code, sheep) => {
    expect(livestockCodeOf(category)).toBe(code)
    expect(isSheepRanch(category)).toBe(sheep)
  })
})
