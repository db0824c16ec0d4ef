/**
 * The ration result model: what the two result pages show of one computed assessment, the cattle or
 * sheep nutrient set, the supply against the requirement with its marks, the totals and the detail
 * table. Pure: the pages and their tests share it, and any stored value maps without throwing.
 */
import { COMPARE_TYPE_DENSITY, PRODUCT_TYPE } from '@/api/ration'
import { asText, toNumber } from '@/utils/values'

/** The two result pages: cattle (every customer but a sheep ranch) and sheep. */
export type RationResultPage = 'assessPageInfo' | 'assessPageInfoYang'

type Cell = unknown
type Loose = Record<string, unknown>

/** One component of the assessment, as the cards and the detail table read it. */
export interface RationResultRow {
  rationProductIdCn: string
  feed: Cell
  rationScale: Cell
  trendPrice: Cell
  dmi: Cell
  cost: Cell
  dm: Cell
  tdn: Cell
  ndf: Cell
  endf: Cell
  cp: Cell
  ca: Cell
  p: Cell
  sheepMetabolicEnergyMcal: Cell
  sheepMetabolizableProteins: Cell
  beef_maintain_energy: Cell
  beef_weight_gain_energy: Cell
}

/** One line of the daily-ration block: density, supply, or the requirement. */
export interface DailyRationRow {
  rationProductIdCn: string
  feed: Cell
  dm: Cell
  cost: Cell
  trendPrice: Cell
  dmi: Cell
  tdn: Cell
  ndf: Cell
  endf: Cell
  cp: Cell
  ca: Cell
  p: Cell
  me: Cell
  mp: Cell
  beef_maintain_energy: Cell
  beef_weight_gain_energy: Cell
}

export const HEAD_ATTRIBUTES = [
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

export type HeadAttribute = (typeof HEAD_ATTRIBUTES)[number]

/** What a result page shows, filled by `mapRationRecord`. */
export interface RationResultState extends Record<HeadAttribute, string> {
  customName: string
  breedCn: string
  fullName: string
  createTime: string
  primeCost: string
  feedScale: string
  premiumFeedRatio: string
  coarseFeedRatio: string
  recipeNiu: boolean
  recipeYang: boolean
  /** The requirement. */
  toolRationNutritionBo: Loose
  /** The supply entry the comparison reads. */
  toolRationNutritionBo1: Loose
  jlListInfo: RationResultRow[]
  clListInfo: RationResultRow[]
  yhlListInfo: RationResultRow[]
  cpListInfo: RationResultRow[]
  toolRationCompareBos: DailyRationRow[]
}

/** The state before any mapping: empty texts and lists, neither nutrient set. */
export function emptyRationState(): RationResultState {
  const attributes = Object.fromEntries(HEAD_ATTRIBUTES.map((k) => [k, ''])) as Record<HeadAttribute, string>
  return {
    customName: '',
    breedCn: '',
    fullName: '',
    ...attributes,
    createTime: '',
    primeCost: '',
    feedScale: '',
    premiumFeedRatio: '',
    coarseFeedRatio: '',
    recipeNiu: false,
    recipeYang: false,
    toolRationNutritionBo: {},
    toolRationNutritionBo1: {},
    jlListInfo: [],
    clListInfo: [],
    yhlListInfo: [],
    cpListInfo: [],
    toolRationCompareBos: [],
  }
}

const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const recordOf = (v: unknown): Loose => (isRecord(v) ? v : {})
const listOf = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * True when a value carries no figure: absent, empty (blank text included), or 0 read as a number
 * ("0", "0.00"). Objects and lists are no figure either.
 */
export function hasNoFigure(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'object') return true
  if (typeof v === 'string' && v.trim() === '') return true
  return toNumber(v) === 0
}

/** The value as text, or `fallback` when it carries no figure. */
export function figureText(v: unknown, fallback = '--'): string {
  return hasNoFigure(v) ? fallback : asText(v)
}

/** The list a component of this product type is filed in; unknown types go with the roughages. */
export type ComponentList = 'jlListInfo' | 'clListInfo' | 'yhlListInfo' | 'cpListInfo'

export function componentListOf(productType: unknown): ComponentList {
  switch (asText(productType)) {
    case PRODUCT_TYPE.concentrate:
      return 'jlListInfo'
    case PRODUCT_TYPE.own:
      return 'cpListInfo'
    case PRODUCT_TYPE.premix:
      return 'yhlListInfo'
    default:
      return 'clListInfo'
  }
}

