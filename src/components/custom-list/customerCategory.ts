/** Customer categories, the tag a card shows for each, and the kinds a new customer can be created as. */
import type { CustomerCategory } from '@/api/types'
import { asText } from '@/utils/values'

export const CATEGORY_TAGS: Readonly<Record<CustomerCategory, string>> = {
  JXS: '经销商',
  MC: '牧场-肉牛',
  MC_NN: '牧场-奶牛',
  MC_RY: '牧场-肉羊',
}

/** The tag of a category; "" for a category the app does not know. */
export function categoryTag(category: unknown): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_TAGS, String(category)) ? CATEGORY_TAGS[category as CustomerCategory] : ''
}

/** A ranch's category contains "MC"; every other customer is a dealer. */
export function isRanch(category: unknown): boolean {
  return asText(category).includes('MC')
}

/** The record types a new customer is created as, with the menu text (the tag of the resulting category). */
export const CUSTOMER_KINDS = [
  { kind: 'KH_JXS', text: CATEGORY_TAGS.JXS },
  { kind: 'KH_MC', text: CATEGORY_TAGS.MC },
  { kind: 'KH_MC_NN', text: CATEGORY_TAGS.MC_NN },
  { kind: 'KH_MC_RY', text: CATEGORY_TAGS.MC_RY },
] as const
