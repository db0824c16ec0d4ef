import type { RecordEntry } from '@/custome/checkDataUtils'
import type { DisplayRow } from '@/components/form-show-item/fieldDisplay'
import { asText } from '@/utils/values'

/** The kind a stock check's type names, as its row "盘点类型" shows it; "" for an entry that is no stock check. */
export function stockCheckKind(type: unknown): '育肥牛' | '繁殖母牛' | '' {
  if (type === 'KH_JXS_YFN') return '育肥牛'
  if (type === 'KH_JXS_FZMN') return '繁殖母牛'
  return ''
}

/** The rows a stock check adds under each of its groups: when it was made (where known) and its kind; none for another entry. */
export function stockCheckRows(entry: RecordEntry): DisplayRow[] {
  const kind = stockCheckKind(entry.type)
  if (!kind) return []
  const rows: DisplayRow[] = []
  if (entry.createTime) rows.push({ code: 'checkTime', label: '盘点时间', shown: { kind: 'text', text: asText(entry.createTime) } })
  rows.push({ code: 'checkKind', label: '盘点类型', shown: { kind: 'text', text: kind } })
  return rows
}
