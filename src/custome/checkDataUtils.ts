/**
 * The backend-defined form model: the template and entry types, the normalisers that prepare a
 * received list for the editor or the display widgets, and the save of a filled-in template.
 */
import dayjs from 'dayjs'
import { client } from '@/api/client'
import type { ApiEnvelope, DictItem } from '@/api/types'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentCompany } from '@/utils/appStorage'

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

/** The body of a saved entry, members in the order the backend reads them. */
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

export const ADD_RECORD_ENTRY_PATH = '/api/buyer/recordEntry/addList'
export const UPDATE_RECORD_ENTRY_PATH = '/api/buyer/recordEntry/updById'

/** Adds one new entry. */
export const addRecordEntryList = (body: { recordEntryReqFormList: RecordEntryReqForm[] }): Promise<ApiEnvelope<unknown>> =>
  client.post(ADD_RECORD_ENTRY_PATH, { ...body, noSystemId: true })

/** Replaces a stored entry by its `id`. */
export const updRecordEntryById = (body: RecordEntryReqForm): Promise<ApiEnvelope<unknown>> =>
  client.post(UPDATE_RECORD_ENTRY_PATH, { ...body, noSystemId: true })

// ---------------------------------------------------------------------------------------------
// Values, bounds and texts

/** Absent or the empty text; a number (0 too) and a list (even empty) are never missing. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The text a value is saved as: the text, a number in decimal, a list joined with ",". */
export function valueText(value: unknown): string {
  if (isMissing(value)) return ''
  if (Array.isArray(value)) return value.map((v) => (v === undefined || v === null ? '' : String(v))).join(',')
  return String(value)
}

/** A display text as saved in the "ValueCn" key: a list joined, else unchanged, "" when empty. */
function displayTextForKey(text: unknown): unknown {
  if (Array.isArray(text)) return text.join(',')
  return isMissing(text) ? '' : text
}

/** A bound or pattern counts when it is not absent, not "" and not the number 0. */
function isSet(rule: unknown): boolean {
  return !isMissing(rule) && rule !== 0
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A decimal number read from a value or bound, or null when it does not read as one. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = valueText(value).trim()
  return DECIMAL.test(text) ? Number(text) : null
}

function isMandatoryField(field: BaseInfoDef): boolean {
  return field.isMandatory === '1' || field.isMandatory === 1
}

/** The backend's pattern, or null when it is not a valid regular expression. */
function compilePattern(field: BaseInfoDef): RegExp | null {
  const source = String(field.regluarExpr)
  try {
    return new RegExp(source)
  } catch (err) {
    console.warn(`field ${field.code}: pattern ${source} does not compile; the rule is skipped`, err)
    return null
  }
}

/**
 * The first rule the field breaks, as the member's message, or "" when it passes: required, upper
 * bound, lower bound, pattern.
 */
export function fieldMessage(field: BaseInfoDef): string {
  const value = field.recordEntryMoreValue
  // An emptied check box or picture list is as unfilled as an empty text.
  const blank = isMissing(value) || (Array.isArray(value) && value.length === 0)
  if (isMandatoryField(field) && blank) return `请录入${field.name}`
  if (!isMissing(value) && field.rangeValueType === NUMERIC_RANGE_VALUE_TYPE) {
    const n = readNumber(value)
    if (n !== null && isSet(field.rangeMax)) {
      const max = readNumber(field.rangeMax)
      if (max !== null && n > max) return `${field.name}超出${field.rangeMax}限制`
    }
    if (n !== null && isSet(field.rangeMin)) {
      const min = readNumber(field.rangeMin)
      if (min !== null && n < min) return `${field.name}少于${field.rangeMin}限制`
    }
  }
  if (!isMissing(value) && isSet(field.regluarExpr)) {
    const pattern = compilePattern(field)
    if (pattern && !pattern.test(valueText(value))) return `${field.name}格式不正确`
  }
  return ''
}

// ---------------------------------------------------------------------------------------------
// Option blocks

function chosenIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v))
  return isMissing(value) ? [] : String(value).split(',')
}

function carriesConstraint(field: BaseInfoDef): boolean {
  const c = field.attrsConstraint
  return !isMissing(c) && !(Array.isArray(c) && c.length === 0)
}

function nestedDisplayText(text: unknown): unknown {
  if (Array.isArray(text)) return text.length ? text : ''
  return isMissing(text) ? '' : text
}

/**
 * Writes the option values of one owning field into `map`. A block keeps the nested groups that
 * wrote something; it loses its entry only when it has nested groups and none of them wrote.
 */
