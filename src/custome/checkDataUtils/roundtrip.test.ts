// @vitest-environment node
// A filled-in template goes through the real client to the demo backend and comes back the same.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { serve } from '@hono/node-server'
import type { BackendClient } from '@/api/client'

const backend = vi.hoisted(() => ({ client: null as BackendClient | null }))

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/client', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/client')>()
  return { ...real, client: { post: (path: string, body?: Record<string, unknown>) => backend.client!.post(path, body) } }
})

import { createBackendClient, installRequestAdapter, PlatformRequestAdapter } from '@/api/client'
import { selAttrDefListByType, selRecordEntryById, selRecordEntryListByPage } from '@/api/requests'
import { toast } from '@/platform/feedback'
import { setBackingStore } from '@/platform/storage'
import { setItem } from '@/utils/appStorage'
import {
  normalizeEntriesForShow,
  normalizeEntryForEdit,
  saveRecordEntry,
  type BaseInfoDef,
  type BaseInfoGroup,
  type RecordEntry,
} from '.'

/** What this test uses of demo-backend/app.ts. */
interface DemoAppModule {
  DEFAULT_SIGN_TOKEN: string
  createDemoApp(options: { signToken: string; testMode: boolean }): {
    app: { fetch: (request: Request) => Response | Promise<Response> }
    requestLog: Array<{ path: string; body: unknown }>
  }
}

// The demo backend is Node code outside the app's type program: loaded by path, so the app's
// type check does not pull it in.
const demoAppPath = '../../../demo-backend/app.ts'

let server: { close(done: () => void): void }
let baseUrl = ''
let signToken = ''
let requestLog: Array<{ path: string; body: unknown }> = []

beforeAll(async () => {
  const memory = new Map<string, string>()
  setBackingStore({ getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) })
  const { createDemoApp, DEFAULT_SIGN_TOKEN } = (await import(/* @vite-ignore */ demoAppPath)) as DemoAppModule
  signToken = DEFAULT_SIGN_TOKEN
  const demo = createDemoApp({ signToken, testMode: true })
  requestLog = demo.requestLog
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: demo.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: { port: number }) => resolve(info.port))
  })
  baseUrl = `http://127.0.0.1:${port}`
  const session = (await (await fetch(`${baseUrl}/__test__/session`, { method: 'POST', body: JSON.stringify({ phone: '13800000001' }) })).json()) as {
    token: string
  }
  setItem('loginToken', session.token)
  setItem('comInfo', { EnterpriseID: '7010000000000000001', EnterpriseName: '草原饲料' })
  installRequestAdapter(PlatformRequestAdapter)
  backend.client = createBackendClient({ baseUrl, fallbackBaseUrl: '', signToken })
})

