/** Helpers for the sign-in pages' component tests: a scripted backend and finding buttons by text. */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { client } from '@/api/client'
import type { ApiEnvelope } from '@/api/types'

type Answer = ApiEnvelope | Error | Promise<ApiEnvelope>
export type Script = Record<string, Answer | ((body: Record<string, unknown>) => Answer)>

/** Scripts the mocked `client.post`: the path's last part → the envelope (or a transport failure) it answers. */
export function scriptBackend(script: Script): void {
  vi.mocked(client.post).mockImplementation(async (path: string, body?: unknown) => {
    const name = path.split('/').pop() ?? ''
    const entry = script[name]
    if (entry === undefined) throw new Error(`unscripted request ${path}`)
    const answer = typeof entry === 'function' ? entry((body ?? {}) as Record<string, unknown>) : entry
    const settled = await answer
    if (settled instanceof Error) throw settled
    return settled as never
  })
}

/** The requests sent, as [last path part, body]. */
export function sent(): Array<[string, Record<string, unknown>]> {
  return vi.mocked(client.post).mock.calls.map(([path, body]) => [String(path).split('/').pop() ?? '', (body ?? {}) as Record<string, unknown>])
}

/** A reply that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function buttonByText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export const member = (phone = '13800000001') => ({ token: 'tok-1', mobilePhone: phone, userName: '张晓', boId: '2790000000000000101', extra: 'kept' })

/** Lets pending promise callbacks and re-renders run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
