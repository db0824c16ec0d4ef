/**
 * The ration entry page's state and operations: breed, growth stage and the attribute chain, the
 * four component lists, the edit restore, the search picker's orders and answers, and the preview.
 *
 * Stage and option replies may come back out of order: only the reply to the newest request for a
 * list counts, and a choice on attribute k makes every request in flight for the attributes below
 * it stale, so the chain never shows options of an earlier choice.
 */
import { reactive, ref } from 'vue'
import {
  addGrainRationInfo,
  breedDictionaryOf,
  BREED_LIST_PATH,
  DIET_EVENT,
  PRODUCT_LIST_PATH,
  PRODUCT_TYPE,
  rationResultPageOf,
  selToolRationBaseInfoById,
  selToolRationBeastAttrListByParam,
  selToolRationBeastInfoListByParam,
  type BeastInfo,
  type BeastAttributeOption,
  type DietEvent,
  type RationProduct,
  type RationResult,
  type SearchPickerRequest,
} from '@/api/ration'
import { selToolRationProductListByParam } from '@/api/requests'
import { isOk, noReply } from '@/api/types'
import { PAGES } from '@/config/routes'
import { navigateTo, pageUrl } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentCompany, currentCustomer, setItem } from '@/utils/appStorage'
import { newestTurn } from '@/utils/newestTurn'
import { asText } from '@/utils/values'
import {
  buildRationRequest,
  COMPONENT_KIND,
  firstPreviewProblem,
  haveListOf,
  listsFromRecord,
  newComponentLists,
  newComponentRow,
  parseOptionDef,
  rowsToSend,
  type ComponentListName,
  type EntryAttribute,
} from './rationEntry'

export const LOAD_FAILED = '加载失败'

/** The breed as the page keeps it: `code` selects the stages, `value` is sent, `description` shown. */
export interface ChosenBreed {
  code: string
  value: string
  description: string
}

export interface EntryQuery {
  cusId?: string
  name?: string
  editId?: string
  isCopy?: string
}

