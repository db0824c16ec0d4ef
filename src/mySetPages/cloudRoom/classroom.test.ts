/*
 * Checks the classroom's pure rules with tables of input and expected output: columns, card
 * pictures, ids, the video and the playback error text. Nothing is mounted or requested. Small
 * builders make the columns, files and articles, so a case shows little more than the fields its
 * rule reads.
 */
import { describe, expect, it } from 'vitest'
import { cardPictures, idInBody, playbackErrorText, videoOf, withAllColumn } from './classroom'
import type { ClassroomArticle } from './classroomRequests'

const col = (colName: string, colCode: string) => ({ colName, colCode })
const file = (url: string, type = 'IMAGE') => ({ url, type })
/**
 * The file list may be null or undefined as well as empty, since the rules treat all three as no
 * files.
 */
const article = (type: string, files: Array<{ url: string; type: string }> | null | undefined): ClassroomArticle => ({ id: '1', type, systemFileList: files })

describe('withAllColumn', () => {
  // The last entry of a case is the code expected first. In the second case it is "A", which shows
  // that a list already holding "全部" comes back in its own order.
  it.each([
    ['adds "全部" first when no column has that name', [col('养殖', 'A'), col('营养', 'B')], ['全部', '养殖', '营养'], ''],
    ['keeps a list that already holds "全部", whatever its place', [col('养殖', 'A'), col('全部', 'ALL')], ['养殖', '全部'], 'A'],
    ['adds it to an empty list', [], ['全部'], ''],
  ])('%s', (_, columns, names, firstCode) => {
    const result = withAllColumn(columns)
    expect(result.map((c) => c.colName)).toEqual(names)
    expect(result[0]?.colCode).toBe(firstCode)
  })
})

describe('cardPictures', () => {
  // The number of files matters for "WZ" only: one or three give pictures, two or four none. An
  // "SP" is filtered by file type instead, so /v.webm drops out while both pictures stay.
  it.each([
    ['"WZ" with one file: that picture', article('WZ', [file('/a.png')]), { kind: 'single', url: '/a.png' }],
    ['"WZ" with two files: none', article('WZ', [file('/a.png'), file('/b.png')]), { kind: 'none' }],
    [
      '"WZ" with three files: thumbnails',
      article('WZ', [file('/a.png'), file('/b.png'), file('https://x.cn/c.png')]),
      { kind: 'three', urls: ['/a.png?imageView2/1/w/214/h/158', '/b.png?imageView2/1/w/214/h/158', 'https://x.cn/c.png?imageView2/1/w/214/h/158'] },
    ],
    ['"WZ" with four files: none', article('WZ', [file('/a'), file('/b'), file('/c'), file('/d')]), { kind: 'none' }],
    ['"SP": only its IMAGE files', article('SP', [file('/p.png'), file('/v.webm', 'VIDEO'), file('/q.png')]), { kind: 'video', urls: ['/p.png', '/q.png'] }],
    ['"SP" with only a video: none', article('SP', [file('/v.webm', 'VIDEO')]), { kind: 'none' }],
    ['no files: none', article('WZ', null), { kind: 'none' }],
    ['another type: none', article('XX', [file('/a.png')]), { kind: 'none' }],
    ['an unsafe address is not shown', article('WZ', [file('javascript:alert(1)')]), { kind: 'none' }],
  ])('%s', (_, a, expected) => {
    expect(cardPictures(a)).toEqual(expected)
  })
})

describe('idInBody', () => {
  // A text becomes a number only if nothing is lost. "007" would turn into 7, and
  // 6910000000000000001 lies above the largest safe integer, 9007199254740991, so both stay text;
  // 2 ** 60 is above it too and is turned into text.
  it.each([
    ['a short id text goes as a number', '101', 101],
    ['a number id stays a number', 7, 7],
    ['a 19-digit id keeps its exact text', '6910000000000000001', '6910000000000000001'],
    ['a number past the safe range goes as its text', 2 ** 60, String(2 ** 60)],
    ['leading zeros keep their text', '007', '007'],
    ['a text that is not a number stays text', 'A-12', 'A-12'],
    ['zero', '0', 0],
    ['an absent id is ""', undefined, ''],
  ])('%s', (_, id, expected) => {
    expect(idInBody(id)).toBe(expected)
  })
})

describe('videoOf', () => {
  it('takes the last IMAGE as poster and the last VIDEO as source', () => {
    const a = article('SP', [file('/p1.png'), file('/v1.webm', 'VIDEO'), file('/p2.png'), file('/v2.webm', 'VIDEO')])
    expect(videoOf(a)).toEqual({ src: '/v2.webm', poster: '/p2.png' })
  })
  it('gives nothing without files, and leaves unsafe addresses out', () => {
    expect(videoOf(article('SP', []))).toBeNull()
    // A file list that is not empty gives an object even when its address is rejected, so a caller
    // must check src as well as null.
    expect(videoOf(article('SP', [file('javascript:x', 'VIDEO')]))).toEqual({ src: '', poster: '' })
  })
})

describe('playbackErrorText', () => {
  it.each([
    ['the player\'s message', { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, 'MEDIA_ELEMENT_ERROR: Format error'],
    ['its code without a message', { code: 4, message: '' }, '4'],
  ])('%s', (_, error, text) => {
    expect(playbackErrorText(error)).toBe(text)
  })
})
