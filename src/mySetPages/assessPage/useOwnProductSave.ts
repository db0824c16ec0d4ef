/**
 * "保存" of the own-product form: the name check first (nothing is sent without one), then one
 * request at a time, busy from the tap to the reply. Success goes back one page; a refusal shows
 * its message (or "保存失败") and leaves every typed value in place.
 */
import { ref, type Ref } from 'vue'
import { isOk, noReply, type ApiEnvelope } from '@/api/types'
import { navigateBack } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentCompany } from '@/utils/appStorage'
import { asText } from '@/utils/values'
import { missingProductField, type ProductFormRow } from './ownProduct'

export function useOwnProductSave(rows: ProductFormRow[], send: (enterpriseId: string) => Promise<ApiEnvelope<unknown>>): { saving: Ref<boolean>; save: () => Promise<void> } {
  const saving = ref(false)
  /** Set once a save succeeded: the page is closing, and a further tap must not add a second product. */
  let done = false

  async function save(): Promise<void> {
    if (saving.value || done) return
    const missing = missingProductField(rows)
    if (missing) {
      toast(missing)
      return
    }
    saving.value = true
    showLoading('加载中', { mask: true })
    let reply: ApiEnvelope<unknown> | null = null
    try {
      reply = await send(asText(currentCompany()?.EnterpriseID)).catch(noReply)
    } finally {
      hideLoading()
      saving.value = false
    }
    if (!reply) return
    if (isOk(reply) && reply.data != null) {
      done = true
      // Back first: the list's own loading indicator starts as it shows, and the toast replaces it.
      navigateBack(1)
      toast('保存成功')
    } else {
      toast(asText(reply.msg) || '保存失败')
    }
  }

  return { saving, save }
}
