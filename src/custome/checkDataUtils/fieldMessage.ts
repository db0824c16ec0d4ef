/** The validation of one field, and the value text that both the rules and the saved keys use. */
import { asText, isBlank, toNumber } from '@/utils/values'
import { NUMERIC_RANGE_VALUE_TYPE, type BaseInfoDef } from './types'

/** The text a value is saved as: the text, a number in decimal, a list joined with ","; "" when blank. */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',')
  return asText(value)
}

/** Blank, or a list with nothing in it: a ticked-then-unticked check box is as unfilled as an untouched one. */
function isEmptyValue(value: unknown): boolean {
  return isBlank(value) || (Array.isArray(value) && value.length === 0)
}

/** A bound or pattern counts when it is not absent, not "" and not the number 0. */
function isSet(rule: unknown): boolean {
  return !isBlank(rule) && rule !== 0
}

/** A value or bound read as a plain decimal; a list reads as its joined text. */
function readNumber(value: unknown): number | null {
  return toNumber(typeof value === 'number' ? value : valueText(value))
}

function isMandatoryField(field: BaseInfoDef): boolean {
  return field.isMandatory === '1' || field.isMandatory === 1
}

/** The backend's pattern, or null when it is not a valid regular expression. */
function compilePattern(field: BaseInfoDef): RegExp | null {
  const source = String(field.regluarExpr)
  try {
    return new RegExp(source)
  } catch (err) {
    console.warn(`field ${field.code}: pattern ${source} does not compile; the rule is skipped`, err)
    return null
  }
}

/**
 * The first rule the field breaks, as the member's message, or "" when it passes: required, upper
 * bound, lower bound, pattern.
 */
export function fieldMessage(field: BaseInfoDef): string {
  const value = field.recordEntryMoreValue
  const empty = isEmptyValue(value)
  if (isMandatoryField(field) && empty) return `请录入${field.name}`
  if (!empty && field.rangeValueType === NUMERIC_RANGE_VALUE_TYPE) {
    const n = readNumber(value)
    if (n !== null && isSet(field.rangeMax)) {
      const max = readNumber(field.rangeMax)
      if (max !== null && n > max) return `${field.name}超出${field.rangeMax}限制`
    }
    if (n !== null && isSet(field.rangeMin)) {
      const min = readNumber(field.rangeMin)
      if (min !== null && n < min) return `${field.name}少于${field.rangeMin}限制`
    }
  }
  if (!empty && isSet(field.regluarExpr)) {
    const pattern = compilePattern(field)
    if (pattern && !pattern.test(valueText(value))) return `${field.name}格式不正确`
  }
  return ''
}
