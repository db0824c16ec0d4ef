// @vitest-environment node
// Contacts ("custom/mail") and follow-up visits ("custom/follow") of a customer.
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient, type Row } from '../testClient.ts'

/**
 * Runs contacts and visits through the same round: page, read, save, edit, refuse and delete, all
 * as requests from a signed-in demo client. Two builders supply a valid contact and a valid visit,
 * and each test overrides just the fields it is about. The client is renewed before each test, so
 * the counts of 23 contacts and 12 visits are those of the seed data. Most refusals are followed
 * by a second read, since an error code alone would not show that nothing was stored.
 */
const RANCH = '5790000000000000002' // 青草&阳光%联营牧场
const OTHER = '5790000000000000001' // 红山肉牛养殖场

let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * `extra` is spread last, so a test can replace the keywords or even the customer.
 */
const mails = (extra: Row = {}) => client.allPages('/custom/mail/selByPage', { customId: RANCH, keywords: '', ...extra })
const follows = (customId = RANCH) => client.allPages('/custom/follow/selByPage', { customId })

/**
 * A contact that can be saved as it stands; the empty `id` makes it a new one. `areaId` is a
 * number here on purpose of the checks below, which expect it back as text.
 */
const contact = (extra: Row = {}): Row => ({
  name: '新联系人',
  mobilePhone: '13900001111',
  email: '',
  areaId: 2994,
  addr: '',
  hobby: '',
  memo: '',
  depart: '',
  job: '兽医助理',
  policy: '',
  weight: '',
  intimacy: '',
  customId: RANCH,
  id: '',
  ...extra,
})

/**
 * A visit that passes all checks. `followTime` goes to the minute, and `followTime_time` repeats
 * its time part because the route requires both.
 */
const visit = (extra: Row = {}): Row => ({
  type: 'SMBF',
  followTime: '2024-03-05 08:30',
  followTime_time: '08:30',
  business: 'JSFW',
  memo: '查看牛群',
  fileUrl: 'http://127.0.0.1/uploads/a.png,http://127.0.0.1/uploads/b.png',
  customId: RANCH,
  id: '',
  ...extra,
})

describe('contacts', () => {
  it('pages 23 newest first, 10, 10, 3, each once, and none for another customer', async () => {
    const pages = await mails()
    // 23 rows at 10 a page leave 3 for the last one.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    const times = rows.map((r) => r.createTime)
    // Sorting a copy keeps `times` in the order received; sorted in place, it would be compared
    // with itself.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await mails({ customId: OTHER })).flat()).toEqual([])
  })

  it.each([
    ['a job', '兽医', (r: Row) => r.job.includes('兽医')],
    ['a name', '王建国', (r: Row) => r.name === '王建国'],
    ['a phone', '13910', (r: Row) => r.mobilePhone.includes('13910')],
  ])('finds by %s', async (_case, keywords, match) => {
    const rows = (await mails({ keywords })).flat()
    // Needed before `every`, which is true for an empty list and would let a search without hits
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(match)).toBe(true)
  })

  it("reads one with its region's full name", async () => {
    const { data } = await client.call('/custom/mail/getById', { id: '5910000000000000002' })
    expect(data).toMatchObject({ id: '5910000000000000002', areaId: '2994', areaFullName: '内蒙古自治区/赤峰市/红山区' })
  })

  it('adds one first and edits it in place', async () => {
    expect((await client.call('/custom/mail/saveOrUpd', contact())).code).toBe('0')
    const [first] = (await mails()).flat()
    expect(first).toMatchObject({ name: '新联系人', job: '兽医助理', areaId: '2994', areaFullName: '内蒙古自治区/赤峰市/红山区', customId: RANCH })
    // The id read from the list turns the same call into an edit.
    expect((await client.call('/custom/mail/saveOrUpd', contact({ id: first!.id, job: '场长助理' }))).code).toBe('0')
    const again = (await client.call('/custom/mail/getById', { id: first!.id })).data
    expect(again).toMatchObject({ name: '新联系人', job: '场长助理' })
    // 23 seed contacts and the added one; 25 would mean that the edit had stored a second row.
    expect((await mails()).flat()).toHaveLength(24)
  })

  it.each([
    ['no name', { name: ' ' }],
    ['an unknown customer', { customId: '5790000000000009999' }],
    ['an unknown id', { id: '5910000000000009999' }],
    ["another customer's contact", { id: '5910000000000000001', customId: OTHER }],
  ])('refuses %s with a message and stores nothing', async (_case, extra) => {
    const res = await client.call('/custom/mail/saveOrUpd', contact(extra))
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    expect((await mails()).flat()).toHaveLength(23)
    // The count stays 23 even if a contact is overwritten, so the one that a case tries to edit
    // through another customer is read as well.
    expect((await client.call('/custom/mail/getById', { id: '5910000000000000001' })).data.name).not.toBe('新联系人')
  })

  it('deletes one once', async () => {
    expect((await client.call('/custom/mail/delById', { id: '5910000000000000005' })).code).toBe('0')
    const rows = (await mails()).flat()
    expect(rows).toHaveLength(22)
    expect(rows.map((r) => r.id)).not.toContain('5910000000000000005')
    expect((await client.call('/custom/mail/delById', { id: '5910000000000000005' })).code).not.toBe('0')
    // Reading by id shows that the contact is gone altogether and not just left out of the list.
    expect((await client.call('/custom/mail/getById', { id: '5910000000000000005' })).code).not.toBe('0')
  })
})

