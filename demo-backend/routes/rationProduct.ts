/**
 * The ration tool's feed products, in one store: the backend's concentrates, roughages and
 * premixes, and the companies' own products ("PRIVATE", each with its `enterpriseId` and the
 * creating member's `boId`). The ration area reads products from here; the own-product pages add
 * their paths to this file and keep their products in the same store.
 */
import { readSeed, type Store } from '../store.ts'
import { ok, text, type Endpoint } from '../lib.ts'

export const OWN_PRODUCT_TYPE = 'PRIVATE'

/** A feed product as stored and sent. Figures stay as they came (seed numbers, or text from a form). */
export interface RationProductRecord {
  id: string
  name: string
  productType: string
  dm: number | string
  cp: number | string
  ndf: number | string
  df: number | string
  ca: number | string
  p: number | string
  na: number | string
  endf: number | string
  tdn: number | string
  ga: number | string
  sheepMetabolicEnergyMcal: number | string
  sheepMetabolizableProteins: number | string
  beefMetabolicEnergy: number | string
  beefMaintainEnergy: number | string
  beefWeightGainEnergy: number | string
  /** The owning company of an own product; "" for the backend's products. */
  enterpriseId: string
  customId: string
  /** The creating member of an own product; "" for the backend's products. */
  boId: string
  createTime: string
}

export interface RationProductState {
  /** Every product; a product added later goes in front. */
  products: RationProductRecord[]
}

export function rationProductState(store: Store): RationProductState {
  return store.area('rationProduct', () => readSeed<RationProductState>('ration/products.json'))
}

export function findRationProduct(store: Store, id: string): RationProductRecord | undefined {
  return rationProductState(store).products.find((p) => p.id === id)
}

export interface ProductQuery {
  /** One type; "" gives every type but own products. */
  productType?: string
  /** For own products: the company whose products are listed; without one there are none. */
  enterpriseId?: string
  /** Part of the name. */
  nameLike?: string
}

/**
 * The products of a type, in the store's order: the backend's in catalogue order, own products
 * newest first. Own products are listed only for their own company.
 */
export function listRationProducts(store: Store, query: ProductQuery): RationProductRecord[] {
  const type = text(query.productType)
  const company = text(query.enterpriseId)
  const like = text(query.nameLike).trim()
  return rationProductState(store)
    .products.filter((p) => (type ? p.productType === type : p.productType !== OWN_PRODUCT_TYPE))
    .filter((p) => p.productType !== OWN_PRODUCT_TYPE || (company !== '' && p.enterpriseId === company))
    .filter((p) => !like || p.name.includes(like))
}

export const rationProductEndpoints: Endpoint[] = [
  {
    // The entry page asks without systemId, the search picker with it: both are accepted.
    path: '/api/buyer/rationProduct/selToolRationProductListByParam',
    auth: true,
    handler: ({ body, store }) =>
      ok(listRationProducts(store, { productType: text(body.productType), enterpriseId: text(body.enterpriseId), nameLike: text(body.nameLike) })),
  },
]