const SHEEP_BREEDS = ['RYMY', 'RYSY']
const SHEEP_STAGES = ['母羊妊娠期', '母羊泌乳期']

/** The sheep nutrient set for the sheep breeds and the ewe stages; the cattle set for everything else. */
export function usesSheepSet(breed: unknown, fullName: unknown): boolean {
  return SHEEP_BREEDS.includes(asText(breed)) || SHEEP_STAGES.includes(asText(fullName))
}

function componentRow(result: Loose): RationResultRow {
  const product = recordOf(result.toolRationProductBo)
  return {
    rationProductIdCn: asText(product.name),
    feed: result.feed,
    rationScale: result.rationScale,
    trendPrice: result.trendPrice,
    dmi: result.dmi,
    cost: result.cost,
    dm: product.dm,
    tdn: product.tdn,
    ndf: product.ndf,
    endf: product.endf,
    cp: product.cp,
    ca: product.ca,
    p: product.p,
    sheepMetabolicEnergyMcal: product.sheepMetabolicEnergyMcal,
    sheepMetabolizableProteins: product.sheepMetabolizableProteins,
    beef_maintain_energy: product.beefMaintainEnergy,
    beef_weight_gain_energy: product.beefWeightGainEnergy,
  }
}

function compareRow(entry: Loose, label: string): DailyRationRow {
  return {
    rationProductIdCn: label,
    feed: entry.feed,
    dm: entry.dm,
    cost: entry.cost,
    trendPrice: entry.trendPrice,
    dmi: entry.dmi,
    tdn: entry.tdn,
    ndf: entry.ndf,
    endf: entry.endf,
    cp: entry.cp,
    ca: entry.ca,
    p: entry.p,
    me: entry.me,
    mp: entry.mp,
    beef_maintain_energy: entry.maintainEnergy,
    beef_weight_gain_energy: entry.weightGainEnergy,
  }
}

function requirementRow(need: Loose): DailyRationRow {
  return {
    rationProductIdCn: '营养需要(Kg/d)',
    feed: '',
    dm: '',
    cost: '',
    trendPrice: '',
    dmi: need.dmi,
    tdn: need.tdn,
    ndf: need.ndf,
    endf: need.endf,
    cp: need.cp,
    ca: need.ca,
    p: need.p,
    me: need.me,
    mp: need.mp,
    beef_maintain_energy: need.nem,
    beef_weight_gain_energy: need.neg,
  }
}

/** Fills a fresh state from one computed assessment (a preview or a saved one); never throws. */
export function mapRationRecord(record: unknown): RationResultState {
  const source = recordOf(record)
  const state = emptyRationState()
  state.customName = figureText(source.customName, '')
  state.breedCn = figureText(source.breedCn, '')
  state.fullName = figureText(source.fullName, '')
  for (const key of HEAD_ATTRIBUTES) state[key] = figureText(source[key], '')
  state.createTime = figureText(source.createTime, '')
  state.primeCost = figureText(source.primeCost, '')
  state.feedScale = figureText(source.feedScale, '')
  state.premiumFeedRatio = figureText(source.premiumFeedRatio, '0')
  state.coarseFeedRatio = figureText(source.coarseFeedRatio, '0')
  state.toolRationNutritionBo = { ...recordOf(source.toolRationNutritionBo) }

  const sheep = usesSheepSet(source.breed, source.fullName)
  state.recipeYang = sheep
  state.recipeNiu = !sheep

  for (const result of listOf(source.toolRationProductResultBos)) {
    state[componentListOf(recordOf(result.toolRationProductBo).productType)].push(componentRow(result))
  }

  const entries = listOf(source.toolRationCompareBos)
  if (entries.length) {
    for (const entry of entries) {
      const density = asText(entry.compareType) === COMPARE_TYPE_DENSITY
      state.toolRationCompareBos.push(compareRow(entry, density ? '营养密度' : '日粮营养(Kg/d)'))
      if (!density) state.toolRationNutritionBo1 = { ...entry }
    }
    state.toolRationCompareBos.push(requirementRow(state.toolRationNutritionBo))
  }
  return state
}

// ---------------------------------------------------------------------------------------------
// The nutrient comparison

type NutrientSet = 'both' | 'niu' | 'yang'

interface ComparedNutrient {
  set: NutrientSet
  supply: string
  requirement: string
  labels: Record<RationResultPage, string | null>
}

