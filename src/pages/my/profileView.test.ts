/*
 * Checks the pure functions behind the profile tab without mounting a page: the stored member goes
 * in, and the fields to show, the avatar addresses and the version text come out.
 */
import { describe, expect, it } from 'vitest'
import type { MemberInfo } from '@/api/types'
import { AVATAR_SIZE_SUFFIX, DEFAULT_AVATAR, profileAvatar, profileView, userInfoAvatar, versionText } from './profileView'

/**
 * Builds a complete personal member; `more` is spread last, so a case names only the fields it
 * changes, and an explicit undefined replaces the default as well.
 */
const member = (more: Partial<MemberInfo> = {}): MemberInfo => ({
  token: 'tok-1',
  mobilePhone: '13800000001',
  userName: '张晓',
  realName: '张晓明',
  headIcon: '',
  userType: 'GR',
  ...more,
})
const DEFAULT = DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX

describe('profile view', () => {
  it('signed out shows the sign-in card and only the rows everyone has', () => {
    // `toEqual` covers the whole view, so a field filled in while signed out would fail.
    expect(profileView(null)).toEqual({
      signedIn: false,
      avatar: '',
      phone: '',
      nickname: '',
      showMemberRows: false,
      showAccountSafety: false,
      showLogout: false,
    })
  })

  it.each([
    ['a personal member', member(), { phone: '13800000001', nickname: '张晓', showAccountSafety: true, showLogout: true }],
    ['a company member', member({ userType: 'QY' }), { showAccountSafety: false, showLogout: true }],
    ['a member without a phone or nickname', member({ mobilePhone: undefined, userName: '' }), { phone: '', nickname: '张晓明' }],
    ['a record without a token', member({ token: '' }), { showLogout: false, showMemberRows: true }],
  ])('%s', (_case, record, expected) => {
    // `toMatchObject` checks only the fields listed, so each case states just what its record
    // affects.
    expect(profileView(record)).toMatchObject({ signedIn: true, showMemberRows: true, ...expected })
  })

  it.each([
    ['an empty headIcon', '', DEFAULT, DEFAULT],
    ['no headIcon', undefined, DEFAULT, DEFAULT],
    ['a stored picture', 'https://files.example.cn/a.png', `https://files.example.cn/a.png${AVATAR_SIZE_SUFFIX}`, 'https://files.example.cn/a.png'],
    // Regression: a script address from the backend never becomes a picture address.
    ['a script address', 'javascript:alert(1)', DEFAULT, DEFAULT],
  ])('%s: the profile thumbnail and the personal info picture', (_case, headIcon, onProfile, onUserInfo) => {
    // The two pages differ only for a stored picture: the profile adds the thumbnail suffix, the
    // info page uses the address as it is. The default carries the suffix on both.
    expect(profileAvatar(member({ headIcon }))).toBe(onProfile)
    expect(userInfoAvatar(member({ headIcon }))).toBe(onUserInfo)
  })

  it.each([
    ['1.0.69', 'V1.0.69'],
    ['', ''],
  ])('version %j reads %j', (version, text) => {
    expect(versionText(version)).toBe(text)
  })
})
