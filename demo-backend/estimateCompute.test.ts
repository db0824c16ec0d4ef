// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BEEF, checkEntered, COMPUTED_KEYS, computeFigures, ENTERED_KEYS, SHEEP, type EstimateType } from './estimateCompute.ts'

/** The entered figures from values in entry-form order (the rest 0), or by name. */
function figures(values: number[], named: Record<string, number> = {}): Record<string, number> {
  const out: Record<string, number> = {}
  // Values are matched by position, so reordering ENTERED shifts the meaning of every list below.
  ENTERED_KEYS.forEach((key, i) => (out[key] = values[i] ?? 0))
  // Spread last, so a named figure overrides the one given by position.
  return { ...out, ...named }
}

/**
 * The eight values run from number to entryCost. Cost items that are not named stay 0.
 */
const first8 = (values: number[], workers: number, wage: number, workCycle: number, named: Record<string, number> = {}) =>
  figures(values, { workers, wage, workCycle, ...named })

/**
 * Expected texts follow COMPUTED_KEYS. In case A, 100 − 2 = 98 heads are sold, so the entry cost
 * is (14 × 800 + 200) × 100 / 98 = 11632.65. In case E the gross profit is 0.45 − 1.11 = −0.66,
 * from the rounded figures; the unrounded 0.453 − 1.105 would give −0.65.
 */
const CASES: Array<[string, EstimateType, Record<string, number>, string[]]> = [
  [
    'A, beef',
    BEEF,
    figures([100, 14, 13, 6, 2, 800, 1400, 200, 50, 3000, 1200, 100, 30, 40, 80, 20, 30, 100, 50, 150, 60, 40, 50, 3, 5000, 6]),
    ['100.00', '11632.65', '18200.00', '6567.35', '4700.00', '300.00', '5000.00', '918.37', '5918.37', '648.98'],
  ],
  [
    'B, sheep (gain per day)',
    SHEEP,
    first8([200, 15, 14, 90, 0, 60, 110, 20], 2, 4000, 3, { premiumFeed: 200, coarseFeed: 100, epidemicPrevention: 10 }),
    ['0.56', '920.00', '1540.00', '620.00', '310.00', '0.00', '310.00', '120.00', '430.00', '190.00'],
  ],
  [
    'E, ties rounded away from zero in decimals (1.105 → 1.11, where binary floats give 1.10)',
    BEEF,
    first8([1, 2.01, 0.3, 2, 0, 0.5, 1.51, 0.1], 0, 0, 0, { premiumFeed: 0.1, coarseFeed: 0.2 }),
    ['0.51', '1.11', '0.45', '-0.66', '0.30', '0.00', '0.30', '0.00', '0.30', '-0.96'],
  ],
]

describe('the estimate figures', () => {
  it.each(CASES)('case %s', (_name, type, entered, expected) => {
    const checked = checkEntered(entered, type)
    expect(checked.ok).toBe(true)
    // The empty object only satisfies the type checker, as the expectation above has already
    // stopped a refused entry.
    const computed = computeFigures(checked.ok ? checked.entered : {})
    expect(COMPUTED_KEYS.map((k) => computed[k])).toEqual(expected)
  })
})

describe('the entered figures a body may carry', () => {
  // A is accepted as it stands, so each row below fails only for what it overrides.
  const A = CASES[0]![2]
  // Fields are checked in form order, then the fattening period, then the deaths. Equal counts are
  // refused because 5 − 5 leaves no head to divide by. Sheep wording appears only where a field
  // has its own sheep label.
  it.each<[string, Record<string, unknown>, EstimateType, string]>([
    ['an absent figure', { ...A, wage: undefined }, BEEF, '请录入工人工资'],
    ['a null figure', { ...A, premiumFeed: null }, BEEF, '请录入精饲料'],
    ['a figure as text', { ...A, entryPrice: '14' }, BEEF, '入栏单价(元/斤)须为数字'],
    ['a figure that is no number', { ...A, water: 'abc' }, BEEF, '水须为数字'],
    ['a negative figure', { ...A, outWeight: -1 }, BEEF, '出栏体重(斤)不能为负数'],
    ['a fattening period of 0', { ...A, growthCycle: 0 }, BEEF, '育肥周期(月)不能为0'],
    ['a sheep fattening period of 0, named in days', { ...A, growthCycle: 0 }, SHEEP, '育肥周期(天)不能为0'],
    ['as many deaths as heads', { ...A, number: 5, deathNum: 5 }, BEEF, '死亡头数不能大于等于肉牛头数'],
    ['more deaths than sheep', { ...A, number: 5, deathNum: 6 }, SHEEP, '死亡头数不能大于等于育肥羊头数'],
  ])('refuses %s, naming the field', (_name, body, type, msg) => {
    expect(checkEntered(body, type)).toEqual({ ok: false, msg })
  })

  it('takes 0 as a figure', () => {
    // Zero is refused only for the fattening period, which is a divisor; no workers simply means
    // no labour cost.
    expect(checkEntered({ ...A, entryCost: 0, workers: 0 }, BEEF).ok).toBe(true)
  })
})
