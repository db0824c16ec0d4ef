/**
 * Record entries on backend-defined templates: the templates of each record type, and the
 * entries saved from them. An entry is stored as the values it was sent with and read back
 * through its template, so what the app saves is what it reads.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint } from '../lib.ts'
import { dictionaries } from './system.ts'
import { createCustomer, customerOfEntry, customerState, findCustomer, isBaseDataType, refuseNewCustomer, removeCustomerOfEntry, type SeedCustomer } from './custom.ts'
import { isEvaluationType } from '../evaluation.ts'
import { absoluteUrl } from '../urls.ts'

type Row = Record<string, unknown>

/** A field as the seed writes it: options by dictionary id, defaults and constraints as records. */
export interface SeedField {
  code: string
  name: string
  widgetType: string
  dictId?: string
  rangeDefault?: Row
  attrsConstraint?: Row[]
  baseOptionBlockResFormList?: SeedBlock[]
  [member: string]: unknown
}

export interface SeedBlock {
  id: string
  templateCode: string
  defResFormList?: SeedGroup[]
  [member: string]: unknown
}

export interface SeedGroup {
  groupName: string
  groupCode: string
  attrsConstraint?: Array<{ groupCode: string }>
  groupMap?: Record<string, SeedField[]>
  baseInfoDefResFormList: SeedField[]
}

export interface StoredOptionValue {
  type: string
  dataType: string
  dataValueOther: Row
}

export interface StoredEntry {
  id: string
  type: string
  workBoId: string
  manuId: string
  belongId: string
  belongName: string
  infoDate: string
  createTime: string
  /** Who saved it (the evaluator of an evaluation). */
  boId?: string
  boName?: string
  /** An evaluation's own id in the evaluation lists (apart from the entry's). */
  gradeId?: string
  /** One per saved group, in the order sent; `values` is the parsed `dataValueOther`. */
  relations: Array<{ dataType: string; values: Row }>
  optionDataValueMap: Record<string, StoredOptionValue[]>
}

interface RecordEntryState {
  templates: Record<string, SeedGroup[]>
  entries: StoredEntry[]
}

/** Templates come from every file of seed/recordEntry/templates/, so other areas can add theirs. */
function readTemplates(): Record<string, SeedGroup[]> {
  const all: Record<string, SeedGroup[]> = {}
  const folder = fileURLToPath(new URL('../seed/recordEntry/templates/', import.meta.url))
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.json')).sort()) {
    Object.assign(all, readSeed<Record<string, SeedGroup[]>>(`recordEntry/templates/${file}`))
  }
  return all
}

/** Entries come from every file of seed/recordEntry/entries/, in file-name order. */
function readEntries(): StoredEntry[] {
  const folder = fileURLToPath(new URL('../seed/recordEntry/entries/', import.meta.url))
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((file) => readSeed<{ entries: StoredEntry[] }>(`recordEntry/entries/${file}`).entries)
}

const BASE_GROUP: Record<string, string> = { KH_JXS: 'JXS_BASE', KH_MC: 'MC_BASE', KH_MC_NN: 'MC_BASE', KH_MC_RY: 'MC_BASE' }
const LIVESTOCK: Record<string, [string, string]> = { KH_MC: ['RN', '肉牛'], KH_MC_NN: ['NN', '奶牛'], KH_MC_RY: ['RY', '肉羊'] }
const TYPE_OF_CATEGORY: Record<string, string> = { JXS: 'KH_JXS', MC: 'KH_MC', MC_NN: 'KH_MC_NN', MC_RY: 'KH_MC_RY' }

