// @vitest-environment node
// The client's replies through the standard fetch classes, which are stricter than happy-dom's
// (a Response with status 204 refuses any body, even an empty JSON text).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { setBackingStore } from '@/platform/storage'
import { createBackendClient, installRequestAdapter, installSignedOutReaction } from './client'
import { PlatformRequestAdapter } from '@/platform/request'
import { signOutToSignInPage } from '@/utils/routerUtil'
import { isOk } from './types'

// Vitest lifts both mocks above the imports, so the client and the sign-out helper load against
// the mocked modules, and toast is a mock whose calls can be checked.
vi.mock('@/host')
vi.mock('@/platform/feedback')

const SETTINGS = { baseUrl: 'https://api.example.test', fallbackBaseUrl: '', signToken: '0123456789ABCDEF' }
const PATH = '/api/buyer/basic/system/dictItem/selItemListByDictId'

// The store is a new Map for each test, so no token or member record carries over. A missing key
// must read as null, as in browser storage, hence the `?? null`.
beforeEach(() => {
  vi.clearAllMocks()
  const memory = new Map<string, string>()
  setBackingStore({ getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) })
  installRequestAdapter(PlatformRequestAdapter)
  installSignedOutReaction(signOutToSignInPage)
})

afterEach(() => {
  setBackingStore(null)
  vi.unstubAllGlobals()
})

describe('backend client: replies through the standard fetch', () => {
  // Each row holds a function, not a Response, so the reply is built inside its own test, when
  // fetch is called.
  it.each([
    ['204 without a body', () => new Response(null, { status: 204 })],
    ['205 without a body', () => new Response(null, { status: 205 })],
    ['200 with an empty body', () => new Response('', { status: 200 })],
    ['200 with a text body', () => new Response('OK', { status: 200 })],
  ])('hands a %s to the caller as a failure envelope, without the busy toast', async (_case, make) => {
    vi.stubGlobal('fetch', vi.fn(async () => make()))

    const res = await createBackendClient(SETTINGS).post(PATH, { dictId: 'CRM_KH_TYPE' })

    // None of these bodies is a JSON envelope, so the client fills in code ''. Only a code of 0
    // counts as success, so isOk is false although the status is 2xx.
    expect(res).toEqual({ code: '', msg: '' })
    expect(isOk(res)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('hands the envelope of a 200 reply to the caller', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ code: '0', msg: '', data: [{ code: 'MC', value: '牧场' }] })))

    const res = await createBackendClient(SETTINGS).post(PATH, { dictId: 'CRM_KH_TYPE' })

    expect(res).toEqual({ code: '0', msg: '', data: [{ code: 'MC', value: '牧场' }] })
    expect(toast).not.toHaveBeenCalled()
  })
})
