/** Sub-group rows of a backend-defined form: adding one under its header group, and removing one. */
import { normalizeEntryForEdit, type BaseInfoDef, type BaseInfoGroup, type GroupConstraint } from '@/custome/checkDataUtils'

/** The group's constraints once normalised; none while the group has none (or they are still text). */
export function constraintsOf(group: BaseInfoGroup): GroupConstraint[] {
  return Array.isArray(group.attrsConstraint) ? group.attrsConstraint : []
}

/** The text of the button that adds a row under a group: "添加" for one constraint, "选择添加" for more, none without. */
export function addButtonText(group: BaseInfoGroup): string {
  const n = constraintsOf(group).length
  return n === 1 ? '添加' : n > 1 ? '选择添加' : ''
}

/**
 * Adds one sub-group row right after the group at position `p` of `list`, so the newest row stands
 * first: a copy of the field definitions of the group's first constraint, without the header's
 * name, deletable, prepared by `normalizeEntryForEdit` as a template is (its default preset, its
 * check boxes read as lists). Resolves with the row, or undefined when the group offers none.
 */
export async function addGroupRow(list: BaseInfoGroup[], p: number): Promise<BaseInfoGroup | undefined> {
  const group = list[p]
  const code = group ? constraintsOf(group)[0]?.groupCode : undefined
  if (!group || code === undefined) return undefined
  const defs = group.groupMap?.[code]
  if (!Array.isArray(defs)) {
    console.warn(`group ${group.groupCode} has no fields for its sub-group ${code}; no row is added`)
    return undefined
  }
  // A deep copy that no edit of one row can reach from another (the template may be reactive).
  const fields = JSON.parse(JSON.stringify(defs)) as BaseInfoDef[]
  const row: BaseInfoGroup = { baseInfoDefResFormList: fields, groupName: '', isDel: true, groupCode: code }
  await normalizeEntryForEdit([row])
  // Rows added or removed meanwhile may have moved the header.
  const at = list.indexOf(group)
  if (at < 0) return undefined
  list.splice(at + 1, 0, row)
  return list[at + 1]
}

/** Removes a sub-group row at once; a header group stays. */
export function removeGroupRow(list: BaseInfoGroup[], row: BaseInfoGroup): void {
  if (!row.isDel) return
  const at = list.indexOf(row)
  if (at >= 0) list.splice(at, 1)
}
