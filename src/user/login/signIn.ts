/** How every sign-in ends: the member, then its token, through the setters; then the home tab. */
import { isOk, type ApiEnvelope, type MemberInfo } from '@/api/types'
import { PAGES } from '@/config/routes'
import { switchTab } from '@/host'
import { toast } from '@/platform/feedback'
import { saveLoginToken, saveMemberInfo } from '@/utils/routerUtil'

export async function finishSignIn(member: MemberInfo): Promise<void> {
  saveMemberInfo(member)
  saveLoginToken(member.token)
  await switchTab(PAGES.home)
}

/**
 * Finishes a sign-in from its reply. A reply that failed, or that is "0" without a member, shows
 * the backend's message and stores nothing; no reply (a transport failure) was already shown.
 */
export async function signInFromReply(
  res: ApiEnvelope<MemberInfo> | null,
  options: { maskFailure?: boolean } = {},
): Promise<void> {
  if (!res) return
  if (!isOk(res) || !res.data) {
    // A "0" without a member did not sign in: its msg would read as a success.
    const message = isOk(res) ? '登录失败' : res.msg || '登录失败'
    if (options.maskFailure) toast(message, { mask: true })
    else toast(message)
    return
  }
  await finishSignIn(res.data)
}
