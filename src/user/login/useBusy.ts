/** A submit button's busy state: taps while a send is under way are ignored. */
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  /** Runs the task unless one is running; the flag clears whatever the outcome. */
  async function run(task: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
