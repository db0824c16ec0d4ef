/**
 * The ration tool's records and requests: feed products, breeds' growth stages and their
 * attributes, the preview request and the computed assessment, and the choice between the cattle
 * and the sheep variant of the tool. The entry, picker, list, result and own-product pages share it.
 */
import { PAGES } from '@/config/routes'
import { isSheepRanch } from '@/utils/livestock'
import { client, type RequestBody } from './client'
import type { ApiEnvelope, DictItem, PageResult } from './types'

type Reply<T> = Promise<ApiEnvelope<T>>

/** A nutrient figure as the backend sends it: a number, or text from a form. */
export type Figure = number | string | null

/** The four kinds of feed product. */
export const PRODUCT_TYPE = {
  concentrate: 'PRODUCT_TYPE_JCL',
  roughage: 'PRODUCT_TYPE_CSL',
  premix: 'PRODUCT_TYPE_YHL',
  /** A company's own product. */
  own: 'PRIVATE',
} as const

export type RationProductType = (typeof PRODUCT_TYPE)[keyof typeof PRODUCT_TYPE]

/**
 * A feed product of the ration tool. Nutrients are % of dry matter unless named otherwise; the
 * energies are Mcal/kg DM.
 */
export interface RationProduct {
  id: string
  name: string
  productType: RationProductType | string
  /** Dry matter, %. */
  dm?: Figure
  cp?: Figure
  ndf?: Figure
  /** Starch. */
  df?: Figure
  ca?: Figure
  p?: Figure
  na?: Figure
  /** Effective NDF, % of NDF. */
  endf?: Figure
  /** Total digestible nutrients, %. */
  tdn?: Figure
  ga?: Figure
  sheepMetabolicEnergyMcal?: Figure
  /** % DM. */
  sheepMetabolizableProteins?: Figure
  beefMetabolicEnergy?: Figure
  beefMaintainEnergy?: Figure
  beefWeightGainEnergy?: Figure
  /** The owning company of an own product. */
  enterpriseId?: string
  customId?: string
  /** The creating member. */
  boId?: string
  createTime?: string
  [field: string]: unknown
}

/** A growth stage of a breed; `optionDef` is JSON text of its `BeastAttributeDef` list. */
export interface BeastInfo {
  id: string
  fullName: string
  optionDef?: string | null
  [field: string]: unknown
}

/** One attribute a growth stage asks for; `key` names the request's field that carries the answer. */
export interface BeastAttributeDef {
  code: string
  key: string
  name: string
}

/** One choice for an attribute; its `id` is the `pid` of the next attribute's choices. */
export interface BeastAttributeOption {
  id: string
  value: string
  [field: string]: unknown
}

/** The stage attribute keys an assessment may carry. */
export const RATION_ATTRIBUTE_KEYS = [
  'pregnancyStage',
  'lactationStage',
  'lambsNumber',
  'milkYield',
  'calvingMonths',
  'pregnancyMonths',
  'idealBody',
  'currentWeight',
  'dayWeight',
] as const

/** One feed component of a ration, with the amount and price as typed. */
export interface RationComponentRow {
  /** Daily amount per head, kg. */
  feed: string
  /** Price, yuan per tonne. */
  trendPrice: string
  rationProductId: string
  rationProductIdCn: string
  /** Share of the ration; only results fill it. */
  rationScale: string | number
}

/** The body of a preview (and of a save, with `operationType` "save"); kept under `bcData`. */
export interface RationRequest {
  customId: string
  /** The breed's dictionary `value`. */
  breed: string
  beastInfoId: string
  toolRationProductResultReqForms: RationComponentRow[]
  operationType: 'preview' | 'save'
  /** The edited assessment's id; null for a new one and for a copy. */
  id: string | null
  /** One field per stage attribute, named by its `key`: the chosen option's text. */
  [attributeKey: string]: unknown
}

/** The daily requirement of the animals. */
export interface RationNutrition {
  dmi?: Figure
  tdn?: Figure
  nem?: Figure
  neg?: Figure
  ndf?: Figure
  endf?: Figure
  cp?: Figure
  ca?: Figure
  p?: Figure
  me?: Figure
  mp?: Figure
  [field: string]: unknown
}

/** One component of a computed assessment. */
export interface RationComponentResult {
  feed?: Figure
  trendPrice?: Figure
  rationScale?: Figure
  rationProductId?: string
  dmi?: Figure
  cost?: Figure
  toolRationProductBo?: RationProduct | null
  [field: string]: unknown
}

/** The compare type of the ration's nutrient density; every other compare entry is a supply entry. */
export const COMPARE_TYPE_DENSITY = 'COMPARE_TYPE_GJMD'

/** A compare entry: the ration's nutrient density, or its daily supply. */
export interface RationCompareEntry {
  compareType?: string
  feed?: Figure
  dmi?: Figure
  dm?: Figure
  tdn?: Figure
  maintainEnergy?: Figure
  weightGainEnergy?: Figure
  ndf?: Figure
  endf?: Figure
  cp?: Figure
  ca?: Figure
  p?: Figure
  me?: Figure
  mp?: Figure
  cost?: Figure
  trendPrice?: Figure
  [field: string]: unknown
}

/** One computed assessment: a preview's `data` (kept under `ylData`) or a saved one by id. */
export interface RationResult {
  id?: string | null
  customId?: string
  customName?: string
  /** The breed's dictionary `value`, `breedCn` its text and `type` its `code`. */
  breed?: string
  breedCn?: string
  type?: string
  beastInfoId?: string
  fullName?: string
  pregnancyStage?: string
  lactationStage?: string
  lambsNumber?: string
  milkYield?: string
  calvingMonths?: string
  pregnancyMonths?: string
  idealBody?: string
  currentWeight?: string
  dayWeight?: string
  createTime?: string
  premiumFeedRatio?: Figure
  coarseFeedRatio?: Figure
  /** Yuan per kg of meat. */
  primeCost?: Figure
  feedScale?: Figure
  toolRationNutritionBo?: RationNutrition | null
  toolRationProductResultBos?: RationComponentResult[] | null
  toolRationCompareBos?: RationCompareEntry[] | null
  [field: string]: unknown
}