/** The base data of a seed customer that the seed files give none: its name, kind and phone. */
function baseEntryOf(customer: SeedCustomer): StoredEntry {
  const type = TYPE_OF_CATEGORY[customer.category] ?? 'KH_MC'
  const [livestock, livestockCn] = LIVESTOCK[type] ?? ['', '']
  const values: Row = { nameValue: customer.name, nameValueCn: '' }
  if (livestock) Object.assign(values, { livestockValue: livestock, livestockValueCn: livestockCn })
  Object.assign(values, {
    contactValue: `${customer.name.slice(0, 2)}负责人`,
    contactValueCn: '',
    contactPhoneValue: customer.mobilePhone,
    contactPhoneValueCn: '',
  })
  return {
    id: customer.recordEntryId,
    type,
    workBoId: customer.id,
    manuId: '',
    belongId: customer.belongId,
    belongName: customer.belongName,
    infoDate: customer.createTime,
    createTime: customer.createTime,
    relations: [{ dataType: BASE_GROUP[type]!, values }],
    optionDataValueMap: {},
  }
}

/** The area's state; other areas read the entries (a new customer's base data) through it. */
export function recordEntryState(store: Store): RecordEntryState {
  return store.area('recordEntry', () => {
    const entries = readEntries()
    const known = new Set(entries.map((e) => e.id))
    // Every seed customer has its base data, so its base tab and its edit page have an entry to show.
    for (const customer of customerState(store).customers) {
      if (customer.recordEntryId && !known.has(customer.recordEntryId)) entries.push(baseEntryOf(customer))
    }
    return { templates: readTemplates(), entries }
  })
}

/** Local date and time, written like 2024-01-31 08:05:09. */
export function localDateTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// ---------------------------------------------------------------------------------------------
// Templates and entries as the backend sends them: every member present, JSON members as text.

type Dicts = ReturnType<typeof dictionaries>

function renderField(field: SeedField, dicts: Dicts): Row {
  const { dictId, rangeDefault, attrsConstraint, baseOptionBlockResFormList, ...rest } = field
  const out: Row = {
    placeholder: '',
    rangeType: '',
    rangeValueType: '',
    rangeMax: '',
    rangeMin: '',
    regluarExpr: '',
    isMandatory: '0',
    ...rest,
    systemDictItemResFormList: dictId ? structuredClone(dicts[dictId] ?? []) : [],
    rangeDefault: rangeDefault ? JSON.stringify(rangeDefault) : '',
    baseOptionBlockResFormList: (baseOptionBlockResFormList ?? []).map((b) => ({
      ...b,
      defResFormList: (b.defResFormList ?? []).map((g) => renderGroup(g, dicts)),
    })),
    groupSubValueList: [],
  }
  if (attrsConstraint) out.attrsConstraint = JSON.stringify(attrsConstraint)
  return out
}

function renderGroup(group: SeedGroup, dicts: Dicts): Row {
  const groupMap: Record<string, Row[]> = {}
  for (const [code, fields] of Object.entries(group.groupMap ?? {})) groupMap[code] = fields.map((f) => renderField(f, dicts))
  return {
    groupName: group.groupName,
    groupCode: group.groupCode,
    attrsConstraint: group.attrsConstraint?.length ? JSON.stringify(group.attrsConstraint) : '',
    groupMap,
    baseInfoDefResFormList: group.baseInfoDefResFormList.map((f) => renderField(f, dicts)),
  }
}

/** A stored value as the text the backend hands back. */
function asText(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => text(x)).join(',')
  return text(v)
}

function fillFields(fields: Row[], values: Row): void {
  for (const f of fields) {
    f.recordEntryMoreValue = asText(values[`${text(f.code)}Value`])
    f.recordEntryMoreValueCn = asText(values[`${text(f.code)}ValueCn`])
  }
}

