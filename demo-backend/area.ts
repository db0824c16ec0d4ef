/** The app's area table, read by the demo backend to name a chosen region. */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

interface AreaNode {
  id: number | string
  text: string
  children?: AreaNode[]
}

let names: Map<string, string> | null = null

function index(): Map<string, string> {
  if (names) return names
  const root = JSON.parse(readFileSync(fileURLToPath(new URL('../src/static/area-info.json', import.meta.url)), 'utf8')) as AreaNode
  const found = new Map<string, string>()
  const walk = (node: AreaNode, path: string[]) => {
    for (const child of node.children ?? []) {
      const next = [...path, child.text]
      found.set(String(child.id), next.join('/'))
      walk(child, next)
    }
  }
  walk(root, [])
  names = found
  return found
}

/** The names from the province down to the area, joined with "/"; "" for an unknown id. */
export function areaFullName(id: unknown): string {
  return id === undefined || id === null || id === '' ? '' : index().get(String(id)) ?? ''
}