const COMPARED: ComparedNutrient[] = [
  { set: 'both', supply: 'dmi', requirement: 'dmi', labels: { assessPageInfo: 'DMI', assessPageInfoYang: 'DMI(kg/d)' } },
  { set: 'niu', supply: 'tdn', requirement: 'tdn', labels: { assessPageInfo: 'TDN', assessPageInfoYang: null } },
  { set: 'both', supply: 'cp', requirement: 'cp', labels: { assessPageInfo: 'CP', assessPageInfoYang: 'CP(g/d)' } },
  { set: 'yang', supply: 'me', requirement: 'me', labels: { assessPageInfo: 'ME', assessPageInfoYang: 'ME(Mcal/d)' } },
  { set: 'yang', supply: 'mp', requirement: 'mp', labels: { assessPageInfo: 'MP', assessPageInfoYang: 'MP(g/d)' } },
  { set: 'both', supply: 'ndf', requirement: 'ndf', labels: { assessPageInfo: 'NDF', assessPageInfoYang: 'NDF(g/d)' } },
  { set: 'niu', supply: 'maintainEnergy', requirement: 'nem', labels: { assessPageInfo: 'NEm', assessPageInfoYang: null } },
  { set: 'niu', supply: 'weightGainEnergy', requirement: 'neg', labels: { assessPageInfo: 'NEg', assessPageInfoYang: null } },
  { set: 'both', supply: 'ca', requirement: 'ca', labels: { assessPageInfo: 'Ca', assessPageInfoYang: 'Ca(g/d)' } },
  { set: 'both', supply: 'p', requirement: 'p', labels: { assessPageInfo: 'P', assessPageInfoYang: 'P(g/d)' } },
]

/** The headers over the supply and the requirement column of each page. */
export const COMPARISON_HEADERS: Record<RationResultPage, { supply: string; requirement: string }> = {
  assessPageInfo: { supply: '日粮营养(Kg/d)', requirement: '营养需要(Kg/d)' },
  assessPageInfoYang: { supply: '日粮营养', requirement: '营养需要' },
}

/** "down": supply below the requirement; "up": above; "": equal, or a side without a figure. */
export type NutrientMark = 'down' | 'up' | ''

export interface ComparisonRow {
  label: string
  supplyText: string
  mark: NutrientMark
  requirementText: string
}

/** The mark of a supply against its requirement, compared exactly; "--" or any text that is no number gives none. */
export function markOf(supplyText: string, requirementText: string): NutrientMark {
  const supply = toNumber(supplyText)
  const need = toNumber(requirementText)
  if (supply === null || need === null) return ''
  if (supply < need) return 'down'
  if (supply > need) return 'up'
  return ''
}

function inSet(set: NutrientSet, state: RationResultState): boolean {
  if (set === 'both') return true
  return set === 'niu' ? state.recipeNiu : state.recipeYang
}

/** The comparison rows of a page, in their fixed order, for the state's nutrient set. */
export function buildNutrientComparison(state: RationResultState, page: RationResultPage): ComparisonRow[] {
  const rows: ComparisonRow[] = []
  for (const nutrient of COMPARED) {
    const label = nutrient.labels[page]
    if (!label || !inSet(nutrient.set, state)) continue
    const supplyText = figureText(state.toolRationNutritionBo1[nutrient.supply])
    const requirementText = figureText(state.toolRationNutritionBo[nutrient.requirement])
    rows.push({ label, supplyText, mark: markOf(supplyText, requirementText), requirementText })
  }
  return rows
}

// ---------------------------------------------------------------------------------------------
// Totals

/** Every component row of the four lists, in the order the tables show them. */
export function allComponentRows(state: RationResultState): RationResultRow[] {
  return [...state.jlListInfo, ...state.clListInfo, ...state.yhlListInfo, ...state.cpListInfo]
}

/** A sum of figures without the binary noise of adding decimals (0.1 + 0.2 is 0.3). */
function sumOf(values: unknown[]): number {
  const sum = values.reduce<number>((total, v) => total + (toNumber(v) ?? 0), 0)
  return Number(sum.toPrecision(15))
}

export function totalFeed(state: RationResultState): number {
  return sumOf(allComponentRows(state).map((r) => r.feed))
}

export function totalRationScale(state: RationResultState): number {
  return sumOf(allComponentRows(state).map((r) => r.rationScale))
}

/** The cost of the components as text with two decimals, rounded half up (1.005 gives "1.01"). */
export function totalCost(state: RationResultState): string {
  const sum = sumOf(allComponentRows(state).map((r) => r.cost))
  const rounded = Number(`${Math.round(Number(`${sum}e2`))}e-2`)
  return (Number.isFinite(rounded) ? rounded : sum).toFixed(2)
}

