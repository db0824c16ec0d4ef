import { toNumber } from '@/utils/values'

/** Pick-up bounds in tonnes: reaching a bound gives the next level (100 t gives 2). */
const BOUNDS = [100, 500, 1000, 2000] as const

/**
 * The grade level (1 to 5) of a customer's pick-up volume. Empty or absent counts as 0; a value
 * that is no number gets the lowest level, since nothing is known of its volume.
 */
export function gradeLevel(pickupNum: unknown): number {
  const tonnes = toNumber(pickupNum)
  if (tonnes === null) return 1
  return 1 + BOUNDS.filter((bound) => tonnes >= bound).length
}
