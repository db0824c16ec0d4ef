/**
 * The rules of the ration entry page, apart from its requests: the component lists, the attributes
 * a stage asks for, the checks before a preview, the rows a preview sends and the request itself.
 */
import {
  DIET_EVENT,
  PRODUCT_TYPE,
  type BeastAttributeDef,
  type BeastAttributeOption,
  type DietEvent,
  type RationComponentRow,
  type RationRequest,
  type RationResult,
} from '@/api/ration'
import { asText } from '@/utils/values'

/** The four component lists, in the order they are shown, checked and sent. */
export const COMPONENT_LISTS = ['concentrate', 'roughage', 'premix', 'own'] as const
export type ComponentListName = (typeof COMPONENT_LISTS)[number]
export type ComponentLists = Record<ComponentListName, RationComponentRow[]>

/** What each list picks: its product type and the picker's answer event. */
export const COMPONENT_KIND: Readonly<Record<ComponentListName, { productType: string; event: DietEvent }>> = {
  concentrate: { productType: PRODUCT_TYPE.concentrate, event: DIET_EVENT.concentrate },
  roughage: { productType: PRODUCT_TYPE.roughage, event: DIET_EVENT.roughage },
  premix: { productType: PRODUCT_TYPE.premix, event: DIET_EVENT.premix },
  own: { productType: PRODUCT_TYPE.own, event: DIET_EVENT.own },
}

/** The list whose picker answers by an event; undefined for the breed's. */
export function listOfEvent(event: string): ComponentListName | undefined {
  return COMPONENT_LISTS.find((name) => COMPONENT_KIND[name].event === event)
}

/** A row with every field empty. */
export function newComponentRow(): RationComponentRow {
  return { feed: '', trendPrice: '', rationProductId: '', rationProductIdCn: '', rationScale: '' }
}

/** A new page's lists: one empty row each. */
export function newComponentLists(): ComponentLists {
  return { concentrate: [newComponentRow()], roughage: [newComponentRow()], premix: [newComponentRow()], own: [newComponentRow()] }
}

/** An attribute of the chosen stage, with its options and the choice made. */
export interface EntryAttribute extends BeastAttributeDef {
  optionsList: BeastAttributeOption[]
  /** The chosen option's id ("" when none; a restored later attribute holds its stored text). */
  optionsCode: string
  /** The chosen option's text. */
  optionsCodeCn: string
}

/**
 * The attributes a stage asks for, in the order of its `optionDef`, each without options or a
 * choice. An `optionDef` that is empty, absent, not JSON or not a list gives none; entries that are
 * not records are left out.
 */
export function parseOptionDef(optionDef: unknown): EntryAttribute[] {
  let parsed: unknown
  try {
    parsed = typeof optionDef === 'string' && optionDef.trim() ? JSON.parse(optionDef) : null
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object' && !Array.isArray(d))
    .map((d) => ({ code: asText(d.code), key: asText(d.key), name: asText(d.name), optionsList: [], optionsCode: '', optionsCodeCn: '' }))
}

const hasProduct = (row: RationComponentRow) => asText(row.rationProductId) !== ''
const hasFeed = (row: RationComponentRow) => asText(row.feed).trim() !== ''

export interface PreviewInput {
  ranchId: string
  breedCode: string
  stageId: string
  attributes: readonly EntryAttribute[]
  lists: ComponentLists
}

/** The first reason a ration cannot be previewed yet, as the member is told it; "" when there is none. */
export function firstPreviewProblem(input: PreviewInput): string {
  if (!input.ranchId) return '请选择牧场'
  if (!input.breedCode) return '请选择品种'
  if (!input.stageId) return '请选择生长阶段'
  const unanswered = input.attributes.find((a) => !asText(a.optionsCodeCn))
  if (unanswered) return `请选择${unanswered.name}`
  const mandatory: Array<[RationComponentRow[], string]> = [
    [input.lists.concentrate, '精料'],
    [input.lists.roughage, '粗料'],
  ]
  for (const [rows, kind] of mandatory) {
    for (const row of rows) {
      if (!hasProduct(row)) return `请选择${kind}`
      if (!hasFeed(row)) return `请填写${row.rationProductIdCn}${kind}饲喂量`
    }
  }
  return ''
}

/**
 * The rows a preview sends, as copies: every concentrate and roughage row; the premix list whole
 * when its first row has a product, else none of it; the own list likewise.
 */
export function rowsToSend(lists: ComponentLists): RationComponentRow[] {
  const optional = (rows: RationComponentRow[]) => (rows.length > 0 && hasProduct(rows[0]) ? rows : [])
  return [...lists.concentrate, ...lists.roughage, ...optional(lists.premix), ...optional(lists.own)].map((row) => ({ ...row }))
}

export interface RequestInput {
  ranchId: string
  breedValue: string
  stageId: string
  rows: RationComponentRow[]
  editId: string
  isCopy: boolean
  attributes: readonly EntryAttribute[]
}

/** The preview request: `id` is the edited assessment's, null for a new one or a copy; then one field per attribute. */
export function buildRationRequest(input: RequestInput): RationRequest {
  const request: RationRequest = {
    customId: input.ranchId,
    breed: input.breedValue,
    beastInfoId: input.stageId,
    toolRationProductResultReqForms: input.rows,
    operationType: 'preview',
    id: input.editId && !input.isCopy ? input.editId : null,
  }
  for (const attribute of input.attributes) request[attribute.key] = attribute.optionsCodeCn
  return request
}

const LIST_OF_TYPE: Readonly<Record<string, ComponentListName>> = {
  [PRODUCT_TYPE.concentrate]: 'concentrate',
  [PRODUCT_TYPE.roughage]: 'roughage',
  [PRODUCT_TYPE.premix]: 'premix',
  [PRODUCT_TYPE.own]: 'own',
}

/**
 * The component lists of a saved assessment: each component in its product type's list, in the
 * record's order; a component of any other type is dropped. A list the record does not fill is empty.
 */
export function listsFromRecord(record: RationResult): ComponentLists {
  const lists: ComponentLists = { concentrate: [], roughage: [], premix: [], own: [] }
  for (const component of record.toolRationProductResultBos ?? []) {
    const product = component?.toolRationProductBo
    const list = LIST_OF_TYPE[asText(product?.productType)]
    if (!list) continue
    lists[list].push({
      feed: asText(component.feed),
      trendPrice: asText(component.trendPrice),
      rationProductId: asText(component.rationProductId),
      rationProductIdCn: asText(product?.name),
      rationScale: asText(component.rationScale),
    })
  }
  return lists
}

/** Every row of the four lists, in order, for the picker's greying. */
export function haveListOf(lists: ComponentLists): RationComponentRow[] {
  return COMPONENT_LISTS.flatMap((name) => lists[name].map((row) => ({ ...row })))
}
