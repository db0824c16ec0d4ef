/**
 * The livestock kind of a customer. The evaluation templates and the service tools ask by
 * livestock code; the ration and estimate tools switch to their sheep variants for sheep ranches.
 */
import { asText } from './values'

/** Livestock code of the templates: beef cattle, dairy cattle, mutton sheep. */
export type LivestockCode = 'RN' | 'NN' | 'RY'

/** The customer category of a sheep ranch. */
export const SHEEP_RANCH_CATEGORY = 'MC_RY'

/**
 * The livestock code of a customer category: "NN" when it contains "NN", otherwise "RY" when it
 * contains "RY", otherwise "RN" (a dealer and a missing category included).
 */
export function livestockCodeOf(category: unknown): LivestockCode {
  const text = asText(category)
  if (text.includes('NN')) return 'NN'
  if (text.includes('RY')) return 'RY'
  return 'RN'
}

/** True only for a sheep ranch ("MC_RY"); every other category takes the cattle variants. */
export function isSheepRanch(category: unknown): boolean {
  return asText(category) === SHEEP_RANCH_CATEGORY
}
