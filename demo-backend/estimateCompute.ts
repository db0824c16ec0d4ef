/**
 * The demo's fattening-profit figures: from the 26 entered figures of an estimate, the ten figures
 * per head sold, each rounded half away from zero to 0.01 in decimal arithmetic and built from the
 * rounded figures above it, so the page adds up.
 */
import Big from 'big.js'

export const BEEF = 'BEEF_CATTLE'
export const SHEEP = 'MUTTON_SHEEP'
export type EstimateType = typeof BEEF | typeof SHEEP

/** The entered figures in the order of the entry form, with their section and labels. */
export const ENTERED: ReadonlyArray<{ key: string; section: number; beef: string; sheep?: string }> = [
  { key: 'number', section: 0, beef: '肉牛头数', sheep: '育肥羊头数' },
  { key: 'entryPrice', section: 0, beef: '入栏单价(元/斤)' },
  { key: 'outPrice', section: 0, beef: '出栏单价(元/斤)' },
  { key: 'growthCycle', section: 0, beef: '育肥周期(月)', sheep: '育肥周期(天)' },
  { key: 'deathNum', section: 0, beef: '死亡头数' },
  { key: 'entryWeight', section: 0, beef: '入栏体重(斤)' },
  { key: 'outWeight', section: 0, beef: '出栏体重(斤)' },
  { key: 'entryCost', section: 0, beef: '入栏成本(元/头)' },
  { key: 'emergencyHandle', section: 1, beef: '应激处理' },
  { key: 'premiumFeed', section: 1, beef: '精饲料' },
  { key: 'coarseFeed', section: 1, beef: '粗饲料' },
  { key: 'feedProcessing', section: 1, beef: '饲料加工' },
  { key: 'water', section: 1, beef: '水' },
  { key: 'fuel', section: 1, beef: '燃油动力' },
  { key: 'epidemicPrevention', section: 1, beef: '医疗防疫', sheep: '保健防疫' },
  { key: 'toolMaterials', section: 1, beef: '工具材料' },
  { key: 'repair', section: 1, beef: '修理维护' },
  { key: 'cowshedEquipment', section: 1, beef: '圈舍设备' },
  { key: 'other', section: 1, beef: '其他' },
  { key: 'depreciation', section: 1, beef: '固定资产折旧' },
  { key: 'insure', section: 1, beef: '保险费用' },
  { key: 'overhead', section: 1, beef: '管理费用' },
  { key: 'sellingExpenses', section: 1, beef: '销售费用' },
  { key: 'workers', section: 2, beef: '工人数量' },
  { key: 'wage', section: 2, beef: '工人工资' },
  { key: 'workCycle', section: 2, beef: '工作周期(月)' },
]

/** The computed figures in the order of the result form, with their section and labels. */
export const COMPUTED: ReadonlyArray<{ key: string; section: number; beef: string; sheep?: string }> = [
  { key: 'monthWeightAvg', section: 0, beef: '平均月增重(斤/月)', sheep: '平均日增重(斤/日)' },
  { key: 'entryRealityCost', section: 0, beef: '入栏实际成本-均摊死亡牛成本(元/头)' },
  { key: 'outSellerPrice', section: 0, beef: '出栏销售价格(元/头)' },
  { key: 'grossProfit', section: 0, beef: '毛利润(元/头)' },
  { key: 'directCosts', section: 1, beef: '直接费用小计(元/头)' },
  { key: 'indirectCosts', section: 1, beef: '间接费用(元/头)' },
  { key: 'serviceCost', section: 1, beef: '物质与服务成本(元/头)' },
  { key: 'laborCosts', section: 2, beef: '人工成本(头)' },
  { key: 'totalProductionCosts', section: 2, beef: '生产成本总计' },
  { key: 'netProfit', section: 3, beef: '净利润(元/头)' },
]

export const SECTIONS = ['毛利润评估', '直接费用', '间接费用', '统计数据'] as const