function fillOptionBlocks(fields: Row[], map: StoredEntry['optionDataValueMap']): void {
  for (const f of fields) {
    for (const block of (f.baseOptionBlockResFormList ?? []) as Row[]) {
      const saved = map[text(block.id)] ?? []
      for (const nested of (block.defResFormList ?? []) as Row[]) {
        const found = saved.find((v) => v.dataType === nested.groupCode)
        if (found) fillFields(nested.baseInfoDefResFormList as Row[], found.dataValueOther)
        // The rows added under a nested group come back on its first field, as a group's own rows do.
        const rowCode = nested.attrsConstraint ? text((JSON.parse(text(nested.attrsConstraint)) as Row[])[0]?.groupCode) : ''
        const rowDefs = rowCode ? (nested.groupMap as Record<string, Row[]>)[rowCode] : undefined
        const first = (nested.baseInfoDefResFormList as Row[])[0]
        if (rowDefs && first) {
          first.groupSubValueList = saved
            .filter((v) => v.dataType === rowCode)
            .map((v) => {
              const row = structuredClone(rowDefs)
              fillFields(row, v.dataValueOther)
              return row
            })
        }
      }
    }
  }
}

/** An evaluation read back carries only the option blocks its answers chose. */
function keepChosenBlocks(fields: Row[]): void {
  for (const f of fields) {
    const blocks = f.baseOptionBlockResFormList as Row[] | undefined
    if (!blocks?.length) continue
    const chosen = new Set(text(f.recordEntryMoreValue).split(',').filter(Boolean))
    f.baseOptionBlockResFormList = blocks.filter((b) => chosen.has(text(b.id)))
  }
}

/** The entry as a list row or a single reply: its template's groups with the saved values. */
function renderEntry(entry: StoredEntry, state: RecordEntryState, dicts: Dicts): Row {
  const template = state.templates[entry.type] ?? []
  const evaluation = isEvaluationType(entry.type)
  const used = new Set<number>()
  const groups = template.map((seedGroup) => {
    const group = renderGroup(seedGroup, dicts)
    const fields = group.baseInfoDefResFormList as Row[]
    const index = entry.relations.findIndex((r, i) => !used.has(i) && r.dataType === seedGroup.groupCode)
    if (index >= 0) {
      used.add(index)
      fillFields(fields, entry.relations[index]!.values)
    } else {
      fillFields(fields, {})
    }
    fillOptionBlocks(fields, entry.optionDataValueMap)
    // The group's sub-group rows come back inside it, on its first field.
    const subCode = seedGroup.attrsConstraint?.[0]?.groupCode
    if (subCode && fields.length) {
      const rowDefs = (group.groupMap as Record<string, Row[]>)[subCode] ?? []
      fields[0]!.groupSubValueList = entry.relations
        .filter((r) => r.dataType === subCode)
        .map((r) => {
          const row = structuredClone(rowDefs)
          fillFields(row, r.values)
          if (evaluation) keepChosenBlocks(row)
          return row
        })
    }
    if (evaluation) keepChosenBlocks(fields)
    return group
  })
  const constraints = template.flatMap((g) => g.attrsConstraint ?? [])
  return {
    id: entry.id,
    type: entry.type,
    createTime: entry.createTime,
    infoDate: entry.infoDate,
    workBoId: entry.workBoId,
    manuId: entry.manuId,
    belongId: entry.belongId,
    belongName: entry.belongName,
    boName: entry.boName ?? '',
    attrsConstraint: JSON.stringify(constraints),
    baseInfoDefResFormLinkedList: groups,
  }
}

/** The seed's pictures of the app's origin as full addresses, as uploaded ones are (rows included). */
function absolutePictures(entry: Row, headers: Headers): Row {
  const fix = (fields: Row[]) => {
    for (const f of fields) {
      if (f.widgetType === 'IMAGE' && typeof f.recordEntryMoreValue === 'string' && f.recordEntryMoreValue) {
        f.recordEntryMoreValue = f.recordEntryMoreValue.split(',').map((u: string) => absoluteUrl(headers, u)).join(',')
      }
      for (const row of (f.groupSubValueList ?? []) as Row[][]) fix(row)
    }
  }
  for (const group of entry.baseInfoDefResFormLinkedList as Row[]) fix(group.baseInfoDefResFormList as Row[])
  return entry
}

// ---------------------------------------------------------------------------------------------
// Reading a saved body

type Parsed = { ok: true; value: Omit<StoredEntry, 'id' | 'createTime'> } | { ok: false; msg: string }

