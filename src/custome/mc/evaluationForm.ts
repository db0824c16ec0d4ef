/**
 * Loading the form of a new evaluation: the template of its form, prepared once for the editor,
 * the groups nested under its option blocks included.
 */
import { normalizeEntryForEdit, type BaseInfoGroup } from '@/custome/checkDataUtils'
import { loadEntryForm, type LoadedEntryForm } from './loadEntryForm'

/** Prepares the groups nested under every option block as the form's own groups are. */
export async function prepareNestedGroups(list: BaseInfoGroup[]): Promise<BaseInfoGroup[]> {
  for (const group of list) {
    for (const field of group.baseInfoDefResFormList ?? []) {
      for (const block of field.baseOptionBlockResFormList ?? []) {
        if (Array.isArray(block.defResFormList) && block.defResFormList.length) await normalizeEntryForEdit(block.defResFormList)
      }
    }
  }
  return list
}

/** The empty form of the template `type`, or why there is none (then nothing may be saved). */
export async function loadEvaluationForm(type: string): Promise<LoadedEntryForm> {
  const loaded = await loadEntryForm({ type, id: '', cusId: '' })
  if (loaded.ok) await prepareNestedGroups(loaded.list)
  return loaded
}
