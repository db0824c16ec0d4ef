/*
 * Pins the route table, the named page paths and the tab bar to literal lists, and tries the three
 * lookups on them. The expected values are written out here rather than derived from the module,
 * so a changed row fails until both places agree. Paths come in two forms: the table has no
 * leading slash, `PAGES` has one, and the lookups must accept both. `routes`, `PAGES` and `tabBar`
 * repeat the same paths with nothing in their types to tie them together, so the checks across
 * them catch an edit made in only one place.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, isTabPage, PAGES, routes, tabBar, tabIndexOf } from './routes'

// The table in its own order, as the page list receives it.
const tableOrder = [
  'pages/home/home',
  'pages/customer/index',
  'pages/product/index',
  'pages/my/index',
  'pages/tovraMall/index',
  'mySetPages/tool/tool',
  'mySetPages/mySetup/mySetup',
  'mySetPages/cloudRoom/roomList',
  'mySetPages/cloudRoom/roomDetail',
  'mySetPages/mySetup/annular_table',
  'mySetPages/assessPage/assessPage',
  'mySetPages/assessPage/assessPageInfo',
  'mySetPages/assessPage/assessPageInfoYang',
  'mySetPages/assessPage/list',
  'mySetPages/assessPage/addRawMaterial',
  'mySetPages/assessPage/addRawMaterialList',
  'mySetPages/assessPage/addRawMaterialInfo',
  'mySetPages/assessPage/customer/index',
  'mySetPages/assessPage/customer/assess',
  'mySetPages/assessPage/yfnxyList',
  'mySetPages/assessPage/yfnxyAassess/index',
  'mySetPages/assessPage/yfnxyAassess/detail',
  'mySetPages/searchCom/index',
  'mySetPages/mySetup/marketSituation',
  'custome/customerDetail/index',
  'custome/callDetailPage/index',
  'custome/addCallPage/index',
  'custome/customerFollow/detailPage',
  'custome/customerFollow/addPage',
  'custome/mc/add',
  'custome/mc/dayFoodList',
  'custome/customerCheck/searchPage',
  'custome/mc/addPJ',
  'custome/mc/baseFY',
  'custome/mc/dayFoodDetail',
  'user/message/list',
  'user/setting/userInfo',
  'user/setting/account-safety',
  'user/setting/nickname',
  'user/login/phone/index',
  'user/agreement/index',
  'user/login/phoneSms/index',
  'user/login/account/index',
  'user/login/reg/index',
  'user/login/password/index',
  'user/setting/succeed',
  'user/setting/account-destroy',
  'pageCommon/search/index',
  'pageCommon/webview/index',
  'pageCommon/detail/index',
  'pageCommon/product/index',
]

describe('the route table', () => {
  it('holds the 51 routes in table order, the entry page first', () => {
    // `toEqual` compares arrays position by position, so a missing, extra, doubled or moved route
    // fails as well as a misspelt one.
    expect(routes.map((r) => r.path)).toEqual(tableOrder)
    // Exactly one route may carry `isEntry`; a second would lengthen the filtered list.
    expect(routes.filter((r) => r.isEntry).map((r) => r.path)).toEqual(['pages/home/home'])
  })

  it('lets the host draw the bar of exactly nine routes, each with a title of its own', () => {
    // The `hostBar` flag does not reach the finished record, so the rows are picked by the
    // `navigationStyle` it was turned into.
    const hostBar = routes.filter((r) => r.navigationStyle === 'default')
    expect(hostBar.map((r) => [r.path, r.titleText])).toEqual([
      ['mySetPages/mySetup/mySetup', '我的设置'],
      ['user/message/list', '我的消息'],
      ['user/setting/userInfo', '个人信息'],
      ['user/setting/account-safety', '账户和安全'],
      ['user/setting/nickname', '修改昵称'],
      ['user/agreement/index', '协议'],
      ['user/setting/succeed', '成功'],
      ['user/setting/account-destroy', '账号注销'],
      ['pageCommon/search/index', '产品搜索'],
    ])
  })

  it('names no title for the five sign-in pages', () => {
    // The home page's title is a single space, which is not `undefined`, so that page does not
    // belong in this list.
    expect(routes.filter((r) => r.titleText === undefined).map((r) => r.path)).toEqual([
      'user/login/phone/index',
      'user/login/phoneSms/index',
      'user/login/account/index',
      'user/login/reg/index',
      'user/login/password/index',
    ])
  })

  it('marks the four tab pages as root pages with their tab index', () => {
    // The rows come in table order, not in tab order, hence the indexes 0, 2, 3, 1.
    expect(routes.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex, r.isQuit])).toEqual([
      ['pages/home/home', 0, true],
      ['pages/customer/index', 2, true],
      ['pages/my/index', 3, true],
      ['pages/tovraMall/index', 1, true],
    ])
    // The filter above sees tab routes only; this count also fails when a route outside the tab
    // bar gets `isQuit`.
    expect(routes.filter((r) => r.isQuit)).toHaveLength(4)
  })

  it.each([
    ['pages/home/home', { disableScroll: true, bounce: false }],
    ['pages/product/index', { disableScroll: true, bounce: true }],
    ['mySetPages/cloudRoom/roomList', { bounce: false }],
    ['mySetPages/assessPage/assessPage', { keyboardResize: true }],
    ['custome/mc/baseFY', { bounce: false }],
    ['user/login/phone/index', { disableScroll: true, navigationStyle: 'custom' }],
    ['pageCommon/search/index', { navigationStyle: 'default', bounce: true }],
  ])('carries the settings of %s', (path, settings) => {
    // `toMatchObject` ignores keys that are not listed, so a case names only the settings it is
    // about, while the distance of 20 is expected in every case.
    expect(findRoute(path)).toMatchObject({ onReachBottomDistance: 20, ...settings })
  })

  it('puts every route in PAGES once, by its leading-slash path', () => {
    // Both sides are sorted because the key order of `PAGES` does not matter. A route without a
    // name, or one path under two names, makes the lists differ.
    expect(Object.values(PAGES).sort()).toEqual(tableOrder.map((p) => `/${p}`).sort())
  })

  // The cases cover a slash with a query, the bare table form, and an unknown path, which must
  // give `undefined` rather than throw.
  it.each([
    ['/custome/customerDetail/index?item=%7B%7D', 'custome/customerDetail/index'],
    ['pages/my/index', 'pages/my/index'],
    ['/pages/nothing', undefined],
  ])('finds the route of %s', (url, path) => {
    expect(findRoute(url)?.path).toBe(path)
  })

  it('counts only the tab bar’s pages as tab pages, not every path under "pages/"', () => {
    expect(isTabPage('/pages/customer/index')).toBe(true)
    // The product list lies under "pages/" but has no `isTabBar`, so a test on the path's prefix
    // would get this one wrong.
    expect(isTabPage('/pages/product/index')).toBe(false)
  })
})

describe('the tab bar', () => {
  it('has the four items with their texts and icons, each a tab page at its own index', () => {
    expect(tabBar).toEqual([
      { pagePath: 'pages/home/home', text: '首页', iconPath: '/static/tabicon/tab-01dr.png', selectedIconPath: '/static/tabicon/tab-01dr-active.png' },
      { pagePath: 'pages/tovraMall/index', text: 'Bivo', iconPath: '/static/tabicon/tab-02.png', selectedIconPath: '/static/tabicon/tab-02-active.png' },
      { pagePath: 'pages/customer/index', text: '客户管理', iconPath: '/static/tabicon/tab-04.png', selectedIconPath: '/static/tabicon/tab-04-active.png' },
      { pagePath: 'pages/my/index', text: '我的', iconPath: '/static/tabicon/tab-03.png', selectedIconPath: '/static/tabicon/tab-03-active.png' },
    ])
    // Ties the two tables together: the customer page is the third item, position 2, and its route
    // must say `tabBarIndex` 2.
    tabBar.forEach((item, index) => expect(findRoute(item.pagePath)?.tabBarIndex).toBe(index))
  })

  // An ordinary page and an unknown one both give -1, so the result alone cannot tell them apart.
  it.each([
    [PAGES.customer, 2],
    ['pages/customer/index?x=1', 2],
    [PAGES.home, 0],
    [PAGES.productList, -1],
    ['/pages/nowhere/index', -1],
  ])('places %s at tab index %i', (path, index) => {
    expect(tabIndexOf(path)).toBe(index)
  })
})
