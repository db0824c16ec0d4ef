/**
 * The page host for tests: `vi.mock('@/host')` keeps the page hooks, URLs and system info real and
 * puts spies in place of the navigation calls, which resolve as an opened page would (true).
 */
import { vi } from 'vitest'
import type * as Host from '../index'

const real = await vi.importActual<typeof Host>('../index')

export const { onLoad, onShow, onHide, onUnload, onReachBottom, onTabItemTap, onBackPress, usePageContext } = real
export const { pageUrl, parsePageUrl, getSystemInfoSync, platformFromUserAgent, rpx } = real
export const { getCurrentPages, setNavigationBarTitle, setTabBarItemVisible, holdBrowserHistory } = real
export type { PageInfo, PageParams, PageQuery, Platform, SystemInfo, TabItemTapInfo } from '../index'

export const navigateTo = vi.fn<typeof Host.navigateTo>(async () => true)
export const redirectTo = vi.fn<typeof Host.redirectTo>(async () => true)
export const reLaunch = vi.fn<typeof Host.reLaunch>(async () => true)
export const switchTab = vi.fn<typeof Host.switchTab>(async () => true)
export const navigateBack = vi.fn<typeof Host.navigateBack>(() => true)
