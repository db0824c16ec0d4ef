/** Dictionaries and the app version check. */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readSeed, type Store } from '../store.ts'
import { ok, text, type Endpoint } from '../lib.ts'

export interface SystemSettings {
  latestVersion: Record<'Android' | 'iOS', Record<string, unknown>>
}

export function systemSettings(store: Store): SystemSettings {
  return store.area('systemSettings', () => readSeed<SystemSettings>('settings.json'))
}

type Dictionaries = Record<string, Array<Record<string, unknown>>>

/** All dictionaries: each area adds its own file under seed/dictionaries/. */
export function dictionaries(store: Store): Dictionaries {
  return store.area('dictionaries', () => {
    const all: Dictionaries = {}
    const folder = fileURLToPath(new URL('../seed/dictionaries/', import.meta.url))
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.json')).sort()) {
      Object.assign(all, readSeed<Dictionaries>(`dictionaries/${file}`))
    }
    return all
  })
}

export const systemEndpoints: Endpoint[] = [
  {
    // With `descriptionLike`, only the items whose description holds it (the breed search).
    path: '/api/buyer/basic/system/dictItem/selItemListByDictId',
    required: ['dictId'],
    handler: ({ body, store }) => {
      const like = text(body.descriptionLike).trim()
      const items = dictionaries(store)[text(body.dictId)] ?? []
      return ok(like ? items.filter((item) => text(item.description).includes(like)) : items)
    },
  },
  {
    // The whole dictionary, or with `code` only the items of that code.
    path: '/api/buyer/basic/system/dictItem/selSpecItemListByDictId',
    required: ['dictId'],
    handler: ({ body, store }) => {
      const items = dictionaries(store)[text(body.dictId)] ?? []
      const code = text(body.code)
      return ok(code ? items.filter((item) => text(item.code) === code) : items)
    },
  },
  {
    path: '/api/buyer/basic/system/version/getLatestVersion',
    required: ['type'],
    handler: ({ body, store }) => {
      const type = text(body.type) === 'Android' ? 'Android' : 'iOS'
      return ok(systemSettings(store).latestVersion[type])
    },
  },
]
