/** What the profile tab shows of the stored member, and the avatar addresses of the profile pages. */
import type { MemberInfo } from '@/api/types'
import { isSafePictureUrl } from '@/utils/url'
import { asText } from '@/utils/values'

/** The file host's size suffix for a 100 × 100 thumbnail. */
export const AVATAR_SIZE_SUFFIX = '?imageView2/1/w/100/h/100'
export const DEFAULT_AVATAR = '/static/my/avatar.svg'
export const MALL_MEMBER_PAGE = 'pages/me/me'
/** Only the personal account type has a password of its own to change. */
export const PERSONAL_USER_TYPE = 'GR'

/** The default avatar at thumbnail size. */
export const defaultAvatar = (): string => DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX

/** The member's own picture as the backend stores it, or "" when it is empty or not a picture address. */
function ownPicture(member: MemberInfo | null): string {
  const headIcon = asText(member?.headIcon)
  return isSafePictureUrl(headIcon) ? headIcon : ''
}

/** The profile card's avatar: the member's picture as a thumbnail, else the default one. */
export function profileAvatar(member: MemberInfo | null): string {
  const own = ownPicture(member)
  return own ? own + AVATAR_SIZE_SUFFIX : defaultAvatar()
}

/** The personal info page's avatar: the member's picture as stored, else the default one. */
export function userInfoAvatar(member: MemberInfo | null): string {
  return ownPicture(member) || defaultAvatar()
}

/** `userName`, or `realName` when the nickname is empty. */
export function nicknameOf(member: MemberInfo | null): string {
  return asText(member?.userName) || asText(member?.realName)
}

/** The about row's version text: "V" and the running version, "" when none is reported. */
export function versionText(version: string | null | undefined): string {
  return version ? `V${version}` : ''
}

export interface ProfileView {
  signedIn: boolean
  avatar: string
  phone: string
  nickname: string
  /** The mall banner and the messages row. */
  showMemberRows: boolean
  showAccountSafety: boolean
  showLogout: boolean
}

/** The profile tab for the stored member (null when signed out). */
export function profileView(member: MemberInfo | null): ProfileView {
  const signedIn = member !== null
  return {
    signedIn,
    avatar: signedIn ? profileAvatar(member) : '',
    phone: asText(member?.mobilePhone),
    nickname: nicknameOf(member),
    showMemberRows: signedIn,
    showAccountSafety: signedIn && member.userType === PERSONAL_USER_TYPE,
    showLogout: signedIn && !!asText(member.token),
  }
}
