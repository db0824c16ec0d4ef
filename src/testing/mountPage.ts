/**
 * Mounting a page in a component test as the host would: the page gets its own page context,
 * the load hook runs with the query, then the show hook. The returned helpers fire the other hooks.
 */
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type MountingOptions } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import { emptyHooks, PAGE_CONTEXT, runHooks, type PageContext } from '@/host/pageContext'
import type { PageQuery } from '@/host'

export function createPageContext(path = 'pages/home/home', query: PageQuery = {}): PageContext {
  const route = findRoute(path)
  if (!route) throw new Error(`no such route: ${path}`)
  return { id: 0, route, query, title: ref(route.titleText ?? ''), hooks: emptyHooks() }
}

export interface MountPageOptions {
  /** The route the page stands at (for hooks and the title). */
  path?: string
  query?: PageQuery
  global?: MountingOptions<unknown>['global']
  /** Leave the load and show hooks for the test to fire. */
  skipLoad?: boolean
}

/**
 * Mounts a page as the host would: its own page context, then load with the query and the first
 * show before it renders. The result fires the other hooks as the host would.
 */
export function mountPage(page: Component, options: MountPageOptions = {}) {
  const ctx = createPageContext(options.path, options.query ?? {})
  const fire = (name: Parameters<typeof runHooks>[1], arg?: unknown) => runHooks(ctx, name, arg)
  // As in the host: the page's load and first show run once its setup is done, before it renders.
  const onVnodeBeforeMount = options.skipLoad
    ? undefined
    : () => {
        fire('load', { ...ctx.query })
        fire('show')
      }
  const Host = defineComponent({
    setup() {
      return () => h(page, { onVnodeBeforeMount })
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { ...options.global, provide: { ...(options.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx } },
  })
  return {
    wrapper,
    ctx,
    load: (query: PageQuery = ctx.query) => fire('load', query),
    show: () => fire('show'),
    hide: () => fire('hide'),
    reachBottom: () => fire('reachBottom'),
    tabItemTap: (info: unknown) => fire('tabItemTap', info),
    unload: () => {
      fire('unload')
      wrapper.unmount()
    },
  }
}
