// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from '../app.ts'
import { goodsState } from './goods.ts'

type Row = Record<string, any>

/**
 * The helpers below read this variable when they are called, so a test that sends requests gets
 * the app built for it by beforeEach.
 */
let demo: ReturnType<typeof createDemoApp>

/**
 * Requests go straight into the Hono app, without a network port. The HTTP status is not checked:
 * tests judge the code inside the parsed reply. A systemId in the given body replaces the default
 * "31", because the spread comes last.
 */
async function call(path: string, body: Row): Promise<Row> {
  const res = await demo.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', systemId: '31', source: 'talent', 'Cache-Control': 'no-cache', signToken: DEFAULT_SIGN_TOKEN },
    body: JSON.stringify({ systemId: '31', ...body }),
  })
  return (await res.json()) as Row
}

const categories = (pcateId: string, type = 'GOODS') => call('/api/buyer/basic/system/category/selOnlyChildenCateListByPid', { pcateId, type })
/**
 * An undefined condition list vanishes in JSON.stringify, so the server sees the field as missing.
 * The page size is fixed at 10, which the page counts below rely on.
 */
const search = (jestClientReqFormList: unknown, pageNum = 1) => call('/api/buyer/dmp/goods/es/search', { jestClientReqFormList, pageNum, pageSize: 10 })
/**
 * The flags must stay numbers, since the endpoint refuses any other type. Once checked they are
 * dropped, so here isParticiple 1 or 0 finds the same goods.
 */
const cond = (fieldName: string, fieldValue: string, isParticiple = 0) => ({ fieldName, fieldValue, isAnd: 1, isSort: 0, isVague: 1, isParticiple, isString: 1 })
/** The conditions the catalogue sends: its goods type and the category, exact for a leaf, else the subtree. */
const catalogueConditions = (type: string, category: { id: string; isEnd: number }) => [
  cond('type', type),
  cond(category.isEnd === 1 ? 'categoryId' : 'categoryAxis', category.id),
]
/** The conditions the goods search sends. */
const searchConditions = (keyword: string) => [cond('type', 'SP,COUPON,TC', 1), ...(keyword ? [cond('name', keyword)] : [])]
const names = (res: Row) => (res.data.list as Row[]).map((g) => g.name)

/**
 * These ids have 19 digits, more than a JavaScript number holds exactly, so they must stay text
 * from the seed to the comparison.
 */
const CATTLE = '6790000000000001000'
const CALF = '6790000000000001100'
const FATTENING = '6790000000000001200'
const DAIRY = '6790000000000001300'
const ADDITIVES = '6790000000000001400'
const SHEEP = '6790000000000002000'
const PREMIX = '6790000000000003000'

beforeEach(() => {
  demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
})

describe('goods categories', () => {
  it('answers the whole tree for level 1, with ids as text', async () => {
    // The parent id "0" is a special case in the handler: it answers the full nested tree, where
    // other ids answer the children of one node.
    const res = await categories('0')
    expect(res.code).toBe('0')
    const tree = res.data as Row[]
    expect(tree.map((n) => n.name)).toEqual(['牛饲料', '羊饲料', '预混料', '舔砖与营养块', '优惠与套餐'])
    expect(tree.find((n) => n.id === PREMIX)).toEqual({ id: PREMIX, name: '预混料', isEnd: 1 })
    const cattle = tree.find((n) => n.id === CATTLE)!
    expect(cattle.children.find((n: Row) => n.id === FATTENING).children.map((n: Row) => n.name)).toEqual(['精补料'])
    expect(cattle.children.find((n: Row) => n.id === DAIRY).children).toHaveLength(3)
    // The first child repeats its parent's id, so that id occurs twice in the tree. The walk
    // yields a parent before its children, so a lookup by this id still stops at the real parent.
    expect(tree.find((n) => n.id === SHEEP)!.children[0]).toMatchObject({ name: '全部', id: SHEEP })
    expect(tree.every((n) => typeof n.id === 'string')).toBe(true)
  })

  it.each([
    [CATTLE, ['犊牛料', '育肥牛料', '奶牛料', '牛用添加剂']],
    [FATTENING, ['精补料']],
    [PREMIX, []],
    ['no-such-id', []],
  ])('answers the children of %s', async (pcateId, row) => {
    // A leaf and an unknown id both give an empty list with success: the leaf through its missing
    // children, the unknown id by falling out of the loop.
    expect((await categories(pcateId)).data.map((n: Row) => n.name)).toEqual(row)
  })

  it('answers an empty tree for a type it does not hold, and refuses a request without a type', async () => {
    expect((await categories('0', 'PRICE_NONE')).data).toEqual([])
    // The handler has no failing answer of its own, so this refusal must come from the endpoint's
    // required list, which counts empty text as missing.
    expect(await categories('0', '')).toMatchObject({ code: '10001' })
  })
})

