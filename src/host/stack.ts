/**
 * The page stack: live page instances opened by path, as on a phone. Pages under the top one stay
 * mounted (hidden, state intact); tab pages live until a relaunch.
 */
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import { findRoute, routes, tabBar, type RouteRecord } from '@/config/routes'
import { appConfig } from '@/config/settings'
import { emptyHooks, runHooks, type PageContext } from './pageContext'
import { pageUrl, parsePageUrl, type PageQuery } from './query'

export interface PageInstance {
  ctx: PageContext
  component: Component
  /** Set once the frame has mounted and the load hooks ran. */
  loaded: boolean
}

export type PageLoader = (path: string) => Promise<Component | null>

const pageModules = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/user/**/*.vue',
  '/src/pageCommon/**/*.vue',
  '/src/custome/**/*.vue',
  '/src/mySetPages/**/*.vue',
  '!/src/**/components/**',
])

/** Finds a page component by its route path: the path is the file path under src/. */
async function defaultLoader(path: string): Promise<Component | null> {
  const load = pageModules[`/src/${path}.vue`]
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}

let loader: PageLoader = defaultLoader
let nextId = 1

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
    console.error(`page failed to load: ${route.path}`, err)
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

function destroy(inst: PageInstance): void {
  if (inst.loaded) runHooks(inst.ctx, 'unload')
  const at = livePages.indexOf(inst)
  if (at >= 0) livePages.splice(at, 1)
}

function hide(inst: PageInstance | undefined): void {
  if (inst?.loaded) runHooks(inst.ctx, 'hide')
}

function show(inst: PageInstance | undefined): void {
  if (inst?.loaded) runHooks(inst.ctx, 'show')
  topChanges.value++
}

/** Called by the page frame once the page has mounted: load, then the first show if it is on top. */
export function pageMounted(inst: PageInstance): void {
  if (inst.loaded) return
  inst.loaded = true
  runHooks(inst.ctx, 'load', { ...inst.ctx.query })
  if (topPage() === inst) runHooks(inst.ctx, 'show')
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
  show(topPage())
  return true
}

/** Replaces the top page. */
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
  show(topPage())
  return true
}

/** Closes every page, tab pages included, and opens one. */
export async function reLaunch(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  const old = [...livePages]
  stack.splice(0, stack.length)
  for (const inst of old.reverse()) destroy(inst)
  stack.push(create(r))
  show(topPage())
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
  const previous = topPage()
  if (previous === tab && stack.length === 1) return true
  hide(previous)
  const popped = stack.splice(0, stack.length)
  for (const inst of popped.reverse()) if (!inst.ctx.route.isTabBar) destroy(inst)
  stack.push(tab)
  show(tab)
  return true
}

/** Closes `delta` pages from the top; the bottom page always stays. */
export function navigateBack(delta = 1): boolean {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return false
  const top = topPage()
  hide(top)
  for (let i = 0; i < count; i++) {
    const inst = stack.pop()!
    if (inst.ctx.route.isTabBar) continue
    destroy(inst)
  }
  show(topPage())
  return true
}

/** Asks the top page whether it keeps itself on a back press; then goes back one page. */
export function pressBack(): boolean {
  const top = topPage()
  if (top && runHooks(top.ctx, 'backPress').some((r) => r === true)) return false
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

export function setTabBarItemVisible(index: number, visible: boolean): void {
  if (index >= 0 && index < tabVisibility.length) tabVisibility[index] = visible
}

/** Tab bar tap: switch to the tab, then tell its page. */
export async function tapTabItem(index: number): Promise<void> {
  const item = tabBar[index]
  if (!item) return
  await switchTab(`/${item.pagePath}`)
  const tab = liveTab(item.pagePath)
  if (tab?.loaded) runHooks(tab.ctx, 'tabItemTap', { index, pagePath: item.pagePath, text: item.text })
}

/** The URL the location hash mirrors for the top page. */
export function topUrl(): string {
  const top = topPage()
  if (!top) return ''
  return pageUrl(`/${top.ctx.route.path}`, top.ctx.query)
}

/** Opens the first page: a known deep link alone, else the entry page. */
export async function openFirstPage(url: string): Promise<void> {
  const { path } = parsePageUrl(url)
  const route = path ? findRoute(path) : undefined
  const target = route ? url : `/${appConfig.entryPage}`
  const opened = route?.isTabBar ? await switchTab(target) : await reLaunch(target)
  if (!opened && target !== `/${appConfig.entryPage}`) await switchTab(`/${appConfig.entryPage}`)
}

/** Empties the host; for tests. */
export function resetHost(): void {
  stack.splice(0, stack.length)
  livePages.splice(0, livePages.length)
  tabVisibility.splice(0, tabVisibility.length, ...tabBar.map(() => true))
}

export { routes }
