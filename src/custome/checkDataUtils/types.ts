/** The backend-defined form model: template, field and stored-entry shapes, and the save form. */
import type { DictItem } from '@/api/types'

export type { OptionDataValue, RecordEntryRelation, RecordEntryReqForm } from '@/api/types'

/** The record types of the customer area; evaluations use their template code as type. */
export const RECORD_TYPES = [
  'KH_JXS',
  'KH_MC',
  'KH_MC_NN',
  'KH_MC_RY',
  'KH_MC_RLZC',
  'KH_MC_SWFF',
  'KH_JXS_FZMN',
  'KH_JXS_YFN',
] as const
export type RecordType = (typeof RECORD_TYPES)[number]

export const WIDGET_TYPES = ['INPUT', 'TEXTAREA', 'CHECKBOX', 'DATE', 'SELECT', 'RADIO', 'IMAGE', 'BUTTON'] as const
export type WidgetType = (typeof WIDGET_TYPES)[number]

/** "KHPD": a stock-check customer picked from a list; "DQ": an area picked from the region tree. */
export const RANGE_TYPES = ['KHPD', 'DQ'] as const
export type RangeType = (typeof RANGE_TYPES)[number]

/** `rangeValueType` of a numeric field (the backend's own spelling). */
export const NUMERIC_RANGE_VALUE_TYPE = 'NUBERS'

/** A field's value in the app: text, a picked id as a number, or a list after splitting. */
export type FieldValue = string | number | string[] | null | undefined
/** A field's display text: text, or a list after splitting. */
export type DisplayText = string | string[] | null | undefined

/** One group of a template or of a stored entry. */
export interface BaseInfoGroup {
  groupName: string
  groupCode: string
  /** JSON text as received; the parsed list once normalised. */
  attrsConstraint?: string | GroupConstraint[] | null
  groupMap?: Record<string, BaseInfoDef[]> | null
  baseInfoDefResFormList: BaseInfoDef[]
  /** Set by the app only: true for a sub-group row. */
  isDel?: boolean
  score?: string | number
  level?: string
  [field: string]: unknown
}

/** The key into the owning group's `groupMap`; only a list's first constraint is used. */
export interface GroupConstraint {
  groupCode: string
  [field: string]: unknown
}

/** A dictionary code preset as a field's value; `isEdit` "1" leaves the selector open. */
export interface RangeDefault {
  code: string
  isEdit: string
  [field: string]: unknown
}

/** One field. */
export interface BaseInfoDef {
  code: string
  name: string
  placeholder?: string
  widgetType?: WidgetType | string
  rangeType?: RangeType | string
  rangeValueType?: string
  rangeMax?: string | number | null
  rangeMin?: string | number | null
  regluarExpr?: string | null
  isMandatory?: string | number | null
  systemDictItemResFormList?: DictItem[] | null
  /** JSON text as received; the parsed record once normalised. */
  rangeDefault?: string | RangeDefault | null
  baseOptionBlockResFormList?: OptionBlock[] | null
  groupSubValueList?: SubValueRow[] | null
  recordEntryMoreValue?: FieldValue
  recordEntryMoreValueCn?: DisplayText
  /** Legacy picture field: `type` "img", its URLs in `value`, at most `maxlength` pictures. */
  type?: string
  value?: string[]
  maxlength?: number | string
  [field: string]: unknown
}

/** One scored answer of an evaluation field. */
export interface OptionBlock {
  id: string
  optionName?: string
  title?: string
  description?: string
  score?: string | number
  templateCode: string
  defResFormList?: BaseInfoGroup[] | null
  [field: string]: unknown
}

/** One stored sub-group row: its fields with their values. */
export type SubValueRow = BaseInfoDef[]

/** A stored entry as the backend returns it. */
export interface RecordEntry {
  id: string
  type: string
  createTime?: string
  manuId?: string
  attrsConstraint?: string | GroupConstraint[] | null
  baseInfoDefResFormLinkedList?: BaseInfoGroup[] | null
  [field: string]: unknown
}

/** What `saveRecordEntry` is given by the entry pages. */
export interface RecordEntrySaveForm {
  /** Empty for a new entry. */
  id?: string
  type: string
  /** The customer's id, saved as `workBoId`; none for a new customer. */
  cusId?: string
  manuId?: string
  list: BaseInfoGroup[]
}
