/**
 * The one reading of loose backend values: blanks, text, numbers and comma lists. Numbers from the
 * backend may arrive as text, and ids stay text end to end.
 */

/** True for `undefined`, `null` and "" (0 and false are values). */
export function isBlank(v: unknown): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

/** The value as text; blanks read as "". Never `Number()`s an id. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * A plain decimal as a number: a finite number, or text such as "12", "-3.5", ".5" (trimmed).
 * Anything else (blank, "1e3", "0x10", "1,000", "abc", NaN) is null, never a guess.
 */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const text = v.trim()
  return PLAIN_DECIMAL.test(text) ? Number(text) : null
}

/** A comma-joined text as a list; "" when there is none; a list stays as it is. */
export function splitList<T>(value: T[] | string | null | undefined): T[] | string[] | '' {
  if (Array.isArray(value)) return value
  if (isBlank(value)) return ''
  return String(value).split(',')
}
