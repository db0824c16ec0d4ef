/**
 * The adverts call and the carousel's slides from its reply. No page or host code here: the early
 * request in index.html is built from this module too.
 */
import { isOk, type ApiEnvelope } from '@/api/types'
import { slidePicture, type SwiperSlide } from '@/components/swiper-com/slides'

export const ADVERTS_PATH = '/api/buyer/basic/cms/advert/selTreeListDetail'
export const ADVERTS_BODY = { code: 'HOME_INDEX_ROTATION', subSystemIdList: [0, 1] }

/**
 * An advert's link: `imgHref` is JSON text of a record with `APP_URL`, the app page to open.
 * Anything else (plain text, a web address, broken JSON) leaves the slide without a link.
 */
export function advertHref(imgHref: unknown): string | undefined {
  if (typeof imgHref !== 'string' || !imgHref) return undefined
  try {
    const parsed = JSON.parse(imgHref) as unknown
    const appUrl = parsed && typeof parsed === 'object' ? (parsed as { APP_URL?: unknown }).APP_URL : undefined
    return typeof appUrl === 'string' && appUrl ? `/${appUrl}` : undefined
  } catch {
    return undefined
  }
}

/** The carousel's slides from an advert group's `detailList`. */
export function toSlides(detailList: unknown): SwiperSlide[] {
  if (!Array.isArray(detailList)) return []
  return detailList
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
    .map((row) => {
      const slide: SwiperSlide = { ...row }
      if ('imgHref' in slide) {
        const href = advertHref(slide.imgHref)
        if (href) slide.imgHref = href
        else delete slide.imgHref
      }
      return slide
    })
}

/** The slides of a reply: the first group's `detailList`; null when the reply holds no group. */
export function advertSlides(reply: ApiEnvelope<unknown> | null | undefined): SwiperSlide[] | null {
  if (!reply || !isOk(reply) || !Array.isArray(reply.data) || !reply.data.length) return null
  const group = reply.data[0] as { detailList?: unknown } | null
  return toSlides(group?.detailList)
}

/** The picture of the first slide a reply holds, or "" when there is none to show. */
export function firstAdvertPicture(reply: ApiEnvelope<unknown> | null | undefined): string {
  const first = advertSlides(reply)?.[0]
  return first ? slidePicture(first) : ''
}