function collectOptionValues(owner: BaseInfoDef, map: Record<string, OptionDataValue[]>): void {
  for (const block of owner.baseOptionBlockResFormList ?? []) {
    const id = String(block.id)
    const values: OptionDataValue[] = []
    map[id] = values
    const groups = block.defResFormList ?? []
    let chosen = false
    if (owner.widgetType === 'CHECKBOX') chosen = chosenIds(owner.recordEntryMoreValue).includes(id)
    else if (owner.widgetType === 'RADIO') chosen = !isMissing(owner.recordEntryMoreValue) && valueText(owner.recordEntryMoreValue) === id
    for (const group of groups) {
      const out: Record<string, unknown> = {}
      let wrote = false
      if (chosen) {
        for (const field of group.baseInfoDefResFormList ?? []) {
          const v = field.recordEntryMoreValue
          if (owner.widgetType === 'CHECKBOX') {
            if (!isMissing(v)) {
              out[`${field.code}Value`] = valueText(v)
              out[`${field.code}ValueCn`] = nestedDisplayText(field.recordEntryMoreValueCn)
              wrote = true
            } else if (carriesConstraint(field)) {
              out[`${field.code}Value`] = ''
              out[`${field.code}ValueCn`] = ''
              wrote = true
            }
          } else {
            const text = valueText(v)
            out[`${field.code}Value`] = text
            out[`${field.code}ValueCn`] = text === '' ? '' : nestedDisplayText(field.recordEntryMoreValueCn)
            wrote = true
          }
        }
      }
      if (wrote) values.push({ type: block.templateCode, dataValueOther: out, dataType: group.groupCode })
    }
    if (groups.length > 0 && values.length === 0) delete map[id]
  }
}

// ---------------------------------------------------------------------------------------------
// The save

/** The device's local date and time, written like 2024-01-31 08:05:09. */
export function infoDateNow(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}

/**
 * The request body of a filled-in form and the first validation message ("" when none). Every
 * group is written, whatever the validation finds.
 */
export function buildRecordEntryReqForm(form: RecordEntrySaveForm, now: Date = new Date()): { body: RecordEntryReqForm; message: string } {
  const company = currentCompany()
  const relations: RecordEntryRelation[] = []
  const optionMap: Record<string, OptionDataValue[]> = {}
  let message = ''

  for (const group of form.list ?? []) {
    const values: Record<string, unknown> = {}
    for (const field of group.baseInfoDefResFormList ?? []) {
      values[`${field.code}Value`] = valueText(field.recordEntryMoreValue)
      values[`${field.code}ValueCn`] = displayTextForKey(field.recordEntryMoreValueCn)
      if (!message) message = fieldMessage(field)
      if (field.baseOptionBlockResFormList?.length) collectOptionValues(field, optionMap)
    }
    relations.push({ dataType: group.groupCode, dataValueOther: JSON.stringify(values), parentId: '' })
  }

  const body: RecordEntryReqForm = {
    id: form.id || '',
    infoDate: infoDateNow(now),
    recordEntryMoreRelationReqFormList: relations,
    optionDataValueMap: optionMap,
    type: form.type,
    ...(isMissing(form.cusId) ? {} : { workBoId: form.cusId }),
    manuId: form.manuId || '',
    belongId: company?.EnterpriseID || '',
    belongName: company?.EnterpriseName || '',
  }
  return { body, message }
}

/**
 * Validates and sends a filled-in form: a new entry (empty `id`) is added, a stored one updated.
 * Resolves with the reply's code, or undefined when a field failed (its message is shown and
 * nothing is sent) or the request never got a reply (the client has shown its own message).
 */
export async function saveRecordEntry(form: RecordEntrySaveForm): Promise<string | undefined> {
  const { body, message } = buildRecordEntryReqForm(form)
  if (message) {
    toast(message, { duration: 800 })
    return undefined
  }
  showLoading('加载中', { mask: true })
  try {
    const res = body.id ? await updRecordEntryById(body) : await addRecordEntryList({ recordEntryReqFormList: [body] })
    const code = String(res?.code)
    toast(code === '0' ? '保存成功' : res?.msg || '信息提交失败')
    return code
  } catch {
    // The client has already replaced the loading indicator with its busy message.
    return undefined
  } finally {
    hideLoading()
  }
}

// ---------------------------------------------------------------------------------------------
// Normalisers

/** Parses a member that is still JSON text; bad text counts as absent, with a warning. */
function parseJsonMember<T>(text: string, what: string, valid: (parsed: unknown) => parsed is T): T | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    if (valid(parsed)) return parsed
  } catch {
    /* reported below */
  }
  console.warn(`${what} is not valid JSON and is ignored:`, text)
  return undefined
}

