/**
 * A customer's own customers (`CustomCheck`): for a dealer, the customers at which its stock checks
 * are made; for a ranch, those its evaluations can name. Each row's `checkTime` is the newest stock
 * check that counted it.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint } from '../lib.ts'
import { findCustomer } from './custom.ts'
import { localDateTime, recordEntryState } from './recordEntry.ts'

/**
 * Serves a customer's own customers as a full list or in pages, and adds, renames and deletes
 * them. The rows live in one store area filled from seed data, and the handlers change that array
 * in place. Both reading endpoints go through `rowsOf`, which joins the rows with the record
 * entries at read time, so a new stock check shows up without any update here.
 */
export interface CustomCheck {
  id: string
  /** The customer whose own customer this is. */
  customId: string
  name: string
  salesman: string
  boId: string
  createTime: string
}

/**
 * Entries of other types at the same customer do not affect `checkTime`.
 */
export const STOCK_CHECK_TYPES = ['KH_JXS_FZMN', 'KH_JXS_YFN']

export function customCheckState(store: Store): { checks: CustomCheck[] } {
  // Saving and deleting rely on `area` handing back the same object for a store on later calls.
  return store.area('customCheck', () => ({ checks: readSeed<{ checks: CustomCheck[] }>('customChecks.json').checks }))
}

/** The rows of one customer, newest first, with their newest stock check. */
function rowsOf(store: Store, customId: string, nameLike: string) {
  const entries = recordEntryState(store).entries.filter((e) => e.workBoId === customId && STOCK_CHECK_TYPES.includes(e.type))
  // `filter` makes a new array, so the sort leaves the stored order alone. Rows with equal times
  // fall back to the higher id first, which keeps pages stable.
  return customCheckState(store)
    .checks.filter((c) => c.customId === customId && (!nameLike || c.name.includes(nameLike)))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
    .map((c) => {
      const times = entries.filter((e) => e.manuId === c.id).map((e) => e.createTime)
      // The latest of the sorted times is last; with no times `at(-1)` is undefined and becomes
      // "".
      return { ...c, checkTime: times.sort().at(-1) ?? '' }
    })
}

const unknownCustomer = () => fail('客户不存在或已删除')

export const customCheckEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/custom/check/selByParam',
    auth: true,
    required: ['customId'],
    handler: ({ body, store }) => {
      const customId = text(body.customId)
      // Checked first, so that an unknown customer is refused and not mistaken for one without
      // rows.
      if (!findCustomer(store, customId)) return unknownCustomer()
      return ok(rowsOf(store, customId, text(body.nameLike).trim()))
    },
  },
  {
    path: '/api/buyer/custom/check/selByPage',
    auth: true,
    required: ['customId', 'pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      const customId = text(body.customId)
      if (!findCustomer(store, customId)) return unknownCustomer()
      return ok(pageOf(rowsOf(store, customId, text(body.nameLike).trim()), body, 10))
    },
  },
  {
    path: '/api/buyer/custom/check/saveOrUpd',
    auth: true,
    required: ['customId'],
    handler: ({ body, store }) => {
      const customId = text(body.customId)
      const name = text(body.name).trim()
      const id = text(body.id)
      if (!findCustomer(store, customId)) return unknownCustomer()
      if (!name) return fail('请输入客户名称')
      // Measured after trimming: 50 passes, 51 is refused.
      if (name.length > 50) return fail('客户名称不能超过50个字')
      const checks = customCheckState(store).checks
      if (id) {
        // The id must belong to the customer sent with it, so a row cannot be renamed through
        // another customer.
        const found = checks.find((c) => c.id === id && c.customId === customId)
        if (!found) return fail('该客户不存在或已删除')
        // `found` is the stored row itself; its `createTime` stays, so it keeps its place in the
        // list.
        found.name = name
        return ok(undefined, '修改成功')
      }
      checks.push({ id: newId(), customId, name, salesman: '', boId: newId(), createTime: localDateTime() })
      return ok(undefined, '保存成功')
    },
  },
  {
    path: '/api/buyer/custom/check/delById',
    auth: true,
    required: ['id', 'customId'],
    handler: ({ body, store }) => {
      const checks = customCheckState(store).checks
      const index = checks.findIndex((c) => c.id === text(body.id) && c.customId === text(body.customId))
      if (index < 0) return fail('该客户不存在或已删除')
      checks.splice(index, 1)
      return ok(undefined, '删除成功')
    },
  },
]
