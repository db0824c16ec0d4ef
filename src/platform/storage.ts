/**
 * The device's synchronous key-value store. Values are stored whole as JSON;
 * a missing or unreadable key reads as "" and nothing here ever throws.
 */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

let store: KeyValueStore | null = null

function backing(): KeyValueStore | null {
  if (store) return store
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Replaces the backing store (tests, a native shell). */
export function setBackingStore(next: KeyValueStore | null): void {
  store = next
}

/** The stored value of a key, or "" when it is missing or cannot be read. */
export function getStorageSync(key: string): unknown {
  try {
    const raw = backing()?.getItem(key)
    if (raw == null) return ''
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

/** Stores a value whole under a key; a failing store is reported to the console only. */
export function setStorageSync(key: string, value: unknown): void {
  try {
    backing()?.setItem(key, JSON.stringify(value ?? ''))
  } catch (err) {
    console.warn('storage write failed', key, err)
  }
}
