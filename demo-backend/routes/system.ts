/** Dictionaries and the app version check. */
import { readSeed, type Store } from '../store.ts'
import { ok, text, type Endpoint } from '../lib.ts'

export interface SystemSettings {
  latestVersion: Record<'Android' | 'iOS', Record<string, unknown>>
}

export function systemSettings(store: Store): SystemSettings {
  return store.area('systemSettings', () => readSeed<SystemSettings>('settings.json'))
}

export function dictionaries(store: Store): Record<string, Array<Record<string, unknown>>> {
  return store.area('dictionaries', () => readSeed<Record<string, Array<Record<string, unknown>>>>('dictionaries.json'))
}

export const systemEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/basic/system/dictItem/selItemListByDictId',
    required: ['dictId'],
    handler: ({ body, store }) => ok(dictionaries(store)[text(body.dictId)] ?? []),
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
