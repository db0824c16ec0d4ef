/**
 * The customer detail page's rules: which tabs and action-bar items a customer's kind sees, the
 * title-bar button of each tab, the pages the bar opens, and reading the customer from the query.
 */
import type { CustomerRecord } from '@/api/types'
import { PAGES } from '@/config/routes'
import { pageUrl } from '@/host'
import type { ShopTabBarItem } from '@/components/shop-tab-bar/shopTabBar'
import { asText, isBlank } from '@/utils/values'

/** "MC" for a ranch (a category holding "MC"), "JXS" for any other customer, "" for none. */
export type CategoryFil = 'MC' | 'JXS' | ''

export const TAB = {
  base: 1,
  dayFood: 2,
  feedWay: 3,
  evaluation: 4,
  stockCheck: 5,
  contacts: 6,
  follows: 7,
} as const

export interface DetailTab {
  code: number
  title: string
  /** "pub" for every customer, otherwise the one kind that sees the tab. */
  type: 'pub' | 'MC' | 'JXS'
}

export const DETAIL_TABS: readonly DetailTab[] = [
  { code: TAB.base, title: '基础信息', type: 'pub' },
  { code: TAB.dayFood, title: '日粮组成', type: 'MC' },
  { code: TAB.feedWay, title: '饲喂方法', type: 'MC' },
  { code: TAB.evaluation, title: '牧场评估', type: 'MC' },
  { code: TAB.stockCheck, title: '盘点信息', type: 'JXS' },
  { code: TAB.contacts, title: '通讯录', type: 'pub' },
  { code: TAB.follows, title: '跟进记录', type: 'pub' },
]

const picture = (name: string) => `/static/customer/${name}.svg`
const item = (text: string, type: string, navIndex: number, url: string, icon: string, code?: string): ShopTabBarItem => ({
  url,
  navIndex,
  text,
  image: picture(icon),
  imageSelected: picture(icon),
  type,
  ...(code ? { code } : {}),
})

export const BAR_ITEMS: readonly ShopTabBarItem[] = [
  item('繁殖母牛盘点', 'JXS', TAB.stockCheck, PAGES.addCustomer, 'bar-cow-check', 'KH_JXS_FZMN'),
  item('育肥牛盘点', 'JXS', TAB.stockCheck, PAGES.addCustomer, 'bar-cattle-check', 'KH_JXS_YFN'),
  item('日粮组成', 'MC', TAB.dayFood, PAGES.addCustomer, 'bar-ration', 'KH_MC_RLZC'),
  item('饲喂方法', 'MC', TAB.feedWay, PAGES.addCustomer, 'bar-feed-way', 'KH_MC_SWFF'),
  item('牧场评估', 'MC', TAB.evaluation, '', 'bar-evaluation'),
  item('添加联系人', 'pub', TAB.contacts, PAGES.addContact, 'bar-add-contact'),
  item('添加跟进', 'pub', TAB.follows, PAGES.addFollow, 'bar-add-follow'),
]

export function categoryFilOf(customer: Pick<CustomerRecord, 'category'> | null): CategoryFil {
  if (!customer) return ''
  return asText(customer.category).includes('MC') ? 'MC' : 'JXS'
}

/** The tabs a customer of this kind sees, in table order. */
export function visibleTabs(categoryFil: CategoryFil): DetailTab[] {
  return DETAIL_TABS.filter((tab) => tab.type === 'pub' || tab.type === categoryFil)
}

export type TitleAction = 'operate' | 'addCustomer' | 'newContact' | 'newFollow'

const TITLE_BUTTONS: Partial<Record<number, { text: string; action: TitleAction }>> = {
  [TAB.base]: { text: '操作', action: 'operate' },
  [TAB.stockCheck]: { text: '添加客户', action: 'addCustomer' },
  [TAB.contacts]: { text: '新建联系人', action: 'newContact' },
  [TAB.follows]: { text: '新建跟进', action: 'newFollow' },
}

/** The title bar's one button on this tab, or null. */
export function titleButton(tab: number): { text: string; action: TitleAction } | null {
  return TITLE_BUTTONS[tab] ?? null
}

/** The page an action-bar item opens for this customer, or null for an item that only switches tabs. */
export function barItemUrl(barItem: ShopTabBarItem, customer: CustomerRecord | null): string | null {
  if (!barItem.url) return null
  return pageUrl(barItem.url, {
    cusId: asText(customer?.id),
    cus_id: asText(customer?.recordEntryId),
    type: barItem.code ?? '',
    title: barItem.text,
  })
}

export type ParsedItem = { customer: CustomerRecord | null; faulty: boolean }

/**
 * The customer of the query's `item`, already decoded once by the host: JSON text of a record.
 * No `item` is no customer; text that is not a record's JSON is no customer too, and faulty.
 */
export function parseCustomerItem(item: string | undefined): ParsedItem {
  if (isBlank(item)) return { customer: null, faulty: false }
  try {
    const parsed: unknown = JSON.parse(item)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return { customer: parsed as CustomerRecord, faulty: false }
    }
  } catch {
    /* faulty, below */
  }
  console.warn('customer detail: item is not a customer record', item)
  return { customer: null, faulty: true }
}
