/**
 * Picture uploads still in flight on a form: the picture rows report theirs, and the page waits
 * for none before it saves, so no picture the member added is left out of the saved evaluation.
 */
import { computed, inject, provide, reactive, watch, type ComputedRef, type InjectionKey } from 'vue'

export interface UploadTracker {
  /** Uploads in flight over every row. */
  readonly pending: ComputedRef<number>
  /** A row's own count; `source` is any object that stands for the row. */
  report(source: object, inFlight: number): void
  /** Resolves once no upload is in flight (at once when none is). */
  idle(): Promise<void>
}

export function createUploadTracker(): UploadTracker {
  const counts = reactive(new Map<object, number>())
  const pending = computed(() => [...counts.values()].reduce((sum, n) => sum + n, 0))
  return {
    pending,
    report(source, inFlight) {
      if (inFlight > 0) counts.set(source, inFlight)
      else counts.delete(source)
    },
    idle() {
      if (pending.value === 0) return Promise.resolve()
      return new Promise((resolve) => {
        const stop = watch(pending, (n) => {
          if (n > 0) return
          stop()
          resolve()
        })
      })
    },
  }
}

const UPLOAD_TRACKER: InjectionKey<UploadTracker> = Symbol('uploadTracker')

/** The page's tracker, for the widgets of its form. */
export function provideUploadTracker(): UploadTracker {
  const tracker = createUploadTracker()
  provide(UPLOAD_TRACKER, tracker)
  return tracker
}

/** The tracker of the page around the widget, if it keeps one. */
export function useUploadTracker(): UploadTracker | undefined {
  return inject(UPLOAD_TRACKER, undefined)
}