afterAll(async () => {
  setBackingStore(null)
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

function fieldOf(list: BaseInfoGroup[], code: string): BaseInfoDef {
  for (const g of list) {
    const f = g.baseInfoDefResFormList.find((x) => x.code === code)
    if (f) return f
  }
  throw new Error(`no field ${code}`)
}

function pick(f: BaseInfoDef, code: string): void {
  const choice = f.systemDictItemResFormList!.find((c) => c.code === code)!
  f.recordEntryMoreValue = choice.code
  f.recordEntryMoreValueCn = choice.value
}

/** Each field's value and display text, the way the display widgets read them. */
function answers(groups: BaseInfoGroup[]): Record<string, [unknown, unknown]> {
  const out: Record<string, [unknown, unknown]> = {}
  for (const g of groups) for (const f of g.baseInfoDefResFormList) out[f.code] = [f.recordEntryMoreValue ?? '', f.recordEntryMoreValueCn ?? '']
  return out
}

describe('record entry round trip', () => {
  it('saves a filled-in template and reads the same answers back', async () => {
    const reply = await selAttrDefListByType({ isMobEdit: 1, type: 'KH_JXS_YFN' })
    const list = (await normalizeEntryForEdit(reply.data!.baseInfoDefResFormList as BaseInfoGroup[])) as BaseInfoGroup[]

    fieldOf(list, 'checkCustom').recordEntryMoreValue = '5800000000000000002'
    fieldOf(list, 'checkCustom').recordEntryMoreValueCn = '赵家育肥场'
    fieldOf(list, 'checkDate').recordEntryMoreValue = '2024-01-31'
    fieldOf(list, 'heads').recordEntryMoreValue = '150'
    fieldOf(list, 'avgWeight').recordEntryMoreValue = '380.5'
    pick(fieldOf(list, 'feedStage'), 'QQ')
    fieldOf(list, 'feeds').recordEntryMoreValue = ['JBL', 'GC']
    fieldOf(list, 'feeds').recordEntryMoreValueCn = ['精补料', '干草']
    fieldOf(list, 'remark').recordEntryMoreValue = '圈舍干净，采食正常'

    const filled = answers(list)
    const code = await saveRecordEntry({ id: '', type: 'KH_JXS_YFN', cusId: '5790000000000000005', manuId: '5800000000000000002', list })
    expect(code).toBe('0')
    expect(toast).toHaveBeenLastCalledWith('保存成功')
    const sent = requestLog.at(-1)!
    expect(sent.path).toBe('/api/buyer/recordEntry/addList')
    expect(sent.body).not.toHaveProperty('systemId')

    const page = await selRecordEntryListByPage({ workBoId: '5790000000000000005', type: 'KH_JXS_YFN', manuId: '5800000000000000002', pageNum: 1, pageSize: 10 })
    const rows = page.data!.list as RecordEntry[]
    expect(rows).toHaveLength(1)
    const [shown] = normalizeEntriesForShow(rows)
    expect(answers(shown!.baseInfoDefResFormLinkedList!)).toEqual(filled)
    expect(shown!.manuId).toBe('5800000000000000002')
  })

  it('edits a stored entry with sub-group rows and keeps every row', async () => {
    const stored = await selRecordEntryById({ isMobEdit: 1, id: '6810000000000000002' })
    const list = await normalizeEntryForEdit((stored.data as RecordEntry).baseInfoDefResFormLinkedList!)
    expect(list.map((g) => g.groupCode)).toEqual(['RLZC_BASE', 'RLZC_FEED', 'RLZC_FEED'])

    // The member adds a row at the top, as the editor does, and changes the head count.
    const header = list[0]!
    const newRow = structuredClone(header.groupMap!.RLZC_FEED!)
    list.splice(1, 0, { baseInfoDefResFormList: newRow, groupName: '', isDel: true, groupCode: 'RLZC_FEED' })
    pick(newRow[0]!, 'NSL')
    newRow[1]!.recordEntryMoreValue = '1.2'
    fieldOf(list, 'headCount').recordEntryMoreValue = '130'

    expect(await saveRecordEntry({ id: '6810000000000000002', type: 'KH_MC_RLZC', cusId: '5790000000000000001', list })).toBe('0')
    expect(requestLog.at(-1)!.path).toBe('/api/buyer/recordEntry/updById')

    const [again] = normalizeEntriesForShow([(await selRecordEntryById({ isMobEdit: 1, id: '6810000000000000002' })).data as RecordEntry])
    const groups = again!.baseInfoDefResFormLinkedList!
    expect(fieldOf(groups, 'headCount').recordEntryMoreValue).toBe('130')
    const rows = fieldOf(groups, 'feedType').groupSubValueList!
    expect(rows.map((r) => r.map((f) => f.recordEntryMoreValueCn))).toEqual([
      ['浓缩料', '', '', '', ''],
      ['玉米', '', '', '', ''],
      ['全株青贮', '', '', '', ''],
    ])
    expect(rows.map((r) => r[1]!.recordEntryMoreValue)).toEqual(['1.2', '3.5', '12'])
  })

  it('keeps a locked default and the refused value out of the backend', async () => {
    const reply = await selAttrDefListByType({ isMobEdit: 1, type: 'KH_MC' })
    const list = await normalizeEntryForEdit(reply.data!.baseInfoDefResFormList as BaseInfoGroup[])
    expect(fieldOf(list, 'livestock').recordEntryMoreValueCn).toBe('肉牛')
    fieldOf(list, 'name').recordEntryMoreValue = '新牧场'
    fieldOf(list, 'contact').recordEntryMoreValue = '周'
    fieldOf(list, 'contactPhone').recordEntryMoreValue = '1391234'
    const before = requestLog.length

    expect(await saveRecordEntry({ id: '', type: 'KH_MC', list })).toBeUndefined()
    expect(toast).toHaveBeenLastCalledWith('联系电话格式不正确', { duration: 800 })
    expect(requestLog.length).toBe(before)
  })
})
