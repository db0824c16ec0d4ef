/**
 * The backend as a component test scripts it: answers by path at the api module (`client.post`),
 * and a record of what was sent. The real client, its hooks and its transport are not involved.
 */
import { vi } from 'vitest'
import { client } from '@/api/client'
import type { ApiEnvelope } from '@/api/types'

/** A reply that arrives when the test says so. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T = ApiEnvelope>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** An envelope, or an Error for a transport failure (the caller's promise rejects with it). */
export type Reply = ApiEnvelope<any> | Error
type Settling = Reply | Promise<Reply> | Deferred<any>
export type Answer = Settling | ((body: Record<string, unknown>, path: string) => Settling)

/**
 * Answers by path: the full path ("/api/buyer/custom/selByPage") or its end after a "/"
 * ("selByPage", "custom/selByPage").
 */
export type BackendScript = Record<string, Answer>

export interface BackendCall {
  /** The full path, as posted. */
  path: string
  /** The body as the caller handed it to the client. */
  body: Record<string, unknown>
}

export interface StubbedBackend {
  /** Every request, in the order it was posted. */
  readonly calls: BackendCall[]
  /** The bodies posted to one path (named as in the script). */
  bodiesTo(path: string): Array<Record<string, unknown>>
  /** Adds answers, or replaces those of the same paths. */
  answer(script: BackendScript): void
}

const matches = (path: string, key: string) => path === key || path.endsWith(key.startsWith('/') ? key : `/${key}`)

const isDeferred = (v: unknown): v is Deferred<unknown> => !!v && typeof v === 'object' && 'promise' in v && 'resolve' in v

/**
 * Stands in for the backend until the test ends. A request to a path the script does not name
 * rejects with "unscripted request <path>", so a stray request shows up as a failure.
 */
export function stubBackend(script: BackendScript = {}): StubbedBackend {
  const answers: BackendScript = { ...script }
  const calls: BackendCall[] = []
  const find = (path: string): Answer | undefined => {
    const key = Object.keys(answers).find((k) => matches(path, k))
    return key === undefined ? undefined : answers[key]
  }
  vi.spyOn(client, 'post').mockImplementation(async (path: string, body?: Record<string, unknown>) => {
    const sent = (body ?? {}) as Record<string, unknown>
    calls.push({ path, body: sent })
    const entry = find(path)
    if (entry === undefined) throw new Error(`unscripted request ${path}`)
    const answer = typeof entry === 'function' ? entry(sent, path) : entry
    const settled = await (isDeferred(answer) ? answer.promise : answer)
    if (settled instanceof Error) throw settled
    return settled as never
  })
  return {
    calls,
    bodiesTo: (path) => calls.filter((c) => matches(c.path, path)).map((c) => c.body),
    answer: (more) => Object.assign(answers, more),
  }
}

/** Lets pending promise callbacks and re-renders run; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
