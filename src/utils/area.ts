/**
 * The static area table (province, city and district levels) and the data of the cascading region
 * pickers built from it. The table is large, so it is loaded on first use, never with the entry page.
 */
import { markRaw } from 'vue'
import { isBlank } from '@/utils/values'

/** One node of the area table; `id` is the area id the backend knows. */
export interface AreaNode {
  axis: string
  rank: number
  text: string
  id: number
  children?: AreaNode[]
}

/** One node of a cascading picker: areas, or any other local tree of the same form. */
export interface PickerNode {
  text: string
  value: number | string
  children?: PickerNode[]
}

/** A picker node built from the area table: `children` always present on the first two levels, absent on the third. */
export interface AreaPickerNode extends PickerNode {
  value: number
  children?: AreaPickerNode[]
}

/** One step of the path a cascading picker reports, from the top level down to the chosen node. */
export interface ChosenStep {
  text: string
  value: number | string
}

let tableLoad: Promise<AreaNode> | null = null

/** The area table's root, loaded once for the whole app. A failed load is retried on the next call. */
export function loadAreaTable(): Promise<AreaNode> {
  if (!tableLoad) {
    tableLoad = import('@/static/area-info.json').then((m) => m.default as AreaNode)
    tableLoad.catch(() => (tableLoad = null))
  }
  return tableLoad
}

/** Picker data from an area table: three levels, in table order, nothing sorted or filtered. */
export function buildAreaPickerData(root: AreaNode): AreaPickerNode[] {
  return (root.children ?? []).map((p) => ({
    text: p.text,
    value: p.id,
    children: (p.children ?? []).map((c) => ({
      text: c.text,
      value: c.id,
      children: (c.children ?? []).map((d) => ({ text: d.text, value: d.id })),
    })),
  }))
}

/**
 * A picker's own copy of the area data, built from the loaded table. Marked raw: the tree has
 * thousands of nodes that never change, so nothing should watch them.
 */
export async function loadAreaPickerData(): Promise<AreaPickerNode[]> {
  return markRaw(buildAreaPickerData(await loadAreaTable()))
}

/** What a picker offers before its data is built: one empty node whose value is 0. */
export function emptyPickerData(): PickerNode[] {
  return [{ text: '', value: 0 }]
}

/**
 * The chosen-path rule of every region picker: the stored value is the deepest step's value,
 * the display text every step's text joined by "/". An empty path gives no choice.
 */
export function applyChosenPath(path: ChosenStep[]): { value: number | string; text: string } | null {
  if (!path.length) return null
  return { value: path[path.length - 1].value, text: path.map((s) => s.text).join('/') }
}

/** The path from the top level down to the node whose value is `value` (compared as text), or []. */
export function findPickerPath(nodes: PickerNode[], value: unknown): PickerNode[] {
  if (isBlank(value)) return []
  const wanted = String(value)
  for (const node of nodes) {
    if (String(node.value) === wanted) return [node]
    if (node.children) {
      const below = findPickerPath(node.children, value)
      if (below.length) return [node, ...below]
    }
  }
  return []
}
