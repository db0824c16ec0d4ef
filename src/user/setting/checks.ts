/** The checks of the account pages; each returns the message to show, or "" when all is well. */

/** Only an empty nickname is refused: one of spaces is the member's choice and goes as typed. */
export function checkNickname(name: string): string {
  return name === '' ? '请输入昵称' : ''
}

/** Closing the account needs the notice agreed first. */
export function checkCancellation(agreed: boolean): string {
  return agreed ? '' : '请阅读并同意注销须知'
}

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false) return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

/** The closing reply: closed only with code "0" and a non-empty `data`. */
export function isAccountClosed(res: { code?: unknown; data?: unknown }): boolean {
  return String(res.code) === '0' && !isEmptyData(res.data)
}
