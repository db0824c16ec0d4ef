/** Saving a filled-in form: validate, send as a new or an updated entry, and tell the member. */
import { addRecordEntryList, updRecordEntryById } from '@/api/requests'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentCompany } from '@/utils/appStorage'
import { buildRecordEntryReqForm } from './requestBody'
import type { RecordEntrySaveForm } from './types'

/**
 * Validates and sends a filled-in form: a new entry (empty `id`) is added, a stored one updated.
 * Resolves with the reply's code, or undefined when a field failed (its message is shown and
 * nothing is sent) or the request never got a reply (the client has shown its own message).
 * `onSaved` runs on a saved entry before "保存成功" shows: a list that reloads on what it does
 * shows its loading indicator, and the toast then replaces it instead of being replaced.
 */
export async function saveRecordEntry(form: RecordEntrySaveForm, onSaved?: () => void): Promise<string | undefined> {
  const { body, message } = buildRecordEntryReqForm(form, currentCompany())
  if (message) {
    toast(message, { duration: 800 })
    return undefined
  }
  showLoading('加载中', { mask: true })
  let res: Awaited<ReturnType<typeof updRecordEntryById>>
  try {
    res = body.id ? await updRecordEntryById(body) : await addRecordEntryList({ recordEntryReqFormList: [body] })
  } catch {
    // The client has already replaced the loading indicator with its busy message.
    return undefined
  } finally {
    hideLoading()
  }
  const code = String(res?.code)
  if (code === '0') {
    onSaved?.()
    toast('保存成功')
  } else {
    toast(res?.msg || '信息提交失败')
  }
  return code
}
