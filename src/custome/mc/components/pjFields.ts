/**
 * How the evaluation form's widgets read and write a field: the control of each widget type, the
 * option blocks chosen, the rows the member may delete, and the automatic first rows. Everything
 * is read from and written into the page's own list.
 */
import { valueText, type BaseInfoDef, type BaseInfoGroup, type OptionBlock, type RangeDefault } from '@/custome/checkDataUtils'
import { addGroupRow, constraintsOf } from '@/components/form-insert-tem/addGroupRow'
import { choicesOf, inputLimit, isMandatory } from '@/components/form-insert-tem/templateRows'
import type { ChoiceRowProps, DateRowProps, NumberRowProps, TextRowProps } from '@/components/form-rows'
import { toast } from '@/platform/feedback'
import { asText, isBlank } from '@/utils/values'

export { isMandatory }

/** The control a field gets on the evaluation form. */
export type PjControl = 'khpd' | 'text' | 'number' | 'textarea' | 'date' | 'radio' | 'checkbox' | 'select' | 'image' | 'label'

/** The controls of `form-insert-tem-pj`; any other widget type is drawn as its label only. */
export function pjControlOf(field: BaseInfoDef): PjControl {
  switch (field.widgetType) {
    case 'INPUT':
      if (field.rangeType === 'KHPD') return 'khpd'
      return field.rangeValueType === 'NUBERS' ? 'number' : 'text'
    case 'TEXTAREA':
      return 'textarea'
    case 'DATE':
      return 'date'
    case 'RADIO':
      return 'radio'
    case 'CHECKBOX':
      return 'checkbox'
    case 'SELECT':
      return 'select'
    case 'IMAGE':
      return 'image'
    default:
      return 'label'
  }
}

/** The controls of `form-insert-row`: inputs only (a stock-check field is a plain input there). */
export function nestedControlOf(field: BaseInfoDef): 'text' | 'number' | 'textarea' | 'label' {
  if (field.widgetType === 'INPUT') return field.rangeValueType === 'NUBERS' ? 'number' : 'text'
  if (field.widgetType === 'TEXTAREA') return 'textarea'
  return 'label'
}

/** The option-block ids a field holds, as text: one for a RADIO, the list for a CHECKBOX. */
export function chosenIds(field: BaseInfoDef): string[] {
  const v = field.recordEntryMoreValue
  if (Array.isArray(v)) return v.map(asText)
  if (isBlank(v)) return []
  return field.widgetType === 'CHECKBOX' ? String(v).split(',').filter(Boolean) : [asText(v)]
}

/** Whether the block is chosen; ids are compared as text. */
export function isChosen(field: BaseInfoDef, block: OptionBlock): boolean {
  return chosenIds(field).includes(asText(block.id))
}

/** The line that names a block: its letter and title. */
export const blockLine = (block: OptionBlock): string => `${asText(block.optionName)}.${asText(block.title)}`

/** A RADIO choice: the block's id as the value; the display text stays as it was. */
export function chooseRadio(field: BaseInfoDef, id: string): void {
  field.recordEntryMoreValue = asText(id)
}

/** A CHECKBOX change: the ticked ids as the value and their blocks' lines as the display text. */
export function chooseChecks(field: BaseInfoDef, ids: readonly string[]): void {
  const blocks = field.baseOptionBlockResFormList ?? []
  const list = ids.map(asText)
  field.recordEntryMoreValue = list
  field.recordEntryMoreValueCn = list.map((id) => blocks.find((b) => asText(b.id) === id)).filter((b): b is OptionBlock => !!b).map(blockLine)
}

/** The blocks of a field with their nested groups, when it has any. */
export const nestedGroupsOf = (block: OptionBlock): BaseInfoGroup[] => (Array.isArray(block.defResFormList) ? block.defResFormList : [])

/** Whether the selector is locked: its default preset one of its choices (whatever `isEdit` says). */
export function isLockedSelect(field: BaseInfoDef): boolean {
  const preset = field.rangeDefault
  if (!preset || typeof preset !== 'object') return false
  const code = asText((preset as RangeDefault).code)
  return code !== '' && (field.systemDictItemResFormList ?? []).some((item) => asText(item.code) === code)
}

/** The prompt of an input: the field's own, or "请输入" + its name. */
export const inputPrompt = (field: BaseInfoDef): string => asText(field.placeholder) || `请输入${asText(field.name)}`

/** Props of the input rows (text, number, multi-line). */
export function inputRowProps(field: BaseInfoDef, control: 'text' | 'number' | 'textarea'): TextRowProps | NumberRowProps {
  const base = { label: asText(field.name), required: isMandatory(field), modelValue: valueText(field.recordEntryMoreValue) }
  if (control === 'textarea') return { ...base, multiline: true, placeholder: `请输入${base.label}` }
  // A number is kept as typed: its bounds are checked on saving, with their own messages.
  if (control === 'number') return { ...base, maxlength: inputLimit(field), placeholder: inputPrompt(field), cut: false }
  return { ...base, maxlength: inputLimit(field), placeholder: inputPrompt(field) }
}

export function dateRowProps(field: BaseInfoDef): DateRowProps {
  return { label: asText(field.name), required: isMandatory(field), modelValue: valueText(field.recordEntryMoreValue) }
}

export function selectRowProps(field: BaseInfoDef): ChoiceRowProps {
  return {
    label: asText(field.name),
    required: isMandatory(field),
    modelValue: valueText(field.recordEntryMoreValue),
    text: valueText(field.recordEntryMoreValueCn),
    options: choicesOf(field),
    locked: isLockedSelect(field),
  }
}

/** Whether a row may go: the list keeps at least one deletable row (counted over the whole list). */
export function mayDeleteRow(list: readonly BaseInfoGroup[]): boolean {
  return list.filter((g) => g.isDel).length > 1
}

/** Whether a row may go, as `mayDeleteRow` says; when it may not, the member is told to keep one. */
export function keepsOneRow(list: readonly BaseInfoGroup[]): boolean {
  if (mayDeleteRow(list)) return true
  toast('至少保留一项', { duration: 800 })
  return false
}

/** Groups that already got their automatic row, so a widget built again adds none. */
const openedOnce = new WeakSet<object>()

/**
 * Gives every group with exactly one constraint one row of that constraint's group, right after
 * it; the rows themselves carry no constraint. Each group gets its row once.
 */
export async function addAutomaticRows(list: BaseInfoGroup[], raw: (g: BaseInfoGroup) => object = (g) => g): Promise<void> {
  const due = list.filter((g) => constraintsOf(g).length === 1 && !openedOnce.has(raw(g)))
  for (const group of due) {
    openedOnce.add(raw(group))
    await addGroupRow(list, list.indexOf(group))
  }
}
