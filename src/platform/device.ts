/** Phone dialler, clipboard and push client id. */

export interface DeviceEnv {
  openUrl: (url: string) => void
  clipboard?: { writeText(text: string): Promise<void> }
}

const defaultEnv = (): DeviceEnv => ({
  openUrl: (url) => {
    window.location.href = url
  },
  clipboard: globalThis.navigator?.clipboard,
})

/** The dialler address of a number: digits, "+" and "-" only, so a crafted number cannot become another link. */
export function telUrl(phoneNumber: string): string {
  const clean = String(phoneNumber ?? '').replace(/[^0-9+-]/g, '')
  return clean ? `tel:${clean}` : ''
}

/** Asks the dialler to call the number; rejects when there is nothing to dial. */
export async function makePhoneCall(phoneNumber: string, env: DeviceEnv = defaultEnv()): Promise<void> {
  const url = telUrl(phoneNumber)
  if (!url) throw new Error('no phone number')
  env.openUrl(url)
}

/**
 * A tap on a phone icon: asks the dialler to call the number and writes the outcome to the console
 * ("拨打电话成功" or "打电话失败了"); the member sees no message of the app's own. Never rejects.
 */
export async function callPhone(phoneNumber: string, env: DeviceEnv = defaultEnv()): Promise<void> {
  try {
    await makePhoneCall(phoneNumber, env)
    console.log('拨打电话成功')
  } catch (err) {
    console.log('打电话失败了', err)
  }
}

/** Puts the text on the clipboard; falls back to a hidden text area where the clipboard API is absent. */
export async function setClipboardData(text: string, env: DeviceEnv = defaultEnv()): Promise<void> {
  if (env.clipboard) {
    await env.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy failed')
}

/** The push service's client id; the web has no push client, so it is "". */
export function getPushClientId(): string {
  return ''
}
