/**
 * The groups of a backend-defined form as its widgets edit them: the caller's own list, keyed by
 * identity, with sub-group rows added and removed in that very list.
 */
import { computed, reactive, toRaw } from 'vue'
import type { BaseInfoGroup } from '@/custome/checkDataUtils'
import { addGroupRow, removeGroupRow } from './addGroupRow'

export interface GroupRowsOptions {
  /** Whether a row may go from the list (telling the member why not); by default every row may. */
  mayRemove?: (list: readonly BaseInfoGroup[]) => boolean
}

/** Keys for groups by identity: rows move when others are added or removed above them. */
export function groupKeys(): (group: object) => number {
  const keys = new WeakMap<object, number>()
  let next = 0
  return (group) => {
    const raw = toRaw(group)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = next++))
    return key
  }
}

/** `groups` is the list `list` returns, watched; `add` puts a row under a header group, `remove` takes a row away. */
export function useGroupRows(list: () => BaseInfoGroup[], { mayRemove }: GroupRowsOptions = {}) {
  // The caller's own array, watched even when the caller handed it over unwatched.
  const groups = computed(() => reactive(list()) as BaseInfoGroup[])
  const keyOf = groupKeys()

  function add(group: BaseInfoGroup): void {
    void addGroupRow(groups.value, groups.value.indexOf(group))
  }

  function remove(group: BaseInfoGroup): void {
    if (mayRemove && !mayRemove(groups.value)) return
    removeGroupRow(groups.value, group)
  }

  return { groups, keyOf, add, remove }
}
