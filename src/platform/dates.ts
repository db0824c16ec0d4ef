/**
 * Day texts relative to today, in local time: the edges of a month or a week (weeks run from
 * Monday to Sunday) and a day some days away. Each takes the clock as a last argument, so a test
 * can fix "now".
 */
import dayjs, { type Dayjs } from 'dayjs'

export const DAY_FORMAT = 'YYYY-MM-DD'

/** "s" the first day, "e" the last day. */
export type RangeEdge = 's' | 'e'

export type Clock = () => Date | number | Dayjs

const systemClock: Clock = () => new Date()

const today = (now: Clock): Dayjs => dayjs(now()).startOf('day')

/** The first ("s") or last ("e") day of the month `offset` months from the current one (0 this month, -1 the previous). */
export function monthRange(edge: RangeEdge, offset = 0, now: Clock = systemClock): string {
  const month = today(now).add(offset, 'month')
  return (edge === 's' ? month.startOf('month') : month.endOf('month')).format(DAY_FORMAT)
}

/** The Monday ("s") or Sunday ("e") of the week `offset` weeks from the current one. */
export function weekRange(edge: RangeEdge, offset = 0, now: Clock = systemClock): string {
  const day = today(now)
  // dayjs counts Sunday as day 0; a week here starts on Monday.
  const monday = day.subtract((day.day() + 6) % 7, 'day').add(offset, 'week')
  return (edge === 's' ? monday : monday.add(6, 'day')).format(DAY_FORMAT)
}

/** The day `days` days from today (0 today, -1 yesterday). */
export function dayWithOffset(days: number, now: Clock = systemClock): string {
  return today(now).add(days, 'day').format(DAY_FORMAT)
}

/** A picked date as a day text, in local time. */
export function dayText(date: Date | number | Dayjs): string {
  return dayjs(date).format(DAY_FORMAT)
}
