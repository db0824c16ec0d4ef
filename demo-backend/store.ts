/**
 * The in-memory store: each area keeps its own state, created from its seed on first use and
 * dropped by a reset, so every test can start from the seed.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export class Store {
  private areas = new Map<string, unknown>()

  /** The state of an area, created by `init` the first time after start or reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  reset(): void {
    this.areas.clear()
  }
}

/** Reads a JSON seed file of demo-backend/seed/ afresh (a deep copy each time). */
export function readSeed<T>(file: string): T {
  const path = fileURLToPath(new URL(`./seed/${file}`, import.meta.url))
  return JSON.parse(readFileSync(path, 'utf8')) as T
}
