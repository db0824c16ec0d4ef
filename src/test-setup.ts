// Every test starts with empty storage, no app event listeners and an empty page host.
import { beforeEach } from 'vitest'
import { clearAllEvents } from '@/platform/events'
import { resetHost } from '@/host/stack'
import { installLayoutStub } from '@/platform/layoutTesting'

// Scroll areas count as on screen once a test lays them out (happy-dom lays nothing out itself).
installLayoutStub()

beforeEach(() => {
  try {
    globalThis.localStorage?.clear()
  } catch {
    /* no storage in this environment */
  }
  clearAllEvents()
  resetHost()
})
