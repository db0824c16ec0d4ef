/**
 * How `form-insert-tem` draws a backend-defined field: the row kind of each field, and the row's
 * props and handlers, read from and written into the field itself (`recordEntryMoreValue` and
 * `recordEntryMoreValueCn`), so the list the page holds is the form it saves.
 */
import { asText, isBlank } from '@/utils/values'
import { valueText, type BaseInfoDef, type RangeDefault } from '@/custome/checkDataUtils'
import { limitOf } from '@/components/form-rows/limits'
import { areaUpdates, modelUpdate, type RowHandlers } from '@/components/form-rows/rowHandlers'
import type {
  AreaRowProps,
  ChecksRowProps,
  ChoiceOption,
  ChoiceRowProps,
  DateRowProps,
  NumberRowProps,
  PicturesRowProps,
  RowKind,
  TextRowProps,
} from '@/components/form-rows'

/**
 * A field's kind: one of the form rows, "khpd" (the tap area that opens the stock-check picker)
 * or "label" (a label without a control: "BUTTON", "IMAGE" and any other widget type).
 */
export type TemplateRowKind = Extract<RowKind, 'text' | 'number' | 'choice' | 'checks' | 'date' | 'area' | 'pictures'> | 'khpd' | 'label'

/** The character limit of an input without a `rangeMax` of its own. */
export const DEFAULT_INPUT_LIMIT = 100

export function isMandatory(field: BaseInfoDef): boolean {
  return field.isMandatory === '1' || field.isMandatory === 1
}

/** Whether the field is drawn as a control of its widget type (else the legacy picture test applies). */
const DRAWN_WIDGETS = new Set(['INPUT', 'TEXTAREA', 'CHECKBOX', 'DATE', 'SELECT', 'RADIO'])

export function rowKindOf(field: BaseInfoDef): TemplateRowKind {
  switch (field.widgetType) {
    case 'INPUT':
      if (field.rangeType === 'KHPD') return 'khpd'
      return field.rangeValueType === 'NUBERS' ? 'number' : 'text'
    case 'TEXTAREA':
      return 'text'
    case 'CHECKBOX':
      return 'checks'
    case 'DATE':
      return 'date'
    case 'SELECT':
      return field.rangeType === 'DQ' ? 'area' : 'choice'
    case 'RADIO':
      return 'choice'
  }
  if (field.type === 'img' && !DRAWN_WIDGETS.has(String(field.widgetType ?? ''))) return 'pictures'
  return 'label'
}

/** The choices of the field's dictionary: the `value` is shown, the `code` (as text) is stored. */
export function choicesOf(field: BaseInfoDef): ChoiceOption[] {
  return (field.systemDictItemResFormList ?? []).map((item) => ({ text: asText(item.value), value: asText(item.code) }))
}

function parsedDefault(field: BaseInfoDef): RangeDefault | null {
  const d = field.rangeDefault
  return d && typeof d === 'object' ? d : null
}

/**
 * A selector is locked when its field's default says the member may not change it (`isEdit`
 * other than "1"), and that default is one of its choices: a default that presets nothing leaves
 * the selector open, so a required field can still be filled in.
 */
export function isLockedChoice(field: BaseInfoDef): boolean {
  const preset = parsedDefault(field)
  if (!preset || asText(preset.isEdit) === '1') return false
  return (field.systemDictItemResFormList ?? []).some((item) => asText(item.code) === asText(preset.code))
}

/** An input's character limit: `rangeMax` when it is set and a whole number, else 100. */
export function inputLimit(field: BaseInfoDef): number {
  const max = field.rangeMax
  if (isBlank(max) || max === 0) return DEFAULT_INPUT_LIMIT
  return limitOf(typeof max === 'number' ? max : String(max).trim()) ?? DEFAULT_INPUT_LIMIT
}

const valueOf = (field: BaseInfoDef): string => valueText(field.recordEntryMoreValue)
const displayOf = (field: BaseInfoDef): string => valueText(field.recordEntryMoreValueCn)

/** A dictionary choice: the item's code as the value and its text as the shown text; a code of no item changes nothing. */
export function chooseDictItem(field: BaseInfoDef, code: string): void {
  const item = field.systemDictItemResFormList?.find((i) => asText(i.code) === code)
  if (!item) return
  field.recordEntryMoreValue = item.code
  field.recordEntryMoreValueCn = item.value
}

type RowProps = TextRowProps | NumberRowProps | ChoiceRowProps | ChecksRowProps | DateRowProps | AreaRowProps | PicturesRowProps

/** The row's props; only for the kinds drawn by a form row. */
export function templateRowProps(field: BaseInfoDef): RowProps {
  const base = { label: asText(field.name), required: isMandatory(field) }
  const prompt = asText(field.placeholder) || `请输入${asText(field.name)}`
  switch (rowKindOf(field)) {
    case 'text':
      if (field.widgetType === 'TEXTAREA') return { ...base, modelValue: valueOf(field), multiline: true, placeholder: `请输入${base.label}` } satisfies TextRowProps
      return { ...base, modelValue: valueOf(field), maxlength: inputLimit(field), placeholder: prompt } satisfies TextRowProps
    case 'number':
      // Kept as typed: the bounds are checked when the form is saved, with their own messages.
      return { ...base, modelValue: valueOf(field), maxlength: inputLimit(field), placeholder: prompt, cut: false } satisfies NumberRowProps
    case 'choice':
      return { ...base, modelValue: valueOf(field), text: displayOf(field), options: choicesOf(field), locked: isLockedChoice(field) } satisfies ChoiceRowProps
    case 'checks': {
      const v = field.recordEntryMoreValue
      // A stored value still held as text is read as its comma list, so "S10" does not tick "S1".
      const ticked = Array.isArray(v) ? v.map(asText) : asText(v)
      return { ...base, modelValue: ticked, options: choicesOf(field) } satisfies ChecksRowProps
    }
    case 'date':
      return { ...base, modelValue: valueOf(field) } satisfies DateRowProps
    case 'area':
      return { ...base, modelValue: valueOf(field), text: displayOf(field) } satisfies AreaRowProps
    case 'pictures':
      // The field's own list, so the row edits it in place; without one the row hands up a new list.
      return { ...base, modelValue: field.value, limit: limitOf(field.maxlength as number | string | undefined) ?? 0 } satisfies PicturesRowProps
    default:
      return base as TextRowProps
  }
}

/** The row's handlers: what a change writes into the field. */
export function templateRowHandlers(field: BaseInfoDef): RowHandlers {
  switch (rowKindOf(field)) {
    case 'choice':
      return { change: (option: ChoiceOption) => chooseDictItem(field, option.value) }
    case 'checks':
      return {
        'update:modelValue': (codes: string[]) => (field.recordEntryMoreValue = codes),
        'update:text': (texts: string[]) => (field.recordEntryMoreValueCn = texts),
      }
    case 'area':
      return areaUpdates((id) => (field.recordEntryMoreValue = id), (name) => (field.recordEntryMoreValueCn = name))
    case 'pictures':
      return modelUpdate((urls: string[]) => (field.value = urls))
    default:
      return modelUpdate((text: string) => (field.recordEntryMoreValue = text))
  }
}