function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Checks one `RecordEntryReqForm` and turns it into what is stored. */
function readReqForm(raw: unknown, state: RecordEntryState): Parsed {
  if (!isRecord(raw)) return { ok: false, msg: '记录格式错误' }
  const type = text(raw.type)
  if (!type) return { ok: false, msg: '缺少必填参数：type' }
  if (!state.templates[type]) return { ok: false, msg: `未知的记录类型：${type}` }
  const list = raw.recordEntryMoreRelationReqFormList
  if (!Array.isArray(list)) return { ok: false, msg: '缺少必填参数：recordEntryMoreRelationReqFormList' }
  const relations: StoredEntry['relations'] = []
  for (const rel of list) {
    if (!isRecord(rel) || !text(rel.dataType)) return { ok: false, msg: '分组缺少dataType' }
    let values: unknown
    try {
      values = typeof rel.dataValueOther === 'string' ? JSON.parse(rel.dataValueOther) : undefined
    } catch {
      values = undefined
    }
    if (!isRecord(values)) return { ok: false, msg: 'dataValueOther 不是有效的JSON对象文本' }
    relations.push({ dataType: text(rel.dataType), values })
  }
  const map = raw.optionDataValueMap ?? {}
  if (!isRecord(map)) return { ok: false, msg: 'optionDataValueMap 格式错误' }
  const optionDataValueMap: StoredEntry['optionDataValueMap'] = {}
  for (const [blockId, values] of Object.entries(map)) {
    if (!Array.isArray(values) || !values.every((v) => isRecord(v) && isRecord(v.dataValueOther))) {
      return { ok: false, msg: 'optionDataValueMap 格式错误' }
    }
    optionDataValueMap[blockId] = values.map((v: Row) => ({ type: text(v.type), dataType: text(v.dataType), dataValueOther: v.dataValueOther as Row }))
  }
  return {
    ok: true,
    value: {
      type,
      workBoId: text(raw.workBoId),
      manuId: text(raw.manuId),
      belongId: text(raw.belongId),
      belongName: text(raw.belongName),
      infoDate: text(raw.infoDate),
      relations,
      optionDataValueMap,
    },
  }
}

type EntryValue = Omit<StoredEntry, 'id' | 'createTime'>

/** A new base-data entry (one without a customer) makes its customer. */
const makesCustomer = (v: EntryValue) => isBaseDataType(v.type) && !v.workBoId

/** What a customer takes from its base data: the name and phone of the entry, the company of the body. */
function customerFields(v: EntryValue) {
  const values = v.relations.find((r) => 'nameValue' in r.values)?.values ?? {}
  return {
    name: text(values.nameValue),
    mobilePhone: text(values.contactPhoneValue),
    belongId: v.belongId,
    belongName: v.belongName,
  }
}

function typeListOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x)).filter(Boolean)
  return text(v).split(',').filter(Boolean)
}

