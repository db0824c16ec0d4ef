/*
 * Calls the shared request functions through the app's own client and checks what reaches the
 * transport. An adapter installed before each test records the URL and body text, and two helpers
 * read the latest entry back. The table pins each function's path and whether `systemId` is sent.
 * The later cases cover the `setSystem` and `noSystemId` flags, and the `isManage` value that
 * depends on the stored `isAuthor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/utils/appStorage'
import { installRequestAdapter } from './client'
import * as requests from './requests'

// Vitest hoists this call above the imports, so the client already gets the mocked `toast` when it
// loads.
vi.mock('@/platform/feedback')

let sent: Array<{ url: string; body?: string }>

beforeEach(() => {
  sent = []
  installRequestAdapter(async (input, init) => {
    sent.push({ url: String(input), body: init?.body ? String(init.body) : undefined })
    // A 200 reply with code "0" takes the plain success path: no transport error, no busy toast
    // and no signed-out reaction.
    return Response.json({ code: '0', msg: '', data: null })
  })
})

/**
 * If nothing was sent, `sent[-1]` is undefined and reading `body` throws, so a request that never
 * left fails the test. The "{}" covers only a request without a body.
 */
const lastBody = () => JSON.parse(sent[sent.length - 1].body ?? '{}') as Record<string, unknown>
const lastPath = () => new URL(sent[sent.length - 1].url, 'http://host.invalid').pathname

type Fn = (body: never) => Promise<unknown>

describe('shared request functions', () => {
  // [function, path, body systemId]: the record-entry, attribute, own-product and estimate areas take none.
  it.each<[keyof typeof requests, string, string | undefined]>([
    ['sendLoginSms', '/api/buyer/basic/member/login/sendLoginSms', '31'],
    ['sendPhoneSms', '/api/buyer/basic/member/login/sendPhoneSms', '31'],
    ['getMemberByToken', '/api/buyer/basic/member/login/getMemberByToken', '31'],
    ['getEnterprisesAndOrgInfo', '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo', '31'],
    ['getAllocationCompanyOrgInfo', '/api/buyer/basic/member/memberInfo/getAllocationCompanyOrgInfo', '31'],
    ['getAllocationCompany', '/api/buyer/basic/member/memberInfo/getAllocationCompany', '31'],
    ['updPersonById', '/api/buyer/basic/member/memberInfo/updPersonById', '31'],
    ['selItemListByDictId', '/api/buyer/basic/system/dictItem/selItemListByDictId', '31'],
    ['selSpecItemListByDictId', '/api/buyer/basic/system/dictItem/selSpecItemListByDictId', '31'],
    ['selOnlyChildenCateListByPid', '/api/buyer/basic/system/category/selOnlyChildenCateListByPid', '31'],
    ['getLatestVersion', '/api/buyer/basic/system/version/getLatestVersion', '31'],
    ['selectArticlesByParam', '/api/buyer/basic/cms/aiticle/selectArticlesByParam', '31'],
    ['searchGoods', '/api/buyer/dmp/goods/es/search', '31'],
    ['selCustomByPage', '/api/buyer/custom/selByPage', '31'],
    ['getCustomMailById', '/api/buyer/custom/mail/getById', '31'],
    ['getCustomFollowById', '/api/buyer/custom/follow/getById', '31'],
    ['selRecordEntryListByPage', '/api/buyer/recordEntry/selListByPage', undefined],
    ['selRecordEntryById', '/api/buyer/recordEntry/selById', undefined],
    ['delRecordEntryById', '/api/buyer/recordEntry/delById', undefined],
    ['addRecordEntryList', '/api/buyer/recordEntry/addList', undefined],
    ['updRecordEntryById', '/api/buyer/recordEntry/updById', undefined],
    ['selAttrDefListByType', '/api/buyer/baseInfoDef/selAttrDefListByType', undefined],
    ['selTemplateListBySystemId', '/api/buyer/base/template/selListBySystemId', '31'],
    ['selToolRationProductListByParam', '/api/buyer/rationProduct/selToolRationProductListByParam', undefined],
    ['execRationInfoToPdf', '/api/buyer/ration/execRationInfoToPdf', '31'],
    ['addToolBenefitsEstimate', '/api/buyer/tool/benefitsEstimate/addToolBenefitsEstimate', undefined],
  ])('%s posts %s', async (name, path, systemId) => {
    const caller = { id: '1790000000000000101' }
    await (requests[name] as Fn)(caller as never)

    expect(lastPath()).toBe(path)
    // For the rows marked undefined this means the key is absent, because JSON text cannot carry
    // an undefined value.
    expect(lastBody().systemId).toBe(systemId)
    expect(lastBody()).not.toHaveProperty('noSystemId')
    expect(lastBody().id).toBe('1790000000000000101')
    // The client's fields must go on a copy: a caller that reuses its record would otherwise post
    // them again.
    expect(caller).toEqual({ id: '1790000000000000101' })
  })

  it('lets a dictionary request name another system', async () => {
    // `prepareBody` first writes "31", then replaces it because "0" is a non-empty string. The
    // exact match also shows that `setSystem` itself is not sent.
    await requests.selItemListByDictId({ dictId: 'CRM_KH_TYPE', setSystem: '0' })
    expect(lastBody()).toEqual({ dictId: 'CRM_KH_TYPE', systemId: '0' })
  })

  it('sends the kind dictionary for system "0" without the default system', async () => {
    // The order inside `prepareBody` matters: `noSystemId` deletes "31" first, then `setSystem`
    // writes "0". Deleting last would leave no `systemId` at all.
    await requests.selSpecItemListByDictId({ dictId: 'CRM_KH_TYPE', noSystemId: true, setSystem: '0' })
    expect(lastPath()).toBe('/api/buyer/basic/system/dictItem/selSpecItemListByDictId')
    expect(lastBody()).toEqual({ dictId: 'CRM_KH_TYPE', systemId: '0' })
  })

  it.each([
    ['the manager view', 'CJGLY', undefined, '1'],
    ['the member view', '', undefined, '0'],
    ['a caller that gives its own flag', 'CJGLY', '0', '0'],
  ] as const)('sends the record-entry list isManage of %s', async (_case, isAuthor, given, expected) => {
    // Stored before the call, as the first two cases give no `isManage` and expect it to follow
    // this value: "CJGLY" gives "1", "" gives "0".
    setItem('isAuthor', isAuthor)
    // The spread leaves `isManage` out entirely when none is given. The string "0" is truthy, so
    // the third case does pass it, and it must win over the stored "CJGLY".
    await requests.selRecordEntryListByPage({ workBoId: '2790000000000000101', type: 'KH_JXS', pageNum: 1, pageSize: 10, ...(given ? { isManage: given } : {}) })
    expect(lastBody()).toMatchObject({ isManage: expected, workBoId: '2790000000000000101' })
  })
})
