/**
 * The app's storage keys, with the type of value each holds. The one place that names them:
 * every reader and writer goes through `getItem` / `setItem`.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { CompanyInfo, CustomerRecord, LivestockKind, MemberInfo } from '@/api/types'
import type { MANAGER_FLAG } from '@/config/roles'

type Empty = ''
type HandOver = Record<string, unknown> | unknown[]

export interface StorageSchema {
  loginToken: string
  memberInfo: MemberInfo | Empty
  comInfo: CompanyInfo | Empty
  /** "CJGLY" in the manager view, else "". */
  isAuthor: typeof MANAGER_FLAG | Empty
  comAuthor: boolean | Empty
  toIndex: number | Empty
  mainCusInfo: CustomerRecord | Empty
  pjType: LivestockKind | Empty
  DietInfo: HandOver | Empty
  bcData: HandOver | Empty
  ylData: HandOver | Empty
  saveData: HandOver | Empty
  siWeiId: string | Empty
}

export type StorageKey = keyof StorageSchema

export const STORAGE_KEYS = [
  'loginToken',
  'memberInfo',
  'comInfo',
  'isAuthor',
  'comAuthor',
  'toIndex',
  'mainCusInfo',
  'pjType',
  'DietInfo',
  'bcData',
  'ylData',
  'saveData',
  'siWeiId',
] as const satisfies readonly StorageKey[]

/** The stored value of a key, or "" when none is stored. */
export function getItem<K extends StorageKey>(key: K): StorageSchema[K] {
  return getStorageSync(key) as StorageSchema[K]
}

/** Stores a value whole; clearing a key stores "". */
export function setItem<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  setStorageSync(key, value)
}

/** The current company, or null when none is chosen. */
export function currentCompany(): CompanyInfo | null {
  const c = getItem('comInfo')
  return c && typeof c === 'object' ? c : null
}

/** The signed-in member, or null. */
export function currentMember(): MemberInfo | null {
  const m = getItem('memberInfo')
  return m && typeof m === 'object' ? m : null
}

/** The current customer, or null. */
export function currentCustomer(): CustomerRecord | null {
  const c = getItem('mainCusInfo')
  return c && typeof c === 'object' ? c : null
}

export function isSignedIn(): boolean {
  return !!getItem('loginToken')
}

/** "1" in the manager view, else "0": the `isManage` body field of list requests. */
export function isManageFlag(): '1' | '0' {
  return getItem('isAuthor') ? '1' : '0'
}
