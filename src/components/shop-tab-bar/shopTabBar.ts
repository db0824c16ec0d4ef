/** The items of the bottom action bar and which of them a customer of one kind sees. */

export interface ShopTabBarItem {
  /** The page to open, or "" for an item that only switches tabs. */
  url: string
  /** The tab code that becomes current. */
  navIndex: number
  text: string
  image: string
  imageSelected: string
  /** "pub" for every kind, otherwise the one kind that sees it. */
  type: string
  /** The record type handed to the page, where there is one. */
  code?: string
}

/** The items shown for `category`, in list order: those of that kind and the "pub" ones. */
export function visibleBarItems<T extends Pick<ShopTabBarItem, 'type'>>(list: readonly T[], category: string): T[] {
  return list.filter((item) => item.type === 'pub' || item.type === category)
}
