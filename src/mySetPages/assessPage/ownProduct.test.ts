/*
 * Checks the rules behind the own-product form as plain functions, without mounting a page: two
 * ways of tidying a typed figure, the form's rows, the request built from them, the check for a
 * missing name, and filling the rows from a stored product. The rows are the shared state: the
 * tests take a new set from `productFormRows`, write to `value`, and pass them on.
 */
import { describe, expect, it } from 'vitest'
import { cutProductFigure, fillProductRows, missingProductField, ownProductRequest, productFormRows, roundProductFigure } from './ownProduct'

describe('roundProductFigure', () => {
  // Text that already has digits and at most two decimals stays as typed, even "1.". Otherwise the
  // leading number is rounded to two decimals, so "1.2.3" is read as 1.2 and gives "1.20". "1.005"
  // must give "1.01" although its binary value lies just below, where a plain `toFixed(2)` gives
  // "1.00".
  it.each([
    ['1.23', '1.23'],
    ['12', '12'],
    ['1.', '1.'],
    ['1.2', '1.2'],
    ['1.234', '1.23'],
    ['3.456', '3.46'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['.5', '0.50'],
    ['1.2.3', '1.20'],
    ['12abc', '12.00'],
    ['', ''],
    ['.', ''],
    ['a1b', ''],
    ['-5', ''],
  ])('tidies %j to %j', (typed, tidied) => {
    expect(roundProductFigure(typed)).toBe(tidied)
  })
})

describe('cutProductFigure', () => {
  // Cutting never rounds: "3.456" gives "3.45". Characters other than digits and the first point
  // are dropped, so "1.2.3" becomes "1.23" and "-5" becomes "5", where rounding gives "1.20" and
  // an empty text.
  it.each([
    ['1.23', '1.23'],
    ['1.239', '1.23'],
    ['3.456', '3.45'],
    ['1.005', '1.00'],
    ['1.2.3', '1.23'],
    ['a1b', '1'],
    ['-5', '5'],
    ['', ''],
    ['.', '.'],
    ['.5', '.5'],
    ['.555', '.55'],
    ['1.', '1.'],
    ['12', '12'],
  ])('cuts %j to %j', (typed, cut) => {
    expect(cutProductFigure(typed)).toBe(cut)
  })
})

describe('the product form', () => {
  it('has fifteen rows, only the name mandatory, the figures digit rows of 10 characters', () => {
    const rows = productFormRows()
    expect(rows.map((r) => r.name)).toEqual([
      '产品名称',
      'DM(%)',
      'CP(%DM)',
      'NDF(%DM)',
      'eNDF(%NDF)',
      '淀粉(%DM)',
      'Ca(%DM)',
      'P(%DM)',
      'Na(%DM)',
      'TDN(%)',
      '肉羊代谢能(Mcal/kg DM)',
      '肉羊可代谢蛋白(%DM)',
      '肉牛代谢能(Mcal/kg DM)',
      '肉牛维持净能(Mcal/kg DM)',
      '肉牛增重净能(Mcal/kg DM)',
    ])
    expect(rows.filter((r) => r.must).map((r) => r.key)).toEqual(['name'])
    expect(rows.slice(1).every((r) => r.type === 'digit' && r.max === '10')).toBe(true)
    expect(rows[0]).toMatchObject({ type: 'text', max: '30' })
  })

  it('builds the body in the backend order with texts as they stand, and the id last for an update', () => {
    const rows = productFormRows()
    rows[0].value = '自配料'
    rows[1].value = '3.4'
    const body = ownProductRequest(rows, '3790000000000000001', '6910000000000000102')
    expect(Object.keys(body)).toEqual(['customId', 'productType', ...rows.map((r) => r.key), 'enterpriseId', 'id'])
    expect(body).toMatchObject({ customId: '', productType: 'PRIVATE', name: '自配料', dm: '3.4', cp: '', enterpriseId: '3790000000000000001', id: '6910000000000000102' })
    // The key itself has to be absent for a new product; an `id` holding undefined would fail
    // here.
    expect('id' in ownProductRequest(rows, '')).toBe(false)
  })

  it.each([
    ['', '请输入产品名称'],
    ['   ', '请输入产品名称'],
    ['玉米', null],
  ])('with the name %j the first message is %j', (name, message) => {
    const rows = productFormRows()
    rows[0].value = name
    rows[2].value = '5'
    expect(missingProductField(rows)).toBe(message)
  })

  it('shows a stored 0 or a missing field as empty, and other figures as text', () => {
    const rows = productFormRows()
    fillProductRows(rows, { id: '1', name: '秸秆', productType: 'PRIVATE', dm: 28, cp: 0, ndf: '0', df: null, ca: '0.25' })
    // A stored zero cannot be told from a missing figure once it is in the form, whether it came
    // as the number 0 or as the text "0".
    expect(rows.slice(0, 7).map((r) => r.value)).toEqual(['秸秆', '28', '', '', '', '', '0.25'])
  })
})
