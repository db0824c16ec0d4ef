/** The request functions that several pages share. Each takes one parameter record and returns the envelope. */
import { client, type RequestBody } from './client'
import { isManageFlag } from '@/utils/appStorage'
import type {
  ApiEnvelope,
  CategoryNode,
  CompanyInfo,
  CustomerRecord,
  DictItem,
  GoodsRow,
  MemberInfo,
  PageResult,
  RecordEntryReqForm,
  SearchCondition,
  UpdateInfo,
} from './types'

type Body = RequestBody
/**
 * A resolved promise means only that an envelope came back. Success is in its `code`, which `isOk`
 * reads as text or number, and `data` is optional, so callers check both before using it.
 */
type Reply<T> = Promise<ApiEnvelope<T>>
/**
 * Values are `unknown`, so a page has to narrow each field before using it.
 */
type Row = Record<string, unknown>

/**
 * `T` is gone at run time and only the path and body reach the client, so a `Reply` type states
 * what the backend is expected to send; nothing here checks it.
 */
const post = <T>(path: string, body: Body) => client.post<T>(path, body)
/** The record-entry and a few other areas take no `systemId` in the body. */
const withoutSystemId = (body: Body): Body => ({ ...body, noSystemId: true })

export const sendLoginSms = (body: { loginName: string }): Reply<string> =>
  post('/api/buyer/basic/member/login/sendLoginSms', body)

export const sendPhoneSms = (body: { loginName: string }): Reply<string> =>
  post('/api/buyer/basic/member/login/sendPhoneSms', body)

/**
 * Callable without arguments: the body is then an empty object, not undefined.
 */
export const getMemberByToken = (body: Body = {}): Reply<MemberInfo> =>
  post('/api/buyer/basic/member/login/getMemberByToken', body)

export const getEnterprisesAndOrgInfo = (body: Body = {}): Reply<CompanyInfo[]> =>
  post('/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo', body)

export const getAllocationCompanyOrgInfo = (body: { roleName?: string; organizationId?: string; enterpriseId?: string } & Body): Reply<Row[]> =>
  post('/api/buyer/basic/member/memberInfo/getAllocationCompanyOrgInfo', body)

/**
 * Takes the same three optional fields as `getAllocationCompanyOrgInfo` but asks another path, so
 * the two are not interchangeable.
 */
export const getAllocationCompany = (body: { organizationId?: string; roleName?: string; enterpriseId?: string } & Body): Reply<Row[]> =>
  post('/api/buyer/basic/member/memberInfo/getAllocationCompany', body)

export const updPersonById = (body: { headIcon?: string; userName?: string } & Body): Reply<unknown> =>
  post('/api/buyer/basic/member/memberInfo/updPersonById', body)

export const selItemListByDictId = (body: { dictId: string; setSystem?: string } & Body): Reply<DictItem[]> =>
  post('/api/buyer/basic/system/dictItem/selItemListByDictId', body)

/** Items of a dictionary; with `code`, only the item of that code. */
export const selSpecItemListByDictId = (body: { dictId: string; code?: string } & Body): Reply<DictItem[]> =>
  post('/api/buyer/basic/system/dictItem/selSpecItemListByDictId', body)

export const selOnlyChildenCateListByPid = (body: { pcateId: string; type: string } & Body): Reply<CategoryNode[]> =>
  post('/api/buyer/basic/system/category/selOnlyChildenCateListByPid', body)

/**
 * The reply's `isUpd` and `isForce` may come as a boolean, text or a number. The text "0" is
 * truthy in JavaScript, so compare these flags instead of testing them bare.
 */
export const getLatestVersion = (body: { type: 'Android' | 'iOS'; verid?: string } & Body): Reply<UpdateInfo> =>
  post('/api/buyer/basic/system/version/getLatestVersion', body)

export const selectArticlesByParam = (body: Body): Reply<PageResult<Row>> =>
  post('/api/buyer/basic/cms/aiticle/selectArticlesByParam', body)

export const searchGoods = (
  body: { jestClientReqFormList: SearchCondition[]; pageNum: number; pageSize: number } & Body,
): Reply<PageResult<GoodsRow>> =>
  post('/api/buyer/dmp/goods/es/search', body)

/**
 * Unlike `selRecordEntryListByPage`, adds no `isManage`; a caller that wants it sent puts it in
 * the body.
 */
export const selCustomByPage = (body: Body): Reply<PageResult<CustomerRecord>> => post('/api/buyer/custom/selByPage', body)

export const getCustomMailById = (body: { id: string } & Body): Reply<Row> => post('/api/buyer/custom/mail/getById', body)

export const getCustomFollowById = (body: { id: string } & Body): Reply<Row> => post('/api/buyer/custom/follow/getById', body)

/** Adds `isManage` from the manager view unless the caller gives one. */
export const selRecordEntryListByPage = (body: Body): Reply<PageResult<Row>> =>
  post('/api/buyer/recordEntry/selListByPage', withoutSystemId({ ...body, isManage: body.isManage ?? isManageFlag() }))

/**
 * The wrapper spreads the body into a new object, so the caller's own record never gains
 * `noSystemId` and can be reused for another request.
 */
export const selRecordEntryById = (body: { id: string } & Body): Reply<Row> =>
  post('/api/buyer/recordEntry/selById', withoutSystemId(body))

export const delRecordEntryById = (body: { id: string } & Body): Reply<unknown> =>
  post('/api/buyer/recordEntry/delById', withoutSystemId(body))

/**
 * The add and update functions below post to these two constants, so code elsewhere can refer to
 * the same paths without repeating the text.
 */
export const ADD_RECORD_ENTRY_PATH = '/api/buyer/recordEntry/addList'
export const UPDATE_RECORD_ENTRY_PATH = '/api/buyer/recordEntry/updById'

/** Adds one new entry, sent inside a one-element list. */
export const addRecordEntryList = (body: { recordEntryReqFormList: RecordEntryReqForm[] }): Reply<unknown> =>
  post(ADD_RECORD_ENTRY_PATH, withoutSystemId(body))

/** Replaces a stored entry by its `id`; the body is the entry itself. */
export const updRecordEntryById = (body: RecordEntryReqForm): Reply<unknown> => post(UPDATE_RECORD_ENTRY_PATH, withoutSystemId({ ...body }))

/**
 * The rows sit one level deeper than in the other list replies: read
 * `data.baseInfoDefResFormList`, not `data` itself.
 */
export const selAttrDefListByType = (body: { type: string; isMobEdit?: number } & Body): Reply<{ baseInfoDefResFormList: Row[] }> =>
  post('/api/buyer/baseInfoDef/selAttrDefListByType', withoutSystemId(body))

/**
 * Goes without the `noSystemId` mark, unlike the record-entry calls around it. `typeList` is
 * passed on as given, a list or a single text, with no conversion between the two.
 */
export const selTemplateListBySystemId = (body: { category?: string; typeList: string[] | string } & Body): Reply<Row[]> =>
  post('/api/buyer/base/template/selListBySystemId', body)

/**
 * `data` is the plain array here, without the `list` and end markers of a paged reply.
 */
export const selToolRationProductListByParam = (body: Body): Reply<Row[]> =>
  post('/api/buyer/rationProduct/selToolRationProductListByParam', withoutSystemId(body))

export const execRationInfoToPdf = (body: { id: string } & Body): Reply<Row> => post('/api/buyer/ration/execRationInfoToPdf', body)

export const addToolBenefitsEstimate = (body: Body): Reply<Row> =>
  post('/api/buyer/tool/benefitsEstimate/addToolBenefitsEstimate', withoutSystemId(body))
