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
 */
export async function saveRecordEntry(form: RecordEntrySaveForm): Promise<string | undefined> {
  const { body, message } = buildRecordEntryReqForm(form, currentCompany())
  if (message) {
    toast(message, { duration: 800 })
    return undefined
  }
  showLoading('加载中', { mask: true })
  try {
    const res = body.id ? await updRecordEntryById(body) : await addRecordEntryList({ recordEntryReqFormList: [body] })
    const code = String(res?.code)
    toast(code === '0' ? '保存成功' : res?.msg || '信息提交失败')
    return code
  } catch {
    // The client has already replaced the loading indicator with its busy message.
    return undefined
  } finally {
    hideLoading()
  }
}
