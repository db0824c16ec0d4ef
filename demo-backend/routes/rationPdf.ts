/**
 * The ration assessment as a document: the head rows, the components, the supply against the
 * requirement with its marks, and the detail table, written by the shared PDF module.
 */
import { MissingFontError, publishDocument, renderPdf, type PdfReport, type PdfSection } from '../pdf.ts'
import { fail, ok, text, type Endpoint } from '../lib.ts'
import { rationState } from './ration.ts'

type Row = Record<string, unknown>

const SHEEP_BREEDS = ['RYMY', 'RYSY']
const SHEEP_STAGES = ['母羊妊娠期', '母羊泌乳期']
/**
 * The compare type of the density entry: the comparison table skips it, and the detail table
 * labels it "营养密度".
 */
const DENSITY = 'COMPARE_TYPE_GJMD'
/** The detail figures a component result holds itself; the rest are its product's. */
const OF_COMPONENT = ['feed', 'dmi', 'trendPrice', 'cost']

/**
 * Turns anything but a plain object into an empty row, arrays included, so a missing product or
 * requirement ends as empty cells instead of a TypeError.
 */
const rec = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.map(rec) : [])
/** A figure for the document: "--" for none (absent, empty or 0). */
const fig = (v: unknown): string => {
  const t = text(v).trim()
  // The test is on the number, so "0.00" becomes "--" as well. Text that is no number, such as
  // "abc", gives NaN and passes through unchanged.
  return t === '' || Number(t) === 0 ? '--' : t
}

const TYPE_NAMES: Record<string, string> = { PRODUCT_TYPE_JCL: '精料', PRODUCT_TYPE_YHL: '预混料', PRIVATE: '其他' }

/** The supply against the requirement, in the order the app shows it, with "↓" below and "↑" above. */
function comparisonRows(result: Row, sheep: boolean): string[][] {
  const need = rec(result.toolRationNutritionBo)
  // The last entry that is not the density one supplies the figures. Without such an entry the
  // empty row makes every supply figure "--", and no row gets a mark.
  const supply = list(result.toolRationCompareBos).filter((e) => text(e.compareType) !== DENSITY).at(-1) ?? {}
  // Each entry holds the label, the key in the supply, the key in the requirement and the set it
  // belongs to: true for sheep only, false for beef only, null for both. Two keys are needed
  // because the energy figures are named differently on the two sides, as with `maintainEnergy`
  // and `nem`.
  const nutrients: Array<[string, string, string, boolean | null]> = [
    ['DMI', 'dmi', 'dmi', null],
    ['TDN', 'tdn', 'tdn', false],
    ['CP', 'cp', 'cp', null],
    ['ME', 'me', 'me', true],
    ['MP', 'mp', 'mp', true],
    ['NDF', 'ndf', 'ndf', null],
    ['NEm', 'maintainEnergy', 'nem', false],
    ['NEg', 'weightGainEnergy', 'neg', false],
    ['Ca', 'ca', 'ca', null],
    ['P', 'p', 'p', null],
  ]
  return nutrients
    .filter(([, , , set]) => set === null || set === sheep)
    .map(([label, s, r]) => {
      const have = fig(supply[s])
      const want = fig(need[r])
      // Compared as numbers, because as text "10" would come before "9". A supply of 8.2 against a
      // need of 9 gives "8.2 ↓"; equal figures, or "--" on either side, give no mark.
      const mark = have === '--' || want === '--' ? '' : Number(have) < Number(want) ? ' ↓' : Number(have) > Number(want) ? ' ↑' : ''
      return [label, have + mark, want]
    })
}

/**
 * Builds one row per component, one per compare entry and a last one for the requirement. Cells
 * are matched to heads by position only: a name or label, then one cell per key. Sheep have 12
 * keys under 13 heads, beef 13 under 14, so a new figure must go into the same place in all three
 * lists.
 */
function detailRows(result: Row, sheep: boolean): { columns: string[]; rows: string[][] } {
  const productCols = sheep
    ? ['feed', 'dm', 'tdn', 'sheepMetabolicEnergyMcal', 'sheepMetabolizableProteins', 'ndf', 'cp', 'ca', 'p', 'dmi', 'trendPrice', 'cost']
    : ['feed', 'dm', 'tdn', 'beefMaintainEnergy', 'beefWeightGainEnergy', 'ndf', 'endf', 'cp', 'ca', 'p', 'dmi', 'trendPrice', 'cost']
  const dailyCols = sheep
    ? ['feed', 'dm', 'tdn', 'me', 'mp', 'ndf', 'cp', 'ca', 'p', 'dmi', 'trendPrice', 'cost']
    : ['feed', 'dm', 'tdn', 'maintainEnergy', 'weightGainEnergy', 'ndf', 'endf', 'cp', 'ca', 'p', 'dmi', 'trendPrice', 'cost']
  const columns = sheep
    ? ['原料', '饲喂量', 'DM', 'TDN', 'ME', 'MP', 'NDF', 'CP', 'Ca', 'P', 'DMI', '价格', '成本']
    : ['原料', '饲喂量', 'DM', 'TDN', 'NEm', 'NEg', 'NDF', 'eNDF', 'CP', 'Ca', 'P', 'DMI', '价格', '成本']
  const rows: string[][] = []
  for (const c of list(result.toolRationProductResultBos)) {
    const product = rec(c.toolRationProductBo)
    rows.push([text(product.name), ...productCols.map((k) => fig(OF_COMPONENT.includes(k) ? c[k] : product[k]))])
  }
  for (const e of list(result.toolRationCompareBos)) rows.push([text(e.compareType) === DENSITY ? '营养密度' : '日粮营养', ...dailyCols.map((k) => fig(e[k]))])
  const need = rec(result.toolRationNutritionBo)
  // Gives the requirement the key names that `dailyCols` reads, and blanks the amounts, prices and
  // costs so that they print as "--".
  const needOf: Row = { ...need, maintainEnergy: need.nem, weightGainEnergy: need.neg, feed: '', dm: '', trendPrice: '', cost: '' }
  rows.push(['营养需要', ...dailyCols.map((k) => fig(needOf[k]))])
  return { columns, rows }
}

