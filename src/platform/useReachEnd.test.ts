/*
 * Mounts a small component around useReachEnd and checks when its callback fires, on sizes that
 * layoutTesting gives the area, since the test DOM computes no layout. A test mounts an area, lays
 * it out, moves the scroll or the content height, waits with settle and then counts the calls. The
 * callback often changes what useReachEnd looks at next, by adding height or raising a counter
 * that canReach reads, and that is what ends a refill. The later tests cover onlyOnScroll, where
 * an arrival by scroll is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { layOutScrollArea, scrollAreaTo, setContentHeight } from './layoutTesting'
import { useReachEnd, type ReachEndOptions } from './useReachEnd'

// A scroll area's last check may still be due after its test: unmounted, it finds no area.
enableAutoUnmount(afterEach)

/** Mounts one scroll area watched by useReachEnd; `onReach` is what the test passes. */
function mountArea(onReach: () => unknown, options: ReachEndOptions = {}) {
  const Area = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      // Called inside setup, so the scroll listener and watchers belong to this component and end
      // when it is unmounted.
      useReachEnd(el, onReach, options)
      return () => h('div', { ref: el, class: 'area' })
    },
  })
  const wrapper = mount(Area, { attachTo: document.body })
  return { wrapper, el: wrapper.element as HTMLElement }
}

/**
 * The promise executor runs synchronously, so `resolve` is already set when it is returned; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets the settle-then-check-again cycle run (it waits a zero-delay timer between calls). */
