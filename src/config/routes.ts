/** The route table, the tab bar, and lookups over them. One place for every page path. */

export interface RouteRecord {
  /** Page path without a leading slash; also the page's file path under src/. */
  path: string
  /** Title of the host-drawn bar; `undefined` for the pages that name none. */
  titleText?: string
  /** 'custom': the page draws its own bar (or none); 'default': the host draws it. */
  navigationStyle: 'custom' | 'default'
  /**
   * Set to true on the four tab routes and left out elsewhere, so readers must treat `undefined`
   * as no.
   */
  isTabBar?: boolean
  /**
   * Counted from 0, and equal to the item's position in `tabBar`. It is written by hand in both
   * tables, so moving a tab means changing both.
   */
  tabBarIndex?: number
  /**
   * Set on the same four routes as `isTabBar`; the tests hold the two flags together.
   */
  isQuit?: boolean
  /**
   * Set on one route only, the first in the table, whose path is also `entryPage` in the app
   * settings.
   */
  isEntry?: boolean
  /**
   * Left out, not false, on the routes that do not set it.
   */
  disableScroll?: boolean
  /**
   * Required here, but `route` fills in 20 and no row overrides it.
   */
  onReachBottomDistance: number
  /**
   * `route` fills in true; the rows that spread or pass `noBounce` turn it off.
   */
  bounce: boolean
  /**
   * Set on four entry forms: two under assessPage and two under custome/mc.
   */
  keyboardResize?: boolean
}

/**
 * What a table row may set beyond path and title. `navigationStyle` is taken out so that a row can
 * choose it only through `hostBar`, and the two cannot contradict each other.
 */
type RouteFlags = Partial<Omit<RouteRecord, 'path' | 'titleText' | 'navigationStyle'>> & { hostBar?: boolean }

/**
 * Builds one full record from a short row: defaults first, then the row's flags over them. With no
 * flags the result is a page with a custom bar, a distance of 20 and bounce on.
 */
function route(path: string, titleText: string | undefined, flags: RouteFlags = {}): RouteRecord {
  // `hostBar` is split off because it is not a field of `RouteRecord`; left in `rest`, it would be
  // copied into the record.
  const { hostBar, ...rest } = flags
  // `rest` must stay last, as later keys win: `noBounce` replaces the default `bounce: true` with
  // false. For `{ hostBar: true, disableScroll: true }` the result has `navigationStyle`
  // 'default', `disableScroll` true, and the distance and bounce defaults.
  return {
    path,
    titleText,
    navigationStyle: hostBar ? 'default' : 'custom',
    onReachBottomDistance: 20,
    bounce: true,
    ...rest,
  }
}

/**
 * Shared flag sets, spread into a row or passed as its whole flags argument. `route` copies their
 * keys into a new object, so no two records share one.
 */
const noBounce = { bounce: false } as const
const noScroll = { disableScroll: true } as const

/**
 * The order of the rows is checked by the tests, with the entry page first, but it does not set
 * the tab order: the mall is the fifth row and has tab index 1. Each path must be unique, since
 * `byPath` keeps only the last record of a repeated one. A new page needs a row here, a name in
 * `PAGES` and a line in the tests' own list.
 */
