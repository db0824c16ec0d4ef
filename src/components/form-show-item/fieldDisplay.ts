/**
 * How a stored record entry reads in the display widgets: its groups' headers, and its fields as
 * rows with a name on the left and, on the right, pictures, a value or a display text.
 */
import type { BaseInfoDef, BaseInfoGroup, SubValueRow } from '@/custome/checkDataUtils'
import { asText, isBlank } from '@/utils/values'

export type FieldShow = { kind: 'pictures'; urls: string[] } | { kind: 'text'; text: string }

/** Items of a list (or of a check box's comma text) are written out joined with "、". */
const LIST_JOIN = '、'

function joined(items: readonly unknown[]): string {
  return items.map(asText).filter((t) => t !== '').join(LIST_JOIN)
}

/** The text of a value or display text: a list written out, a check box's comma text likewise. */
function shownText(value: unknown, checkBox: boolean): string {
  if (Array.isArray(value)) return joined(value)
  const text = asText(value)
  return checkBox && text.includes(',') ? joined(text.split(',')) : text
}

export const isLegacyPicture = (field: BaseInfoDef): boolean => field.type === 'img'

function pictureUrls(field: BaseInfoDef): string[] {
  const value: unknown = field.value
  if (Array.isArray(value)) return value.map(asText).filter(Boolean)
  return asText(value).split(',').filter(Boolean)
}

export interface FieldShowOptions {
  /** Whether legacy picture fields are drawn (not in the stored rows of some widgets). */
  pictures?: boolean
  /** A picked stock-check customer ("KHPD") shows its name, the display text, in place of its id. */
  pickedName?: boolean
}

/** What the right-hand side of the field's row shows, or null when the field is not drawn. */
export function fieldShow(field: BaseInfoDef, options: FieldShowOptions = {}): FieldShow | null {
  const { pictures = true, pickedName = false } = options
  if (isLegacyPicture(field)) return pictures ? { kind: 'pictures', urls: pictureUrls(field) } : null
  const checkBox = field.widgetType === 'CHECKBOX'
  const typed = field.widgetType === 'INPUT' || field.widgetType === 'TEXTAREA'
  if (typed && !(pickedName && field.rangeType === 'KHPD')) return { kind: 'text', text: shownText(field.recordEntryMoreValue, false) }
  const text = shownText(field.recordEntryMoreValueCn, checkBox)
  // A date is saved with its display text left empty: the picked date itself is what it reads.
  if (text === '' && field.widgetType === 'DATE') return { kind: 'text', text: shownText(field.recordEntryMoreValue, false) }
  return { kind: 'text', text }
}

/** The stored sub-group rows a field carries; empty when it has none. */
export function storedRows(field: BaseInfoDef): SubValueRow[] {
  return Array.isArray(field.groupSubValueList) ? field.groupSubValueList.filter(Array.isArray) : []
}

/** The header of a ration composition's group: "饲料类型：" and the display text of its first field. */
export function feedTypeTitle(group: BaseInfoGroup): string {
  const first = group.baseInfoDefResFormList?.[0]
  return `饲料类型：${first ? shownText(first.recordEntryMoreValueCn, first.widgetType === 'CHECKBOX') : ''}`
}

export const hasGroupName = (group: BaseInfoGroup): boolean => !isBlank(group.groupName)

/** How a widget heads its groups: by the group's name (none when blank), or as a ration composition. */
export type GroupHeading = 'groupName' | 'feedType'

/** The header text of a group, or null for a group drawn without a header. */
export function groupHeading(group: BaseInfoGroup, heading: GroupHeading): string | null {
  if (heading === 'feedType') return feedTypeTitle(group)
  return hasGroupName(group) ? group.groupName : null
}

/** One drawn row: the field's code, its name and what its right-hand side shows. */
export interface DisplayRow {
  code: string
  label: string
  shown: FieldShow
}

function fieldRows(fields: readonly BaseInfoDef[], options: FieldShowOptions): DisplayRow[] {
  const rows: DisplayRow[] = []
  for (const field of fields) {
    const shown = fieldShow(field, options)
    if (shown) rows.push({ code: field.code, label: field.name, shown })
  }
  return rows
}

export interface GroupRowsOptions {
  /** A field holding stored sub-group rows reads as those rows' fields, their pictures left out. */
  expandStored?: boolean
  pickedName?: boolean
}

/** The rows a group's fields read as, in order. */
export function groupRows(group: BaseInfoGroup, options: GroupRowsOptions = {}): DisplayRow[] {
  const { expandStored = true, pickedName = false } = options
  return (group.baseInfoDefResFormList ?? []).flatMap((field) => {
    const stored = expandStored ? storedRows(field) : []
    if (stored.length) return stored.flatMap((row) => fieldRows(row, { pictures: false, pickedName }))
    return fieldRows([field], { pickedName })
  })
}

/** A stored feed row of a ration composition, numbered from 1 within the field that holds it. */
export interface NumberedRow {
  number: number
  rows: DisplayRow[]
}

/** The stored rows of a composition's fields, pictures included; fields without any add nothing. */
export function numberedStoredRows(group: BaseInfoGroup): NumberedRow[] {
  return (group.baseInfoDefResFormList ?? []).flatMap((field) =>
    storedRows(field).map((row, i) => ({ number: i + 1, rows: fieldRows(row, {}) })),
  )
}
