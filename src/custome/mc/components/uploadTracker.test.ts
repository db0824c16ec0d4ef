/*
 * Checks that the tracker adds up the uploads reported by several rows and that `idle` resolves
 * only when the sum reaches zero.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createUploadTracker } from './uploadTracker'

describe('the upload tracker', () => {
  it('is idle at once with nothing in flight', async () => {
    await expect(createUploadTracker().idle()).resolves.toBeUndefined()
  })

  it('sums the rows and is idle only once every row has none left', async () => {
    const tracker = createUploadTracker()
    const a = {}
    const b = {}
    tracker.report(a, 2)
    tracker.report(b, 1)
    expect(tracker.pending.value).toBe(3)
    let idle = false
    void tracker.idle().then(() => (idle = true))
    // Row a is done but b still has 1, so the sum drops from 3 to 1 and the wait must go on.
    tracker.report(a, 0)
    await nextTick()
    await Promise.resolve()
    expect(idle).toBe(false)
    tracker.report(b, 0)
    // The watcher runs in Vue's next flush and the `then` callback one microtask later, hence two
    // waits.
    await nextTick()
    await Promise.resolve()
    expect([tracker.pending.value, idle]).toEqual([0, true])
  })
})
