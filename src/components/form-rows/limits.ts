/** A character limit given as a number or a digit text; anything else sets none. */
export function limitOf(maxlength: number | string | null | undefined): number | undefined {
  if (typeof maxlength === 'number') return Number.isInteger(maxlength) && maxlength >= 0 ? maxlength : undefined
  return /^\d+$/.test(maxlength ?? '') ? Number(maxlength) : undefined
}
