/**
 * The goods area: the category trees, the goods search and the goods detail. The pictures and the
 * clip the goods point at are our own, under public/static/goods/, served with the app whatever
 * size suffix the address carries (the static server ignores the query).
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, pageOf, text, type Endpoint } from '../lib.ts'
import { priceCategoryTree } from './price.ts'

export interface CategorySeed {
  id: string
  name: string
  isEnd: number
  children?: CategorySeed[]
}

export interface GoodsSeed {
  id: string
  type: string
  categoryId: string
  name: string
  thumbnailUrl: string
}

interface GoodsFile {
  type: string
  url: string
  imgHref: string
}

interface DetailSeed {
  description: string
  files: GoodsFile[]
}

interface GoodsState {
  /** Category trees by their `type` ("GOODS" here; another area may add its own tree). */
  trees: Record<string, CategorySeed[]>
  goods: GoodsSeed[]
  details: Record<string, DetailSeed>
}

export function goodsState(store: Store): GoodsState {
  return store.area('goods', () => {
    const { goods, details } = readSeed<{ goods: GoodsSeed[]; details: Record<string, DetailSeed> }>('goods/goods.json')
    return { trees: readSeed<Record<string, CategorySeed[]>>('goods/categories.json'), goods, details }
  })
}

/** Every node of a tree with the ids from the top down to it. */
function* walk(nodes: CategorySeed[], above: string[] = []): Generator<{ node: CategorySeed; axis: string[] }> {
  for (const node of nodes) {
    const axis = [...above, node.id]
    yield { node, axis }
    if (node.children) yield* walk(node.children, axis)
  }
}

/** A row as the backend sends it: a fresh copy, children included. */
const copy = (nodes: CategorySeed[]): CategorySeed[] => JSON.parse(JSON.stringify(nodes)) as CategorySeed[]

/** The categories whose axis runs through `id`: the category itself and its whole subtree. */
function subtreeIds(trees: CategorySeed[], id: string): Set<string> {
  const ids = new Set<string>()
  for (const { node, axis } of walk(trees)) if (axis.includes(id)) ids.add(node.id)
  return ids
}

const FLAGS = ['isAnd', 'isSort', 'isVague', 'isParticiple', 'isString'] as const

interface Condition {
  fieldName: string
  fieldValue: string
}

/** The conditions as the real search reads them: text values and numeric flags, else a message. */
function readConditions(list: unknown): Condition[] | string {
  if (!Array.isArray(list)) return '缺少必填参数：jestClientReqFormList'
  const conditions: Condition[] = []
  for (const item of list as Array<Record<string, unknown>>) {
    if (!item || typeof item !== 'object' || typeof item.fieldName !== 'string' || typeof item.fieldValue !== 'string') {
      return '查询条件格式错误'
    }
    if (FLAGS.some((flag) => typeof item[flag] !== 'number')) return '查询条件格式错误：标志须为数字'
    conditions.push({ fieldName: item.fieldName, fieldValue: item.fieldValue })
  }
  return conditions
}

function matches(goods: GoodsSeed, condition: Condition, trees: CategorySeed[]): boolean {
  const value = condition.fieldValue
  switch (condition.fieldName) {
    case 'type':
      return value.split(',').includes(goods.type)
    case 'categoryId':
      return goods.categoryId === value
    case 'categoryAxis':
      return subtreeIds(trees, value).has(goods.categoryId)
    case 'name':
      return goods.name.includes(value)
    default:
      return false
  }
}

/** A detail the seed does not spell out: the goods' own picture and a line about it. */
function defaultDetail(goods: GoodsSeed): DetailSeed {
  return {
    description: `<p>${goods.name}，Tovra科技出品，品质稳定，欢迎咨询当地服务人员。</p><p><img src="${goods.thumbnailUrl}" alt="${goods.name}"></p>`,
    files: [{ type: 'IMAGE', url: goods.thumbnailUrl, imgHref: '' }],
  }
}

export const goodsEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/basic/system/category/selOnlyChildenCateListByPid',
    required: ['pcateId', 'type'],
    handler: ({ body, store }) => {
      // One category path serves the goods tree and the price genres' trees.
      const tree = goodsState(store).trees[text(body.type)] ?? priceCategoryTree(store, text(body.type)) ?? []
      const pcateId = text(body.pcateId)
      if (pcateId === '0') return ok(copy(tree))
      for (const { node } of walk(tree)) if (node.id === pcateId) return ok(copy(node.children ?? []))
      return ok([])
    },
  },
  {
    path: '/api/buyer/dmp/goods/es/search',
    required: ['pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      const conditions = readConditions(body.jestClientReqFormList)
      if (typeof conditions === 'string') return fail(conditions, '10001')
      const { goods, trees } = goodsState(store)
      const tree = trees.GOODS ?? []
      const found = goods.filter((g) => conditions.every((c) => matches(g, c, tree)))
      const page = pageOf(found, body)
      return ok({ ...page, list: page.list.map(({ id, name, thumbnailUrl }) => ({ id, name, thumbnailUrl })) })
    },
  },
  {
    path: '/api/buyer/trading/goods/info/detail',
    required: ['id'],
    handler: ({ body, store }) => {
      const { goods, details } = goodsState(store)
      const row = goods.find((g) => g.id === text(body.id))
      if (!row) return fail('商品不存在')
      const detail = details[row.id] ?? defaultDetail(row)
      return ok({ id: row.id, name: row.name, type: row.type, description: detail.description, systemFileResFormList: detail.files })
    },
  },
]
