import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { WebViewMessage } from './types'

type MessageTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

/**
 * Hands on every message posted to the app's window while the calling widget is mounted, with
 * its origin and whether the window of `frame` posted it.
 */
export function useWebViewMessages(
  frame: Ref<Pick<HTMLIFrameElement, 'contentWindow'> | null>,
  deliver: (message: WebViewMessage) => void,
  { target = window as MessageTarget }: { target?: MessageTarget } = {},
): void {
  const onMessage = (event: Event) => {
    const { data, origin, source } = event as MessageEvent
    const own = frame.value?.contentWindow ?? null
    deliver({ data, origin, fromFrame: own !== null && source === own })
  }
  onMounted(() => target.addEventListener('message', onMessage))
  onBeforeUnmount(() => target.removeEventListener('message', onMessage))
}
