/*
 * Checks the rules that shape the customer detail page as plain functions. A customer is read from
 * the page query, its category is reduced to a kind, and that kind selects the tabs and the
 * action-bar items. A bar item together with the customer then gives the address of the page for a
 * new record.
 */
import { describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/host'
import { visibleBarItems } from '@/components/shop-tab-bar/shopTabBar'
import { BAR_ITEMS, barItemUrl, categoryFilOf, parseCustomerItem, titleButton, visibleTabs } from './detailTabs'

const RANCH_TABS = ['基础信息', '日粮组成', '饲喂方法', '牧场评估', '通讯录', '跟进记录']
const RANCH_BAR = ['日粮组成', '饲喂方法', '牧场评估', '添加联系人', '添加跟进']
const DEALER_TABS = ['基础信息', '盘点信息', '通讯录', '跟进记录']
const DEALER_BAR = ['繁殖母牛盘点', '育肥牛盘点', '添加联系人', '添加跟进']

describe('customer detail: what each kind sees', () => {
  it.each([
    ['MC', 'MC', RANCH_TABS, RANCH_BAR],
    ['MC_NN', 'MC', RANCH_TABS, RANCH_BAR],
    ['MC_RY', 'MC', RANCH_TABS, RANCH_BAR],
    ['JXS', 'JXS', DEALER_TABS, DEALER_BAR],
    // Any category without "MC" is a dealer.
    ['', 'JXS', DEALER_TABS, DEALER_BAR],
    ['OTHER', 'JXS', DEALER_TABS, DEALER_BAR],
  ])('category %j is %s: its tabs and bar items', (category, fil, tabs, bar) => {
    // The kind found here feeds both filters below, so each row follows a category through to what
    // is shown: "MC_NN" contains "MC" and gets the ranch set.
    const kind = categoryFilOf({ category })
    expect(kind).toBe(fil)
    expect(visibleTabs(kind).map((t) => t.title)).toEqual(tabs)
    expect(visibleBarItems(BAR_ITEMS, kind).map((i) => i.text)).toEqual(bar)
  })

  // A missing customer is not the same as one with an empty category: null gives the kind "",
  // while an empty category gives "JXS" and the dealer's tabs.
  it('no customer sees only the tabs and items for everyone', () => {
    expect(categoryFilOf(null)).toBe('')
    expect(visibleTabs('').map((t) => t.title)).toEqual(['基础信息', '通讯录', '跟进记录'])
    expect(visibleBarItems(BAR_ITEMS, '').map((i) => i.text)).toEqual(['添加联系人', '添加跟进'])
  })

  it.each([
    [1, '操作'],
    [2, null],
    [3, null],
    [4, null],
    [5, '添加客户'],
    [6, '新建联系人'],
    [7, '新建跟进'],
  ])('tab %i has the title-bar button %j', (tab, text) => {
    // The fallback turns an absent button into null, so it can be compared with the table.
    expect(titleButton(tab)?.text ?? null).toBe(text)
  })
})

describe('customer detail: the pages the action bar opens', () => {
  const customer = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山', category: 'MC' }

  it.each([
    ['日粮组成', { path: 'custome/mc/add', type: 'KH_MC_RLZC' }],
    ['饲喂方法', { path: 'custome/mc/add', type: 'KH_MC_SWFF' }],
    ['繁殖母牛盘点', { path: 'custome/mc/add', type: 'KH_JXS_FZMN' }],
    ['育肥牛盘点', { path: 'custome/mc/add', type: 'KH_JXS_YFN' }],
    // Without a record type the query's `type` carries no value.
    ['添加联系人', { path: 'custome/addCallPage/index', type: '' }],
    ['添加跟进', { path: 'custome/customerFollow/addPage', type: '' }],
  ])('"%s" opens %j for a new record of the customer', (text, { path, type }) => {
    const item = BAR_ITEMS.find((i) => i.text === text)!
    const url = barItemUrl(item, customer)!
    // Checked on the raw text because the parsed form drops the leading slash and does not show
    // that cusId comes first.
    expect(url.startsWith(`/${path}?cusId=`)).toBe(true)
    expect(parsePageUrl(url)).toEqual({ path, query: { cusId: customer.id, cus_id: customer.recordEntryId, type, title: text } })
  })

  it('"牧场评估" opens no page', () => {
    expect(barItemUrl(BAR_ITEMS.find((i) => i.text === '牧场评估')!, customer)).toBeNull()
  })
})

describe('customer detail: reading the customer from the query', () => {
  // The last column tells apart two cases that both give no customer: nothing was passed (false),
  // or something was passed that could not be used (true). The "&" and "%" in the valid name must
  // survive, so the text may not be URL-decoded again.
  it.each([
    ['no item', undefined, null, false],
    ['an empty item', '', null, false],
    ['a record', '{"id":"5790000000000000002","name":"青草&阳光%联营牧场","category":"MC"}', { id: '5790000000000000002', name: '青草&阳光%联营牧场', category: 'MC' }, false],
    // Text that is still encoded, or JSON that is no record, is no customer.
    ['still-encoded text', '%7B%22id%22%3A%221%22%7D', null, true],
    ['cut-off JSON', '{"id":"1","name":"红', null, true],
    ['a JSON list', '[{"id":"1"}]', null, true],
    ['a JSON number', '5790000000000000002', null, true],
    ['JSON null', 'null', null, true],
  ])('%s', (_, item, customer, faulty) => {
    // Keeps warnings about unusable items out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseCustomerItem(item)).toEqual({ customer, faulty })
  })

  it('keeps a long id as the text it was sent as', () => {
    // The id has 22 digits, more than a number can hold exactly, so it survives only as a string.
    expect(parseCustomerItem('{"id":"5790000000000000001999","category":"JXS"}').customer?.id).toBe('5790000000000000001999')
  })
})
