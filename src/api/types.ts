/** Shapes the backend sends and the app keeps. Records keep every field the backend sends. */

/** The body of every backend reply. `code` "0" is success, "001108" an expired sign-in. */
export interface ApiEnvelope<T = unknown> {
  code: string | number
  msg?: string
  data?: T
}

/** The `data` of a paged reply; which of the end markers comes depends on the backend area. */
export interface PageResult<T> {
  list: T[]
  total?: number | string
  hasNextPage?: boolean
  isLastPage?: boolean
}

/** One entry of a backend dictionary. */
export interface DictItem {
  code: string
  value: string
  description?: string
  [field: string]: unknown
}

/** The signed-in member, stored whole under `memberInfo`. */
export interface MemberInfo {
  token: string
  mobilePhone?: string
  userName?: string
  realName?: string
  headIcon?: string
  userType?: string
  boId?: string
  [field: string]: unknown
}

/** A company of the member; the current one is stored under `comInfo`. */
export interface CompanyInfo {
  EnterpriseID: string
  EnterpriseName: string
  RoleName?: string
  [field: string]: unknown
}

export type CustomerCategory = 'JXS' | 'MC' | 'MC_NN' | 'MC_RY'

/** A customer as the customer list returns it; the current one is stored under `mainCusInfo`. */
export interface CustomerRecord {
  id: string
  recordEntryId?: string
  name: string
  category: CustomerCategory | string
  mobilePhone?: string
  pickupNum?: number | string | null
  boName?: string
  regionName?: string
  createTime?: string
  [field: string]: unknown
}

/** The tool hub's choice of livestock, stored under `pjType`. */
export interface LivestockKind {
  url: string
  name: string
  code: 'RN' | 'NN' | 'RY'
  cusCode: 'MC' | 'MC_NN' | 'MC_RY'
}

/** The reply of the version check. */
export interface UpdateInfo {
  isUpd?: boolean | string | number
  appUrl?: string
  verDesc?: string
  verId?: string
  isForce?: boolean | string | number
  [field: string]: unknown
}

/** The body of a saved record entry, members in the order the backend reads them. */
export interface RecordEntryReqForm {
  id: string
  infoDate: string
  recordEntryMoreRelationReqFormList: RecordEntryRelation[]
  optionDataValueMap: Record<string, OptionDataValue[]>
  type: string
  workBoId?: string
  manuId: string
  belongId: string
  belongName: string
}

/** One group's values: `dataValueOther` is JSON text of code+"Value" / code+"ValueCn" pairs. */
export interface RecordEntryRelation {
  dataType: string
  dataValueOther: string
  parentId: string
}

/** The values of one nested group of a chosen option block; `dataValueOther` is an object. */
export interface OptionDataValue {
  type: string
  dataValueOther: Record<string, unknown>
  dataType: string
}

/**
 * A product category of the three-level tree, as the category request returns it: the top-level
 * request brings level 1 with its level-2 nodes in `children`, and each of those its level-3 nodes.
 */
export interface CategoryNode {
  id: string
  name: string
  children?: CategoryNode[] | null
  /** 1 (a number or the text "1") for a category without sub-categories. */
  isEnd?: number | string | null
  /** Only on the "全部" entries a page puts in front of a row. */
  scrollId?: 'scrollAll'
  [field: string]: unknown
}

/** One condition of a goods search; the flags go as numbers. */
export interface SearchCondition {
  fieldName: string
  fieldValue: string
  isAnd: number
  isSort: number
  isVague: number
  isParticiple: number
  isString: number
}

/** A goods row of the goods search. */
export interface GoodsRow {
  id: string
  name?: string
  thumbnailUrl?: string
  [field: string]: unknown
}

/** True when a reply code means success ("0" as text or number). */
export function isOk(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope != null && String(envelope.code) === '0'
}

/**
 * For `.catch(noReply)`: a transport failure, which the client has already told the member about
 * with its busy toast, reads as no reply (`null`), so the caller only stops.
 */
export function noReply(): null {
  return null
}
