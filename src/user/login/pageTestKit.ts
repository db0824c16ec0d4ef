/** What the sign-in pages' tests share: the sign-in area's paths and a member as the backend returns one. */

/** The full path of a sign-in request ("smsLogin" → "/api/buyer/basic/member/login/smsLogin"). */
export const loginPath = (name: string) => `/api/buyer/basic/member/login/${name}`

export const member = (phone = '13800000001') => ({ token: 'tok-1', mobilePhone: phone, userName: '张晓', boId: '2790000000000000101', extra: 'kept' })
