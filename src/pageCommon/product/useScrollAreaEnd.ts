/**
 * The end of a list that scrolls in its own area (the page itself does not scroll): entering the
 * last `distance` px asks for the next page once per entry, and a page that does not fill the area
 * asks for the next one at once. Meant to move onto the shared list widget.
 */
import { nextTick, ref, watch } from 'vue'

export interface ScrollAreaEndOptions {
  /** Asks for the next page. */
  onEnd: () => void
  /** Whether further pages may be asked for now (not loading, not at the end, not failed). */
  canLoadMore: () => boolean
  /** The number of rows shown; a change moves the end away. */
  rows: () => number
  distance?: number
}

export function useScrollAreaEnd(options: ScrollAreaEndOptions) {
  const distance = options.distance ?? 20
  const area = ref<HTMLElement | null>(null)
  let inZone = false

  const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - distance

  function onScroll(): void {
    const el = area.value
    if (!el) return
    const near = nearEnd(el)
    if (near && !inZone) options.onEnd()
    inZone = near
  }

  // New rows move the end away, so the next arrival at it counts again.
  watch(options.rows, async () => {
    inZone = false
    await nextTick()
    const el = area.value
    // A hidden page has no layout: nothing to measure.
    if (!el || el.clientHeight === 0) return
    inZone = nearEnd(el)
    if (options.canLoadMore() && el.scrollHeight <= el.clientHeight + distance) options.onEnd()
  })

  return { area, onScroll }
}