/** The saved assessment as a report. */
export function rationReport(result: Row): PdfReport {
  // Either sign is enough: a sheep breed code, or one of the two ewe stages whatever the breed.
  // Anything else is reported with the beef nutrients.
  const sheep = SHEEP_BREEDS.includes(text(result.breed)) || SHEEP_STAGES.includes(text(result.fullName))
  // Attributes that are absent, empty or 0 are left out of the head rows altogether rather than
  // shown as "--".
  const attributes: Array<[string, string]> = (
    [
      ['妊娠阶段', 'pregnancyStage'],
      ['哺乳阶段', 'lactationStage'],
      ['羔数', 'lambsNumber'],
      ['高峰期产奶量', 'milkYield'],
      ['产犊后月数', 'calvingMonths'],
      ['妊娠月数', 'pregnancyMonths'],
      ['理想体况', 'idealBody'],
      ['当前体重(Kg)', 'currentWeight'],
      [sheep ? '日增重(g/d)' : '日增重(Kg/d)', 'dayWeight'],
    ] as Array<[string, string]>
  )
    .filter(([, k]) => fig(result[k]) !== '--')
    .map(([label, k]) => [label, text(result[k])])
  const components = list(result.toolRationProductResultBos).map((c) => {
    const product = rec(c.toolRationProductBo)
    return [TYPE_NAMES[text(product.productType)] ?? '粗料', text(product.name), text(c.feed), text(c.rationScale), text(c.trendPrice)]
  })
  const detail = detailRows(result, sheep)
  // The detail table's first column takes 0.16 of the width and the others share 0.84 equally,
  // which is 0.07 each for the 13 sheep columns. In the ratio note a missing side is written as
  // "0", so a ration without concentrate reads like "0:100".
  const sections: PdfSection[] = [
    { title: '原料信息', table: { columns: ['类别', '原料名称', '饲喂量(Kg/头·d)', '日粮占比', '原料价格(元/吨)'], widths: [0.12, 0.34, 0.18, 0.16, 0.2], rows: components } },
    {
      title: '日粮评估结果',
      notes: [`精粗比：${fig(result.premiumFeedRatio) === '--' ? '0' : text(result.premiumFeedRatio)}:${fig(result.coarseFeedRatio) === '--' ? '0' : text(result.coarseFeedRatio)}`],
      table: { columns: ['营养', '日粮营养', '营养需要'], widths: [0.3, 0.35, 0.35], rows: comparisonRows(result, sheep) },
    },
    { title: '日粮评估结果详细表', table: { columns: detail.columns, widths: detail.columns.map((_, i) => (i === 0 ? 0.16 : 0.84 / (detail.columns.length - 1))), rows: detail.rows } },
  ]
  const summary: Array<[string, string]> = []
  if (fig(result.primeCost) !== '--') summary.push(['造肉成本(元/Kg)', text(result.primeCost)])
  if (fig(result.feedScale) !== '--') summary.push(['料肉比', text(result.feedScale)])
  return {
    title: '日粮评估',
    subject: '日粮评估计算结果',
    meta: [['牧场', text(result.customName)], ['品种', text(result.breedCn)], ['生长阶段', text(result.fullName)], ...attributes, ['评估时间', text(result.createTime)]],
    sections,
    summary,
  }
}

export const rationPdfEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/ration/execRationInfoToPdf',
    auth: true,
    required: ['systemId', 'id'],
    handler: async ({ body, store, headers }) => {
      const found = rationState(store).assessments.find((a) => a.result.id === text(body.id))
      if (!found) return fail('评估记录不存在或已删除')
      // Declared outside the `try` so that only building and rendering are guarded. A missing font
      // becomes a failure reply the user can read, with the details in the server log; any other
      // error is thrown on, and nothing is published in either case.
      let bytes: Buffer
      try {
        bytes = await renderPdf(rationReport(found.result))
      } catch (err) {
        if (err instanceof MissingFontError) {
          console.error(err.message)
          return fail('导出失败：服务器缺少中文字体')
        }
        throw err
      }
      return ok({ fileUrl: publishDocument(store, headers, bytes) }, '导出成功')
    },
  },
]
