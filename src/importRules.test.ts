// The import directions of the layers (see the README's layout): the backend client and the two
// platform layers reach only down, so each can be replaced or stubbed without the app above it.
import { describe, expect, it } from 'vitest'

/** The source of every file of the three layers, by path under src/ ("api/client.ts"). */
const SOURCES: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('/src/{api,platform,host}/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true })).map(
    ([path, text]) => [path.replace(/^\/src\//, ''), text],
  ),
)

/** "a/b/../c/./d" → "a/c/d". */
function normalize(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part !== '.' && part !== '') out.push(part)
  }
  return out.join('/')
}

/** The app file an import names, relative to src/ ("host/index"), or null for a package. */
function target(from: string, specifier: string): string | null {
  let path: string
  if (specifier.startsWith('@/')) path = specifier.slice(2)
  else if (specifier.startsWith('.')) path = normalize(`${from.slice(0, from.lastIndexOf('/'))}/${specifier}`)
  else return null
  return path.replace(/\.(ts|vue)$/, '')
}

const inFolder = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`)
/** A module of the platform is its own public entry; its test doubles are not. */
const platformEntry = (path: string) => /^platform\/[\w-]+$/.test(path)
const hostEntry = (path: string) => path === 'host' || path === 'host/index'

/** The helpers of utils/ the backend client's modules may use: the storage keys and two pure value readers. */
const API_HELPERS = ['utils/appStorage', 'utils/values', 'utils/livestock']

/** Whether a file of src/ may import the app file `to` (both relative to src/, without extension). */
function mayImport(from: string, to: string): boolean {
  const layer = from.split('/')[0]
  if (inFolder(to, layer) || inFolder(to, 'config')) return true
  if (layer === 'api') return inFolder(to, 'platform') || API_HELPERS.includes(to)
  if (layer === 'platform') return hostEntry(to)
  if (layer === 'host') return platformEntry(to)
  return true
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function importsOf(text: string): string[] {
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3])
}

/** Every import in src/api, src/platform and src/host that breaks the directions; tests and mocks aside. */
function violations(): string[] {
  const found: string[] = []
  for (const [path, text] of Object.entries(SOURCES)) {
    if (/\.test\.ts$|\.d\.ts$|(^|\/)__mocks__\//.test(path)) continue
    for (const specifier of importsOf(text)) {
      const to = target(path, specifier)
      if (to !== null && !mayImport(path, to)) found.push(`${path} imports ${specifier}`)
    }
  }
  return found
}

/** The helpers the backend client may read, by path under src/; they may import only each other. */
const HELPER_SOURCES: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('/src/utils/{appStorage,values,livestock}.ts', { query: '?raw', import: 'default', eager: true })).map(
    ([path, text]) => [path.replace(/^\/src\//, '').replace(/\.ts$/, ''), text],
  ),
)

describe('import directions', () => {
  it('keep the helpers the backend client reads free of anything above the client', () => {
    expect(Object.keys(HELPER_SOURCES).sort()).toEqual([...API_HELPERS].sort())
    const reached = Object.entries(HELPER_SOURCES).flatMap(([path, text]) =>
      importsOf(text)
        .map((specifier) => target(`${path}.ts`, specifier))
        .filter((to): to is string => to !== null && !API_HELPERS.includes(to) && !inFolder(to, 'config') && !inFolder(to, 'platform') && to !== 'api/types')
        .map((to) => `${path} imports ${to}`),
    )
    expect(reached).toEqual([])
  })

  it('hold for every file of the backend client, the platform and the page host', () => {
    expect(Object.keys(SOURCES)).toEqual(expect.arrayContaining(['api/client.ts', 'platform/request.ts', 'host/HostRoot.vue']))
    expect(violations()).toEqual([])
  })

  it.each([
    ['api/client.ts', '@/host', false],
    ['api/requests.ts', '@/components/nav-bar/nav-bar.vue', false],
    ['api/requests.ts', '@/pages/home/homeData', false],
    ['api/requests.ts', '@/user/login/signIn', false],
    ['api/client.ts', '@/utils/routerUtil', false],
    ['api/client.ts', '@/utils/appStorage', true],
    ['api/ration.ts', '@/utils/livestock', true],
    ['api/ration.ts', '@/utils/values', true],
    ['api/ration.ts', '@/utils/usePagedList', false],
    ['api/client.ts', '@/platform/feedback', true],
    ['api/client.ts', '@/config/settings', true],
    ['platform/request.ts', '@/api/client', false],
    ['platform/request.ts', '@/utils/appStorage', false],
    ['platform/events.ts', '@/host/stack', false],
    ['platform/events.ts', '@/host', true],
    ['host/stack.ts', '@/utils/routerUtil', false],
    ['host/stack.ts', '@/platform/__mocks__/feedback', false],
    ['host/stack.ts', '@/platform/events', true],
    ['host/stack.ts', './query', true],
    ['host/stack.ts', '@/config/routes', true],
  ])('%s importing %s is allowed: %s', (from, specifier, allowed) => {
    expect(mayImport(from, target(from, specifier)!)).toBe(allowed)
  })

  it('reads static, re-exporting, side-effect and dynamic imports', () => {
    const text = "import a from '@/a'\nimport type { B } from './b'\nexport { c } from \"../c\"\nimport '@/d.css'\nconst e = () => import('@/e')\n"
    expect(importsOf(text)).toEqual(['@/a', './b', '../c', '@/d.css', '@/e'])
  })
})