describe('goods search', () => {
  it('pages the 25 goods of one leaf by exact category with their total', async () => {
    const conditions = catalogueConditions('CP', { id: CALF, isEnd: 1 })
    const pages = [await search(conditions, 1), await search(conditions, 2), await search(conditions, 3), await search(conditions, 4)]
    // 25 goods at 10 a page give 10, 10 and 5. A page past the end is an empty list, not a
    // failure.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.data.total === 25)).toBe(true)
    // The exact comparison also proves that type and categoryId are left out of the rows.
    expect(pages[0].data.list[0]).toEqual({ id: expect.any(String), name: '犊牛颗粒开食料01号', thumbnailUrl: '/static/goods/calf-starter.png' })
  })

  // The two FATTENING cases differ only in isEnd. With 0 the condition is categoryAxis, which
  // covers the category and all below it; with 1 it is categoryId, and no CP goods sit directly on
  // that inner category. PREMIX appears with both SP and CP to show that type and category must
  // both match.
  it.each([
    ['the whole subtree of an inner category', catalogueConditions('CP', { id: FATTENING, isEnd: 0 }), ['育肥牛精补料 18%', '育肥牛浓缩料 30%']],
    ['only the category itself by its exact id', catalogueConditions('CP', { id: FATTENING, isEnd: 1 }), []],
    ['nothing in an empty category', catalogueConditions('CP', { id: ADDITIVES, isEnd: 1 }), []],
    ['the shop goods on the product list page', catalogueConditions('SP', { id: PREMIX, isEnd: 1 }), ['牛羊通用发酵饲料']],
    ['a level-1 category without children', catalogueConditions('CP', { id: PREMIX, isEnd: 1 }), ['牛羊通用预混料 1%', '反刍动物复合维生素']],
  ])('finds %s', async (_, conditions, found) => {
    expect(names(await search(conditions))).toEqual(found)
  })

  it('finds every goods of the three types for an empty keyword, and names containing the keyword', async () => {
    // An empty keyword adds no name condition, so just the comma-separated type list filters. The
    // 16 matches need two pages, 10 and 6.
    const all = [...names(await search(searchConditions(''), 1)), ...names(await search(searchConditions(''), 2))]
    expect(all).toHaveLength(16)
    expect(all).toEqual(expect.arrayContaining(['牛用复合营养舔砖', '肉牛料满500减50券', '肉牛育肥套餐']))
    const cattle = await search(searchConditions('牛'), 2)
    expect(cattle.data.total).toBe(12)
    // 12 matches leave 2 for the second page.
    expect(names(cattle)).toHaveLength(2)
    expect(names(await search(searchConditions('不存在的东西')))).toEqual([])
  })

  // Each row breaks one check: a flag sent as text, a field value sent as a number, and a list
  // that is not an array.
  it.each([
    ['flags as text', [{ fieldName: 'type', fieldValue: 'CP', isAnd: '1', isSort: 0, isVague: 1, isParticiple: 0, isString: 1 }]],
    ['a value that is not text', [{ fieldName: 'categoryId', fieldValue: 6790000000000001100, isAnd: 1, isSort: 0, isVague: 1, isParticiple: 0, isString: 1 }]],
    ['no condition list', undefined],
  ])('refuses %s', async (_, conditions) => {
    expect(await search(conditions)).toMatchObject({ code: '10001', msg: expect.any(String) })
  })
})

describe('goods detail', () => {
  it('answers the files, a description with the frame, a hostile fragment and the linked picture', async () => {
    // The id is taken from a search, so the test depends on the seed's order and not on a fixed
    // id.
    const first = (await search(catalogueConditions('CP', { id: CALF, isEnd: 1 }))).data.list[0]
    const res = await call('/api/buyer/trading/goods/info/detail', { id: first.id })
    expect(res.code).toBe('0')
    expect(res.data.name).toBe('犊牛颗粒开食料01号')
    expect(res.data.systemFileResFormList.map((f: Row) => f.type)).toEqual(['IMAGE', 'VIDEO', 'IMAGE'])
    // imgHref holds JSON as text, so it needs a second parse after the reply's own.
    expect(JSON.parse(res.data.systemFileResFormList[0].imgHref)).toEqual({ APP_URL: 'pageCommon/search/index' })
    expect(res.data.description).toContain('<body>')
    // The handler passes the seed's markup on unchanged, so this attribute must still be present.
    expect(res.data.description).toContain('onerror')
  })

  it('refuses an id it does not know, without data', async () => {
    const res = await call('/api/buyer/trading/goods/info/detail', { id: '7790000000009999999' })
    expect(res.code).not.toBe('0')
    expect(res.data).toBeUndefined()
  })
})

describe('goods pictures and clip', () => {
  it('are our own files under public/, for every address the goods area hands out', async () => {
    const { existsSync } = await import('node:fs')
    // Reading the state directly reaches all seeded details at once. Goods without one need
    // nothing extra, since their default detail shows just the thumbnail.
    const { goods, details } = goodsState(demo.store)
    const addresses = new Set<string>(goods.map((g) => g.thumbnailUrl))
    for (const detail of Object.values(details)) {
      for (const file of detail.files) addresses.add(file.url)
      // Only double-quoted src values that start with /static/ are collected; other image
      // addresses in a description are ignored.
      for (const [, src] of detail.description.matchAll(/<img[^>]*src="(\/static\/[^"]+)"/g)) addresses.add(src)
    }
    // Guards the check below, which would also pass if no address had been collected.
    expect(addresses).toContain('/static/goods/calf-starter-clip.webm')
    // The address already starts with a slash, so "/static/goods/a.png" becomes
    // public/static/goods/a.png, two folders above this test.
    const missing = [...addresses].filter((a) => !existsSync(new URL(`../../public${a}`, import.meta.url)))
    expect(missing).toEqual([])
  })
})
