/**
 * The demo backend's ration computation: a small formula of its own, written out in the README, so
 * journeys can check figures. Every figure is decimal arithmetic (big.js), rounded half up once,
 * when it is written into the reply.
 *
 *   component:  DM = amount × DM% / 100                       (kg DM per head and day)
 *               cost = amount × price / 1000                  (yuan per head and day; price in yuan per tonne)
 *               share = amount / Σ amount × 100               (% of the ration as fed)
 *   supply:     nutrient = Σ DM × nutrient% / 100 × unit      (eNDF: × NDF% / 100 × eNDF% / 100)
 *               energy = Σ DM × Mcal per kg DM
 *   density:    nutrient% of DM = supply / unit / Σ DM × 100; energy = supply / Σ DM
 *
 * The unit of the mass nutrients is kg for the cattle nutrient set and g for the sheep set (the
 * breeds "RYMY" and "RYSY", the stages "母羊妊娠期" and "母羊泌乳期"); dry-matter intake is always kg.
 */
import Big from 'big.js'

type Figure = number | string | null | undefined

/** The product fields the formula reads. */
export interface ProductFigures {
  id: string
  name: string
  productType: string
  dm?: Figure
  cp?: Figure
  ndf?: Figure
  endf?: Figure
  tdn?: Figure
  ca?: Figure
  p?: Figure
  beefMaintainEnergy?: Figure
  beefWeightGainEnergy?: Figure
  sheepMetabolicEnergyMcal?: Figure
  sheepMetabolizableProteins?: Figure
}

export interface Requirement {
  dmi: number
  tdn: number
  nem: number
  neg: number
  ndf: number
  endf: number
  cp: number
  ca: number
  p: number
  me: number
  mp: number
}

export interface ComponentInput {
  product: ProductFigures
  /** Daily amount per head, kg. */
  feed: Big
  /** Yuan per tonne. */
  trendPrice: Big
}

export interface RationInput {
  components: ComponentInput[]
  requirement: Requirement
  sheepSet: boolean
  /** Daily gain in kg, when the stage asks for one: divides the cost and the feed into primeCost and feedScale. */
  dayWeight: Big | null
}

const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * A figure as a decimal: a finite number or a plain decimal text. Blank is null; anything else
 * (“1..2”, “abc”, “1e3”) is undefined, so callers can refuse it.
 */
export function decimalOf(v: unknown): Big | null | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : undefined
  if (typeof v === 'string' && PLAIN_DECIMAL.test(v.trim())) return new Big(v.trim())
  return undefined
}

/** A product figure as a decimal; a blank or unreadable stored figure counts as 0. */
const fig = (v: Figure): Big => decimalOf(v) ?? new Big(0)

const round = (v: Big, places: number): number => Number(v.round(places, Big.roundHalfUp).toString())
/** Nutrients and dry matter: 3 decimals. */
const n3 = (v: Big) => round(v, 3)
/** Money, shares and ratios: 2 decimals. */
const n2 = (v: Big) => round(v, 2)

const sum = (values: Big[]): Big => values.reduce((a, b) => a.plus(b), new Big(0))
const share = (part: Big, whole: Big): Big => (whole.eq(0) ? new Big(0) : part.div(whole).times(100))

export const COMPARE_TYPE_DENSITY = 'COMPARE_TYPE_GJMD'
export const COMPARE_TYPE_SUPPLY = 'COMPARE_TYPE_RLYY'

