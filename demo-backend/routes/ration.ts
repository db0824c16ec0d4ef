/**
 * The ration area: the breeds' growth stages with their chained attributes, the preview and the
 * saving of a ration assessment (computed by ../rationCompute.ts), a saved assessment by id, and a
 * ranch's saved assessments, newest first. The breeds are the dictionaries "BEAST_SHAPE_CLASS" and
 * "BEAST_SHAPE_CLASS_RY" (seed/dictionaries/ration.json); the products come from ./rationProduct.ts.
 */
import Big from 'big.js'
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint, type Envelope } from '../lib.ts'
import { computeRation, decimalOf, type ComponentInput, type Requirement } from '../rationCompute.ts'
import { findCustomer } from './custom.ts'
import { localDateTime } from './recordEntry.ts'
import { findRationProduct, listRationProducts, OWN_PRODUCT_TYPE } from './rationProduct.ts'
import { dictionaries } from './system.ts'

type Row = Record<string, unknown>

export const BREED_DICTIONARIES = ['BEAST_SHAPE_CLASS', 'BEAST_SHAPE_CLASS_RY']
/** The breeds and stages whose assessments use the sheep nutrient set (and gram units). */
const SHEEP_BREEDS = ['RYMY', 'RYSY']
/**
 * A stage named here selects the sheep set even when the breed's value is not in SHEEP_BREEDS; one
 * match of the two is enough.
 */
const SHEEP_STAGES = ['母羊妊娠期', '母羊泌乳期']

/**
 * The code is what a client sends to ask for the options, the key is the body field that carries
 * the chosen value, and the name appears in the message when it is missing.
 */
interface AttributeDef {
  code: string
  key: string
  name: string
}

/** Options as the seed writes them: each value's own choices of the next attribute, nested. */
interface OptionTree {
  /**
   * Each nesting level belongs to the stage attribute at the same position; an empty object ends
   * the chain.
   */
  [value: string]: OptionTree
}

interface SeedStage {
  id: string
  /** The breed's dictionary `code`. */
  type: string
  fullName: string
  /**
   * Codes into the seed's shared attribute table, in chain order. rationState replaces them with
   * the full definitions.
   */
  attributes: string[]
  options?: OptionTree
  requirement: Requirement
}

export interface BeastOption {
  id: string
  value: string
  /** "0" for the first attribute's options, else the id of the option chosen above. */
  pid: string
  code: string
  beastInfoId: string
}

export interface Stage {
  id: string
  type: string
  fullName: string
  attributes: AttributeDef[]
  requirement: Requirement
}

/**
 * Describes a run of count assessments: ids go up from firstId by one, while the times go back
 * from newest by one day each.
 */
interface Plan {
  firstId: string
  count: number
  customId: string
  newest: string
  breed: string
  beastInfoId: string
  attributes: Record<string, string>
  rows: Array<{ rationProductId: string; feed: string; trendPrice: string }> | 'ALL_40'
}

/** A saved assessment: the computed record as the backend sends it, and the request it came from. */
export interface SavedAssessment {
  result: Row & { id: string; customId: string; createTime: string }
  /**
   * Kept with operationType "save", whatever the body said.
   */
  request: Row
}

export interface RationState {
  stages: Stage[]
  options: BeastOption[]
  assessments: SavedAssessment[]
}

// Option ids follow the seed's order, so they are the same after every reset.
function flattenOptions(stage: SeedStage, defs: AttributeDef[]): BeastOption[] {
  const out: BeastOption[] = []
  let seq = 0
  // Walks depth first: the depth selects the attribute, and the id just made becomes the pid of
  // the options below it. Object.entries lists integer-like keys such as "300" in ascending order
  // before other keys, whatever their order in the file.
  const walk = (tree: OptionTree, depth: number, pid: string) => {
    for (const [value, below] of Object.entries(tree)) {
      const def = defs[depth]
      // Levels nested deeper than the stage has attributes are dropped.
      if (!def) return
      seq++
      // 3 + 3 + 13 digits make 19. The first option of stage 6920000000000000002 gets
      // 6930020000000000001. The last three digits of the stage ids must differ, or two stages
      // would produce the same option ids.
      const id = `693${stage.id.slice(-3)}${String(seq).padStart(13, '0')}`
      out.push({ id, value, pid, code: def.code, beastInfoId: stage.id })
      walk(below, depth + 1, id)
    }
  }
  walk(stage.options ?? {}, 0, '0')
  return out
}

