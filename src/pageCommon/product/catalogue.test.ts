/*
 * Checks the catalogue's rules as plain functions, without mounting the page: completing a
 * category row, deciding when paging ends, shaping a goods row and wording the status line. Each
 * group is a table of inputs and exact results, so a new edge case is one more line.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from '@/api/types'
import { catalogueStatusLine, isLastCataloguePage, toCatalogueGoods, withAllEntry } from './catalogue'

const PARENT = { id: '6790000000000001000', isEnd: 0 }
const child = (id: string, name: string, isEnd = 1): CategoryNode => ({ id, name, isEnd })
/**
 * The `scrollId` tells a built entry from a "全部" the backend sent, since `child` sets none. That
 * is how the "added once" cases prove that the row's own entry was kept.
 */
const all = (id: string, isEnd: CategoryNode['isEnd']): CategoryNode => ({ name: '全部', id, scrollId: 'scrollAll', isEnd })

describe('the "全部" entry', () => {
  it.each<[string, CategoryNode[] | null | undefined, Pick<CategoryNode, 'id' | 'isEnd'>, CategoryNode[]]>([
    ['goes in front of a row', [child('11', '犊牛料'), child('12', '育肥牛料', 0)], PARENT, [all(PARENT.id, 0), child('11', '犊牛料'), child('12', '育肥牛料', 0)]],
    ['stands for a parent with one child', [child('21', '精补料')], { id: '12', isEnd: 0 }, [all('12', 0), child('21', '精补料')]],
    ['carries the parent’s leaf flag as it came', [child('21', '精补料')], { id: '12', isEnd: '0' }, [all('12', '0'), child('21', '精补料')]],
    ['is added once: a row already holding "全部" keeps its own', [child('30', '全部', 0), child('31', '羔羊料')], { id: '30', isEnd: 0 }, [child('30', '全部', 0), child('31', '羔羊料')]],
    ['is added once even where the backend’s "全部" is not first', [child('31', '羔羊料'), child('30', '全部', 0)], { id: '30', isEnd: 0 }, [child('31', '羔羊料'), child('30', '全部', 0)]],
    ['alone for an empty row', [], PARENT, [all(PARENT.id, 0)]],
    ['alone for no row', null, PARENT, [all(PARENT.id, 0)]],
  ])('%s', (_, row, parent, expected) => {
    // The row is kept as text because a second reference to the same array would change along with
    // it and hide a mutation.
    const before = JSON.stringify(row)
    expect(withAllEntry(row, parent)).toEqual(expected)
    expect(JSON.stringify(row)).toBe(before)
  })
})

describe('the end of catalogue paging', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }))
  // `shown` already includes the page being judged: the third page brings 20 goods to 25, which
  // meets the total of 25. Without a total, 3 rows do not end the paging; only an empty page does.
  it.each([
    ['a full first page of 25', rows(10), 10, 25, false],
    ['a full second page of 25', rows(10), 20, 25, false],
    ['the third page reaches the total', rows(5), 25, 25, true],
    ['the total as text', rows(5), 25, '25', true],
    ['an empty later page although the total says more', [], 20, 25, true],
    ['an empty first page', [], 0, 0, true],
    ['a total of exactly one page', rows(10), 10, 10, true],
    ['no total: only an empty page ends', rows(3), 3, undefined, false],
    ['more shown than the total says', rows(10), 20, 15, true],
  ])('%s', (_, page, shown, total, last) => {
    expect(isLastCataloguePage(page, shown, total)).toBe(last)
  })
})

describe('catalogue goods', () => {
  // A missing or refused picture address must give an empty `img` without the suffix, while the
  // row keeps its id and name.
  it.each([
    [{ id: '7790000000000000001', name: '犊牛颗粒料', thumbnailUrl: '/static/goods/calf-starter.png' }, { id: '7790000000000000001', name: '犊牛颗粒料', img: '/static/goods/calf-starter.png?imageslim|imageView2/1/w/160/h/160' }],
    [{ id: '7790000000000000002', name: '无图', thumbnailUrl: '' }, { id: '7790000000000000002', name: '无图', img: '' }],
    [{ id: '7790000000000000003', name: '坏图', thumbnailUrl: 'javascript:alert(1)' }, { id: '7790000000000000003', name: '坏图', img: '' }],
  ])('%o is drawn as %o', (row, shown) => {
    expect(toCatalogueGoods(row)).toEqual(shown)
  })
})

describe('the catalogue status line', () => {
  // Both 'loading' and '' take the default branch, so a list with more to load shows a blank
  // title.
  it.each([
    ['loading', { status: 'loading', title: '' }],
    ['', { status: 'loading', title: '' }],
    ['noMore', { status: 'noMore', title: '暂无更多内容' }],
    ['null', { status: 'null', title: '暂无数据' }],
    ['error', { status: 'error', title: '加载失败，点击重试' }],
  ] as const)('%s', (status, line) => {
    expect(catalogueStatusLine(status)).toEqual(line)
  })
})