describe('follow-up visits', () => {
  it('pages 12 newest first with their texts, salesman and pictures in full; none for another customer', async () => {
    const pages = await follows()
    expect(pages.map((p) => p.length)).toEqual([10, 2])
    const rows = pages.flat()
    const times = rows.map((r) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    // 19 characters are the length of "YYYY-MM-DD HH:mm:ss", so this checks that the seconds are
    // there.
    expect(rows.every((r) => r.boName && r.typeCn && r.followTime.length === 19)).toBe(true)
    // An empty `fileUrl` splits into one empty piece, not none, so only visits with exactly two
    // pictures have length 2.
    const twoPictures = rows.filter((r) => r.fileUrl.split(',').length === 2)
    expect(twoPictures.length).toBeGreaterThan(1)
    // Seed pictures are stored as paths; the pattern demands that each one, not only the first, is
    // completed to a full address.
    expect(twoPictures[0]!.fileUrl).toMatch(/^http:\/\/[^,]+\/static\/demo\/[a-z-]+\.svg,http:\/\/[^,]+\/static\/demo\/[a-z-]+\.svg$/)
    expect(rows.some((r) => r.fileUrl === '')).toBe(true)
    expect((await follows(OTHER)).flat()).toEqual([])
  })

  it('saves a visit for the member, reads its time back to the second, and keeps its pictures', async () => {
    expect((await client.call('/custom/follow/saveOrUpd', visit())).code).toBe('0')
    // The new visit has the latest `createTime`, so it leads the list although its `followTime`
    // may be older than others.
    const [first] = (await follows()).flat()
    expect(first).toMatchObject({
      followTime: '2024-03-05 08:30:00',
      followTime_time: '08:30',
      type: 'SMBF',
      typeCn: '上门拜访',
      business: 'JSFW',
      businessCn: '技术服务',
      boName: '张晓明',
      fileUrl: 'http://127.0.0.1/uploads/a.png,http://127.0.0.1/uploads/b.png',
    })
    const read = (await client.call('/custom/follow/getById', { id: first!.id })).data
    // The list and the single read build a visit in the same way, so the two must agree in every
    // field.
    expect(read).toEqual(first)
  })

  it('edits a seed visit and keeps its salesman', async () => {
    const before = (await client.call('/custom/follow/getById', { id: '5920000000000000001' })).data
    const pictures = before.fileUrl
    // Sends the pictures back in full, as the read gave them, and expects them unchanged
    // afterwards: completing an address must leave a full one as it is.
    expect((await client.call('/custom/follow/saveOrUpd', visit({ id: before.id, memo: '改过的内容', fileUrl: pictures }))).code).toBe('0')
    const after = (await client.call('/custom/follow/getById', { id: before.id })).data
    // An edit does not write `boName`, so the visit stays with its first salesman whoever saves
    // it.
    expect(after).toMatchObject({ memo: '改过的内容', boName: before.boName, fileUrl: pictures })
  })

  it.each([
    ['no way', { type: '' }, '跟进方式'],
    ['no date', { followTime: '', followTime_time: '08:30' }, '拜访日期'],
    ['no time', { followTime: '2024-03-05 ', followTime_time: '' }, '拜访时间'],
    ['a date without its time', { followTime: '2024-03-05' }, 'YYYY-MM-DD HH:mm'],
    ['seconds', { followTime: '2024-03-05 08:30:00' }, 'YYYY-MM-DD HH:mm'],
    ['a day that does not exist', { followTime: '2024-02-30 08:30' }, 'YYYY-MM-DD HH:mm'],
    ['an unknown customer', { customId: '5790000000000009999' }, '客户'],
    ['an unknown id', { id: '5920000000000009999' }, '跟进记录'],
  ])('refuses %s with a message and stores nothing', async (_case, extra, words) => {
    const res = await client.call('/custom/follow/saveOrUpd', visit(extra))
    expect(res.code).not.toBe('0')
    // The words tell which check refused, since the route reports only the first fault: way, date,
    // time, format, customer, then id. 30 February needs more than the pattern: `Date` rolls it
    // over to 1 March, and the changed month gives it away.
    expect(res.msg).toContain(words)
    expect((await follows()).flat()).toHaveLength(12)
  })

  it('deletes one once', async () => {
    expect((await client.call('/custom/follow/delById', { id: '5920000000000000003' })).code).toBe('0')
    expect((await follows()).flat()).toHaveLength(11)
    // The first delete removed the row, so the same id is now unknown.
    expect((await client.call('/custom/follow/delById', { id: '5920000000000000003' })).code).not.toBe('0')
  })

  it.each([
    ['CUSTOM_FOLLOW_TYPE', ['上门拜访', '电话拜访', '微信沟通', '会议交流']],
    ['CUSTOM_FOLLOW_BUSINESS', ['产品推介', '技术服务', '订单跟进', '回款催收', '售后处理']],
  ])('serves the dictionary %s', async (dictId, values) => {
    const res = await client.call('/basic/system/dictItem/selItemListByDictId', { dictId, systemId: '31' })
    // The order counts as well as the texts, because `toEqual` compares the arrays place by place.
    expect(res.data.map((d: Row) => d.value)).toEqual(values)
  })

  it.each([
    '/custom/mail/selByPage',
    '/custom/mail/getById',
    '/custom/mail/saveOrUpd',
    '/custom/mail/delById',
    '/custom/follow/selByPage',
    '/custom/follow/getById',
    '/custom/follow/saveOrUpd',
    '/custom/follow/delById',
  ])('%s needs a signed-in member', async (path) => {
    // The body merges a visit with a name, an id and paging, so it has the required fields of all
    // these paths and only the missing sign-in can cause the refusal.
    expect((await client.call(path, { ...visit(), name: 'x', id: '5910000000000000001', pageNum: 1, pageSize: 10 }, { signedIn: false })).code).toBe('001108')
  })
})