export function rationState(store: Store): RationState {
  return store.area('ration', () => {
    const seed = readSeed<{ attributes: Record<string, AttributeDef>; stages: SeedStage[] }>('ration/beasts.json')
    const stages: Stage[] = []
    const options: BeastOption[] = []
    for (const s of seed.stages) {
      // Every code a stage lists must exist in the attribute table; the assertion does no check at
      // run time.
      const defs = s.attributes.map((code) => seed.attributes[code]!)
      stages.push({ id: s.id, type: s.type, fullName: s.fullName, attributes: defs, requirement: s.requirement })
      options.push(...flattenOptions(s, defs))
    }
    // The state is made with an empty list first because seeding runs assess, which looks up
    // stages in it. It is passed on as an argument, since calling rationState from inside this
    // callback would start the building again.
    const state: RationState = { stages, options, assessments: [] }
    state.assessments = seedAssessments(store, state)
    return state
  })
}

/** The breed of a dictionary `value`, from either breed dictionary. */
function findBreed(store: Store, value: string): Row | undefined {
  const all = dictionaries(store)
  // A dictionary that is missing counts as empty. If both held the same value, the first
  // dictionary would win.
  return BREED_DICTIONARIES.flatMap((d) => all[d] ?? []).find((item) => text(item.value) === value)
}

/**
 * The attributes go out as JSON text inside the JSON reply, so the client has to parse optionDef
 * itself.
 */
const stageReply = (s: Stage) => ({ id: s.id, type: s.type, fullName: s.fullName, optionDef: JSON.stringify(s.attributes) })

/** Refuses a body whose `systemId` is not the app's "31". */
function systemIdProblem(body: Row): Envelope | null {
  // A missing value gets code 10001 and a wrong one the default code of fail. Handlers go on only
  // when this returns null.
  const id = text(body.systemId)
  if (!id) return fail('缺少必填参数：systemId', '10001')
  return id === '31' ? null : fail(`未知的系统：${id}`)
}

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Computes the assessment a request describes, or refuses it with a message. Rows without a product
 * are skipped; an amount or a price that is not a number is refused.
 */
export function assess(store: Store, state: RationState, body: Row, createTime: string): Envelope | SavedAssessment['result'] {
  const customId = text(body.customId)
  const customer = findCustomer(store, customId)
  if (!customer) return fail('牧场不存在或已删除')
  const breed = findBreed(store, text(body.breed))
  if (!breed) return fail('品种不存在')
  const stage = state.stages.find((s) => s.id === text(body.beastInfoId))
  // The breed is sent by its dictionary value, but stages refer to its code: for XMTE the stage's
  // type must be RN_XMTE.
  if (!stage || stage.type !== text(breed.code)) return fail('生长阶段不存在或不属于该品种')
  const attributes: Record<string, string> = {}
  for (const def of stage.attributes) {
    // The value only has to be non-blank; it is not compared with the stage's options.
    const value = text(body[def.key]).trim()
    if (!value) return fail(`请选择${def.name}`)
    attributes[def.key] = value
  }
  const rows = body.toolRationProductResultReqForms
  if (!Array.isArray(rows)) return fail('缺少参数：toolRationProductResultReqForms', '10001')
  const components: ComponentInput[] = []
  for (const row of rows) {
    // This comes before the checks on amount and price, so a faulty number in a row without a
    // product is ignored and not refused.
    if (!isRecord(row) || !text(row.rationProductId)) continue
    const product = findRationProduct(store, text(row.rationProductId))
    if (!product) return fail('原料不存在或已删除')
    // decimalOf has to be read three ways: undefined means not a number and is refused, an empty
    // result means blank and becomes 0 below, and otherwise it is a Big.
    const feed = decimalOf(row.feed)
    if (feed === undefined) return fail(`“${product.name}”的饲喂量“${text(row.feed)}”不是有效的数字`)
    const price = decimalOf(row.trendPrice)
    if (price === undefined) return fail(`“${product.name}”的原料价格“${text(row.trendPrice)}”不是有效的数字`)
    if ((feed && feed.lt(0)) || (price && price.lt(0))) return fail(`“${product.name}”的饲喂量和原料价格不能小于0`)
    components.push({ product, feed: feed ?? new Big(0), trendPrice: price ?? new Big(0) })
  }
  // Counts the rows that were kept, so a form holding only blank rows is refused too.
  if (components.length === 0) return fail('请至少选择一种原料')

  // Stages without a daily gain attribute pass null. A gain that is not a number also ends up as
  // null through the ?? below.
  const gain = stage.attributes.some((d) => d.key === 'dayWeight') ? decimalOf(attributes.dayWeight) : null
  const computed = computeRation({
    components,
    requirement: stage.requirement,
    sheepSet: SHEEP_BREEDS.includes(text(breed.value)) || SHEEP_STAGES.includes(stage.fullName),
    dayWeight: gain ?? null,
  })
  // The id is empty text for a new record, and the callers settle it: save puts in a new id and
  // the preview endpoint turns it into null. The attributes are spread before createTime and the
  // computed fields, so those win if a key is the same.
  return {
    id: text(body.id),
    customId,
    customName: customer.name,
    breed: text(breed.value),
    breedCn: text(breed.description),
    type: text(breed.code),
    beastInfoId: stage.id,
    fullName: stage.fullName,
    ...attributes,
    createTime,
    ...computed,
  }
}

