/**
 * The "编辑" and "删除" of a record entry in the entry-list widgets: shown only with `edit` and
 * outside the manager view; "编辑" opens the record entry page, "删除" asks, deletes and tells the
 * holder, which takes the entry out of its list.
 */
import { computed, ref } from 'vue'
import { delRecordEntryById } from '@/api/requests'
import { isOk, noReply } from '@/api/types'
import { PAGES } from '@/config/routes'
import { navigateTo, pageUrl } from '@/host'
import { confirm, toast } from '@/platform/feedback'
import type { RecordEntry } from '@/custome/checkDataUtils'
import { getItem } from '@/utils/appStorage'
import { asText } from '@/utils/values'

/** The properties the three entry-list widgets share. */
export interface EntryListProps {
  /** The holder's entries. */
  list: RecordEntry[]
  edit?: boolean
  cusId?: string
  manuId?: string
  /** Carried, not shown. */
  type?: string
}

export const ENTRY_LIST_DEFAULTS = { edit: true, cusId: '', manuId: '', type: '' } as const

const TOAST_MS = 800

export interface EntryActionsOptions {
  /** The question before a delete. */
  confirmText: string
  /** The backend deleted the entry. */
  onDeleted: (entry: RecordEntry) => void
}

export function useEntryActions(props: Readonly<Required<Omit<EntryListProps, 'list'>>>, options: EntryActionsOptions) {
  // Read once, when the widget is created.
  const manager = !!getItem('isAuthor')
  const canEdit = computed(() => props.edit && !manager)
  const deleting = ref(false)

  function openEdit(entry: RecordEntry): void {
    void navigateTo(
      pageUrl(PAGES.addCustomer, { id: asText(entry.id), cusId: props.cusId, manuId: props.manuId, type: asText(entry.type) }),
    )
  }

  async function remove(entry: RecordEntry): Promise<void> {
    if (deleting.value) return
    if (!(await confirm({ title: '提示', content: options.confirmText }))) return
    deleting.value = true
    try {
      const res = await delRecordEntryById({ id: asText(entry.id) }).catch(noReply)
      if (!res) return
      if (isOk(res)) {
        toast('删除成功', { duration: TOAST_MS })
        options.onDeleted(entry)
      } else {
        toast(res.msg || '删除失败', { duration: TOAST_MS })
      }
    } finally {
      deleting.value = false
    }
  }

  return { canEdit, deleting, openEdit, remove }
}
