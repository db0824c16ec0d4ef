/** The home page's fixed channel menu and the shaping of its adverts and price offers. */
import { PAGES, tabIndexOf } from '@/config/routes'
import { pageUrl } from '@/host'
import type { DictItem } from '@/api/types'
import { asText } from '@/utils/values'

export { advertHref, toSlides } from './adverts'

/** The menu-right code of customer management; it also governs tab 2 and `comAuthor`. */
export const CUSTOMER_MENU_CODE = '2402211835050000150'
/** The customer tab's place in the tab bar, whose item the menu right shows or hides. */
export const CUSTOMER_TAB_INDEX = tabIndexOf(PAGES.customer)

export interface ChannelMenuItem {
  channelIcon: string
  channelName: string
  url: string
  isLogin: boolean
  /** The menu right the backend must grant; absent: always shown. */
  code?: string
  author: boolean
}

/** The nine entries in their fixed order, every one shown. */
export function createChannelMenu(): ChannelMenuItem[] {
  const entry = (channelName: string, icon: string, url: string, isLogin: boolean, code?: string): ChannelMenuItem => ({
    channelIcon: `/static/menu/${icon}.svg`,
    channelName,
    url,
    isLogin,
    code,
    author: true,
  })
  return [
    entry('云课堂', 'cloud-room', PAGES.roomList, false),
    entry('产品介绍', 'product', PAGES.catalogue, false),
    entry('客户管理', 'customer', PAGES.customer, true, CUSTOMER_MENU_CODE),
    entry('服务工具', 'tool', pageUrl(PAGES.tool, { jumpLink: 1 }), true, '2402211842020000250'),
    entry('服务记录', 'service-record', PAGES.serviceStats, true, '2402211843430000150'),
    entry('日粮评估', 'ration', pageUrl(PAGES.toolCustomer, { jumpLink: 1 }), true, '2402211840360000150'),
    entry('自定义产品', 'own-product', PAGES.addRawMaterialList, true, '2402211844520000150'),
    entry('市场行情', 'market', PAGES.marketPrices, true),
    entry('Bivo', 'mall', PAGES.mallWebview, false),
  ]
}

export interface PriceOffer {
  areaFullName?: string
  categoryName?: string
  avgPrice?: string | number
  genre?: string
  unit: string
  [field: string]: unknown
}

/** Each offer with the `unit` of its `genre` from the unit dictionary, or "" without one. */
export function withUnits(offers: unknown, units: DictItem[] | null | undefined): PriceOffer[] {
  if (!Array.isArray(offers)) return []
  const byCode = new Map((units ?? []).map((u) => [asText(u.code), asText(u.value)]))
  return offers
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => ({ ...row, unit: byCode.get(asText(row.genre)) ?? '' }))
}

/** A ticker line in two parts: "最新报价：" with area and category, and the price with its unit. */
export function offerParts(offer: PriceOffer): { place: string; price: string } {
  return {
    place: `最新报价：${asText(offer.areaFullName)} ${asText(offer.categoryName)}`,
    price: `${asText(offer.avgPrice)}${offer.unit}`,
  }
}
