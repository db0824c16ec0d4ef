/*
 * Checks the round trip of a follow-up visit: a stored record is spread over the rows of a form
 * template, and the rows are gathered again into the body of a save. Cases that need a form work
 * on a deep copy of the shared template, so values set in one cannot leak into the next. Row
 * changes are made after the fill, because the fill writes the date and time rows itself. The last
 * group differs: it exercises the one module-level id of the held visit, so its hold, query and
 * release calls depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { followUpTemplate, type FormTemplate } from '@/utils/formTemplates'
import { collectFollowUp, fillFollowUpFromRecord, followRow, holdVisit, releaseVisit, templateHoldsVisit } from './followForm'

/** A template of its own for each case, shaped as the shared one. */
const freshTemplate = (): FormTemplate => JSON.parse(JSON.stringify(followUpTemplate)) as FormTemplate

/**
 * Looks at the first group alone. With `toEqual` the result must match row for row, so a new row
 * in that group needs adding to the expected values below.
 */
const valuesOf = (template: FormTemplate) => Object.fromEntries(template[0].children.map((r) => [r.key, r.value]))
/**
 * Limited to the radio rows, which are the ones whose shown text is checked apart from their code.
 */
const textsOf = (template: FormTemplate) => Object.fromEntries(template[0].children.filter((r) => r.type === 'radio').map((r) => [r.key, r.valueCn]))

const A = 'http://h/a.png'
const B = 'http://h/b.png'

describe('the follow-up fill from a stored visit', () => {
  // The date is characters 0 to 10 and the time 11 to 16, so "2024-03-05 08:30:00" gives
  // "2024-03-05" and "08:30", and a date alone gives an empty time. In the last case the trailing
  // comma splits off an empty entry, which is dropped, leaving one picture.
  it.each([
    ['a time with seconds, no pictures', { followTime: '2024-03-05 08:30:00', fileUrl: '' }, '2024-03-05', '08:30', []],
    ['a time to the minute, one picture', { followTime: '2024-03-05 08:30', fileUrl: A }, '2024-03-05', '08:30', [A]],
    ['two pictures', { followTime: '2024-12-31 23:59:59', fileUrl: `${A},${B}` }, '2024-12-31', '23:59', [A, B]],
    ['no picture field and no time', { followTime: undefined, fileUrl: undefined }, '', '', []],
    ['a date alone', { followTime: '2024-03-05', fileUrl: `${A},` }, '2024-03-05', '', [A]],
  ])('%s', (_case, stored, date, time, pictures) => {
    const template = freshTemplate()
    // The case's fields are spread last and may be undefined, which has to end as an empty text or
    // an empty list in the rows. `id` has no row, so it is absent from the expected values.
    const record = { id: '5920000000000000001', type: 'SMBF', typeCn: '上门拜访', business: 'CPTJ', businessCn: '产品推介', memo: '看牛', ...stored }
    fillFollowUpFromRecord(template, record)
    expect(valuesOf(template)).toEqual({ type: 'SMBF', followTime: date, followTime_time: time, business: 'CPTJ', memo: '看牛', fileUrl: pictures })
    expect(textsOf(template)).toEqual({ type: '上门拜访', business: '产品推介' })
  })
})