/** A row of a customer's saved assessments. */
export interface RationListRow {
  id: string
  customName: string
  createTime: string
  [field: string]: unknown
}

/** The app events the search picker answers by; the entry page names one in each order. */
export const DIET_EVENT = {
  breed: 'DietPZ',
  concentrate: 'DietJL',
  roughage: 'DietCL',
  premix: 'DietYHL',
  own: 'DietCP',
} as const

export type DietEvent = (typeof DIET_EVENT)[keyof typeof DIET_EVENT]

export const BREED_LIST_PATH = '/api/buyer/basic/system/dictItem/selItemListByDictId'
export const PRODUCT_LIST_PATH = '/api/buyer/rationProduct/selToolRationProductListByParam'

/** The order the entry page stores under `DietInfo` for the search picker. */
export interface SearchPickerRequest {
  typeRow: DietEvent
  /** The path the picker posts: the breed dictionary or the product list. */
  api: typeof BREED_LIST_PATH | typeof PRODUCT_LIST_PATH
  params: {
    /** The chosen breed's `code`, "" when none. */
    type: string
    /** Both carry the dictionary id of a breed, or the product type. */
    dictId: string
    productType: string
    descriptionLike: string
    nameLike: string
    /** The current company, for own products only. */
    enterpriseId: string
  }
  /** The row to fill in its component list (0 for a breed). */
  index: number
  /** Every component row when the picker opened: concentrates, roughages, premixes, own products. */
  haveList: RationComponentRow[]
}

/** What the picker answers with: the picked breed or product, with its row and `isHave` added. */
export type DietPick = (DictItem | RationProduct) & { index: number; isHave: boolean }

export const BREED_DICTIONARY = { cattle: 'BEAST_SHAPE_CLASS', sheep: 'BEAST_SHAPE_CLASS_RY' } as const

/** The breed dictionary of a customer category: the sheep one for a sheep ranch only. */
export function breedDictionaryOf(category: unknown): string {
  return isSheepRanch(category) ? BREED_DICTIONARY.sheep : BREED_DICTIONARY.cattle
}

/** The result page of a customer category: the sheep page for a sheep ranch only. */
export function rationResultPageOf(category: unknown): string {
  return isSheepRanch(category) ? PAGES.assessPageInfoYang : PAGES.assessPageInfo
}

// Each wrapper posts a copy of its argument, so the caller's record never gains the client's fields.
const post = <T>(path: string, body: object): Reply<T> => client.post<T>(path, { ...body } as RequestBody)

/** The growth stages of a breed (`type` = the breed's `code`). */
export const selToolRationBeastInfoListByParam = (body: { type: string }): Reply<BeastInfo[]> =>
  post('/api/buyer/rationBeastInfo/selToolRationBeastInfoListByParam', body)

/** The choices of a stage attribute: `pid` 0 for the first attribute, else the id chosen above it. */
export const selToolRationBeastAttrListByParam = (body: { beastInfoId: string; code: string; pid: string | number }): Reply<BeastAttributeOption[]> =>
  post('/api/buyer/rationBeastInfo/selToolRationBeastAttrListByParam', body)

/** Computes a ration ("preview") or stores it ("save"). */
export const addGrainRationInfo = (body: RationRequest): Reply<RationResult> => post('/api/buyer/ration/addGrainRationInfo', body)

/** A saved assessment. */
export const selToolRationBaseInfoById = (body: { id: string }): Reply<RationResult> => post('/api/buyer/ration/selToolRationBaseInfoById', body)

/** Adds a company's own product. */
export const addToolRationProduct = (body: Partial<RationProduct> & Record<string, unknown>): Reply<unknown> =>
  post('/api/buyer/rationProduct/addToolRationProduct', body)

/** A company's own products, 20 a page, newest first; asked without systemId. */
export const selToolRationProductListByPage = (body: {
  productType: typeof PRODUCT_TYPE.own
  enterpriseId: string
  pageSize: number
  pageNum: number
}): Reply<PageResult<RationProduct>> => post('/api/buyer/rationProduct/selToolRationProductListByPage', { ...body, noSystemId: true })

/** One product. */
export const selToolRationProductById = (body: { id: string }): Reply<RationProduct> => post('/api/buyer/rationProduct/selToolRationProductById', body)

/** Changes an own product; the backend lets only its creator do so. */
export const updToolRationProductById = (body: Partial<RationProduct> & Record<string, unknown> & { id: string }): Reply<unknown> =>
  post('/api/buyer/rationProduct/updToolRationProductById', body)

/** A customer's saved assessments, newest first; an absent `templateCode` stays out of the body. */
export const selToolRationBaseListByPage = (body: {
  templateCode?: string
  customId: string
  pageSize: number
  pageNum: number
}): Reply<PageResult<RationListRow>> => post('/api/buyer/ration/selToolRationBaseListByPage', { ...body, noSystemId: true })

const PICKER_PATHS: readonly string[] = [BREED_LIST_PATH, PRODUCT_LIST_PATH]

/**
 * The search picker's request: `params` posted to the order's `api`. Only the breed dictionary and
 * the product list are ever posted; any other path is answered with nothing, without a request.
 */
export function postPickerQuery(api: string, params: Record<string, unknown>): Reply<Array<DictItem | RationProduct>> | null {
  if (!PICKER_PATHS.includes(api)) return null
  return post(api, params)
}
