/*
 * Checks the exact conditions that the catalogue and the goods search send, and the leaf test that
 * picks the catalogue's category field. The builders run while the case table is built, so the
 * test body only compares their results with literal lists, order included. A second table feeds
 * the leaf test numbers, text and missing values.
 */
import { describe, expect, it } from 'vitest'
import { catalogueConditions, isLeafCategory, searchConditions } from './conditions'

/**
 * The marks shared by the conditions; only the goods search's type condition, which holds a
 * comma-separated list, passes 1.
 */
const flags = (isParticiple = 0) => ({ isAnd: 1, isSort: 0, isVague: 1, isParticiple, isString: 1 })

describe('goods search conditions', () => {
  it.each([
    ['the catalogue, an inner category', catalogueConditions('CP', { id: '6790000000000001000', isEnd: 0 }), [
      { fieldName: 'type', fieldValue: 'CP', ...flags() },
      { fieldName: 'categoryAxis', fieldValue: '6790000000000001000', ...flags() },
    ]],
    ['the catalogue, a leaf', catalogueConditions('CP', { id: '6790000000000001100', isEnd: 1 }), [
      { fieldName: 'type', fieldValue: 'CP', ...flags() },
      { fieldName: 'categoryId', fieldValue: '6790000000000001100', ...flags() },
    ]],
    ['the catalogue, a leaf flagged as text', catalogueConditions('CP', { id: '6790000000000001100', isEnd: '1' }), [
      { fieldName: 'type', fieldValue: 'CP', ...flags() },
      { fieldName: 'categoryId', fieldValue: '6790000000000001100', ...flags() },
    ]],
    ['the product list page', catalogueConditions('SP', { id: '6790000000000003000', isEnd: undefined }), [
      { fieldName: 'type', fieldValue: 'SP', ...flags() },
      { fieldName: 'categoryAxis', fieldValue: '6790000000000003000', ...flags() },
    ]],
    ['the goods search with a keyword', searchConditions('牛'), [
      { fieldName: 'type', fieldValue: 'SP,COUPON,TC', ...flags(1) },
      { fieldName: 'name', fieldValue: '牛', ...flags() },
    ]],
    ['the goods search without a keyword', searchConditions(''), [{ fieldName: 'type', fieldValue: 'SP,COUPON,TC', ...flags(1) }]],
    ['the goods search with only spaces', searchConditions(' '), [
      { fieldName: 'type', fieldValue: 'SP,COUPON,TC', ...flags(1) },
      { fieldName: 'name', fieldValue: ' ', ...flags() },
    ]],
  ])('%s', (_, conditions, expected) => {
    expect(conditions).toEqual(expected)
    // Ids here have 19 digits, past 2^53, where neighbouring numbers lie 1024 apart, so an id
    // turned into a number could name another category.
    for (const c of conditions) expect(typeof c.fieldValue).toBe('string')
  })

  // Only a value that reads as exactly 1 counts: ' 1 ' passes despite its spaces, while 2 fails
  // though truthy.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
    [undefined, false],
    ['', false],
    ['是', false],
  ])('isEnd %o is a leaf: %s', (isEnd, leaf) => {
    expect(isLeafCategory(isEnd)).toBe(leaf)
  })
})
