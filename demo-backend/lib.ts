/** What every area of the demo backend shares: envelopes, endpoint records and the request context. */
import type { Store } from './store.ts'
import type { SeedMember } from './routes/member.ts'

export interface Envelope {
  code: string
  msg: string
  data?: unknown
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => ({ code: '0', msg, data })
export const fail = (msg: string, code = '1'): Envelope => ({ code, msg })

export interface Ctx {
  body: Record<string, unknown>
  /** The signed-in member of the `token` header, when there is one. */
  member: SeedMember | null
  token: string
  headers: Headers
  store: Store
}

export interface Endpoint {
  path: string
  /** Needs a signed-in member (otherwise "001108"). */
  auth?: boolean
  /** Body fields that must be present and non-empty. */
  required?: string[]
  handler: (ctx: Ctx) => Envelope | Promise<Envelope>
}

/** A body field as text ("" when absent). */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Pages a list with `pageNum` (from 1) and `pageSize`. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>, defaultSize = 10) {
  const pageNum = Math.max(1, Number(body.pageNum) || 1)
  const pageSize = Math.max(1, Number(body.pageSize) || defaultSize)
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  const pages = Math.ceil(rows.length / pageSize)
  return {
    list,
    total: rows.length,
    pageNum,
    pageSize,
    hasNextPage: pageNum < pages,
    isLastPage: pageNum >= pages,
  }
}

let idCounter = 0
/** A new id as text, long enough that a number would lose digits. */
export function newId(): string {
  idCounter++
  return `${Date.now()}${String(idCounter).padStart(6, '0')}`
}