/**
 * Tells a refusal from a computed record, as assess returns either one. A record carries customId,
 * so a field renamed or dropped there affects this test.
 */
const isEnvelope = (v: unknown): v is Envelope => isRecord(v) && 'code' in v && 'msg' in v && !('customId' in v)

/** "YYYY-MM-DD HH:mm:ss" `days` days earlier, read and written as a wall-clock time (no time zone). */
function daysBefore(time: string, days: number): string {
  // The time is read as UTC and written back with the UTC getters, so the machine's zone has no
  // effect. setUTCDate crosses month ends: "2025-03-01 10:00:00" one day back is "2025-02-28
  // 10:00:00".
  const at = new Date(`${time.replace(' ', 'T')}Z`)
  at.setUTCDate(at.getUTCDate() - days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getUTCFullYear()}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())} ${p(at.getUTCHours())}:${p(at.getUTCMinutes())}:${p(at.getUTCSeconds())}`
}

function seedAssessments(store: Store, state: RationState): SavedAssessment[] {
  const plans = readSeed<{ plans: Plan[] }>('ration/assessments.json').plans
  // Own products are left out, so the large ration is built from the shared ones only.
  const forty = listRationProducts(store, {}).filter((p) => p.productType !== OWN_PRODUCT_TYPE)
  const out: SavedAssessment[] = []
  for (const plan of plans) {
    // For 'ALL_40', amounts cycle through 0.2 to 0.6 kg and prices through 1500 to 3000: row i = 7
    // gets 0.4 and 3000. The product index wraps around if there are fewer than 40.
    const rows =
      plan.rows === 'ALL_40'
        ? Array.from({ length: 40 }, (_, i) => ({ rationProductId: forty[i % forty.length]!.id, feed: (0.2 + (i % 5) / 10).toFixed(1), trendPrice: String(1500 + (i % 4) * 500) }))
        : plan.rows
    for (let i = 0; i < plan.count; i++) {
      // The ids have 19 digits, beyond what a Number holds exactly, so the sum is done with
      // BigInt.
      const id = String(BigInt(plan.firstId) + BigInt(i))
      const request: Row = {
        customId: plan.customId,
        breed: plan.breed,
        beastInfoId: plan.beastInfoId,
        toolRationProductResultReqForms: rows.map((r) => ({ ...r, rationProductIdCn: findRationProduct(store, r.rationProductId)?.name ?? '', rationScale: '' })),
        operationType: 'save',
        id,
        ...plan.attributes,
      }
      // Seeded records go through the same computation as requests from a client, so both have the
      // same shape and figures.
      const result = assess(store, state, request, daysBefore(plan.newest, i))
      // A plan that names an unknown ranch, breed, stage or product stops the loading with its id
      // and reason, so the list is not left short unnoticed.
      if (isEnvelope(result)) throw new Error(`ration seed ${id}: ${result.msg}`)
      out.push({ result, request })
    }
  }
  return out
}

/** Stores a computed assessment: a new one (no id) or in place of the ranch's saved one of that id. */
function save(store: Store, body: Row): Envelope {
  const state = rationState(store)
  const id = text(body.id)
  // Id and ranch must both match, so a record cannot be edited by naming another ranch. The -1 for
  // a request without an id means a new record.
  const index = id ? state.assessments.findIndex((a) => a.result.id === id && a.result.customId === text(body.customId)) : -1
  if (id && index < 0) return fail('评估记录不存在或已删除')
  // An edit is stamped with the current time as well, so the record moves up in the list, which
  // sorts by createTime.
  const result = assess(store, state, body, localDateTime())
  if (isEnvelope(result)) return result
  // The id is set after the result is spread, because the result's own id is empty for a new
  // record.
  const saved: SavedAssessment = { result: { ...result, id: id || newId() }, request: { ...body, operationType: 'save' } }
  if (index >= 0) state.assessments[index] = saved
  else state.assessments.push(saved)
  return ok(saved.result, '保存成功')
}

export const rationEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/rationBeastInfo/selToolRationBeastInfoListByParam',
    auth: true,
    required: ['type'],
    handler: ({ body, store }) =>
      systemIdProblem(body) ?? ok(rationState(store).stages.filter((s) => s.type === text(body.type)).map(stageReply)),
  },
  {
    path: '/api/buyer/rationBeastInfo/selToolRationBeastAttrListByParam',
    auth: true,
    required: ['beastInfoId', 'code', 'pid'],
    handler: ({ body, store }) => {
      const problem = systemIdProblem(body)
      if (problem) return problem
      const state = rationState(store)
      if (!state.stages.some((s) => s.id === text(body.beastInfoId))) return fail('生长阶段不存在')
      // All three must match. Leaving out the pid test would mix the options that belong to
      // different choices above.
      const options = state.options.filter((o) => o.beastInfoId === text(body.beastInfoId) && o.code === text(body.code) && o.pid === text(body.pid))
      return ok(options.map(({ id, value, pid, code }) => ({ id, value, pid, code })))
    },
  },
  {
    path: '/api/buyer/ration/addGrainRationInfo',
    auth: true,
    required: ['customId', 'breed', 'beastInfoId', 'operationType'],
    handler: ({ body, store }) => {
      const problem = systemIdProblem(body)
      if (problem) return problem
      const type = text(body.operationType)
      if (type === 'save') return save(store, body)
      if (type !== 'preview') return fail(`未知的操作：${type}`)
      const result = assess(store, rationState(store), body, localDateTime())
      // Nothing is stored here. The id is sent back so that a preview of a saved record still
      // refers to it; a blank one becomes null.
      return isEnvelope(result) ? result : ok({ ...result, id: text(body.id) || null })
    },
  },
  {
    // An edited assessment saved again under its id.
    path: '/api/buyer/ration/updGrainRationInfo',
    auth: true,
    required: ['id', 'customId', 'breed', 'beastInfoId'],
    // Saves without looking at operationType, so a body with "preview" is stored here as well.
    handler: ({ body, store }) => systemIdProblem(body) ?? save(store, body),
  },
  {
    path: '/api/buyer/ration/selToolRationBaseInfoById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      const problem = systemIdProblem(body)
      if (problem) return problem
      const found = rationState(store).assessments.find((a) => a.result.id === text(body.id))
      return found ? ok(found.result) : fail('评估记录不存在或已删除')
    },
  },
  {
    path: '/api/buyer/ration/selToolRationBaseListByPage',
    auth: true,
    required: ['customId', 'pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      // An unknown ranch is refused, while a known ranch without assessments gets an empty page.
      if (!findCustomer(store, text(body.customId))) return fail('牧场不存在或已删除')
      // The map to results makes a new array, so the sort leaves the stored order alone. Records
      // of the same second are ordered by id, the larger first, which works as text because the
      // ids have equal length.
      const rows = rationState(store)
        .assessments.map((a) => a.result)
        .filter((r) => r.customId === text(body.customId))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
        .map((r) => ({ id: r.id, customName: r.customName, createTime: r.createTime, breedCn: r.breedCn, fullName: r.fullName }))
      return ok(pageOf(rows, body, 20))
    },
  },
]