// ---------------------------------------------------------------------------------------------
// The detail table

interface DetailColumn {
  title: string
  component: keyof RationResultRow
  daily: keyof DailyRationRow
}

const col = (title: string, component: keyof RationResultRow, daily: keyof DailyRationRow = component as keyof DailyRationRow): DetailColumn => ({
  title,
  component,
  daily,
})

const CATTLE_COLUMNS: DetailColumn[] = [
  col('饲喂量(Kg/头·d)', 'feed'),
  col('DM(%)', 'dm'),
  col('TDN(%)', 'tdn'),
  col('维持净能(Mcal/kgDM) ', 'beef_maintain_energy'),
  col('增重净能(Mcal/kgDM) ', 'beef_weight_gain_energy'),
  col('NDF(%DM)', 'ndf'),
  col('eNDF(%NDF)', 'endf'),
  col('CP(%DM)', 'cp'),
  col('Ca(%DM)', 'ca'),
  col('P(%DM)', 'p'),
  col('DMI(kg)', 'dmi'),
  col('原料价格(元/吨)', 'trendPrice'),
  col('成本计算(元)', 'cost'),
]

const SHEEP_COLUMNS: DetailColumn[] = [
  col('饲喂量(Kg)', 'feed'),
  col('DM(%)', 'dm'),
  col('TDN(%)', 'tdn'),
  col('ME(Mcal/kgDM)', 'sheepMetabolicEnergyMcal', 'me'),
  col('MP(%DM)', 'sheepMetabolizableProteins', 'mp'),
  col('NDF(%DM)', 'ndf'),
  col('CP(%DM)', 'cp'),
  col('Ca(%DM)', 'ca'),
  col('P(%DM)', 'p'),
  col('DMI(kg)', 'dmi'),
  col('原料价格(元/吨)', 'trendPrice'),
  col('成本计算(元)', 'cost'),
]

export type DetailLine =
  | { kind: 'group'; label: string }
  | { kind: 'row'; cells: string[] }
  | { kind: 'total'; label: string; cost: string }

export interface DetailTable {
  /** Every column title, "原料" first. */
  columns: string[]
  lines: DetailLine[]
}

/** The detail table in the form of the state's nutrient set; value cells without a figure show "--". */
export function buildDetailTable(state: RationResultState): DetailTable {
  const columns = state.recipeYang ? SHEEP_COLUMNS : CATTLE_COLUMNS
  const lines: DetailLine[] = []
  const component = (r: RationResultRow): DetailLine => ({ kind: 'row', cells: [r.rationProductIdCn, ...columns.map((c) => figureText(r[c.component]))] })
  const groups: Array<[string, RationResultRow[], boolean]> = [
    ['精料', state.jlListInfo, true],
    ['粗料', state.clListInfo, true],
    ['预混料', state.yhlListInfo, state.yhlListInfo.length > 0],
    ['其他', state.cpListInfo, state.cpListInfo.length > 0],
  ]
  for (const [label, rows, shown] of groups) {
    if (!shown) continue
    lines.push({ kind: 'group', label })
    lines.push(...rows.map(component))
  }
  lines.push({ kind: 'total', label: '合计', cost: totalCost(state) })
  lines.push({ kind: 'group', label: '每日日粮' })
  for (const r of state.toolRationCompareBos) lines.push({ kind: 'row', cells: [r.rationProductIdCn, ...columns.map((c) => figureText(r[c.daily]))] })
  return { columns: ['原料', ...columns.map((c) => c.title)], lines }
}

/** The head rows shown only with a value, in order; the sheep page counts the daily gain in grams. */
export function headAttributeRows(state: RationResultState, page: RationResultPage): Array<{ label: string; value: string }> {
  const labels: Record<HeadAttribute, string> = {
    pregnancyStage: '妊娠阶段',
    lactationStage: '哺乳阶段',
    lambsNumber: '羔数',
    milkYield: '高峰期产奶量',
    calvingMonths: '产犊后月数',
    pregnancyMonths: '妊娠月数',
    idealBody: '理想体况',
    currentWeight: '当前体重(Kg)',
    dayWeight: page === 'assessPageInfoYang' ? '日增重(g/d)' : '日增重(Kg/d)',
  }
  return HEAD_ATTRIBUTES.filter((k) => state[k] !== '').map((k) => ({ label: labels[k], value: state[k] }))
}
