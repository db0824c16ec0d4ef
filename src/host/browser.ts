/**
 * Binds the page stack to the browser: the location hash mirrors the top page, the browser's back
 * button goes back one page, and a reload or deep link opens that page alone.
 *
 * History holds two entries for the app: a base entry and the current one. Going back lands on the
 * base entry; the host then goes back one page and pushes a fresh current entry, so the browser's
 * back always means "back one page" however the stack was changed.
 */
import { watch } from 'vue'
import { openFirstPage, pressBack, topChanges, topUrl } from './stack'

function hashOf(url: string): string {
  return `#${url}`
}

export async function bindBrowser(win: Window = window): Promise<void> {
  const initial = decodeHashUrl(win.location.hash)
  await openFirstPage(initial)
  win.history.replaceState({ app: 'base' }, '', hashOf(topUrl()))
  win.history.pushState({ app: 'top' }, '', hashOf(topUrl()))

  watch(topChanges, () => {
    win.history.replaceState({ app: 'top' }, '', hashOf(topUrl()))
  })

  win.addEventListener('popstate', (event) => {
    const state = event.state as { app?: string } | null
    if (state?.app === 'top') return
    pressBack()
    win.history.pushState({ app: 'top' }, '', hashOf(topUrl()))
  })
}

/** The page URL a location hash names ("#/path?query" → "/path?query"). */
export function decodeHashUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}
