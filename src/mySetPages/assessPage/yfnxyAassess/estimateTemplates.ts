/**
 * The four local templates of the fattening-profit estimates: the entry form and the result form,
 * each for beef cattle and for mutton sheep. The sheep forms are the beef ones with their own labels
 * for the head count, the fattening period (in days), the health cost and the daily gain.
 * They are app-wide lists shared by reference, like every local template.
 */
import { reactive } from 'vue'
import type { FormField, FormTemplate } from '@/utils/formTemplates'
import { isSheepRanch } from '@/utils/livestock'

export type EstimateType = 'BEEF_CATTLE' | 'MUTTON_SHEEP'

interface Figure {
  key: string
  beef: string
  sheep?: string
}

/** The entered figures by section, in form order. */
const ENTERED: ReadonlyArray<{ name: string; figures: Figure[] }> = [
  {
    name: '毛利润评估',
    figures: [
      { key: 'number', beef: '肉牛头数', sheep: '育肥羊头数' },
      { key: 'entryPrice', beef: '入栏单价(元/斤)' },
      { key: 'outPrice', beef: '出栏单价(元/斤)' },
      { key: 'growthCycle', beef: '育肥周期(月)', sheep: '育肥周期(天)' },
      { key: 'deathNum', beef: '死亡头数' },
      { key: 'entryWeight', beef: '入栏体重(斤)' },
      { key: 'outWeight', beef: '出栏体重(斤)' },
      { key: 'entryCost', beef: '入栏成本(元/头)' },
    ],
  },
  {
    name: '直接费用',
    figures: [
      { key: 'emergencyHandle', beef: '应激处理' },
      { key: 'premiumFeed', beef: '精饲料' },
      { key: 'coarseFeed', beef: '粗饲料' },
      { key: 'feedProcessing', beef: '饲料加工' },
      { key: 'water', beef: '水' },
      { key: 'fuel', beef: '燃油动力' },
      { key: 'epidemicPrevention', beef: '医疗防疫', sheep: '保健防疫' },
      { key: 'toolMaterials', beef: '工具材料' },
      { key: 'repair', beef: '修理维护' },
      { key: 'cowshedEquipment', beef: '圈舍设备' },
      { key: 'other', beef: '其他' },
      { key: 'depreciation', beef: '固定资产折旧' },
      { key: 'insure', beef: '保险费用' },
      { key: 'overhead', beef: '管理费用' },
      { key: 'sellingExpenses', beef: '销售费用' },
    ],
  },
  {
    name: '间接费用',
    figures: [
      { key: 'workers', beef: '工人数量' },
      { key: 'wage', beef: '工人工资' },
      { key: 'workCycle', beef: '工作周期(月)' },
    ],
  },
]

/** The figures the backend computes, added at the end of each result section. */
const COMPUTED: ReadonlyArray<Figure[]> = [
  [
    { key: 'monthWeightAvg', beef: '平均月增重(斤/月)', sheep: '平均日增重(斤/日)' },
    { key: 'entryRealityCost', beef: '入栏实际成本-均摊死亡牛成本(元/头)' },
    { key: 'outSellerPrice', beef: '出栏销售价格(元/头)' },
    { key: 'grossProfit', beef: '毛利润(元/头)' },
  ],
  [
    { key: 'directCosts', beef: '直接费用小计(元/头)' },
    { key: 'indirectCosts', beef: '间接费用(元/头)' },
    { key: 'serviceCost', beef: '物质与服务成本(元/头)' },
  ],
  [
    { key: 'laborCosts', beef: '人工成本(头)' },
    { key: 'totalProductionCosts', beef: '生产成本总计' },
  ],
  [{ key: 'netProfit', beef: '净利润(元/头)' }],
]

/** The 26 keys the member enters, in form order. */
export const ENTERED_KEYS: readonly string[] = ENTERED.flatMap((s) => s.figures.map((f) => f.key))
/** The ten keys the backend computes. */
export const COMPUTED_KEYS: readonly string[] = COMPUTED.flat().map((f) => f.key)
/** The 36 figures of an estimate. */
export const FIGURE_KEYS: readonly string[] = [...ENTERED_KEYS, ...COMPUTED_KEYS]

const label = (f: Figure, sheep: boolean) => (sheep && f.sheep) || f.beef

function entryTemplate(sheep: boolean): FormTemplate {
  return reactive<FormTemplate>(
    ENTERED.map((s) => ({
      name: s.name,
      children: s.figures.map((f): FormField => ({ key: f.key, type: 'number', name: label(f, sheep), value: '', required: true, maxlength: '20' })),
    })),
  )
}

function showTemplate(sheep: boolean): FormTemplate {
  const names = [...ENTERED.map((s) => s.name), '统计数据']
  return reactive<FormTemplate>(
    names.map((name, i) => ({
      name,
      children: [
        ...(ENTERED[i]?.figures ?? []).map((f): FormField => ({ key: f.key, type: 'number', name: label(f, sheep), value: '' })),
        // A computed row is drawn as a large red figure beside its label.
        ...(COMPUTED[i] ?? []).map((f): FormField => ({ key: f.key, type: 'number', name: label(f, sheep), value: '', style: 'figure' })),
      ],
    })),
  )
}

export const beefEstimateEntryTemplate = entryTemplate(false)
export const sheepEstimateEntryTemplate = entryTemplate(true)
export const beefEstimateShowTemplate = showTemplate(false)
export const sheepEstimateShowTemplate = showTemplate(true)

/** What the kind of the current customer decides on the estimate pages. */
export interface EstimateKind {
  sheep: boolean
  title: '育肥牛效益' | '育肥羊效益'
  type: EstimateType
  entryTemplate: FormTemplate
  showTemplate: FormTemplate
}

/** A sheep ranch ("MC_RY") takes the sheep estimate; every other customer the beef one. */
export function estimateKindOf(category: unknown): EstimateKind {
  const sheep = isSheepRanch(category)
  return sheep
    ? { sheep, title: '育肥羊效益', type: 'MUTTON_SHEEP', entryTemplate: sheepEstimateEntryTemplate, showTemplate: sheepEstimateShowTemplate }
    : { sheep, title: '育肥牛效益', type: 'BEEF_CATTLE', entryTemplate: beefEstimateEntryTemplate, showTemplate: beefEstimateShowTemplate }
}
