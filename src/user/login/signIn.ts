/** How every sign-in ends: the member, then its token, through the setters; then the home tab. */
import type { MemberInfo } from '@/api/types'
import { PAGES } from '@/config/routes'
import { switchTab } from '@/host'
import { saveLoginToken, saveMemberInfo } from '@/utils/routerUtil'

export async function finishSignIn(member: MemberInfo): Promise<void> {
  saveMemberInfo(member)
  saveLoginToken(member.token)
  await switchTab(PAGES.home)
}