describe('the body of a visit\'s save', () => {
  const ids = { customId: '5790000000000000002', id: '' }

  it.each([
    ['no pictures', '2024-03-05', '08:30', [], { followTime: '2024-03-05 08:30', followTime_time: '08:30', fileUrl: '' }],
    ['one picture', '2024-03-05', '08:30', [A], { followTime: '2024-03-05 08:30', followTime_time: '08:30', fileUrl: A }],
    ['two pictures', '2024-03-05', '18:05', [A, B], { followTime: '2024-03-05 18:05', followTime_time: '18:05', fileUrl: `${A},${B}` }],
  ])('%s: the date and the time joined', (_case, date, time, pictures, sent) => {
    const template = freshTemplate()
    // This record has no `followTime`, so the fill leaves date and time empty. The case's values
    // must be set after it or they would be overwritten.
    fillFollowUpFromRecord(template, { type: 'SMBF', typeCn: '上门拜访', business: 'JSFW', businessCn: '技术服务', memo: '看牛' })
    const rows = Object.fromEntries(template[0].children.map((r) => [r.key, r]))
    rows.followTime.value = date
    rows.followTime_time.value = time
    // A copy, so that the last check compares two separate arrays. With a shared one, a change
    // made while collecting would alter both sides and go unseen.
    rows.fileUrl.value = [...pictures]
    const result = collectFollowUp(template, ids)
    // The exact comparison also proves that `typeCn` and `businessCn` stay out of the body.
    // "2024-03-05" and "18:05" go out as "2024-03-05 18:05", with "18:05" repeated in
    // `followTime_time`.
    expect(result).toEqual({ ok: true, body: { type: 'SMBF', business: 'JSFW', memo: '看牛', customId: ids.customId, id: '', ...sent } })
    // The template keeps its own rows: a failed save loses nothing.
    expect(rows.followTime.value).toBe(date)
    expect(rows.fileUrl.value).toEqual(pictures)
  })

  // One message comes back however many rows are empty. With nothing filled it is the one for the
  // way, since that row is the first required one.
  it.each([
    ['no way', { type: '', followTime: '2024-03-05', followTime_time: '08:30' }, '请录入跟进方式'],
    ['no date', { type: 'SMBF', followTime: '', followTime_time: '08:30' }, '请录入拜访日期'],
    ['a way and a date without a time', { type: 'SMBF', followTime: '2024-03-05', followTime_time: '' }, '请录入拜访时间'],
    ['nothing at all', { type: '', followTime: '', followTime_time: '' }, '请录入跟进方式'],
  ])('%s gives "%s"', (_case, values, message) => {
    const template = freshTemplate()
    for (const row of template[0].children) if (row.key in values) row.value = values[row.key as keyof typeof values]
    expect(collectFollowUp(template, ids)).toEqual({ ok: false, message })
  })

  it('edits the stored visit it was filled from, with its pictures', () => {
    const template = freshTemplate()
    // Seconds do not survive the trip: "2024-03-02 08:00:00" is saved as "2024-03-02 08:00". The
    // id in the body comes from the second argument of `collectFollowUp`, not from the filled
    // record.
    fillFollowUpFromRecord(template, { id: '5920000000000000001', type: 'SMBF', followTime: '2024-03-02 08:00:00', fileUrl: `${A},${B}` })
    expect(collectFollowUp(template, { customId: '5790000000000000002', id: '5920000000000000001' })).toMatchObject({
      ok: true,
      body: { id: '5920000000000000001', followTime: '2024-03-02 08:00', followTime_time: '08:00', fileUrl: `${A},${B}` },
    })
  })
})

describe('a list row', () => {
  // Splitting an empty text yields one empty entry, so without the filter the first case would
  // show a row with one blank picture.
  it.each([
    ['', []],
    [A, [A]],
    [`${A},${B}`, [A, B]],
  ])('holds the pictures "%s" as a list', (fileUrl, pictures) => {
    expect(followRow({ id: '1', fileUrl })).toEqual({ id: '1', fileUrl: pictures })
  })
})

describe('which visit the shared template holds', () => {
  it('is the one its detail page filled it with, until that page lets go', () => {
    holdVisit('5920000000000000001')
    expect(templateHoldsVisit('5920000000000000001')).toBe(true)
    expect(templateHoldsVisit('5920000000000000002')).toBe(false)
    // The empty id is the marker for "no visit held", so it must not match even when nothing is
    // held.
    expect(templateHoldsVisit('')).toBe(false)
    // Releasing another visit's id changes nothing. A page that closes late therefore cannot drop
    // the hold that a different visit has taken since.
    releaseVisit('5920000000000000002')
    expect(templateHoldsVisit('5920000000000000001')).toBe(true)
    releaseVisit('5920000000000000001')
    expect(templateHoldsVisit('5920000000000000001')).toBe(false)
  })
})
