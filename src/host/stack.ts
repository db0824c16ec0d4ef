/**
 * The page stack: live page instances opened by path, as on a phone. Pages under the top one stay
 * mounted (hidden, state intact); tab pages live until a relaunch.
 *
 * Hook order: a page that is covered gets `hide`; a page that is closed gets `unload` only; the
 * page that comes to the front gets `load` (once, when it is created) and then `show`. Pages that
 * go away run their hooks before the page that appears runs its own. When the app goes to the
 * background the top page gets `hide`, and `show` again when it comes back.
 */
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import { findRoute, routes, tabBar, type RouteRecord } from '@/config/routes'
import { appConfig } from '@/config/settings'
import { emptyHooks, runHooks, type PageContext, type TabItemTapInfo } from './pageContext'
import { pageUrl, parsePageUrl, type PageQuery } from './query'

export interface PageInstance {
  ctx: PageContext
  component: Component
  /** Set once the load hooks ran. */
  loaded: boolean
  /** True from its show until its hide: a page is hidden once for each time it was shown. */
  shown?: boolean
  /** A tab tap that arrived before the tab page had loaded; delivered right after its first show. */
  pendingTap?: TabItemTapInfo
}

export type PageLoader = (path: string) => Promise<Component | null>

const pageModules = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/user/**/*.vue',
  '/src/pageCommon/**/*.vue',
  '/src/custome/**/*.vue',
  '/src/mySetPages/**/*.vue',
  '!/src/**/components/**',
  // Bundled with the start-up script (see bundlePage).
  '!/src/pages/home/home.vue',
])

/** Pages that come with the start-up script (the entry page): found without a download. */
const bundledPages = new Map<string, Component>()

/** Hands the host a page that the start-up script already holds, by its route path. */
export function bundlePage(path: string, component: Component): void {
  bundledPages.set(path, component)
}

/** Finds a page component by its route path: the path is the file path under src/. */
async function defaultLoader(path: string): Promise<Component | null> {
  const bundled = bundledPages.get(path)
  if (bundled) return bundled
  const load = pageModules[`/src/${path}.vue`]
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}

let loader: PageLoader = defaultLoader
let nextId = 1
/** While the app is in the background no page is in front: the top page shows when it comes back. */
let inBackground = false

/** Every live page instance, tab pages off the stack included. */
export const livePages = shallowReactive<PageInstance[]>([])
/** The page stack, bottom first. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab bar items' visibility, by index. */
export const tabVisibility = reactive<boolean[]>(tabBar.map(() => true))
/** Bumped on every change of the top page; the browser binding listens to it. */
export const topChanges = ref(0)

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** Replaces how page components are found (tests). */
export function setPageLoader(next: PageLoader | null): void {
  loader = next ?? defaultLoader
}

interface Resolved {
  route: RouteRecord
  query: PageQuery
  component: Component
}

async function resolve(url: string): Promise<Resolved | null> {
  const { path, query } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.error(`page not found: ${url}`)
    return null
  }
  let component: Component | null = null
  try {
    component = await loader(route.path)
  } catch (err) {
    console.error(`page failed to load: ${url}`, err)
    return null
  }
  if (!component) {
    console.error(`page not built yet: ${url}`)
    return null
  }
  return { route, query, component: markRaw(component) }
}

function create(r: Resolved): PageInstance {
  const ctx: PageContext = {
    id: nextId++,
    route: r.route,
    query: r.query,
    title: ref(r.route.titleText ?? ''),
    hooks: emptyHooks(),
  }
  const inst: PageInstance = { ctx, component: r.component, loaded: false }
  livePages.push(inst)
  return inst
}

/** Closes a page: its unload hooks run, then the host unmounts it. */
function destroy(inst: PageInstance): void {
  if (!livePages.includes(inst)) return
  if (inst.loaded) runHooks(inst.ctx, 'unload')
  const at = livePages.indexOf(inst)
  if (at >= 0) livePages.splice(at, 1)
}

function hide(inst: PageInstance | undefined): void {
  if (!inst?.loaded || !inst.shown) return
  inst.shown = false
  runHooks(inst.ctx, 'hide')
}

function show(inst: PageInstance): void {
  if (inBackground) return
  inst.shown = true
  runHooks(inst.ctx, 'show')
}

/** Brings the top page to the front; a page not loaded yet shows when it loads. */
function showTop(): void {
  const top = topPage()
  if (top?.loaded) show(top)
  topChanges.value++
}

/** The app went to the background (the phone's home key, another app, a locked screen): the top page hides. */
export function enterBackground(): void {
  if (inBackground) return
  hide(topPage())
  inBackground = true
}

/** The app came back to the front: the top page shows again. */
export function leaveBackground(): void {
  if (!inBackground) return
  inBackground = false
  const top = topPage()
  if (top?.loaded && !top.shown) show(top)
}

function deliverTap(inst: PageInstance, info: TabItemTapInfo): void {
  runHooks(inst.ctx, 'tabItemTap', info)
}

/**
 * Called by the page frame once the page component is set up and before it first renders: load
 * with the query, then the first show if it is on top.
 */
export function pageMounted(inst: PageInstance): void {
  if (inst.loaded || !livePages.includes(inst)) return
  inst.loaded = true
  runHooks(inst.ctx, 'load', { ...inst.ctx.query })
  if (topPage() === inst) show(inst)
  const tap = inst.pendingTap
  inst.pendingTap = undefined
  if (tap && topPage() === inst) deliverTap(inst, tap)
}

