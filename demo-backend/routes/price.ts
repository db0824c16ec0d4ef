/**
 * The market price area: the price index series by area, genre, category and period, and the
 * category trees of the two genres ("FORAGE", "LIVE_CATTLE") on the category path. The series are
 * made up from the seed, dated relative to today in the staff's zone: weekly for "WEEK", monthly
 * for "YEAR".
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, text, type Endpoint } from '../lib.ts'
import { addDays, staffToday } from './stat.ts'

interface CategorySeed {
  id: string
  name: string
  isEnd: number
  children?: CategorySeed[]
}

interface PriceSeed {
  LIVE_CATTLE: CategorySeed[]
  FORAGE: CategorySeed[]
  series: {
    /** The areas with an index; any other area has no points. */
    areas: number[]
    /** Where each genre's index lies. */
    base: Record<PriceGenre, number>
    /** Categories the backend has no points for. */
    withoutPoints: string[]
    /** Categories with only two points (an index started lately). */
    twoPoints: string[]
  }
}

type PriceGenre = 'LIVE_CATTLE' | 'FORAGE'
const GENRES: PriceGenre[] = ['LIVE_CATTLE', 'FORAGE']
const WEEKS = 10
const MONTHS = 12

/** The price category tree of a genre, or undefined for another type; the one category path answers with it. */
export function priceCategoryTree(store: Store, type: string): CategorySeed[] | undefined {
  return GENRES.includes(type as PriceGenre) ? priceState(store)[type as PriceGenre] : undefined
}

export function priceState(store: Store): PriceSeed {
  return store.area('price', () => readSeed<PriceSeed>('price/price-index.json'))
}

function findCategory(nodes: CategorySeed[], id: string): CategorySeed | undefined {
  for (const node of nodes) {
    if (node.id === id) return node
    const below = node.children && findCategory(node.children, id)
    if (below) return below
  }
  return undefined
}

/** A repeatable wobble per series, so each category and area draws its own line. */
function hash(key: string): number {
  let h = 2166136261
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h
}

/** The dates of the points: the Mondays of the last weeks, or the last months. */
function pointDates(period: 'WEEK' | 'YEAR', today: string, count: number): string[] {
  if (period === 'WEEK') {
    const weekday = new Date(`${today}T00:00:00Z`).getUTCDay()
    const monday = addDays(today, -((weekday + 6) % 7))
    return Array.from({ length: count }, (_, i) => addDays(monday, -7 * (count - 1 - i)))
  }
  const [y, m] = today.split('-').map(Number)
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(Date.UTC(y, m - 1 - (count - 1 - i), 1))
    return d.toISOString().slice(0, 7)
  })
}

export function priceSeries(seed: PriceSeed, body: { dateDataType: 'WEEK' | 'YEAR'; genre: PriceGenre; areaId: string; categoryId: string }, today = staffToday()) {
  const { series } = seed
  if (!series.areas.map(String).includes(body.areaId)) return []
  if (body.categoryId && (!findCategory(seed[body.genre], body.categoryId) || series.withoutPoints.includes(body.categoryId))) return []
  const full = body.dateDataType === 'WEEK' ? WEEKS : MONTHS
  const count = series.twoPoints.includes(body.categoryId) ? 2 : full
  const h = hash(`${body.genre}|${body.areaId}|${body.categoryId}|${body.dateDataType}`)
  const base = series.base[body.genre] * (1 + ((h % 200) - 100) / 1000)
  return pointDates(body.dateDataType, today, count).map((dataDate, i) => {
    const value = Math.round(base * (1 + 0.03 * Math.sin((i + (h % 7)) / 1.7)) * 100) / 100
    // Every third value comes as text, as the real backend sends some.
    return { dataDate, indicateVal: i % 3 === 1 ? value.toFixed(2) : value }
  })
}

export const priceEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/dmp/statPriceIndicate/selStatPriceIndicateByPage',
    required: ['dateDataType', 'genre', 'areaId'],
    handler: ({ body, store }) => {
      const dateDataType = text(body.dateDataType)
      if (dateDataType !== 'WEEK' && dateDataType !== 'YEAR') return fail(`参数错误：未知的时间类型 ${dateDataType}`, '10001')
      const genre = text(body.genre) as PriceGenre
      if (!GENRES.includes(genre)) return fail(`参数错误：未知的类别 ${genre}`, '10001')
      const list = priceSeries(priceState(store), { dateDataType, genre, areaId: text(body.areaId), categoryId: text(body.categoryId) })
      return ok({ data: { list, total: list.length } })
    },
  },
]
