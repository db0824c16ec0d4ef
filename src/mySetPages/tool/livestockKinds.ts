/** The kinds of livestock the service tools work on, and where the hub's " 下一步 " leads. */
import type { LivestockKind } from '@/api/types'
import { PAGES } from '@/config/routes'
import { pageUrl } from '@/host'

/** The hub's cards, in display order. */
export const LIVESTOCK_KINDS: readonly LivestockKind[] = [
  { url: '/static/tool/beef-cattle.svg', name: '肉牛', code: 'RN', cusCode: 'MC' },
  { url: '/static/tool/dairy-cattle.svg', name: '奶牛', code: 'NN', cusCode: 'MC_NN' },
  { url: '/static/tool/mutton-sheep.svg', name: '肉羊', code: 'RY', cusCode: 'MC_RY' },
]

export const NO_KIND_MESSAGE = '请选择活畜'

/** What " 下一步 " does: open the customer chooser for the kind's ranches, or say a kind is needed first. */
export type KindStep = { url: string } | { message: string }

export function livestockKindStep(kind: LivestockKind | null | undefined): KindStep {
  if (!kind) return { message: NO_KIND_MESSAGE }
  return { url: pageUrl(PAGES.toolCustomer, { category: kind.cusCode }) }
}
