/**
 * The catalogue's state: the three category rows with their marks, the selected category, and the
 * paged goods of that category. Only replies for the newest choice count, so the rows, the marks
 * and the goods always belong to one and the same category. Called in a page's setup: the categories
 * load on the page's first show, and the member's choice stays while he visits the search or a detail.
 */
import { computed, ref, shallowRef } from 'vue'
import { searchGoods, selOnlyChildenCateListByPid } from '@/api/requests'
import { isOk, noReply, type CategoryNode, type GoodsRow } from '@/api/types'
import { onShow } from '@/host'
import { latest } from '@/utils/newestTurn'
import { usePagedList, LIST_TEXT, type PagedList } from '@/utils/usePagedList'
import { asText, isBlank } from '@/utils/values'
import { catalogueConditions, type CatalogueGoodsType } from '@/pageCommon/search/conditions'
import { catalogueStatusLine, childrenOf, isLastCataloguePage, toCatalogueGoods, withAllEntry, type StatusLine } from './catalogue'

export const CATEGORY_TREE = 'GOODS'

// Failed replies show the status line, not a message of their own; the client shows transport failures.
const quiet = { toast: () => {}, showLoading: () => {}, hideLoading: () => {} }

export type Catalogue = ReturnType<typeof useCatalogue>

export function useCatalogue(goodsType: CatalogueGoodsType) {
  const topList = shallowRef<CategoryNode[]>([])
  const secondRow = shallowRef<CategoryNode[]>([])
  const thirdRow = shallowRef<CategoryNode[]>([])
  const classActive = ref('')
  const class2Active = ref('')
  const class3Active = ref('')
  const selCateId = ref('')
  const isEnd = ref<CategoryNode['isEnd']>(0)
  /** What a tap on a failure line runs again; null when nothing failed. */
  const retry = shallowRef<(() => Promise<void>) | null>(null)

  const requestRow = latest((pcateId: string) => selOnlyChildenCateListByPid({ pcateId, type: CATEGORY_TREE }))

  const paged: PagedList<GoodsRow> = usePagedList<GoodsRow>({
    fetchPage: ({ pageNum, pageSize }) =>
      searchGoods({
        jestClientReqFormList: catalogueConditions(goodsType, { id: selCateId.value, isEnd: isEnd.value }),
        pageNum,
        pageSize,
      }),
    // The list already holds the new page when this is asked.
    isLastPage: (rows, data) => isLastCataloguePage(rows, paged.list.value.length, data.total),
    feedback: quiet,
  })

  const goods = computed(() => paged.list.value.map(toCatalogueGoods))
  const statusLine = computed<StatusLine>(() =>
    retry.value ? { status: 'error', title: LIST_TEXT.failed } : catalogueStatusLine(paged.status.value),
  )

  /** Forgets a pending level-2 request and any failure of the earlier choice. */
  function newChoice(): void {
    requestRow.drop()
    retry.value = null
  }

  function loadGoods(): Promise<void> {
    return paged.restart()
  }

  async function loadTopCategories(): Promise<void> {
    newChoice()
    const res = await selOnlyChildenCateListByPid({ pcateId: '0', type: CATEGORY_TREE }).catch(noReply)
    if (!res || !isOk(res) || !Array.isArray(res.data)) {
      topList.value = []
      retry.value = loadTopCategories
      return
    }
    topList.value = res.data
    const first = res.data[0]
    if (!first) return
    const id = asText(first.id)
    classActive.value = id
    class2Active.value = id
    selCateId.value = id
    await loadSecondLevelCategories(id)
  }

  async function loadSecondLevelCategories(parentId: string): Promise<void> {
    retry.value = null
    const res = await requestRow(parentId).catch(noReply)
    // A newer choice has been made meanwhile: this reply is not for it.
    if (res === undefined) return
    if (!res || !isOk(res) || !Array.isArray(res.data)) {
      secondRow.value = []
      thirdRow.value = []
      retry.value = () => loadSecondLevelCategories(parentId)
      return
    }
    secondRow.value = withAllEntry(res.data, { id: parentId, isEnd: 0 })
    await loadGoods()
  }

  function selectTopCategory(entry: CategoryNode): Promise<void> {
    if (isBlank(entry.id)) return Promise.resolve()
    newChoice()
    const id = asText(entry.id)
    classActive.value = id
    class2Active.value = id
    selCateId.value = id
    class3Active.value = ''
    thirdRow.value = []
    const children = childrenOf(entry)
    secondRow.value = children.length ? withAllEntry(children, { id, isEnd: entry.isEnd }) : []
    isEnd.value = entry.isEnd
    return loadGoods()
  }

  function selectSecondLevelCategory(entry: CategoryNode): Promise<void> {
    if (isBlank(entry.id)) return Promise.resolve()
    newChoice()
    const id = asText(entry.id)
    class2Active.value = id
    class3Active.value = id
    selCateId.value = id
    const children = childrenOf(entry)
    thirdRow.value = children.length ? withAllEntry(children, { id, isEnd: entry.isEnd }) : []
    isEnd.value = entry.isEnd
    return loadGoods()
  }

  function selectThirdLevelCategory(entry: CategoryNode): Promise<void> {
    if (isBlank(entry.id)) return Promise.resolve()
    newChoice()
    class3Active.value = asText(entry.id)
    selCateId.value = asText(entry.id)
    isEnd.value = entry.isEnd
    return loadGoods()
  }

  /** The next page of goods, or the failed request again. */
  function loadNextGoodsPage(): Promise<void> {
    if (retry.value) return retry.value()
    return paged.loadNextPage()
  }

  /** A tap on the status line: only a failure line does something. */
  function onStatusTap(): Promise<void> {
    if (retry.value) return retry.value()
    if (paged.status.value === 'error') return paged.loadNextPage()
    return Promise.resolve()
  }

  let shown = false
  onShow(() => {
    if (shown) return
    shown = true
    void loadTopCategories()
  })

  return {
    topList,
    secondRow,
    thirdRow,
    classActive,
    class2Active,
    class3Active,
    selCateId,
    isEnd,
    goods,
    status: paged.status,
    statusLine,
    loadTopCategories,
    selectTopCategory,
    selectSecondLevelCategory,
    selectThirdLevelCategory,
    loadNextGoodsPage,
    onStatusTap,
  }
}
