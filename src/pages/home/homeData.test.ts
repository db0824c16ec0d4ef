/*
 * Checks the data shaping behind the home page: advert links and slides, price ticker text and the
 * initial channel menu. Offers pass through withUnits before offerParts, while the menu is
 * compared as a whole, so a moved entry or a changed path or code fails here.
 */
import { describe, expect, it } from 'vitest'
import { advertHref, createChannelMenu, offerParts, toSlides, withUnits } from './homeData'

describe('advert links', () => {
  it.each([
    ['{"APP_URL":"pageCommon/product/index"}', '/pageCommon/product/index'],
    ['{"APP_URL":"pageCommon/detail/index?id=12"}', '/pageCommon/detail/index?id=12'],
    ['{"APP_URL":""}', undefined],
    ['{"url":"pageCommon/product/index"}', undefined],
    ['{"APP_URL":42}', undefined],
    ['https://example.invalid/page', undefined],
    ['{broken', undefined],
    ['null', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (imgHref, expected) => {
    // Bad input must give undefined rather than throw: "{broken" fails to parse, while "null"
    // parses to a value that has no fields to read.
    expect(advertHref(imgHref)).toBe(expected)
  })

  it('keeps every other field of a slide and drops a link that is not an app page', () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to stay a
    // string.
    expect(toSlides([{ id: '9007199254740993', imgSrc: '/a.png', imgHref: 'x' }, null, { img: '/b.png' }])).toEqual([
      { id: '9007199254740993', imgSrc: '/a.png' },
      { img: '/b.png' },
    ])
    expect(toSlides(undefined)).toEqual([])
  })
})

describe('price offer lines', () => {
  const units = [
    { code: '1', value: '元/斤' },
    { code: '2', value: '元/公斤' },
  ]
  // Genre 2 as a number still finds code "2" because both sides go through asText; genre "9"
  // matches no code and leaves the bare price.
  it.each([
    [{ areaFullName: '赤峰市', categoryName: '育肥牛', avgPrice: '13.85', genre: '1' }, '最新报价：赤峰市 育肥牛', '13.85元/斤'],
    [{ areaFullName: '通辽市', categoryName: '玉米', avgPrice: 2.36, genre: 2 }, '最新报价：通辽市 玉米', '2.36元/公斤'],
    [{ areaFullName: '聊城市', categoryName: '豆粕', avgPrice: '3.92', genre: '9' }, '最新报价：聊城市 豆粕', '3.92'],
    [{ areaFullName: '聊城市', categoryName: null, avgPrice: null }, '最新报价：聊城市 ', ''],
  ])('%j reads %j, then the price %j', (offer, place, price) => {
    // offerParts appends the unit as it stands, so an offer that skipped withUnits would end in
    // "undefined".
    const [withUnit] = withUnits([offer], units)
    expect(offerParts(withUnit)).toEqual({ place, price })
  })

  it('leaves every unit empty without the dictionary', () => {
    expect(withUnits([{ genre: '1' }], null)[0].unit).toBe('')
    expect(withUnits(undefined, units)).toEqual([])
  })
})

describe('channel menu', () => {
  it('has nine entries in order, all shown, with sign-in and right codes where needed', () => {
    const menu = createChannelMenu()
    // An absent code becomes null here, since toEqual tells undefined from null inside an array.
    expect(menu.map((m) => [m.channelName, m.url, m.isLogin, m.code ?? null, m.author])).toEqual([
      ['云课堂', '/mySetPages/cloudRoom/roomList', false, null, true],
      ['产品介绍', '/pageCommon/product/index', false, null, true],
      ['客户管理', '/pages/customer/index', true, '2402211835050000150', true],
      ['服务工具', '/mySetPages/tool/tool?jumpLink=1', true, '2402211842020000250', true],
      ['服务记录', '/mySetPages/mySetup/annular_table', true, '2402211843430000150', true],
      ['日粮评估', '/mySetPages/assessPage/customer/index?jumpLink=1', true, '2402211840360000150', true],
      ['自定义产品', '/mySetPages/assessPage/addRawMaterialList', true, '2402211844520000150', true],
      ['市场行情', '/mySetPages/mySetup/marketSituation', true, null, true],
      ['Bivo', '/pageCommon/webview/index', false, null, true],
    ])
  })
})
