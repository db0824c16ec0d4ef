export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setTabBarItemVisible,
  type PageInfo,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onReachBottom, onTabItemTap, onBackPress, usePageContext } from './hooks'
export { pageUrl, parsePageUrl, type PageQuery, type PageParams } from './query'
export { holdBrowserHistory } from './browser'
export { getSystemInfoSync, platformFromUserAgent, rpx, type Platform, type SystemInfo } from './systemInfo'
export type { TabItemTapInfo } from './pageContext'