const settle = async () => {
  // One round lets about one refill call finish and the next begin, so five rounds are enough for
  // the longest run expected below, four calls in a single settle.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('useReachEnd', () => {
  it('fires once the scroll is within `distance` px of the end, not a px earlier', async () => {
    // Each call adds rows, as a list does, so the end moves away.
    const { el } = mountArea(() => onReach(), { distance: 20 })
    // Needs `el`, which exists only after mounting; the arrow function passed to mountArea looks
    // `onReach` up at call time, so this works as long as nothing fires during the mount.
    const onReach = vi.fn(() => setContentHeight(el, el.scrollHeight + 500))
    layOutScrollArea(el, { height: 600, contentHeight: 1000 })
    await settle()
    expect(onReach).not.toHaveBeenCalled()

    // The area shows 600 of 1000 px. At 379 the lower edge is at 979, 21 px short of the end; at
    // 380 it is at 980, exactly the 20 px allowed. This also pins the rounding px that useReachEnd
    // takes off `distance`: without that, 379 would fire too.
    scrollAreaTo(el, 379)
    await settle()
    expect(onReach).not.toHaveBeenCalled()
    scrollAreaTo(el, 380)
    await settle()
    // The call made the content 1500 px high, so the edge at 980 is far from the end again and no
    // refill follows.
    expect(onReach).toHaveBeenCalledTimes(1)
  })

  it('keeps calling, one call at a time, while an area too short to scroll allows it', async () => {
    const pending: Array<ReturnType<typeof deferred>> = []
    const rows = ref(0)
    const onReach = vi.fn(() => {
      const call = deferred()
      pending.push(call)
      // The row is added only after the test resolves the call, so `rows` counts settled calls and
      // canReach turns false after the third.
      return call.promise.then(() => rows.value++)
    })
    const { el } = mountArea(onReach, { canReach: () => rows.value < 3 })
    layOutScrollArea(el, { height: 600, contentHeight: 200 })
    await settle()
    expect(onReach).toHaveBeenCalledTimes(1)
    // Nothing more while the first call is on its way.
    scrollAreaTo(el, 0)
    await settle()
    expect(onReach).toHaveBeenCalledTimes(1)

    // `pending` grows while the loop runs: resolving call 0 makes rows 1 and starts call 1, then
    // call 2 follows. Resolving that one makes rows 3, canReach refuses, nothing is pushed and the
    // loop ends.
    for (let done = 0; done < pending.length; done++) {
      pending[done].resolve()
      await settle()
    }
    expect(rows.value).toBe(3)
    expect(onReach).toHaveBeenCalledTimes(3)
  })

  it('keeps calling while the area stays at its end, and stops once it is filled', async () => {
    // canReach reads `calls`, which is declared on the next line, so it must not run before
    // mountArea returns.
    const { el } = mountArea(() => onReach(), { canReach: () => calls.value < 4 })
    const calls = ref(0)
    const onReach = vi.fn(() => calls.value++)
    // 400 + 600 = 1000, so the area starts at its end. The callback adds no height, which leaves
    // canReach to stop the cycle at four calls.
    layOutScrollArea(el, { height: 600, contentHeight: 1000, scrollTop: 400 })
    await settle()
    expect(onReach).toHaveBeenCalledTimes(4)
  })

  it('stops refilling once the area is filled, and fires again at the new end', async () => {
    const { el } = mountArea(() => onReach(), { distance: 20 })
    const onReach = vi.fn(() => setContentHeight(el, el.scrollHeight + 400))
    // 300 px do not fill the 600 px area, so it refills once. The content is then 700 px and its
    // end is 100 px away, outside the 20 px zone.
    layOutScrollArea(el, { height: 600, contentHeight: 300 })
    await settle()
    expect(onReach).toHaveBeenCalledTimes(1)

    // The scroll stops at 100, and the second call makes the content 1100 px, which puts the end
    // 400 px further down.
    scrollAreaTo(el, 'end')
    await settle()
    expect(onReach).toHaveBeenCalledTimes(2)
  })

  it('does nothing for an area that is not on screen', async () => {
    const onReach = vi.fn()
    // Never laid out, so it does not count as on screen, although an area without height could
    // pass for one that is too short to scroll.
    mountArea(onReach)
    await settle()
    expect(onReach).not.toHaveBeenCalled()
  })

  it('fires as soon as canReach allows it while the area is at its end', async () => {
    const open = ref(false)
    const onReach = vi.fn()
    const { el } = mountArea(onReach, { canReach: () => open.value })
    layOutScrollArea(el, { height: 600, contentHeight: 100 })
    await settle()
    expect(onReach).not.toHaveBeenCalled()
    open.value = true
    await settle()
    // No exact count: the content stays short and canReach stays true, so calls go on until the
    // area is unmounted.
    expect(onReach).toHaveBeenCalled()
  })

  it('with onlyOnScroll fires once per arrival at the end and never by itself', async () => {
    const onReach = vi.fn()
    const { el } = mountArea(onReach, { distance: 20, onlyOnScroll: true })
    // Too short to scroll, which would start a refill in the default mode.
    layOutScrollArea(el, { height: 600, contentHeight: 100 })
    await settle()
    expect(onReach).not.toHaveBeenCalled()

    setContentHeight(el, 1000)
    scrollAreaTo(el, 'end')
    // 390 is still inside the end zone, which starts at 380, so this second scroll is no new
    // arrival.
    scrollAreaTo(el, 390)
    await settle()
    expect(onReach).toHaveBeenCalledTimes(1)
    // Leaving the zone resets the remembered state; without this step the next scroll to the end
    // would not count.
    scrollAreaTo(el, 0)
    scrollAreaTo(el, 'end')
    await settle()
    expect(onReach).toHaveBeenCalledTimes(2)
  })

  it('while onlyOnScroll holds (a failed page) waits for the member to scroll to the end, then refills again', async () => {
    const failed = ref(true)
    const calls = ref(0)
    const onReach = vi.fn(() => calls.value++)
    const { el } = mountArea(onReach, { onlyOnScroll: () => failed.value, canReach: () => calls.value < 3 })
    // The area already stands at its end, but no scroll brought it there, so nothing may fire
    // while `failed` is true.
    layOutScrollArea(el, { height: 600, contentHeight: 1000, scrollTop: 400 })
    await settle()
    expect(onReach).not.toHaveBeenCalled()

    scrollAreaTo(el, 100)
    scrollAreaTo(el, 'end')
    await settle()
    expect(onReach).toHaveBeenCalledTimes(1)

    // The refill takes over without another scroll: calls goes from 1 to 3, where canReach ends
    // it.
    failed.value = false
    await settle()
    expect(onReach).toHaveBeenCalledTimes(3)
  })
})
