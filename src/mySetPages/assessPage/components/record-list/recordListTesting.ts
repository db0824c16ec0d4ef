/**
 * What the component tests of a record list page share: the backend's pages, and opening the page
 * as the host would with its rows, its footer and a scroll to the end of its area.
 */
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageQuery } from '@/host'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { mountPage, settle } from '@/testing'

/** Replies of `total` rows, 20 a page, drawn by `rows(count, numberOfTheFirst)`. */
export const recordPages =
  <T>(rows: (n: number, from: number) => T[]) =>
  (total: number) =>
  (body: Record<string, unknown>) => {
    const start = (Number(body.pageNum) - 1) * 20
    return { code: '0', data: { list: rows(Math.max(0, Math.min(20, total - start)), start + 1) } }
  }

/**
 * The page under test at `path`, whose scroll area carries `testId`: `open` mounts it as the host
 * would (with `query`, else the default one) and waits for its first page.
 */
export function recordListPage(page: Component, { path, testId, query: defaultQuery = {} }: { path: string; testId: string; query?: PageQuery }) {
  const footerEl = (w: VueWrapper) => w.get('.record-list__footer')
  return {
    async open(query: PageQuery = defaultQuery) {
      const opened = mountPage(page, { path, query })
      await settle()
      return opened
    },
    rowEls: (w: VueWrapper) => w.findAll('.record-list__row'),
    footerEl,
    footer: (w: VueWrapper) => footerEl(w).text(),
    /** Scrolls the list's area to its end, as the member would. */
    async scrollToEnd(w: VueWrapper) {
      const area = w.get(`[data-testid="${testId}"]`).element as HTMLElement
      layOutScrollArea(area, { height: 600, contentHeight: 2000 })
      scrollAreaTo(area, 'end')
      await settle()
    },
  }
}
