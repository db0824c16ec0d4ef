import { toRaw } from 'vue'

/** Keys for groups by identity: rows move when others are added or removed above them. */
export function useGroupKeys(): (group: object) => number {
  const keys = new WeakMap<object, number>()
  let next = 0
  return (group) => {
    const raw = toRaw(group)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = next++))
    return key
  }
}