/** The next turn of the UI thread. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function useRationEntry() {
  const ranchId = ref('')
  const ranchName = ref('')
  const kind = ref('')
  const editId = ref('')
  const isCopy = ref(false)
  const loadedRecord = ref<RationResult | null>(null)
  /** The reason the edited assessment could not be loaded, "" otherwise. */
  const loadFailure = ref('')

  const breed = ref<ChosenBreed>({ code: '', value: '', description: '' })
  const stageList = ref<BeastInfo[]>([])
  const stageId = ref('')
  const stageName = ref('')
  const attributes = ref<EntryAttribute[]>([])
  const lists = reactive(newComponentLists())
  const premixProducts = ref<RationProduct[]>([])
  const ownProducts = ref<RationProduct[]>([])
  const previewing = ref(false)

  const stageTurns = newestTurn()
  /** One turn per attribute position: the newest options request for that attribute. */
  const optionTurns: Array<ReturnType<typeof newestTurn>> = []
  const turnsOf = (index: number) => (optionTurns[index] ??= newestTurn())
  /** Makes every options request in flight for attribute `from` and below stale. */
  const dropOptionsFrom = (from: number) => optionTurns.forEach((turns, i) => i >= from && turns.drop())

  function setAttributes(next: EntryAttribute[]): void {
    dropOptionsFrom(0)
    attributes.value = next
  }

  /** Asks for attribute `index`'s options; the reply counts only while it is the newest for that attribute. */
  async function loadOptions(index: number, pid: string | number, then?: (options: BeastAttributeOption[]) => void): Promise<void> {
    const attribute = attributes.value[index]
    if (!attribute) return
    const turns = turnsOf(index)
    const turn = turns.take()
    const res = await selToolRationBeastAttrListByParam({ beastInfoId: stageId.value, code: attribute.code, pid }).catch(noReply)
    if (!turns.isNewest(turn) || !res || !isOk(res) || !Array.isArray(res.data)) return
    attribute.optionsList = res.data
    then?.(res.data)
  }

  /** The value the loaded record holds under an attribute's key. */
  const storedValue = (attribute: EntryAttribute) => asText(loadedRecord.value?.[attribute.key])

  /**
   * Chooses option `position` of attribute `k` and asks for attribute k+1's options under it. The
   * attributes below k lose their options and choice at once; when restoring, they take the
   * loaded record's texts instead.
   */
  function chooseAttributeOption(position: number, k: number, restoring = false): void {
    const chain = attributes.value
    const attribute = chain[k]
    const option = attribute?.optionsList[position]
    if (!attribute || !option) return
    attribute.optionsCode = asText(option.id)
    attribute.optionsCodeCn = asText(option.value)
    if (k >= chain.length - 1) return
    dropOptionsFrom(k + 1)
    void loadOptions(k + 1, asText(option.id))
    for (const below of chain.slice(k + 1)) {
      const stored = restoring ? storedValue(below) : ''
      below.optionsList = []
      below.optionsCode = stored
      below.optionsCodeCn = stored
    }
  }

  /**
   * Chooses a stage: the one at `picked` in the stage list, or the restored one by id (which keeps
   * its id and name even when the list no longer holds it, and then has no attributes).
   */
  function chooseGrowthStage(picked: number | { id: string; name: string }): void {
    let stage: BeastInfo | undefined
    if (typeof picked === 'number') {
      stage = stageList.value[picked]
      if (!stage) return
      stageId.value = asText(stage.id)
      stageName.value = asText(stage.fullName)
    } else {
      stageId.value = picked.id
      stageName.value = picked.name
      stage = stageList.value.find((s) => asText(s.id) === picked.id)
    }
    setAttributes(stage ? parseOptionDef(stage.optionDef) : [])
    const first = attributes.value[0]
    if (!first) return
    const restoring = typeof picked !== 'number'
    void loadOptions(0, 0, (options) => {
      if (!restoring) return
      const position = options.findIndex((o) => asText(o.value) === storedValue(first))
      if (position >= 0) chooseAttributeOption(position, 0, true)
    })
  }

  /**
   * Chooses a breed and asks for its stages. When they arrive, the stage and the attributes are
   * emptied (and then restored, when a restore is given); a failed reply changes nothing more.
   */
  async function chooseBreed(picked: { code?: unknown; value?: unknown; description?: unknown }, restore?: { id: string; name: string }): Promise<void> {
    breed.value = { code: asText(picked.code), value: asText(picked.value), description: asText(picked.description) }
    const turn = stageTurns.take()
    const res = await selToolRationBeastInfoListByParam({ type: breed.value.code }).catch(noReply)
    if (!stageTurns.isNewest(turn) || !res || !isOk(res) || !Array.isArray(res.data)) return
    stageList.value = res.data
    stageId.value = ''
    stageName.value = ''
    setAttributes([])
    if (restore) chooseGrowthStage(restore)
  }

  /** Loads the edited (or copied) assessment and refills the form from it. */
  async function loadRationForEdit(): Promise<void> {
    loadFailure.value = ''
    showLoading('加载中', { mask: true })
    let res: Awaited<ReturnType<typeof selToolRationBaseInfoById>> | null
    try {
      res = await selToolRationBaseInfoById({ id: editId.value }).catch(noReply)
    } finally {
      hideLoading()
    }
    if (!res || !isOk(res) || !res.data) {
      // Without a reply the client has shown its busy message; the page still says why it is empty.
      loadFailure.value = (res && !isOk(res) && res.msg) || LOAD_FAILED
      if (res) toast(loadFailure.value)
      return
    }
    const record = res.data
    loadedRecord.value = record
    void chooseBreed({ description: record.breedCn, code: record.type, value: record.breed }, { id: asText(record.beastInfoId), name: asText(record.fullName) })
    Object.assign(lists, listsFromRecord(record))
  }

  /** The premix and own products decide only which cards show; a non-empty list replaces the page's. */
  function loadProductLists(): void {
    const keep = (target: typeof premixProducts) => (res: Awaited<ReturnType<typeof selToolRationProductListByParam>> | null) => {
      if (res && isOk(res) && Array.isArray(res.data) && res.data.length > 0) target.value = res.data as RationProduct[]
    }
    void selToolRationProductListByParam({ productType: PRODUCT_TYPE.premix }).catch(noReply).then(keep(premixProducts))
    void selToolRationProductListByParam({ productType: PRODUCT_TYPE.own, enterpriseId: asText(currentCompany()?.EnterpriseID) })
      .catch(noReply)
      .then(keep(ownProducts))
  }

  function load(query: EntryQuery): void {
    kind.value = asText(currentCustomer()?.category)
    ranchId.value = asText(query.cusId)
    // The host has decoded the query once; the name is used as it came.
    ranchName.value = asText(query.name)
    isCopy.value = asText(query.isCopy) !== ''
    editId.value = asText(query.editId)
    if (editId.value) void loadRationForEdit()
    loadProductLists()
  }

  function addComponentRow(list: ComponentListName): void {
    lists[list].push(newComponentRow())
  }

  function removeComponentRow(list: ComponentListName, position: number): void {
    lists[list].splice(position, 1)
  }

  /** Stores the picker's order under `DietInfo`, then opens the picker. */
  function openDietPicker(event: DietEvent, index = 0): void {
    const list = (Object.keys(COMPONENT_KIND) as ComponentListName[]).find((name) => COMPONENT_KIND[name].event === event)
    const code = list ? COMPONENT_KIND[list].productType : breedDictionaryOf(kind.value)
    const order: SearchPickerRequest = {
      typeRow: event,
      api: list ? PRODUCT_LIST_PATH : BREED_LIST_PATH,
      params: {
        type: breed.value.code,
        dictId: code,
        productType: code,
        descriptionLike: '',
        nameLike: '',
        enterpriseId: event === DIET_EVENT.own ? asText(currentCompany()?.EnterpriseID) : '',
      },
      index,
      haveList: haveListOf(lists),
    }
    setItem('DietInfo', order as unknown as Record<string, unknown>)
    navigateTo(pageUrl(PAGES.searchPick, { type: event }))
  }

  /** A picked product replaces its row; an amount or price typed before is dropped. */
  function takePickedProduct(list: ComponentListName, payload: unknown): void {
    const picked = (payload ?? {}) as Partial<RationProduct> & { index?: unknown }
    const index = Number(picked.index ?? 0)
    if (!Number.isInteger(index) || index < 0 || index >= lists[list].length) return
    lists[list][index] = { ...newComponentRow(), rationProductId: asText(picked.id), rationProductIdCn: asText(picked.name) }
  }

  /** Checks, sends the preview and opens the kind's result page with it; busy until the reply. */
  async function previewRation(): Promise<void> {
    if (previewing.value) return
    const problem = firstPreviewProblem({ ranchId: ranchId.value, breedCode: breed.value.code, stageId: stageId.value, attributes: attributes.value, lists })
    if (problem) {
      toast(problem)
      return
    }
    previewing.value = true
    try {
      const rows = rowsToSend(lists)
      showLoading('加载中', { mask: true })
      const request = buildRationRequest({
        ranchId: ranchId.value,
        breedValue: breed.value.value,
        stageId: stageId.value,
        rows,
        editId: editId.value,
        isCopy: isCopy.value,
        attributes: attributes.value,
      })
      toast('正在生成预览')
      let res: Awaited<ReturnType<typeof addGrainRationInfo>> | null
      try {
        res = await addGrainRationInfo(request).catch(noReply)
      } finally {
        hideLoading()
      }
      if (!res) return
      if (!isOk(res) || !res.data) {
        toast(res.msg || '保存失败')
        return
      }
      const result = res.data
      await nextTurn()
      setItem('bcData', request)
      setItem('ylData', result)
      navigateTo(pageUrl(rationResultPageOf(kind.value), { isYL: 1 }))
    } finally {
      previewing.value = false
    }
  }

  return {
    ranchId,
    ranchName,
    kind,
    editId,
    isCopy,
    loadFailure,
    breed,
    stageList,
    stageId,
    stageName,
    attributes,
    lists,
    premixProducts,
    ownProducts,
    previewing,
    load,
    loadRationForEdit,
    chooseBreed,
    chooseGrowthStage,
    chooseAttributeOption,
    addComponentRow,
    removeComponentRow,
    openDietPicker,
    takePickedProduct,
    previewRation,
  }
}
