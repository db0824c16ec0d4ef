/*
 * Checks the day texts against a fixed clock and a fixed time zone, around month ends, a leap
 * February and a Sunday.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dayText, dayWithOffset, monthRange, weekRange } from './dates'

// The texts are in local time, so the zone is pinned to get the same days on any machine.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

// The last day of a long month: a month back must not spill into the month after.
const march31 = () => new Date('2024-03-31T06:00:00+08:00')

describe('day texts relative to today', () => {
  // The cases are functions because the table is built before `beforeAll` sets the zone. For last
  // week, Sunday is day 0, so (0 + 6) % 7 = 6 days back gives 25 March, and a week less gives 18
  // March.
  it.each<[string, () => string, string]>([
    ['the first day of last month', () => monthRange('s', -1, march31), '2024-02-01'],
    ['the last day of last month', () => monthRange('e', -1, march31), '2024-02-29'],
    ['the last day of next month', () => monthRange('e', 1, march31), '2024-04-30'],
    ['the Monday of last week', () => weekRange('s', -1, march31), '2024-03-18'],
    ['the Sunday of next week', () => weekRange('e', 1, march31), '2024-04-07'],
    ['tomorrow', () => dayWithOffset(1, march31), '2024-04-01'],
    ['31 days back', () => dayWithOffset(-31, march31), '2024-02-29'],
  ])('on Sunday 2024-03-31 06:00, %s', (_case, actual, expected) => {
    expect(actual()).toBe(expected)
  })

  it('reads a picked date in local time', () => {
    // This moment is still 28 February in UTC, so a UTC reading would give the wrong day.
    expect(dayText(new Date('2025-03-01T00:30:00+08:00'))).toBe('2025-03-01')
  })
})
