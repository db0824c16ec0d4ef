/** Slides of the image carousel, and how a size written in rpx becomes CSS. */

export interface SwiperSlide {
  imgSrc?: string
  img?: string
  /** Page path opened by a tap. */
  imgHref?: string
  /** "mp4" for a slide that plays as a video from `img`. */
  type?: string
  [field: string]: unknown
}

const isShowable = (address: string) => /^(?:https?:\/\/|\/)/i.test(address)

/** The video of a video slide (`type` "mp4"); only web or app-relative addresses, else "". */
export function slideVideo(slide: SwiperSlide): string {
  if (slide.type !== 'mp4') return ''
  const address = String(slide.imgSrc || slide.img || '').trim()
  return isShowable(address) ? address : ''
}

/** The slide's picture: `imgSrc` when present, else `img`; only web or app-relative addresses. */
export function slidePicture(slide: SwiperSlide): string {
  if (slide.type === 'mp4') return ''
  const address = String(slide.imgSrc || slide.img || '').trim()
  return isShowable(address) ? address : ''
}

/** "300rpx" → a width-relative CSS length; any other CSS length passes through, a bare number is rpx. */
export function cssSize(size: string | number): string {
  const text = String(size).trim()
  const rpx = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text)
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : text
}
