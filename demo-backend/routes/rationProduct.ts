/**
 * The ration tool's feed products, in one store: the backend's concentrates, roughages and
 * premixes, and the companies' own products ("PRIVATE", each with its `enterpriseId` and the
 * creating member's `boId`). The ration area reads products from here; the own-product pages add
 * their paths to this file and keep their products in the same store.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint, type Envelope } from '../lib.ts'
import type { SeedMember } from './member.ts'
import { localDateTime } from './recordEntry.ts'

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

/** The fifteen figures a member types for an own product, in the form's order. */
export const OWN_PRODUCT_FIGURES = [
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

type Row = Record<string, unknown>

function systemIdProblem(body: Row): Envelope | null {
  const id = text(body.systemId)
  if (!id) return fail('缺少必填参数：systemId', '10001')
  return id === '31' ? null : fail(`未知的系统：${id}`)
}

/** The member may list and read the company's own products only while belonging to it. */
function companyProblem(member: SeedMember | null, enterpriseId: string): Envelope | null {
  if (!member?.companies.some((c) => c.EnterpriseID === enterpriseId)) return fail('无权访问该企业的产品')
  return null
}

/** The name and figures of an add or update body: texts as they came, a blank name refused. */
function ownFields(body: Row): Envelope | Pick<RationProductRecord, 'name' | (typeof OWN_PRODUCT_FIGURES)[number]> {
  const name = text(body.name).trim()
  if (!name) return fail('请输入产品名称')
  const fields = { name } as Pick<RationProductRecord, 'name' | (typeof OWN_PRODUCT_FIGURES)[number]>
  for (const key of OWN_PRODUCT_FIGURES) fields[key] = text(body[key]).trim()
  return fields
}

const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'code' in v && 'msg' in v

export const rationProductEndpoints: Endpoint[] = [
  {
    // The entry page asks without systemId, the search picker with it: both are accepted.
    path: '/api/buyer/rationProduct/selToolRationProductListByParam',
    auth: true,
    handler: ({ body, store }) =>
      ok(listRationProducts(store, { productType: text(body.productType), enterpriseId: text(body.enterpriseId), nameLike: text(body.nameLike) })),
  },
  {
    // The own-product list asks without systemId; every own product of the company, newest first.
    path: '/api/buyer/rationProduct/selToolRationProductListByPage',
    auth: true,
    required: ['productType', 'pageNum', 'pageSize'],
    handler: ({ body, store, member }) => {
      const company = text(body.enterpriseId)
      if (company) {
        const problem = companyProblem(member, company)
        if (problem) return problem
      }
      return ok(pageOf(listRationProducts(store, { productType: text(body.productType), enterpriseId: company, nameLike: text(body.nameLike) }), body, 20))
    },
  },
  {
    path: '/api/buyer/rationProduct/selToolRationProductById',
    auth: true,
    required: ['id'],
    handler: ({ body, store, member }) => {
      const problem = systemIdProblem(body)
      if (problem) return problem
      const found = findRationProduct(store, text(body.id))
      if (!found) return fail('产品不存在或已删除')
      if (found.productType === OWN_PRODUCT_TYPE) {
        const denied = companyProblem(member, found.enterpriseId)
        if (denied) return denied
      }
      return ok(found)
    },
  },
  {
    path: '/api/buyer/rationProduct/addToolRationProduct',
    auth: true,
    required: ['name', 'enterpriseId'],
    handler: ({ body, store, member }) => {
      const problem = systemIdProblem(body) ?? companyProblem(member, text(body.enterpriseId))
      if (problem) return problem
      const fields = ownFields(body)
      if (isEnvelope(fields)) return fields
      const product: RationProductRecord = {
        id: newId(),
        productType: OWN_PRODUCT_TYPE,
        ...fields,
        ga: '',
        enterpriseId: text(body.enterpriseId),
        customId: '',
        boId: member!.boId,
        createTime: localDateTime(),
      }
      rationProductState(store).products.unshift(product)
      return ok(product)
    },
  },
  {
    // Only the member who created an own product may change it; the page hides "保存" elsewhere,
    // and this keeps a crafted request from changing another member's product.
    path: '/api/buyer/rationProduct/updToolRationProductById',
    auth: true,
    required: ['id', 'name'],
    handler: ({ body, store, member }) => {
      const problem = systemIdProblem(body)
      if (problem) return problem
      const found = findRationProduct(store, text(body.id))
      if (!found || found.productType !== OWN_PRODUCT_TYPE) return fail('产品不存在或已删除')
      if (found.boId !== member!.boId) return fail('只能修改自己创建的产品')
      const fields = ownFields(body)
      if (isEnvelope(fields)) return fields
      Object.assign(found, fields)
      return ok(found)
    },
  },
]
