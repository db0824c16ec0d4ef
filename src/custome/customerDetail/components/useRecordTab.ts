/**
 * The flow of a record tab of the customer detail page (contacts, follow-up visits): the current
 * customer's records ten a page under "加载中...", a row opening the record's detail page, and the
 * record pages' saves and deletes applied to the rows loaded.
 */
import { onMounted } from 'vue'
import { isOk, noReply, type ApiEnvelope, type PageResult } from '@/api/types'
import { navigateTo, pageUrl } from '@/host'
import { useAppEvent } from '@/platform/events'
import { currentCustomer } from '@/utils/appStorage'
import { usePagedList, type PagedList } from '@/utils/usePagedList'
import { asText, isBlank } from '@/utils/values'
import { listEventAction } from './listEvents'

export interface RecordTabOptions<R, Row> {
  /** One page of the customer's records, as the backend sends them. */
  fetchPage: (page: { pageNum: number; pageSize: number; customId: string }) => Promise<ApiEnvelope<PageResult<R>>>
  /** A record as the tab draws it, for each page's records and a record read again. */
  toRow: (record: R) => Row
  /** One record by its id, read again after its page announced a save. */
  read: (id: string) => Promise<ApiEnvelope<R | null>>
  /** The events the record's pages announce: a save ("callUp") and a delete ("callDel"). */
  events: { saved: string; deleted: string }
  /** The record's detail page, opened with the row's `id` and the tab's `cus_id`. */
  detailPage: string
  cusId: () => string
}

export interface RecordTab<Row> {
  paged: PagedList<Row>
  /** Opens the row's detail page. */
  open: (row: Row) => void
}

/** Call from the tab's setup: the first page is asked for when the tab mounts. */
export function useRecordTab<R extends { id?: unknown }, Row extends { id?: unknown }>(options: RecordTabOptions<R, Row>): RecordTab<Row> {
  // The requests' customer is the current one, read once when the tab is created.
  const customId = asText(currentCustomer()?.id)

  const paged = usePagedList<Row>({
    pageSize: 10,
    loadingTitle: '加载中...',
    fetchPage: async ({ pageNum, pageSize }) => {
      const res = await options.fetchPage({ pageNum, pageSize, customId })
      const list = res?.data?.list
      // Only this page's records are turned into rows; earlier rows keep theirs.
      return Array.isArray(list) ? { ...res, data: { ...res.data, list: list.map(options.toRow) } } : { ...res, data: undefined }
    },
  })

  onMounted(() => void paged.loadNextPage())

  function open(row: Row): void {
    void navigateTo(pageUrl(options.detailPage, { id: asText(row.id), cus_id: options.cusId() }))
  }

  async function reread(id: string): Promise<void> {
    const res = await options.read(id).catch(noReply)
    const record = res && isOk(res) ? res.data : null
    if (!record || isBlank(record.id)) return
    const row = options.toRow(record)
    paged.list.value = paged.list.value.map((r) => (asText(r.id) === id ? row : r))
  }

  useAppEvent(options.events.saved, (payload) => {
    const action = listEventAction('saved', payload, paged.list.value)
    if (action.kind === 'restart') void paged.restart()
    else if (action.kind === 'reread') void reread(action.id)
  })

  useAppEvent(options.events.deleted, (payload) => {
    const action = listEventAction('deleted', payload, paged.list.value)
    if (action.kind === 'remove') paged.removeRow((row) => asText(row.id) === action.id)
  })

  return { paged, open }
}
