/** The classroom's requests and the shapes of their replies. */
import { client, type RequestBody } from '@/api/client'
import { selectArticlesByParam, selSpecItemListByDictId } from '@/api/requests'
import type { ApiEnvelope, PageResult } from '@/api/types'

type Reply<T> = Promise<ApiEnvelope<T>>

/** An id as the body carries it: a number when that is exact, else its text. */
export type BodyId = number | string

/**
 * The index signature lets fields not named here pass the type check, but as unknown, so they need
 * narrowing before use.
 */
export interface ClassroomColumn {
  colName: string
  colCode: string
  [field: string]: unknown
}

/**
 * Both fields may be absent, so an address has to be checked before use, as cardPictures and
 * videoOf do.
 */
export interface ClassroomFile {
  url?: string
  type?: string
}

export interface LinkedArticle {
  id: string | number
  title?: string
  cmsType?: string
}

export interface ClassroomArticle {
  id: string | number
  listTitle?: string
  title?: string
  type?: string
  cmsType?: string
  /**
   * Null and absent both mean no files; filesOf in classroom.ts turns either into an empty list.
   */
  systemFileList?: ClassroomFile[] | null
  /**
   * Counts can be numbers or text, or be absent; countOf in classroom.ts gives a number for such a
   * value, with 0 as the fallback.
   */
  upNum?: number | string
  commentNum?: number | string
  createTimeStr?: string
  author?: string
  content?: string
  prevNews?: LinkedArticle | null
  nextNews?: LinkedArticle | null
  [field: string]: unknown
}

export interface Liker {
  memberInfoResForm?: { headIcon?: string } | null
  [field: string]: unknown
}

export interface ArticleComment {
  id: string | number
  boId?: string | number
  memberInfoResForm?: { headIcon?: string; userName?: string } | null
  createTimeStr?: string
  cmtBody?: string
  thumbsupNum?: number | string
  /**
   * Present when the member's own like exists; withLikeShown derives commentLikeShow from it.
   */
  cmsThumbsupResForm?: { id: string | number } | null
  /**
   * Replies have the same shape as comments, so the type nests without limit, while withLikeShown
   * goes one level deep.
   */
  systemEvaluateResFormList?: ArticleComment[] | null
  /** Set by the view: the member liked it. */
  commentLikeShow?: boolean
  [field: string]: unknown
}

const post = <T>(path: string, body: RequestBody) => client.post<T>(path, body)

export const COLUMN_TYPE = 'YKT'
export const ARTICLE_PAGE_SIZE = 10
export const DISCLAIMER_DICT = 'ARTICLE_CONF'
export const DISCLAIMER_CODE = 'ARTICLE_DISCLAIMER'

export const selColumnByParam = (): Reply<ClassroomColumn[]> =>
  post('/api/buyer/basic/cms/column/selColumnByParam', { colType: COLUMN_TYPE })

/**
 * The fixed fields come after the spread, so a caller cannot replace the column type or the order.
 */
export const selectColumnArticles = (body: { pageNum: number; pageSize: number; colCode: string }): Reply<PageResult<ClassroomArticle>> =>
  selectArticlesByParam({ ...body, colType: COLUMN_TYPE, orderBy: 'id' }) as Reply<PageResult<ClassroomArticle>>

/**
 * The body is spread last, over the defaults, but its type names only the excluded ids and the
 * cmsType, so the request stays at the first three articles by create_time.
 */
export const selectRelatedArticles = (body: { excludeIds: BodyId[]; cmsType: string }): Reply<PageResult<ClassroomArticle>> =>
  selectArticlesByParam({ orderBy: 'create_time', pageSize: 3, pageNum: 1, ...body }) as Reply<PageResult<ClassroomArticle>>

export const selectArticleById = (body: { id: string; colCode: string }): Reply<ClassroomArticle> =>
  post('/api/buyer/basic/cms/aiticle/selectArticleById', body)

export const updateArticleClickNum = (body: { id: string; colCode: string }): Reply<unknown> =>
  post('/api/buyer/basic/cms/aiticle/updateClickNum', body)

/**
 * Asks for the first eight likers only. Build busId with idInBody, so that a 19-digit id keeps all
 * its digits.
 */
export const selectCmsThumbsupListByPage = (body: { busId: BodyId }): Reply<PageResult<Liker>> =>
  post('/api/buyer/basic/cms/thumbsup/selectCmsThumbsupListByPage', { busType: 'ARTICLE', pageSize: 8, pageNum: 1, ...body })

/**
 * The page number is fixed at 1, so a caller gets more comments by raising pageSize, which asks
 * for the earlier ones again.
 */
export const selEvaluateByPage = (body: { busType: string; busId: BodyId; pageSize: number }): Reply<PageResult<ArticleComment>> =>
  post('/api/buyer/basic/system/evaluate/selEvaluateByPage', { ...body, pageNum: 1 })

export const selEvaluateListByPage = (body: { id: string | number; pageSize: number }): Reply<PageResult<ArticleComment>> =>
  post('/api/buyer/basic/system/evaluate/selEvaluateListByPage', { ...body, pageNum: 1 })

export const addCmsThumbsup = (body: { busId: string | number }): Reply<unknown> =>
  post('/api/buyer/basic/cms/thumbsup/addCmsThumbsup', { busType: 'COMMENT', ...body })

/**
 * Takes id where addCmsThumbsup takes busId, so the body of one does not fit the other.
 */
export const delCmsThumbsup = (body: { id: string | number }): Reply<unknown> =>
  post('/api/buyer/basic/cms/thumbsup/delCmsThumbsup', { ...body, busType: 'COMMENT' })

export const delSystemEvaluateById = (body: { id: string | number }): Reply<unknown> =>
  post('/api/buyer/basic/system/evaluate/delSystemEvaluateById', body)

export const selArticleDisclaimer = () => selSpecItemListByDictId({ code: DISCLAIMER_CODE, dictId: DISCLAIMER_DICT })
