/**
 * The normalisers that prepare a received list once, in place: for the editor (stored sub-group
 * rows become editor rows) or for the display widgets.
 */
import { isBlank, splitList } from '@/utils/values'
import type { BaseInfoDef, BaseInfoGroup, DisplayText, FieldValue, GroupConstraint, RangeDefault, RecordEntry } from './types'

/** Parses a member that is still JSON text; bad text counts as absent, with a warning. */
function parseJsonMember<T>(text: string, what: string, valid: (parsed: unknown) => parsed is T): T | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    if (valid(parsed)) return parsed
  } catch {
    /* reported below */
  }
  console.warn(`${what} is not valid JSON and is ignored:`, text)
  return undefined
}

const isConstraintList = (v: unknown): v is GroupConstraint[] => Array.isArray(v)
const isRangeDefault = (v: unknown): v is RangeDefault => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Parses an `attrsConstraint` still held as text, in place. */
function parseConstraints(owner: { attrsConstraint?: string | GroupConstraint[] | null }, what: string): void {
  const c = owner.attrsConstraint
  if (typeof c !== 'string' || c === '') return
  const parsed = parseJsonMember(c, `${what} attrsConstraint`, isConstraintList)
  if (parsed) owner.attrsConstraint = parsed
  else delete owner.attrsConstraint
}

/** Presets the value and display text from the field's `rangeDefault`, over any stored value. */
function applyRangeDefault(field: BaseInfoDef): void {
  if (isBlank(field.rangeDefault)) return
  if (typeof field.rangeDefault === 'string') {
    const parsed = parseJsonMember(field.rangeDefault, `field ${field.code} rangeDefault`, isRangeDefault)
    if (!parsed) {
      delete field.rangeDefault
      return
    }
    field.rangeDefault = parsed
  }
  const preset = field.rangeDefault as RangeDefault
  if (isBlank(preset.code)) return
  const choice = (field.systemDictItemResFormList ?? []).find((item) => String(item.code) === String(preset.code))
  if (!choice) return
  field.recordEntryMoreValue = choice.code
  field.recordEntryMoreValueCn = choice.value
}

function splitFieldLists(field: BaseInfoDef): void {
  // A picked number splits into its decimal text, as a comma list of one.
  field.recordEntryMoreValue = splitList(field.recordEntryMoreValue as Exclude<FieldValue, number>) as FieldValue
  field.recordEntryMoreValueCn = splitList(field.recordEntryMoreValueCn) as DisplayText
}

function firstConstraintCode(group: BaseInfoGroup): string | undefined {
  const c = group.attrsConstraint
  return Array.isArray(c) && c.length > 0 ? c[0]?.groupCode : undefined
}

/**
 * Prepares a template or a stored entry's groups for the editor, in place: constraints and
 * defaults parsed, defaults preset, check-box values split into lists, and the stored sub-group
 * rows turned into editor rows after the last group that had some. Safe to run twice.
 */
export async function normalizeEntryForEdit(list: BaseInfoGroup[]): Promise<BaseInfoGroup[]> {
  if (!Array.isArray(list)) return list
  const queued: BaseInfoGroup[] = []
  let insertAt = -1
  // Rows already in the list (a second normalisation) are not added again.
  const present = new Set(list.map((g) => g.baseInfoDefResFormList))

  list.forEach((group, k) => {
    parseConstraints(group, `group ${group.groupCode}`)
    for (const field of group.baseInfoDefResFormList ?? []) {
      const rows = field.groupSubValueList
      if (Array.isArray(rows) && rows.length > 0) {
        const fresh = rows.filter((row) => !present.has(row))
        // The rows go after the last group that had some, even when that group's own are skipped.
        if (fresh.length) insertAt = k
        const code = firstConstraintCode(group)
        if (code === undefined) {
          console.warn(`group ${group.groupCode} has stored rows but no constraint; the rows are not shown`)
        } else {
          for (const row of fresh) queued.push({ baseInfoDefResFormList: row, groupName: '', isDel: true, groupCode: code })
        }
      }
      applyRangeDefault(field)
      if (field.widgetType === 'CHECKBOX') splitFieldLists(field)
    }
  })

  if (queued.length) list.splice(insertAt + 1, 0, ...queued)
  return list
}

/**
 * Prepares stored entries for the display widgets, in place: constraints parsed, defaults
 * preset, check-box and picture values split into lists. Sub-group rows stay where they are.
 */
export function normalizeEntriesForShow(entries: RecordEntry[]): RecordEntry[] {
  if (!Array.isArray(entries)) return entries
  for (const entry of entries) {
    parseConstraints(entry, `entry ${entry.id}`)
    for (const group of entry.baseInfoDefResFormLinkedList ?? []) {
      for (const field of group.baseInfoDefResFormList ?? []) {
        applyRangeDefault(field)
        if (field.widgetType === 'CHECKBOX' || field.widgetType === 'IMAGE') splitFieldLists(field)
      }
    }
  }
  return entries
}
