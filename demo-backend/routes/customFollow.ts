/**
 * The member's follow-up visits at a customer (area "custom/follow"): pages newest first, read,
 * save and delete. A visit's time is sent as "YYYY-MM-DD HH:mm" and read back with its seconds.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint } from '../lib.ts'
import { absoluteUrl } from '../urls.ts'
import { findCustomer } from './custom.ts'
import { localDateTime } from './recordEntry.ts'
import { dictionaries } from './system.ts'

export interface CustomFollow {
  id: string
  customId: string
  type: string
  /** "YYYY-MM-DD HH:mm:ss". */
  followTime: string
  followTime_time: string
  business: string
  memo: string
  /** Picture addresses joined with ","; seed pictures are paths of the app's origin. */
  fileUrl: string
  boId: string
  boName: string
  createTime: string
}

function followState(store: Store): { follows: CustomFollow[] } {
  return store.area('customFollow', () => ({ follows: readSeed<{ follows: CustomFollow[] }>('customFollows.json').follows }))
}

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** True for a real date and time written "YYYY-MM-DD HH:mm". */
function isVisitTime(value: string): boolean {
  const m = VISIT_TIME.exec(value)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60
}

/** A visit as the backend sends it: the texts of its codes, and picture addresses in full. */
function shown(store: Store, headers: Headers, f: CustomFollow) {
  const dicts = dictionaries(store)
  const textOf = (dictId: string, code: string) => text(dicts[dictId]?.find((d) => d.code === code)?.value)
  return {
    ...f,
    typeCn: textOf('CUSTOM_FOLLOW_TYPE', f.type),
    businessCn: textOf('CUSTOM_FOLLOW_BUSINESS', f.business),
    fileUrl: f.fileUrl
      .split(',')
      .filter(Boolean)
      .map((u) => absoluteUrl(headers, u))
      .join(','),
  }
}

/** The first thing wrong with a visit, in the edit page's order; "" when it can be saved. */
function refusal(body: Record<string, unknown>): string {
  if (!text(body.type)) return '请选择跟进方式'
  const followTime = text(body.followTime).trim()
  if (!followTime) return '请选择拜访日期'
  if (!text(body.followTime_time).trim()) return '请选择拜访时间'
  if (!isVisitTime(followTime)) return '拜访时间格式应为 YYYY-MM-DD HH:mm'
  return ''
}

export const customFollowEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/custom/follow/selByPage',
    auth: true,
    required: ['customId', 'pageNum', 'pageSize'],
    handler: ({ body, store, headers }) => {
      const customId = text(body.customId)
      if (!findCustomer(store, customId)) return fail('客户不存在或已删除')
      const rows = followState(store)
        .follows.filter((f) => f.customId === customId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
      const page = pageOf(rows, body, 10)
      return ok({ ...page, list: page.list.map((f) => shown(store, headers, f)) })
    },
  },
  {
    path: '/api/buyer/custom/follow/getById',
    auth: true,
    required: ['id'],
    handler: ({ body, store, headers }) => {
      const found = followState(store).follows.find((f) => f.id === text(body.id))
      return found ? ok(shown(store, headers, found)) : fail('跟进记录不存在或已删除')
    },
  },
  {
    path: '/api/buyer/custom/follow/saveOrUpd',
    auth: true,
    handler: ({ body, store, member }) => {
      const customId = text(body.customId)
      const id = text(body.id)
      const wrong = refusal(body)
      if (wrong) return fail(wrong)
      if (!findCustomer(store, customId)) return fail('客户不存在或已删除')
      const follows = followState(store).follows
      const values = {
        type: text(body.type),
        followTime: `${text(body.followTime).trim()}:00`,
        followTime_time: text(body.followTime_time).trim(),
        business: text(body.business),
        memo: text(body.memo),
        fileUrl: text(body.fileUrl),
      }
      if (id) {
        const found = follows.find((f) => f.id === id && f.customId === customId)
        if (!found) return fail('跟进记录不存在或已删除')
        Object.assign(found, values)
        return ok(undefined, '保存成功')
      }
      // The saver is the visit's salesman.
      follows.push({ id: newId(), customId, ...values, boId: member!.boId, boName: member!.realName, createTime: localDateTime() })
      return ok(undefined, '保存成功')
    },
  },
  {
    path: '/api/buyer/custom/follow/delById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      const follows = followState(store).follows
      const index = follows.findIndex((f) => f.id === text(body.id))
      if (index < 0) return fail('跟进记录不存在或已删除')
      follows.splice(index, 1)
      return ok(undefined, '删除成功')
    },
  },
]
