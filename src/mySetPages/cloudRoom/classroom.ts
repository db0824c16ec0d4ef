/** The classroom's rules: the column strip, the card pictures, ids in request bodies, the video. */
import { isSafePictureUrl } from '@/utils/url'
import { toNumber } from '@/utils/values'
import type { ArticleComment, BodyId, ClassroomArticle, ClassroomColumn, ClassroomFile } from './classroomRequests'

export const ALL_COLUMN_NAME = '全部'

/** The strip's columns: the backend's, with "全部" (code "") first unless one already has that name. */
export function withAllColumn(columns: ClassroomColumn[]): ClassroomColumn[] {
  if (columns.some((c) => c.colName === ALL_COLUMN_NAME)) return columns
  return [{ colName: ALL_COLUMN_NAME, colCode: '' }, ...columns]
}

export const THUMB_SUFFIX = '?imageView2/1/w/214/h/158'

/** How a card shows its pictures. */
export type CardPictures =
  | { kind: 'none' }
  | { kind: 'single'; url: string }
  | { kind: 'three'; urls: string[] }
  | { kind: 'video'; urls: string[] }

const filesOf = (article: ClassroomArticle): ClassroomFile[] => (Array.isArray(article.systemFileList) ? article.systemFileList : [])

/**
 * A card's pictures: one "WZ" file full width; three "WZ" files as thumbnails; each "IMAGE" of an
 * "SP" with a play mark; otherwise none. Addresses that are not safe pictures are left out.
 */
export function cardPictures(article: ClassroomArticle): CardPictures {
  const files = filesOf(article)
  if (article.type === 'WZ' && files.length === 1) {
    const url = files[0]?.url
    return isSafePictureUrl(url) ? { kind: 'single', url } : { kind: 'none' }
  }
  if (article.type === 'WZ' && files.length === 3) {
    const urls = files.map((f) => f.url).filter(isSafePictureUrl)
    return urls.length ? { kind: 'three', urls: urls.map((u) => u + THUMB_SUFFIX) } : { kind: 'none' }
  }
  if (article.type === 'SP') {
    const urls = files.filter((f) => f.type === 'IMAGE').map((f) => f.url).filter(isSafePictureUrl)
    return urls.length ? { kind: 'video', urls } : { kind: 'none' }
  }
  return { kind: 'none' }
}

/** A count to show: 0 when absent or not a number. */
export function countOf(value: unknown): number {
  return toNumber(value) ?? 0
}

/**
 * An article id as `busId` / `excludeIds` carry it: a number when the number is exactly the id,
 * else the id's text. A 19-digit id as a number would lose digits and name another article.
 */
export function idInBody(id: unknown): BodyId {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : String(id)
  const text = id === undefined || id === null ? '' : String(id)
  if (/^-?[1-9]\d*$|^0$/.test(text)) {
    const n = Number(text)
    if (Number.isSafeInteger(n)) return n
  }
  return text
}

/** The video of an "SP" article: the last "VIDEO" file as source and the last "IMAGE" as poster. */
export function videoOf(article: ClassroomArticle): { src: string; poster: string } | null {
  const files = filesOf(article)
  if (!files.length) return null
  const last = (type: string) => [...files].reverse().find((f) => f.type === type)?.url
  const src = last('VIDEO')
  const poster = last('IMAGE')
  return {
    src: isSafePictureUrl(src) ? src : '',
    poster: isSafePictureUrl(poster) ? poster : '',
  }
}

/** The dialog's text for a playback error: the player's message, else its error code. */
export function playbackErrorText(error: { message?: string; code?: number } | null | undefined): string {
  if (error?.message) return error.message
  return error?.code !== undefined ? String(error.code) : '视频播放失败'
}

/** A comment or reply as the view keeps it: liked when the member's like is there, replies likewise. */
export function withLikeShown(comment: ArticleComment): ArticleComment {
  const replies = Array.isArray(comment.systemEvaluateResFormList) ? comment.systemEvaluateResFormList : []
  return {
    ...comment,
    commentLikeShow: !!comment.cmsThumbsupResForm,
    systemEvaluateResFormList: replies.map((r) => ({ ...r, commentLikeShow: !!r.cmsThumbsupResForm })),
  }
}

/** The same id, whatever form (number or text) each side has. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)
