/*
 * Runs `detailCarousel` over a table of file lists and compares the complete slide list each time,
 * so order, picture suffix, slide type and link are checked together. The helpers build the
 * expected slides.
 */
import { describe, expect, it } from 'vitest'
import { detailCarousel } from './carousel'

/**
 * The suffix is spelled out here instead of imported, so a change to the constant in the code
 * fails these cases.
 */
const picture = (url: string, imgHref = '') => ({ img: `${url}?imageslim|imageView2/1/w/750/h/750`, type: 'IMAGE', imgHref })
const video = (url: string, imgHref = '') => ({ img: url, type: 'mp4', imgHref })

describe('the goods detail carousel', () => {
  // In the second case v1 goes to the front, p to the end, then v2 in front of v1, which gives v2,
  // v1, p.
  it.each([
    ['a picture, a video and a second picture: the video first, then the pictures in order', [
      { type: 'IMAGE', url: '/static/goods/a.png', imgHref: '' },
      { type: 'VIDEO', url: '/static/goods/clip.webm', imgHref: '' },
      { type: 'IMAGE', url: '/static/goods/b.png' },
    ], [video('/static/goods/clip.webm'), picture('/static/goods/a.png'), picture('/static/goods/b.png')]],
    ['two files that are not pictures: the last of them first', [
      { type: 'VIDEO', url: '/v1.webm' },
      { type: 'IMAGE', url: '/p.png' },
      { type: 'MP4', url: '/v2.mp4' },
    ], [video('/v2.mp4'), video('/v1.webm'), picture('/p.png')]],
    ['a picture with a link opens its page', [
      { type: 'IMAGE', url: '/p.png', imgHref: '{"APP_URL":"pageCommon/product/index"}' },
    ], [picture('/p.png', '/pageCommon/product/index')]],
    ['a link that is not JSON is none', [{ type: 'IMAGE', url: '/p.png', imgHref: 'pageCommon/product/index' }], [picture('/p.png')]],
    ['a link without APP_URL is none', [{ type: 'IMAGE', url: '/p.png', imgHref: '{"url":"x"}' }], [picture('/p.png')]],
    ['a file without an address is left out', [{ type: 'IMAGE', url: '' }, { type: 'IMAGE' }, null, { type: 'IMAGE', url: '/p.png' }], [picture('/p.png')]],
    ['no files', undefined, []],
    ['files that are not a list', 'x', []],
  ])('%s', (_, files, slides) => {
    expect(detailCarousel(files)).toEqual(slides)
  })
})