export const routes: readonly RouteRecord[] = [
  route('pages/home/home', ' ', { isTabBar: true, tabBarIndex: 0, isQuit: true, isEntry: true, ...noScroll, ...noBounce }),
  route('pages/customer/index', '客户', { isTabBar: true, tabBarIndex: 2, isQuit: true, ...noScroll, ...noBounce }),
  route('pages/product/index', '产品列表', noScroll),
  route('pages/my/index', '个人中心', { isTabBar: true, tabBarIndex: 3, isQuit: true, ...noScroll }),
  route('pages/tovraMall/index', 'Bivo', { isTabBar: true, tabBarIndex: 1, isQuit: true, ...noScroll }),
  route('mySetPages/tool/tool', '服务工具'),
  route('mySetPages/mySetup/mySetup', '我的设置', { hostBar: true }),
  route('mySetPages/cloudRoom/roomList', '云课堂', noBounce),
  route('mySetPages/cloudRoom/roomDetail', '云课堂'),
  route('mySetPages/mySetup/annular_table', '服务记录'),
  route('mySetPages/assessPage/assessPage', '日粮评估', { keyboardResize: true }),
  route('mySetPages/assessPage/assessPageInfo', '日粮评估计算结果'),
  route('mySetPages/assessPage/assessPageInfoYang', '日粮评估计算结果'),
  route('mySetPages/assessPage/list', '日粮评估计算结果'),
  route('mySetPages/assessPage/addRawMaterial', '增加原料数据'),
  route('mySetPages/assessPage/addRawMaterialList', '原料'),
  route('mySetPages/assessPage/addRawMaterialInfo', '原料'),
  route('mySetPages/assessPage/customer/index', '选择客户', { ...noScroll, ...noBounce }),
  route('mySetPages/assessPage/customer/assess', '评估', { ...noScroll, ...noBounce }),
  route('mySetPages/assessPage/yfnxyList', '肥牛效益'),
  route('mySetPages/assessPage/yfnxyAassess/index', '肥牛效益', { keyboardResize: true }),
  route('mySetPages/assessPage/yfnxyAassess/detail', '肥牛效益'),
  route('mySetPages/searchCom/index', '搜索'),
  route('mySetPages/mySetup/marketSituation', '市场行情'),
  route('custome/customerDetail/index', '客户详情', { ...noScroll, ...noBounce }),
  route('custome/callDetailPage/index', '通讯详情', noScroll),
  route('custome/addCallPage/index', '新建联系人'),
  route('custome/customerFollow/detailPage', '跟进详情', noScroll),
  route('custome/customerFollow/addPage', '新增跟进记录', noScroll),
  route('custome/mc/add', '新建客户', { keyboardResize: true }),
  route('custome/mc/dayFoodList', '评估列表', { ...noScroll, ...noBounce }),
  route('custome/customerCheck/searchPage', '盘点信息'),
  route('custome/mc/addPJ', '评估', { keyboardResize: true }),
  route('custome/mc/baseFY', '详情', noBounce),
  route('custome/mc/dayFoodDetail', '评估结果', { ...noScroll, ...noBounce }),
  route('user/message/list', '我的消息', { hostBar: true, ...noScroll }),
  route('user/setting/userInfo', '个人信息', { hostBar: true, ...noScroll }),
  route('user/setting/account-safety', '账户和安全', { hostBar: true, ...noScroll }),
  route('user/setting/nickname', '修改昵称', { hostBar: true, ...noScroll }),
  route('user/login/phone/index', undefined, noScroll),
  route('user/agreement/index', '协议', { hostBar: true, ...noScroll }),
  route('user/login/phoneSms/index', undefined, noScroll),
  route('user/login/account/index', undefined, noScroll),
  route('user/login/reg/index', undefined, noScroll),
  route('user/login/password/index', undefined, noScroll),
  route('user/setting/succeed', '成功', { hostBar: true, ...noScroll }),
  route('user/setting/account-destroy', '账号注销', { hostBar: true, ...noScroll }),
  route('pageCommon/search/index', '产品搜索', { hostBar: true }),
  route('pageCommon/webview/index', 'Bivo商城'),
  route('pageCommon/detail/index', '产品详情'),
  route('pageCommon/product/index', '产品'),
]

export interface TabBarItem {
  /**
   * Without a leading slash, exactly as in the route table; `tabIndexOf` compares it with `===`,
   * so a slash here would make the tab impossible to find.
   */
  pagePath: string
  /**
   * The tab's label, which may differ from the page title: the customer page is titled '客户' and
   * labelled '客户管理'.
   */
  text: string
  /**
   * Starts with a slash, unlike `pagePath`.
   */
  iconPath: string
  /**
   * The same file name with "-active" before the extension.
   */
  selectedIconPath: string
}

/**
 * An item's position is its tab index, so reordering these lines changes what `tabIndexOf` returns
 * and must be matched by `tabBarIndex` in the routes. The numbers in the icon names do not follow
 * that order: tab-04 is third and tab-03 fourth.
 */
export const tabBar: readonly TabBarItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: '/static/tabicon/tab-01dr.png', selectedIconPath: '/static/tabicon/tab-01dr-active.png' },
  { pagePath: 'pages/tovraMall/index', text: 'Bivo', iconPath: '/static/tabicon/tab-02.png', selectedIconPath: '/static/tabicon/tab-02-active.png' },
  { pagePath: 'pages/customer/index', text: '客户管理', iconPath: '/static/tabicon/tab-04.png', selectedIconPath: '/static/tabicon/tab-04-active.png' },
  { pagePath: 'pages/my/index', text: '我的', iconPath: '/static/tabicon/tab-03.png', selectedIconPath: '/static/tabicon/tab-03-active.png' },
]

