/** The goods detail's carousel, built from the files of the detail reply. */
import type { SwiperSlide } from '@/components/swiper-com/slides'
import { advertHref } from '@/pages/home/homeData'
import { asText } from '@/utils/values'

/** A goods picture as the detail shows it: 750 by 750 from the file host. */
export const DETAIL_PICTURE_SUFFIX = '?imageslim|imageView2/1/w/750/h/750'

export interface GoodsFile {
  type?: string
  url?: string
  /** Empty, or JSON text of a record whose `APP_URL` is the page a tap opens. */
  imgHref?: string
  [field: string]: unknown
}

export interface DetailSlide extends SwiperSlide {
  img: string
  type: 'IMAGE' | 'mp4'
  imgHref: string
}

/**
 * The slides in carousel order: every file that is not a picture goes in front (so the last of them
 * comes first) and plays as a video; the pictures follow in their order. A link that is not valid
 * JSON text with an `APP_URL` leaves the slide without one; a file without an address is left out.
 */
export function detailCarousel(files: unknown): DetailSlide[] {
  if (!Array.isArray(files)) return []
  const slides: DetailSlide[] = []
  for (const file of files as Array<GoodsFile | null>) {
    if (!file || typeof file !== 'object') continue
    const url = asText(file.url).trim()
    if (!url) continue
    const imgHref = advertHref(file.imgHref) ?? ''
    if (file.type === 'IMAGE') slides.push({ img: `${url}${DETAIL_PICTURE_SUFFIX}`, type: 'IMAGE', imgHref })
    else slides.unshift({ img: url, type: 'mp4', imgHref })
  }
  return slides
}