/** The computed parts of an assessment: components, compare entries, requirement and key figures. */
export function computeRation(input: RationInput) {
  const unit = new Big(input.sheepSet ? 1000 : 1)
  const rows = input.components.map(({ product, feed, trendPrice }) => {
    const dmi = feed.times(fig(product.dm)).div(100)
    return { product, feed, trendPrice, dmi, cost: feed.times(trendPrice).div(1000) }
  })
  const totalFeed = sum(rows.map((r) => r.feed))
  const totalDmi = sum(rows.map((r) => r.dmi))
  const totalCost = sum(rows.map((r) => r.cost))
  /** Σ DM × the product figure; `percent` figures are divided by 100. */
  const supplyOf = (pick: (p: ProductFigures) => Big, percent = true) =>
    sum(rows.map((r) => r.dmi.times(pick(r.product)).div(percent ? 100 : 1)))

  const supply = {
    tdn: supplyOf((p) => fig(p.tdn)).times(unit),
    cp: supplyOf((p) => fig(p.cp)).times(unit),
    ndf: supplyOf((p) => fig(p.ndf)).times(unit),
    endf: supplyOf((p) => fig(p.ndf).times(fig(p.endf)).div(100)).times(unit),
    ca: supplyOf((p) => fig(p.ca)).times(unit),
    p: supplyOf((p) => fig(p.p)).times(unit),
    mp: supplyOf((p) => fig(p.sheepMetabolizableProteins)).times(unit),
    maintainEnergy: supplyOf((p) => fig(p.beefMaintainEnergy), false),
    weightGainEnergy: supplyOf((p) => fig(p.beefWeightGainEnergy), false),
    me: supplyOf((p) => fig(p.sheepMetabolicEnergyMcal), false),
  }
  const perDm = (v: Big) => (totalDmi.eq(0) ? new Big(0) : v.div(totalDmi))
  const percentOfDm = (v: Big) => perDm(v.div(unit)).times(100)
  const meanPrice = totalFeed.eq(0) ? new Big(0) : totalCost.div(totalFeed).times(1000)

  const common = { feed: n3(totalFeed), dmi: n3(totalDmi), dm: n2(share(totalDmi, totalFeed)), cost: n2(totalCost), trendPrice: n2(meanPrice) }
  const density = {
    compareType: COMPARE_TYPE_DENSITY,
    ...common,
    tdn: n3(percentOfDm(supply.tdn)),
    cp: n3(percentOfDm(supply.cp)),
    ndf: n3(percentOfDm(supply.ndf)),
    endf: n3(percentOfDm(supply.endf)),
    ca: n3(percentOfDm(supply.ca)),
    p: n3(percentOfDm(supply.p)),
    mp: n3(percentOfDm(supply.mp)),
    maintainEnergy: n3(perDm(supply.maintainEnergy)),
    weightGainEnergy: n3(perDm(supply.weightGainEnergy)),
    me: n3(perDm(supply.me)),
  }
  const daily = {
    compareType: COMPARE_TYPE_SUPPLY,
    ...common,
    tdn: n3(supply.tdn),
    cp: n3(supply.cp),
    ndf: n3(supply.ndf),
    endf: n3(supply.endf),
    ca: n3(supply.ca),
    p: n3(supply.p),
    mp: n3(supply.mp),
    maintainEnergy: n3(supply.maintainEnergy),
    weightGainEnergy: n3(supply.weightGainEnergy),
    me: n3(supply.me),
  }

  const roughageDmi = sum(rows.filter((r) => r.product.productType === 'PRODUCT_TYPE_CSL').map((r) => r.dmi))
  const premium = totalDmi.eq(0) ? 0 : Number(share(totalDmi.minus(roughageDmi), totalDmi).round(0, Big.roundHalfUp).toString())
  const gain = input.dayWeight && input.dayWeight.gt(0) ? input.dayWeight : null

  return {
    premiumFeedRatio: premium,
    coarseFeedRatio: totalDmi.eq(0) ? 0 : 100 - premium,
    primeCost: gain ? n2(totalCost.div(gain)) : 0,
    feedScale: gain ? n2(totalDmi.div(gain)) : 0,
    toolRationNutritionBo: { ...input.requirement },
    toolRationProductResultBos: rows.map((r) => ({
      feed: n3(r.feed),
      trendPrice: n2(r.trendPrice),
      rationScale: n2(share(r.feed, totalFeed)),
      rationProductId: r.product.id,
      dmi: n3(r.dmi),
      cost: n2(r.cost),
      toolRationProductBo: { ...r.product },
    })),
    toolRationCompareBos: [density, daily],
  }
}