function liveTab(path: string): PageInstance | undefined {
  return livePages.find((p) => p.ctx.route.path === path && p.ctx.route.isTabBar)
}

/** Opens a page on top of the stack. A tab page cannot be opened this way. */
export async function navigateTo(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  if (r.route.isTabBar) {
    console.error(`navigateTo cannot open a tab page: ${url}`)
    return false
  }
  hide(topPage())
  stack.push(create(r))
  showTop()
  return true
}

/** Replaces the top page (a tab page on top is hidden, not closed). */
export async function redirectTo(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  if (r.route.isTabBar) {
    console.error(`redirectTo cannot open a tab page: ${url}`)
    return false
  }
  const old = stack.pop()
  if (old) {
    if (old.ctx.route.isTabBar) hide(old)
    else destroy(old)
  }
  stack.push(create(r))
  showTop()
  return true
}

/** Closes every page, tab pages included, and opens one (a tab page too) as the only page. */
export async function reLaunch(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  const onStack = stack.splice(0, stack.length).reverse()
  const offStack = livePages.filter((p) => !onStack.includes(p))
  for (const inst of [...onStack, ...offStack]) destroy(inst)
  stack.push(create(r))
  showTop()
  return true
}

/** Closes every non-tab page and shows the tab page, created on its first show. */
export async function switchTab(url: string): Promise<boolean> {
  const { path } = parsePageUrl(url)
  const route = findRoute(path)
  if (!route?.isTabBar) {
    console.error(`switchTab needs a tab page: ${url}`)
    return false
  }
  let tab = liveTab(route.path)
  if (!tab) {
    const r = await resolve(route.path)
    if (!r) return false
    tab = create(r)
  }
  if (topPage() === tab && stack.length === 1) return true
  const closing = stack.splice(0, stack.length).reverse()
  for (const inst of closing) {
    if (inst === tab) continue
    if (inst.ctx.route.isTabBar) {
      if (inst === closing[0]) hide(inst)
    } else destroy(inst)
  }
  stack.push(tab)
  showTop()
  return true
}

/** Closes `delta` pages from the top; the bottom page always stays. */
export function navigateBack(delta = 1): boolean {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return false
  for (let i = 0; i < count; i++) {
    const inst = stack.pop()!
    if (inst.ctx.route.isTabBar) hide(inst)
    else destroy(inst)
  }
  showTop()
  return true
}

/**
 * The member's back press (title bar arrow, browser or hardware back): the top page may keep
 * itself by returning true from `onBackPress`; otherwise one page is closed. False when nothing
 * happened because the top page is the only one (a root page: the caller decides what leaving means).
 */
export function pressBack(): boolean {
  const top = topPage()
  if (top?.loaded && runHooks(top.ctx, 'backPress').some((r) => r === true)) return true
  return navigateBack(1)
}

export interface PageInfo {
  route: string
  options: PageQuery
  id: number
}

/** The stack, bottom first, as pages see it. */
export function getCurrentPages(): PageInfo[] {
  return stack.map((p) => ({ route: p.ctx.route.path, options: { ...p.ctx.query }, id: p.ctx.id }))
}

/** Sets the host bar's title of the top page. */
export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage()
  if (top) top.ctx.title.value = options.title
}

/** Shows or hides one item of the tab bar. */
export function setTabBarItemVisible(index: number, visible: boolean): void {
  if (index >= 0 && index < tabVisibility.length) tabVisibility[index] = visible
}

/** Tab bar tap: switch to the tab, then tell its page (after its first show when it is new). */
export async function tapTabItem(index: number): Promise<void> {
  const item = tabBar[index]
  if (!item) return
  if (!(await switchTab(`/${item.pagePath}`))) return
  const tab = liveTab(item.pagePath)
  if (!tab) return
  const info: TabItemTapInfo = { index, pagePath: item.pagePath, text: item.text }
  if (tab.loaded) deliverTap(tab, info)
  else tab.pendingTap = info
}

/** The URL the location hash mirrors for the top page. */
export function topUrl(): string {
  const top = topPage()
  if (!top) return ''
  return pageUrl(`/${top.ctx.route.path}`, top.ctx.query)
}

/**
 * Opens a page as the only page (a reload or a deep link); the entry page when the URL names
 * none, or when its page is unknown or cannot be opened.
 */
export async function openFirstPage(url: string): Promise<void> {
  const entry = `/${appConfig.entryPage}`
  const { path } = parsePageUrl(url)
  if (path) {
    const route = findRoute(path)
    if (!route) console.error(`page not found: ${url}`)
    else if (route.isTabBar ? await openTabAlone(url) : await reLaunch(url)) return
  }
  await openTabAlone(entry)
}

async function openTabAlone(url: string): Promise<boolean> {
  if (!(await switchTab(url))) return false
  // Tab pages off the stack from an earlier visit are not part of a fresh start.
  for (const inst of [...livePages]) if (!stack.includes(inst)) destroy(inst)
  return true
}

/** Empties the host; for tests. */
export function resetHost(): void {
  stack.splice(0, stack.length)
  livePages.splice(0, livePages.length)
  tabVisibility.splice(0, tabVisibility.length, ...tabBar.map(() => true))
  inBackground = false
  setPageLoader(null)
}

export { routes }
