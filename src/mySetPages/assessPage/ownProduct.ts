/**
 * A company's own feed product as its two form pages handle it: the fifteen rows, the two figure
 * filters, the request body of an add or an update, and the first missing mandatory field.
 */
import Big from 'big.js'
import type { RationProduct } from '@/api/ration'
import { isBlank } from '@/utils/values'

export interface ProductFormRow {
  /** Label, also the placeholder. */
  name: string
  key: OwnProductKey
  /** "digit" gets the decimal keyboard. */
  type: 'text' | 'digit'
  /** The most characters the field takes. */
  max: string
  /** As typed, or as loaded. */
  value: string
  must: boolean
}

export const OWN_PRODUCT_KEYS = [
  'name',
  'dm',
  'cp',
  'ndf',
  'endf',
  'df',
  'ca',
  'p',
  'na',
  'tdn',
  'sheepMetabolicEnergyMcal',
  'sheepMetabolizableProteins',
  'beefMetabolicEnergy',
  'beefMaintainEnergy',
  'beefWeightGainEnergy',
] as const

export type OwnProductKey = (typeof OWN_PRODUCT_KEYS)[number]

const LABELS: Record<OwnProductKey, string> = {
  name: '产品名称',
  dm: 'DM(%)',
  cp: 'CP(%DM)',
  ndf: 'NDF(%DM)',
  endf: 'eNDF(%NDF)',
  df: '淀粉(%DM)',
  ca: 'Ca(%DM)',
  p: 'P(%DM)',
  na: 'Na(%DM)',
  tdn: 'TDN(%)',
  sheepMetabolicEnergyMcal: '肉羊代谢能(Mcal/kg DM)',
  sheepMetabolizableProteins: '肉羊可代谢蛋白(%DM)',
  beefMetabolicEnergy: '肉牛代谢能(Mcal/kg DM)',
  beefMaintainEnergy: '肉牛维持净能(Mcal/kg DM)',
  beefWeightGainEnergy: '肉牛增重净能(Mcal/kg DM)',
}

/** A fresh set of the fifteen rows, all empty. */
export function productFormRows(): ProductFormRow[] {
  return OWN_PRODUCT_KEYS.map((key) =>
    key === 'name'
      ? { name: LABELS[key], key, type: 'text', max: '30', value: '', must: true }
      : { name: LABELS[key], key, type: 'digit', max: '10', value: '', must: false },
  )
}

/** Fills the rows from a stored product: a field that is empty or 0 shows as an empty row. */
export function fillProductRows(rows: ProductFormRow[], product: Partial<RationProduct>): void {
  for (const row of rows) {
    const stored = product[row.key]
    row.value = isBlank(stored) || stored === 0 || stored === '0' ? '' : String(stored)
  }
}

const TIDY = /^\d+(\.\d{0,2})?$/
/** The number a text begins with: digits with an optional fraction, or a fraction alone. */
const LEADING_NUMBER = /^(\d+(\.\d*)?|\.\d+)/

/**
 * The add page's filter: digits with at most two decimals stay as typed; any other text that
 * begins with a number becomes that number with exactly two decimals, rounded half up on the
 * decimal text itself (so "1.005" gives "1.01"); anything else becomes empty. Nutrient figures are
 * never negative, so a leading "-" is not a number here.
 */
export function roundProductFigure(typed: string): string {
  if (TIDY.test(typed)) return typed
  const lead = LEADING_NUMBER.exec(typed)
  if (!lead) return ''
  return new Big(lead[0]).toFixed(2, Big.roundHalfUp)
}

/**
 * The product page's filter: only digits and the first point stay, and anything after the second
 * decimal is cut (never rounded).
 */
export function cutProductFigure(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  const single = point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
  return single.replace(/^(\d*\.\d{2})\d+$/, '$1')
}

/** The body of an add, or of an update with `id`: fields in the backend's order, texts as they stand. */
export type OwnProductRequest = { customId: ''; productType: 'PRIVATE' } & Record<OwnProductKey, string> & { enterpriseId: string; id?: string }

export function ownProductRequest(rows: readonly ProductFormRow[], enterpriseId: string, id?: string): OwnProductRequest {
  const body: Record<string, string> = { customId: '', productType: 'PRIVATE' }
  for (const row of rows) body[row.key] = row.value
  body.enterpriseId = enterpriseId
  if (id !== undefined) body.id = id
  return body as OwnProductRequest
}

/** "请输入" + the label of a mandatory row left empty (spaces count as empty), or null. */
export function missingProductField(rows: readonly ProductFormRow[]): string | null {
  const missing = rows.filter((row) => row.must && row.value.trim() === '').pop()
  return missing ? `请输入${missing.name}` : null
}