export const recordEntryEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/baseInfoDef/selAttrDefListByType',
    auth: true,
    required: ['isMobEdit', 'type'],
    handler: ({ body, store }) => {
      const template = recordEntryState(store).templates[text(body.type)]
      if (!template) return fail(`未找到该类型的模板：${text(body.type)}`)
      const dicts = dictionaries(store)
      return ok({ baseInfoDefResFormList: template.map((g) => renderGroup(g, dicts)) })
    },
  },
  {
    path: '/api/buyer/recordEntry/selById',
    auth: true,
    required: ['id'],
    handler: ({ body, store, headers }) => {
      const state = recordEntryState(store)
      const entry = state.entries.find((e) => e.id === text(body.id))
      if (!entry) return fail('记录不存在或已删除')
      return ok(absolutePictures(renderEntry(entry, state, dictionaries(store)), headers))
    },
  },
  {
    path: '/api/buyer/recordEntry/selListByPage',
    auth: true,
    required: ['workBoId'],
    handler: ({ body, store }) => {
      const state = recordEntryState(store)
      const workBoId = text(body.workBoId)
      const type = text(body.type)
      const typeList = typeListOf(body.typeList)
      const manuId = text(body.manuId)
      const rows = state.entries
        .filter((e) => e.workBoId === workBoId)
        .filter((e) => !type || e.type === type)
        .filter((e) => !typeList.length || typeList.includes(e.type))
        .filter((e) => !manuId || e.manuId === manuId)
        // Newest first; entries saved in the same second keep the later one on top.
        .map((e, i) => ({ e, i }))
        .sort((a, b) => b.e.createTime.localeCompare(a.e.createTime) || b.i - a.i)
        .map(({ e }) => e)
      const dicts = dictionaries(store)
      const page = pageOf(rows, body, 10)
      return ok({ ...page, list: page.list.map((e) => renderEntry(e, state, dicts)) })
    },
  },
  {
    path: '/api/buyer/recordEntry/delById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      const state = recordEntryState(store)
      const index = state.entries.findIndex((e) => e.id === text(body.id))
      if (index < 0) return fail('记录不存在或已删除')
      const [entry] = state.entries.splice(index, 1)
      // Without its base data a customer is gone from the list.
      if (entry && isBaseDataType(entry.type)) removeCustomerOfEntry(store, entry.id)
      return ok()
    },
  },
  {
    path: '/api/buyer/recordEntry/addList',
    auth: true,
    required: ['recordEntryReqFormList'],
    handler: ({ body, store, member }) => {
      const state = recordEntryState(store)
      const list = body.recordEntryReqFormList
      if (!Array.isArray(list) || list.length === 0) return fail('缺少必填参数：recordEntryReqFormList')
      const parsed = list.map((raw) => readReqForm(raw, state))
      const bad = parsed.find((p) => !p.ok)
      if (bad && !bad.ok) return fail(bad.msg)
      const values = parsed.flatMap((p) => (p.ok ? [p.value] : []))
      // Every refusal comes before anything is stored.
      for (const v of values) {
        if (v.workBoId && !findCustomer(store, v.workBoId)) return fail('客户不存在或已删除')
        // An evaluation is scored and listed for its customer: without one it would be lost.
        if (isEvaluationType(v.type) && !v.workBoId) return fail('缺少评估客户')
        if (makesCustomer(v)) {
          const refusal = refuseNewCustomer(member!, { type: v.type, ...customerFields(v) })
          if (refusal) return fail(refusal)
        }
      }
      const createTime = localDateTime()
      for (const v of values) {
        const entry: StoredEntry = { id: newId(), createTime, ...v, boId: member!.boId, boName: member!.realName }
        if (isEvaluationType(v.type)) entry.gradeId = newId()
        state.entries.push(entry)
        if (makesCustomer(v)) {
          // The customer's base data is this entry, and the entry belongs to the customer.
          entry.workBoId = createCustomer(store, member!, { recordEntryId: entry.id, type: v.type, createTime, ...customerFields(v) }).id
        }
      }
      return ok()
    },
  },
  {
    path: '/api/buyer/recordEntry/updById',
    auth: true,
    required: ['id', 'type'],
    handler: ({ body, store }) => {
      const state = recordEntryState(store)
      const entry = state.entries.find((e) => e.id === text(body.id))
      if (!entry) return fail('记录不存在或已删除')
      const parsed = readReqForm(body, state)
      if (!parsed.ok) return fail(parsed.msg)
      // A customer's entry stays with its customer when the edit page does not send one.
      const { workBoId, ...rest } = parsed.value
      if (workBoId && !findCustomer(store, workBoId)) return fail('客户不存在或已删除')
      Object.assign(entry, rest, workBoId ? { workBoId } : {})
      // Edited base data renames its customer.
      const customer = isBaseDataType(entry.type) ? customerOfEntry(store, entry.id) : undefined
      if (customer) {
        const { name, mobilePhone } = customerFields(parsed.value)
        if (name.trim()) customer.name = name.trim()
        if (mobilePhone) customer.mobilePhone = mobilePhone
      }
      return ok()
    },
  },
]
