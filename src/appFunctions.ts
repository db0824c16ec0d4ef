/** The app-wide functions that every page and widget template can call. */
import type { App } from 'vue'
import { callPhone, setClipboardData } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { guardedNavigateTo, guardedSwitchTab } from '@/utils/routerUtil'
import { debounce } from '@/utils/debounce'

/** The phone call of the templates: the dialler, with the outcome written to the console. */
export const $call = (phoneNumber: string): Promise<void> => callPhone(phoneNumber)

export async function $myCopy(text: string): Promise<void> {
  try {
    await setClipboardData(text)
    toast('复制成功', { icon: 'success' })
  } catch (err) {
    console.warn('copy failed', err)
  }
}

export const appFunctions = {
  $call,
  $navigateTo: guardedNavigateTo,
  $switchTab: guardedSwitchTab,
  $myCopy,
  $debounce: debounce,
}

export function publishAppFunctions(app: App): void {
  Object.assign(app.config.globalProperties, appFunctions)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $call: typeof $call
    $navigateTo: typeof guardedNavigateTo
    $switchTab: typeof guardedSwitchTab
    $myCopy: typeof $myCopy
    $debounce: typeof debounce
  }
}
