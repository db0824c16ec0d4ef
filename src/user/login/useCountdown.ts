/** The resend countdown: 60 down to 1 once a second, then back to 60 and stopped. */
import { ref } from 'vue'

export const RESEND_SECONDS = 60

export function useCountdown(seconds = RESEND_SECONDS) {
  const counting = ref(false)
  const counter = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    counter.value = seconds
  }

  /** Starts from the full count; a running countdown starts over (one timer at a time). */
  function start(): void {
    stop()
    counting.value = true
    timer = setInterval(() => {
      counter.value -= 1
      if (counter.value <= 0) stop()
    }, 1000)
  }

  return { counting, counter, start, stop }
}
