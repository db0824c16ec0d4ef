/** The kind a stock check's type names, as its row "盘点类型" shows it; "" for an entry that is no stock check. */
export function stockCheckKind(type: unknown): '育肥牛' | '繁殖母牛' | '' {
  if (type === 'KH_JXS_YFN') return '育肥牛'
  if (type === 'KH_JXS_FZMN') return '繁殖母牛'
  return ''
}
