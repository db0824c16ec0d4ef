import type { InjectionKey, Ref } from 'vue'
import type { PageQuery } from './query'
import type { RouteRecord } from '@/config/routes'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'tabItemTap' | 'backPress'

export interface TabItemTapInfo {
  index: number
  pagePath: string
  text: string
}

/** One live page on the stack (or a live tab page off it). */
export interface PageContext {
  id: number
  route: RouteRecord
  /** The query as the page received it (decoded once). */
  query: PageQuery
  title: Ref<string>
  hooks: { [K in HookName]: Array<(arg?: never) => unknown> }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageContext['hooks'] {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], tabItemTap: [], backPress: [] }
}

type HookErrorReporter = (err: unknown, ctx: PageContext, name: HookName) => void

let reportHookError: HookErrorReporter = (err, ctx, name) => {
  console.error(`page hook ${name} failed at ${ctx.route.path}`, err)
}

/** Where errors of page hooks go (the app's error hook, once the app has started). */
export function setHookErrorReporter(fn: HookErrorReporter): void {
  reportHookError = fn
}

/**
 * Runs a page's hooks of one kind. A failing hook, or the rejected promise of an async one, is
 * reported and does not stop the others.
 */
export function runHooks(ctx: PageContext, name: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  for (const fn of [...ctx.hooks[name]]) {
    try {
      const result = (fn as (a?: unknown) => unknown)(arg)
      if (result instanceof Promise) result.catch((err: unknown) => reportHookError(err, ctx, name))
      results.push(result)
    } catch (err) {
      reportHookError(err, ctx, name)
    }
  }
  return results
}
