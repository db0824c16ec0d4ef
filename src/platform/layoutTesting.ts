/**
 * Scroll areas in component tests. happy-dom lays nothing out: no element has a size and its
 * IntersectionObserver never reports. `installLayoutStub` (test set-up) puts in an observer that
 * reports an element on screen once a test gave it a box with `layOutScrollArea`; `scrollAreaTo`
 * scrolls it as the member would.
 */

export interface ScrollBox {
  /** The area's own height (clientHeight). */
  height: number
  /** The height of what it holds (scrollHeight); a function follows what the area holds now. */
  contentHeight: number | (() => number)
  scrollTop?: number
}

type ObserverCallback = (entries: Array<Partial<IntersectionObserverEntry>>, observer: unknown) => void

const boxes = new WeakMap<Element, Required<ScrollBox>>()
const heightOf = (box: ScrollBox): number => (typeof box.contentHeight === 'function' ? box.contentHeight() : box.contentHeight)
const observers = new Set<StubIntersectionObserver>()

class StubIntersectionObserver {
  private readonly targets = new Set<Element>()
  constructor(private readonly callback: ObserverCallback) {
    observers.add(this)
  }
  observe(target: Element): void {
    this.targets.add(target)
    if (boxes.has(target)) this.report(target)
  }
  unobserve(target: Element): void {
    this.targets.delete(target)
  }
  disconnect(): void {
    this.targets.clear()
    observers.delete(this)
  }
  takeRecords(): [] {
    return []
  }
  watches(target: Element): boolean {
    return this.targets.has(target)
  }
  report(target: Element): void {
    queueMicrotask(() => {
      if (this.targets.has(target)) this.callback([{ target, isIntersecting: true, time: performance.now() }], this)
    })
  }
}

/** Replaces the environment's IntersectionObserver with one that reports laid-out elements. */
export function installLayoutStub(win: { IntersectionObserver?: unknown } = globalThis as never): void {
  win.IntersectionObserver = StubIntersectionObserver
}

/** Gives `el` a size and puts it on screen; `scrollTop` starts at 0 unless given. */
export function layOutScrollArea(el: Element, box: ScrollBox): void {
  const laid = { scrollTop: 0, ...box }
  boxes.set(el, laid)
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => laid.height })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => heightOf(laid) })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => laid.scrollTop,
    set: (v: number) => {
      laid.scrollTop = v
    },
  })
  for (const observer of observers) if (observer.watches(el)) observer.report(el)
}

/** Changes the height of what a laid-out area holds (rows added), without a scroll. */
export function setContentHeight(el: Element, contentHeight: number): void {
  const laid = boxes.get(el)
  if (!laid) throw new Error('layOutScrollArea first')
  laid.contentHeight = contentHeight
}

/** Scrolls a laid-out area to `top` ("end": as far as it goes) and sends the scroll event. */
export function scrollAreaTo(el: Element, top: number | 'end'): void {
  const laid = boxes.get(el)
  if (!laid) throw new Error('layOutScrollArea first')
  laid.scrollTop = top === 'end' ? Math.max(heightOf(laid) - laid.height, 0) : top
  el.dispatchEvent(new Event('scroll'))
}
