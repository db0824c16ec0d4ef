/** How both code-sending pages go on: the request behind the modal indicator, then the code page. */
import { isOk, noReply, type ApiEnvelope } from '@/api/types'
import { PAGES } from '@/config/routes'
import { navigateTo, pageUrl, type PageParams } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

/** Sends a code and opens the SMS code page with the reply's SMS token and the given query. */
export async function sendCodeAndOpenCodePage(send: () => Promise<ApiEnvelope<string>>, query: PageParams): Promise<void> {
  showLoading('加载中', { mask: true })
  let res: ApiEnvelope<string> | null
  try {
    // A transport failure has been shown by the client; the page stays as it is.
    res = await send().catch(noReply)
  } finally {
    hideLoading()
  }
  if (!res) return
  if (!isOk(res)) return toast(res.msg || '发送失败')
  await navigateTo(pageUrl(PAGES.loginPhoneSms, { token: res.data ?? '', ...query }))
}