/** Page paths by name, so no page writes a path by hand. Each is the leading-slash form. */
export const PAGES = {
  home: '/pages/home/home',
  customer: '/pages/customer/index',
  productList: '/pages/product/index',
  my: '/pages/my/index',
  mall: '/pages/tovraMall/index',
  tool: '/mySetPages/tool/tool',
  mySetup: '/mySetPages/mySetup/mySetup',
  roomList: '/mySetPages/cloudRoom/roomList',
  roomDetail: '/mySetPages/cloudRoom/roomDetail',
  serviceStats: '/mySetPages/mySetup/annular_table',
  assessPage: '/mySetPages/assessPage/assessPage',
  assessPageInfo: '/mySetPages/assessPage/assessPageInfo',
  assessPageInfoYang: '/mySetPages/assessPage/assessPageInfoYang',
  assessList: '/mySetPages/assessPage/list',
  addRawMaterial: '/mySetPages/assessPage/addRawMaterial',
  addRawMaterialList: '/mySetPages/assessPage/addRawMaterialList',
  addRawMaterialInfo: '/mySetPages/assessPage/addRawMaterialInfo',
  toolCustomer: '/mySetPages/assessPage/customer/index',
  toolAssess: '/mySetPages/assessPage/customer/assess',
  estimateList: '/mySetPages/assessPage/yfnxyList',
  estimateEntry: '/mySetPages/assessPage/yfnxyAassess/index',
  estimateDetail: '/mySetPages/assessPage/yfnxyAassess/detail',
  searchPick: '/mySetPages/searchCom/index',
  marketPrices: '/mySetPages/mySetup/marketSituation',
  customerDetail: '/custome/customerDetail/index',
  contactDetail: '/custome/callDetailPage/index',
  addContact: '/custome/addCallPage/index',
  followDetail: '/custome/customerFollow/detailPage',
  addFollow: '/custome/customerFollow/addPage',
  addCustomer: '/custome/mc/add',
  evaluationList: '/custome/mc/dayFoodList',
  stockCheck: '/custome/customerCheck/searchPage',
  addEvaluation: '/custome/mc/addPJ',
  recordDetail: '/custome/mc/baseFY',
  evaluationResult: '/custome/mc/dayFoodDetail',
  messages: '/user/message/list',
  userInfo: '/user/setting/userInfo',
  accountSafety: '/user/setting/account-safety',
  nickname: '/user/setting/nickname',
  loginPhone: '/user/login/phone/index',
  agreement: '/user/agreement/index',
  loginPhoneSms: '/user/login/phoneSms/index',
  loginAccount: '/user/login/account/index',
  loginReg: '/user/login/reg/index',
  loginPassword: '/user/login/password/index',
  succeed: '/user/setting/succeed',
  accountDestroy: '/user/setting/account-destroy',
  goodsSearch: '/pageCommon/search/index',
  mallWebview: '/pageCommon/webview/index',
  goodsDetail: '/pageCommon/detail/index',
  catalogue: '/pageCommon/product/index',
} as const

/**
 * Built once when the module loads, so it has to stand below `routes`. The values are the table's
 * own record objects, not copies.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path with or without leading slash and query; undefined for an unknown path. */
export function findRoute(url: string): RouteRecord | undefined {
  // Cuts the query before the slashes, so that the rest equals a table key: '/pages/my/index?x=1'
  // becomes 'pages/my/index'. An empty address stays empty and matches no route.
  const path = url.split('?')[0].replace(/^\/+/, '')
  return byPath.get(path)
}

/** The place of a page in the tab bar (from 0), or -1 for a page that is no tab. */
export function tabIndexOf(url: string): number {
  // The same reduction as in `findRoute`; the two must stay alike, or a path could be a tab for
  // one lookup and unknown to the other.
  const path = url.split('?')[0].replace(/^\/+/, '')
  // Searches the bar itself rather than reading `tabBarIndex`, so a path that is not in the bar
  // gives -1 without a separate check for unknown routes.
  return tabBar.findIndex((item) => item.pagePath === path)
}

/** Whether the path is a tab page of the tab bar (not merely a path under "pages/"). */
export function isTabPage(url: string): boolean {
  // `=== true` turns both an unknown route and a route without the flag into false, so the result
  // is a real boolean.
  return findRoute(url)?.isTabBar === true
}
