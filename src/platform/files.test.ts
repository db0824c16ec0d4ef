/*
 * Runs saving and opening of documents against a fake browser environment while using the test
 * page's real document. A save records its blob, its link click and later its revocation; the
 * address it returns is then handed to `openDocument`. Fake timers drive the moment the address is
 * freed, so a test decides whether an open comes before or after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDocument, saveFile, type FilesEnv } from './files'

type FakeEnv = FilesEnv & {
  clicks: Array<{ href: string; download: string }>
  revoked: string[]
  created: Blob[]
  openWindow: ReturnType<typeof vi.fn>
}

/**
 * Click handlers still attached to the shared document. Left there, they would also record the
 * clicks of later tests into old environments.
 */
const listeners: Array<(e: Event) => void> = []

/**
 * Pass null for a refused tab; undefined would select the default object instead.
 */
function fakeEnv(opened: Window | null = {} as Window): FakeEnv {
  const clicks: Array<{ href: string; download: string }> = []
  const revoked: string[] = []
  const created: Blob[] = []
  let n = 0
  const doc = document
  const env = {
    document: doc,
    createObjectURL: (blob: Blob) => {
      created.push(blob)
      return `blob:http://127.0.0.1/file-${++n}`
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
    openWindow: vi.fn(() => opened),
    keepMs: 60000,
    clicks,
    revoked,
    created,
  }
  // Catches the click as it bubbles to the document, which works because `saveFile` attaches the
  // link to the body before clicking. Preventing the default keeps the test page from following
  // the link.
  const onClick = (e: Event) => {
    const a = e.target as HTMLAnchorElement
    if (a.tagName === 'A') {
      e.preventDefault()
      clicks.push({ href: a.getAttribute('href') ?? '', download: a.download })
    }
  }
  doc.addEventListener('click', onClick)
  listeners.push(onClick)
  return env
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  for (const fn of listeners.splice(0)) document.removeEventListener('click', fn)
})

describe('saving a document', () => {
  it('downloads it under its name with the given type, leaves no link behind, and frees it later', async () => {
    const env = fakeEnv()
    const saved = await saveFile(new Blob(['%PDF-1.3']), '评估结果.pdf', 'application/pdf', env)
    expect(env.clicks).toEqual([{ href: saved.savedFilePath, download: '评估结果.pdf' }])
    // The blob was made without a type, so `saveFile` wraps it in a new one carrying the given
    // type.
    expect(env.created.map((b) => b.type)).toEqual(['application/pdf'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    // Exactly `keepMs`, the delay after which the address is dropped and revoked.
    vi.advanceTimersByTime(60000)
    expect(env.revoked).toEqual([saved.savedFilePath])
  })
})

describe('opening a document', () => {
  it('opens a saved file in a new tab without a way back to the app', async () => {
    const tab = { opener: {} } as unknown as Window
    const env = fakeEnv(tab)
    const { savedFilePath } = await saveFile(new Blob(['x']), 'a.pdf', 'application/pdf', env)
    expect(await openDocument(savedFilePath, env)).toBe(true)
    expect(env.openWindow).toHaveBeenCalledWith(savedFilePath)
    expect(tab.opener).toBeNull()
  })

  it('reports false when the browser allows no new tab', async () => {
    const env = fakeEnv(null)
    const { savedFilePath } = await saveFile(new Blob(['x']), 'a.pdf', 'application/pdf', env)
    expect(await openDocument(savedFilePath, env)).toBe(false)
  })

  // None of these is a web address, and the fake's counter yields only "file-N" names, so the
  // first cannot match a saved file.
  it.each(['blob:http://127.0.0.1/not-saved-here', 'javascript:alert(1)', 'file:///sdcard/a.pdf', ''])('refuses %j', async (path) => {
    const env = fakeEnv()
    expect(await openDocument(path, env)).toBe(false)
    expect(env.openWindow).not.toHaveBeenCalled()
  })

  it('no longer opens a saved file once it was freed', async () => {
    const env = fakeEnv()
    const { savedFilePath } = await saveFile(new Blob(['x']), 'a.pdf', 'application/pdf', env)
    vi.advanceTimersByTime(60000)
    expect(await openDocument(savedFilePath, env)).toBe(false)
  })
})
