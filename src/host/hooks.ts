/** Page hooks: called from a page's setup, they run at the host's page events. */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageContext, type TabItemTapInfo } from './pageContext'
import type { PageQuery } from './query'

function register(name: HookName, fn: (arg?: never) => unknown): void {
  const ctx = getCurrentInstance() ? inject<PageContext | null>(PAGE_CONTEXT, null) : null
  if (!ctx) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  ctx.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = ctx.hooks[name]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Once per page instance, with the decoded query. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn as unknown as (arg?: never) => unknown)
}
/** Each time the page comes to the front, the first time included. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** 20 px before the end of the page's own scroll. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
export function onTabItemTap(fn: (info: TabItemTapInfo) => void): void {
  register('tabItemTap', fn as unknown as (arg?: never) => unknown)
}
/** Return true to keep the page when the member goes back. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

/** The page the calling component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject<PageContext | null>(PAGE_CONTEXT, null) : null
}
