/**
 * A looping carousel that plays by itself, positioned in percentages of its own width, so that
 * setting it up reads no layout: nothing is measured before the first frame. The width is read
 * only when a finger starts to drag.
 *
 * The track moves by whole slides; to loop, the slide at the far end is moved next to the
 * current one for the slide across, and the track jumps back without a transition afterwards.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export interface CarouselOptions {
  /** Time each slide stays, in ms; 0 plays nothing. */
  interval?: number
  /** The slide across, in ms. */
  duration?: number
  /** A drag further than this share of the width goes to the next slide. */
  threshold?: number
  /** Slides follow one another downwards instead of to the right. */
  vertical?: boolean
  /** Whether a finger can drag the slides. */
  touchable?: boolean
  /** While true, the carousel does not play by itself (a video on a slide is playing); it plays again from a full turn after. */
  held?: Ref<boolean>
}

/** Autoplay skips its turn while the app is in the background. */
const isVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'

export function useCarousel(count: Ref<number>, root: Ref<HTMLElement | null>, options: CarouselOptions = {}) {
  const { interval = 3000, duration = 500, threshold = 0.15, vertical = false, touchable = true, held } = options
  const shift = (slides: number) => (vertical ? `translate3d(0, ${slides * 100}%, 0)` : `translate3d(${slides * 100}%, 0, 0)`)

  /** The track's place in slides: -1 and `count` are the looping positions beyond the ends. */
  const position = ref(0)
  const animating = ref(false)
  /** Finger offset in px while dragging. */
  const drag = ref(0)
  const dragging = ref(false)
  /** The slide moved beside the current one for a loop, and by how many slides. */
  const shifted = ref<{ index: number; by: number } | null>(null)

  const active = computed(() => {
    const n = count.value
    return n ? ((position.value % n) + n) % n : 0
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  /** Ends a loop's slide across: the track jumps to the same picture at its real place. */
  function settle(): void {
    clearTimeout(settleTimer)
    settleTimer = undefined
    animating.value = false
    shifted.value = null
    position.value = active.value
  }

  function move(step: number): void {
    const n = count.value
    if (n < 2) return
    if (settleTimer) settle()
    const target = position.value + step
    if (target >= n) shifted.value = { index: 0, by: n }
    else if (target < 0) shifted.value = { index: n - 1, by: -n }
    animating.value = true
    position.value = target
    settleTimer = setTimeout(settle, duration)
  }

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function play(): void {
    stop()
    if (interval <= 0 || count.value < 2 || held?.value) return
    timer = setTimeout(() => {
      if (isVisible() && !dragging.value) move(1)
      play()
    }, interval)
  }

  if (held) watch(held, play)

  // New slides start from the first one.
  watch(count, () => {
    clearTimeout(settleTimer)
    settleTimer = undefined
    animating.value = false
    shifted.value = null
    position.value = 0
    play()
  })

  let startX = 0
  let startY = 0
  let width = 0
  let direction: 'x' | 'y' | null = null
  /** A drag happened since the finger went down: the tap that may follow opens nothing. */
  const moved = ref(false)

  function onTouchStart(event: TouchEvent): void {
    if (!touchable || count.value < 2) return
    const touch = event.touches[0]
    startX = touch.clientX
    startY = touch.clientY
    // Read once per drag, long after the first frame.
    width = root.value?.clientWidth ?? 0
    direction = null
    moved.value = false
    if (settleTimer) settle()
    stop()
  }

  function onTouchMove(event: TouchEvent): void {
    if (count.value < 2 || !width) return
    const touch = event.touches[0]
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    if (!direction && Math.abs(dx) + Math.abs(dy) > 8) direction = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    if (direction !== 'x') return
    moved.value = true
    dragging.value = true
    drag.value = Math.max(-width, Math.min(width, dx))
  }

  function onTouchEnd(): void {
    if (dragging.value) {
      const dx = drag.value
      dragging.value = false
      drag.value = 0
      if (Math.abs(dx) > width * threshold) move(dx < 0 ? 1 : -1)
    }
    direction = null
    play()
  }

  onMounted(play)
  onBeforeUnmount(() => {
    stop()
    clearTimeout(settleTimer)
  })

  const trackStyle = computed(() => {
    const offset = `${-position.value * 100}%`
    return {
      transform: dragging.value ? `translate3d(calc(${offset} + ${drag.value}px), 0, 0)` : shift(-position.value),
      transition: animating.value && !dragging.value ? `transform ${duration}ms` : 'none',
    }
  })

  /** The style of slide `index`: moved beside the current one while a loop slides across. */
  function slideStyle(index: number): Record<string, string> | undefined {
    const s = shifted.value
    // While dragging past an end, the slide on the other side is shown there too.
    if (dragging.value && count.value > 1) {
      const last = count.value - 1
      if (position.value === 0 && index === last && drag.value > 0) return { transform: shift(-count.value) }
      if (position.value === last && index === 0 && drag.value < 0) return { transform: shift(count.value) }
    }
    return s && s.index === index ? { transform: shift(s.by) } : undefined
  }

  /** A slide is moving across or following a finger: the neighbours are on show. */
  const moving = computed(() => animating.value || dragging.value)

  return { active, position, moved, moving, trackStyle, slideStyle, next: () => move(1), prev: () => move(-1), onTouchStart, onTouchMove, onTouchEnd }
}