const isConstraintList = (v: unknown): v is GroupConstraint[] => Array.isArray(v)
const isRangeDefault = (v: unknown): v is RangeDefault => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Parses an `attrsConstraint` still held as text, in place. */
function parseConstraints(owner: { attrsConstraint?: string | GroupConstraint[] | null }, what: string): void {
  const c = owner.attrsConstraint
  if (typeof c !== 'string' || c === '') return
  const parsed = parseJsonMember(c, `${what} attrsConstraint`, isConstraintList)
  if (parsed) owner.attrsConstraint = parsed
  else delete owner.attrsConstraint
}

/** Presets the value and display text from the field's `rangeDefault`, over any stored value. */
function applyRangeDefault(field: BaseInfoDef): void {
  if (isMissing(field.rangeDefault)) return
  if (typeof field.rangeDefault === 'string') {
    const parsed = parseJsonMember(field.rangeDefault, `field ${field.code} rangeDefault`, isRangeDefault)
    if (!parsed) {
      delete field.rangeDefault
      return
    }
    field.rangeDefault = parsed
  }
  const preset = field.rangeDefault as RangeDefault
  if (isMissing(preset.code)) return
  const choice = (field.systemDictItemResFormList ?? []).find((item) => String(item.code) === String(preset.code))
  if (!choice) return
  field.recordEntryMoreValue = choice.code
  field.recordEntryMoreValueCn = choice.value
}

/** A comma-joined text as a list; "" when there is none; a list stays as it is. */
function splitList<T extends FieldValue | DisplayText>(value: T): string[] | '' | T {
  if (Array.isArray(value)) return value
  if (isMissing(value)) return ''
  return String(value).split(',')
}

function splitFieldLists(field: BaseInfoDef): void {
  field.recordEntryMoreValue = splitList(field.recordEntryMoreValue)
  field.recordEntryMoreValueCn = splitList(field.recordEntryMoreValueCn) as DisplayText
}

function firstConstraintCode(group: BaseInfoGroup): string | undefined {
  const c = group.attrsConstraint
  return Array.isArray(c) && c.length > 0 ? c[0]?.groupCode : undefined
}

/**
 * Prepares a template or a stored entry's groups for the editor, in place: constraints and
 * defaults parsed, defaults preset, check-box values split into lists, and the stored sub-group
 * rows turned into editor rows after the last group that had some. Safe to run twice.
 */
export async function normalizeEntryForEdit(list: BaseInfoGroup[]): Promise<BaseInfoGroup[]> {
  if (!Array.isArray(list)) return list
  const queued: BaseInfoGroup[] = []
  let insertAt = -1
  // Rows already in the list (a second normalisation) are not added again.
  const present = new Set(list.map((g) => g.baseInfoDefResFormList))

  list.forEach((group, k) => {
    parseConstraints(group, `group ${group.groupCode}`)
    for (const field of group.baseInfoDefResFormList ?? []) {
      const rows = field.groupSubValueList
      if (Array.isArray(rows) && rows.length > 0) {
        const fresh = rows.filter((row) => !present.has(row))
        // The rows go after the last group that had some, even when that group's own are skipped.
        if (fresh.length) insertAt = k
        const code = firstConstraintCode(group)
        if (code === undefined) {
          console.warn(`group ${group.groupCode} has stored rows but no constraint; the rows are not shown`)
        } else {
          for (const row of fresh) queued.push({ baseInfoDefResFormList: row, groupName: '', isDel: true, groupCode: code })
        }
      }
      applyRangeDefault(field)
      if (field.widgetType === 'CHECKBOX') splitFieldLists(field)
    }
  })

  if (queued.length) list.splice(insertAt + 1, 0, ...queued)
  return list
}

/**
 * Prepares stored entries for the display widgets, in place: constraints parsed, defaults
 * preset, check-box and picture values split into lists. Sub-group rows stay where they are.
 */
export function normalizeEntriesForShow(entries: RecordEntry[]): RecordEntry[] {
  if (!Array.isArray(entries)) return entries
  for (const entry of entries) {
    parseConstraints(entry, `entry ${entry.id}`)
    for (const group of entry.baseInfoDefResFormLinkedList ?? []) {
      for (const field of group.baseInfoDefResFormList ?? []) {
        applyRangeDefault(field)
        if (field.widgetType === 'CHECKBOX' || field.widgetType === 'IMAGE') splitFieldLists(field)
      }
    }
  }
  return entries
}
