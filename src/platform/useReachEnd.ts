/**
 * The one rule for "the member scrolled to the end" of a scroll area: lists ask for their next page
 * with it, and the page frame fires a page's reach-bottom hook with it.
 */
import type { MaybeRefOrGetter } from 'vue'
import { useInfiniteScroll, useScroll } from '@vueuse/core'

/** useScroll already counts the last px as the end (scroll rounding); the end zone stays `distance` px. */
const ROUNDING_PX = 1

export type ScrollAreaElement = HTMLElement | null | undefined

export interface ReachEndOptions {
  /** How many px before the end count as the end (default 0). */
  distance?: number
  /** Nothing fires while this returns false; read reactive state in it (it is tracked). Default: always. */
  canReach?: () => boolean
  /**
   * While this holds, the area fires only when a scroll brings it to its end, once per arrival,
   * and never by itself. `true`: always (the page frame's hook). A function: while it returns true
   * (a list after a failed page, so a failing request is not repeated in a loop). Default: never,
   * so the area refills.
   */
  onlyOnScroll?: boolean | (() => boolean)
}

/**
 * Calls `onReach` when the area `el` is scrolled to within `distance` px of its end. Unless
 * `onlyOnScroll` says otherwise it also refills: once a call has settled, it calls again while the
 * area is still at its end or too short to scroll (so a short page loads the next at once), as
 * long as the area is on screen, `canReach()` allows it and no earlier call is still running.
 */
export function useReachEnd(el: MaybeRefOrGetter<ScrollAreaElement>, onReach: () => unknown, options: ReachEndOptions = {}): void {
  const { distance = 0, canReach = () => true, onlyOnScroll = false } = options
  const bottom = Math.max(distance - ROUNDING_PX, 0)
  const waiting = typeof onlyOnScroll === 'function' ? onlyOnScroll : () => onlyOnScroll

  // Arrivals: the scroll gets into the end zone from outside it.
  let atEnd = false
  const scroll = useScroll(el, {
    offset: { bottom },
    onScroll: () => {
      const now = scroll.arrivedState.bottom
      const arrived = now && !atEnd
      atEnd = now
      if (arrived && waiting() && canReach()) void onReach()
    },
  })

  if (onlyOnScroll === true) return
  useInfiniteScroll(
    el,
    async () => {
      await onReach()
    },
    { distance: bottom, interval: 0, canLoadMore: () => !waiting() && canReach() },
  )
}
