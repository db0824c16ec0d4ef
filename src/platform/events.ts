import mitt from 'mitt'
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue'

type Handler = (payload?: unknown) => void

const bus = mitt<Record<string, unknown>>()

/** Announces an app event by name to every listener registered now. */
export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function on(name: string, fn: Handler): void {
  bus.on(name, fn)
}

export function off(name: string, fn: Handler): void {
  bus.off(name, fn)
}

/** Drops every listener; for tests. */
export function clearAllEvents(): void {
  bus.all.clear()
}

/**
 * Listens to an app event for the lifetime of the calling page or widget:
 * registered when it mounts, removed when it goes away.
 */
export function useAppEvent(name: string, fn: Handler): void {
  if (!getCurrentInstance()) {
    on(name, fn)
    return
  }
  onMounted(() => on(name, fn))
  onBeforeUnmount(() => off(name, fn))
}