export const ENTERED_KEYS = ENTERED.map((f) => f.key)
export const COMPUTED_KEYS = COMPUTED.map((f) => f.key)

const DIRECT = ENTERED_KEYS.slice(ENTERED_KEYS.indexOf('emergencyHandle'), ENTERED_KEYS.indexOf('other') + 1)
const INDIRECT = ['depreciation', 'insure', 'overhead', 'sellingExpenses']

/** A figure's label for the kind. */
export function labelOf(key: string, type: EstimateType): string {
  const field = [...ENTERED, ...COMPUTED].find((f) => f.key === key)
  if (!field) return key
  return (type === SHEEP && field.sheep) || field.beef
}

export type Entered = Record<string, number>
/** The ten figures as 2-decimal texts ("100.00", "-0.66"), as the backend's decimals travel. */
export type Computed = Record<string, string>

export type Checked = { ok: true; entered: Entered } | { ok: false; msg: string }

/**
 * The 26 entered figures of a body, or the refusal naming the first one that is absent, null,
 * not a number or negative; a fattening period of 0 and no head left after the deaths are refused too.
 */
export function checkEntered(body: Record<string, unknown>, type: EstimateType): Checked {
  const entered: Entered = {}
  for (const key of ENTERED_KEYS) {
    const v = body[key]
    const label = labelOf(key, type)
    if (v === undefined || v === null || v === '') return { ok: false, msg: `请录入${label}` }
    // Figures travel as JSON numbers; a text here means the sender did not read its own field.
    if (typeof v !== 'number' || !Number.isFinite(v)) return { ok: false, msg: `${label}须为数字` }
    if (v < 0) return { ok: false, msg: `${label}不能为负数` }
    entered[key] = v
  }
  if (entered.growthCycle === 0) return { ok: false, msg: `${labelOf('growthCycle', type)}不能为0` }
  if (entered.number! - entered.deathNum! <= 0) return { ok: false, msg: `死亡头数不能大于等于${labelOf('number', type)}` }
  return { ok: true, entered }
}

const round = (b: Big): Big => b.round(2, Big.roundHalfUp)

/** The ten figures per head sold (`sold` = `number` − `deathNum`, which `checkEntered` keeps above 0). */
export function computeFigures(entered: Entered): Computed {
  const f = (key: string) => new Big(entered[key] ?? 0)
  const sum = (keys: string[]) => keys.reduce((acc, k) => acc.plus(f(k)), new Big(0))
  const sold = f('number').minus(f('deathNum'))

  const monthWeightAvg = round(f('outWeight').minus(f('entryWeight')).div(f('growthCycle')))
  const entryRealityCost = round(f('entryPrice').times(f('entryWeight')).plus(f('entryCost')).times(f('number')).div(sold))
  const outSellerPrice = round(f('outPrice').times(f('outWeight')))
  const grossProfit = round(outSellerPrice.minus(entryRealityCost))
  const directCosts = round(sum(DIRECT))
  const indirectCosts = round(sum(INDIRECT))
  const serviceCost = round(directCosts.plus(indirectCosts))
  const laborCosts = round(f('workers').times(f('wage')).times(f('workCycle')).div(sold))
  const totalProductionCosts = round(serviceCost.plus(laborCosts))
  const netProfit = round(grossProfit.minus(totalProductionCosts))

  const all: Record<string, Big> = {
    monthWeightAvg,
    entryRealityCost,
    outSellerPrice,
    grossProfit,
    directCosts,
    indirectCosts,
    serviceCost,
    laborCosts,
    totalProductionCosts,
    netProfit,
  }
  const out: Computed = {}
  // "-0.00" would read oddly where a loss rounds to nothing.
  for (const key of COMPUTED_KEYS) out[key] = all[key]!.eq(0) ? '0.00' : all[key]!.toFixed(2)
  return out
}
