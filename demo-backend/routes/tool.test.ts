// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoClient, type Row } from '../testClient.ts'
import { COMPUTED_KEYS, ENTERED_KEYS } from '../estimateCompute.ts'

/**
 * Exercises the estimate endpoints through a demo client, from listing and previewing to saving,
 * reading back and exporting. Every test starts with a new signed-in client and the seeded
 * estimates, so counts such as 23 hold whatever another test saved. Most requests are built from
 * one set of entered figures, case A: preview posts it, and saveOfPreview feeds the preview's
 * reply into a save. Ids are kept as text throughout, because they are too long for a JavaScript
 * number. The export test also needs the pdftotext command on the machine.
 */
const BEEF_RANCH = '5790000000000000001' // 红山肉牛养殖场, 23 estimates
const SHEEP_RANCH = '5790000000000000004' // 巴林右旗肉羊养殖基地, 2 estimates
const DAIRY_RANCH = '5790000000000000003' // 松山奶牛合作社, none
const LIST = '/tool/benefitsEstimate/selListByPage'
const ADD = '/tool/benefitsEstimate/addToolBenefitsEstimate'
const BY_ID = '/tool/benefitsEstimate/selToolBenefitsEstimateById'
const PDF = '/tool/benefitsEstimate/execBenefitsEstimateToPdf'

/** Case A's entered figures, in entry-form order. */
const A_VALUES = [100, 14, 13, 6, 2, 800, 1400, 200, 50, 3000, 1200, 100, 30, 40, 80, 20, 30, 100, 50, 150, 60, 40, 50, 3, 5000, 6]
/**
 * Pairs keys and values by position, so the 26 figures must follow the order of ENTERED_KEYS;
 * inserting or moving a key there shifts the figures after it.
 */
const A: Row = Object.fromEntries(ENTERED_KEYS.map((k, i) => [k, A_VALUES[i]]))
/**
 * Expected texts in COMPUTED_KEYS order. They can be checked by hand: 13 × 1400 = 18200, less
 * 11632.65 leaves 6567.35; 4700 + 300 = 5000, plus 918.37 is 5918.37; 6567.35 − 5918.37 = 648.98.
 */
const A_COMPUTED = ['100.00', '11632.65', '18200.00', '6567.35', '4700.00', '300.00', '5000.00', '918.37', '5918.37', '648.98']

let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  // A new client per test brings back the seeded state; without it a saved estimate would raise
  // the counts expected by later tests.
  client = demoClient()
  await client.signIn('13800000001')
})

const list = (customId: string, type: string) => client.allPages(LIST, { refId: customId, customId, type }, 20)
/**
 * extra is spread last, so a test can replace any part of the request, and an undefined value
 * there stands for a field left out.
 */
const preview = (extra: Row = {}) => client.call(ADD, { ...A, customId: BEEF_RANCH, id: '', type: 'BEEF_CATTLE', operationType: 'preview', ...extra })
/** A save as the result page sends it: the preview's record with its figures as numbers. */
async function saveOfPreview(extra: Row = {}): Promise<Row> {
  // The preview is always the valid case A. extra goes only into the save, so a refusal seen by a
  // caller comes from the save step.
  const shown = (await preview()).data
  const body: Row = { ...shown, operationType: 'save' }
  // The preview returns computed figures as texts such as '648.98', while the page sends them back
  // as numbers. This runs before extra is applied, so a test can still send false ones.
  for (const key of COMPUTED_KEYS) body[key] = Number(shown[key])
  return client.call(ADD, { ...body, ...extra })
}

describe('the estimate list', () => {
  it('pages the beef ranch\'s 23 estimates 20 at a time, newest first, as rows of id, customer and time', async () => {
    const pages = await list(BEEF_RANCH, 'BEEF_CATTLE')
    expect(pages.map((p) => p.length)).toEqual([20, 3])
    const rows = pages.flat()
    expect(rows[0]).toEqual({ id: '6910000000000000001', customName: '红山肉牛养殖场', createTime: '2025-06-28 09:00:00' })
    const times = rows.map((r) => r.createTime)
    // The times are fixed-width text, so sorting them as text sorts them by date. The copy is
    // needed because sort would otherwise reorder the array it is compared with.
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    [SHEEP_RANCH, 'MUTTON_SHEEP', 2],
    [DAIRY_RANCH, 'BEEF_CATTLE', 0],
  ])('lists customer %s with type %s: %i estimates', async (customId, type, count) => {
    expect((await list(customId, type)).flat()).toHaveLength(count)
  })

  it.each<[string, Row, string | RegExp]>([
    ['a type that is not the customer\'s kind', { customId: SHEEP_RANCH, type: 'BEEF_CATTLE' }, '评估类型与客户类型不符'],
    ['an unknown type', { customId: BEEF_RANCH, type: 'DAIRY' }, '评估类型错误'],
    ['an unknown customer', { customId: '5790000000000009999', type: 'BEEF_CATTLE' }, '客户不存在或已删除'],
    ['no customer', { type: 'BEEF_CATTLE' }, /customId/],
  ])('refuses %s', async (_case, body, msg) => {
    // Paging fields are filled in so that the refusal can only concern the customer or the type.
    // The code is checked only for not being '0', and a plain-text msg passes as a substring.
    const res = await client.call(LIST, { pageNum: 1, pageSize: 20, ...body })
    expect(res.code).not.toBe('0')
    expect(res.msg).toMatch(msg)
  })
})

describe('a preview', () => {
  it('computes the ten figures and returns the whole estimate, storing nothing', async () => {
    const res = await preview()
    expect(res.code).toBe('0')
    expect(COMPUTED_KEYS.map((k) => res.data[k])).toEqual(A_COMPUTED)
    expect(res.data).toMatchObject({
      ...A,
      id: '',
      customId: BEEF_RANCH,
      type: 'BEEF_CATTLE',
      operationType: 'preview',
      name: '红山肉牛养殖场',
      mobilePhone: '04768812345',
      memberInfoResForm: { realName: '张晓明', userName: '张晓' },
    })
    expect(res.data.addr).toBeTruthy()
    expect(res.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The list must still hold the 23 seeded estimates, which shows that the preview left no
    // record.
    expect((await list(BEEF_RANCH, 'BEEF_CATTLE')).flat()).toHaveLength(23)
  })

  // Each case breaks one thing in an otherwise valid request. Number(BEEF_RANCH) becomes
  // 5790000000000000000, losing the final 1, which is why ids must be text. Equal heads and deaths
  // would leave 0 survivors to divide the cost by, as 0 would for the fattening period.
  it.each<[string, Row, string]>([
    ['a figure left out', { workCycle: undefined }, '请录入工作周期(月)'],
    ['a figure sent as text', { number: '100' }, '肉牛头数须为数字'],
    ['a negative figure', { water: -5 }, '水不能为负数'],
    ['a fattening period of 0', { growthCycle: 0 }, '育肥周期(月)不能为0'],
    ['as many deaths as heads', { number: 5, deathNum: 5 }, '死亡头数不能大于等于肉牛头数'],
    ['a customer id that went through a number', { customId: Number(BEEF_RANCH) }, '客户编号须为文本'],
    ['an unknown customer', { customId: '5790000000000009999' }, '客户不存在或已删除'],
    ['a sheep estimate for a beef ranch', { type: 'MUTTON_SHEEP' }, '评估类型与客户类型不符'],
    ['an unknown estimate id', { id: '6910000000000009999' }, '评估记录不存在或已删除'],
    ['an unknown operation', { operationType: 'delete' }, '操作类型错误'],
  ])('refuses %s with a message naming it', async (_case, extra, msg) => {
    expect(await preview(extra)).toMatchObject({ code: '1', msg })
  })

  it("names the sheep form's own labels for a sheep ranch", async () => {
    // The same key, growthCycle, is labelled in months on the beef form and in days on the sheep
    // form, so the message shows which label set was used.
    const res = await client.call(ADD, { ...A, growthCycle: 0, customId: SHEEP_RANCH, id: '', type: 'MUTTON_SHEEP', operationType: 'preview' })
    expect(res.msg).toBe('育肥周期(天)不能为0')
  })
})

describe('a save', () => {
  it('stores the estimate, listed first, and reads it back by id with its header', async () => {
    const res = await saveOfPreview()
    expect(res).toMatchObject({ code: '0', msg: '保存成功' })
    const rows = (await list(BEEF_RANCH, 'BEEF_CATTLE')).flat()
    // 23 seeded estimates plus this one; being the newest, it must come first.
    expect(rows).toHaveLength(24)
    expect(rows[0]!.id).toBe(res.data.id)

    const saved = await client.call(BY_ID, { id: res.data.id })
    expect(COMPUTED_KEYS.map((k) => saved.data[k])).toEqual(A_COMPUTED)
    expect(saved.data).toMatchObject({ ...A, id: res.data.id, customId: BEEF_RANCH, operationType: 'save', mobilePhone: '04768812345' })
  })

  it('computes the figures again from the entered ones, whatever computed figures it is sent', async () => {
    // entryCost is an entered figure, so changing it must count. netProfit and grossProfit are
    // computed ones, and the values sent for them must leave no trace.
    const res = await saveOfPreview({ netProfit: 999999, grossProfit: 1, entryCost: 300 })
    const saved = (await client.call(BY_ID, { id: res.data.id })).data
    // entryCost 300: (14 × 800 + 300) × 100 ÷ 98
    expect([saved.entryRealityCost, saved.grossProfit, saved.netProfit]).toEqual(['11734.69', '6465.31', '546.94'])
  })

  // The phone loses its leading 0 as a number. An id of 0 is falsy and could pass for "no id", so
  // its type has to be refused first. The last id exists but belongs to the sheep ranch.
  it.each<[string, Row, string]>([
    ['a phone that went through a number', { mobilePhone: 4768812345 }, '联系方式须为文本'],
    ['an estimate id that went through a number', { id: 0 }, '评估编号须为文本'],
    ['a figure set to null', { premiumFeed: null }, '请录入精饲料'],
    ['an id of another customer\'s estimate', { id: '6910000000000000024' }, '评估记录不存在或已删除'],
  ])('refuses %s and stores nothing', async (_case, extra, msg) => {
    expect(await saveOfPreview(extra)).toMatchObject({ code: '1', msg })
    expect((await list(BEEF_RANCH, 'BEEF_CATTLE')).flat()).toHaveLength(23)
  })
})

describe('an estimate by id', () => {
  it('reads a seeded sheep estimate: case B\'s figures', async () => {
    const res = await client.call(BY_ID, { id: '6910000000000000024' })
    expect(res.data).toMatchObject({ customId: SHEEP_RANCH, type: 'MUTTON_SHEEP', growthCycle: 90, name: '巴林右旗肉羊养殖基地' })
    // Case B follows the same chain: 1540 − 920 = 620, 310 + 0 = 310, 310 + 120 = 430, and 620 −
    // 430 = 190.
    expect(COMPUTED_KEYS.map((k) => res.data[k])).toEqual(['0.56', '920.00', '1540.00', '620.00', '310.00', '0.00', '310.00', '120.00', '430.00', '190.00'])
  })

  it('refuses an unknown id', async () => {
    expect(await client.call(BY_ID, { id: '6910000000000009999' })).toMatchObject({ code: '1', msg: '评估记录不存在或已删除' })
  })
})

describe('the export', () => {
  it('writes a PDF naming the ranch, its phone, the labels of its kind and the net profit', async () => {
    const res = await client.call(PDF, { id: '6910000000000000024', systemId: '31' })
    expect(res.code).toBe('0')
    // fileUrl is a full address; only its path is requested, straight from the app in memory, so
    // no server has to listen.
    const file = await client.demo.app.request(new URL(res.data.fileUrl).pathname)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    const path = join(mkdtempSync(join(tmpdir(), 'estimate-pdf-')), 'estimate.pdf')
    writeFileSync(path, Buffer.from(await file.arrayBuffer()))
    // The '-' sends the extracted text to standard output. Reading words back, not bytes, also
    // proves that the Chinese text can be extracted from the file.
    const words = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
    for (const seen of ['育肥羊效益评估', '巴林右旗肉羊养殖基地', '04766223456', '育肥羊头数', '育肥周期(天)', '平均日增重(斤/日)', '张晓明']) {
      expect(words).toContain(seen)
    }
    // The \s* allows for whatever spacing or line break the extraction puts between label and
    // value.
    expect(words).toMatch(/净利润\(元\/头\)：\s*190\.00/)
  })

  it.each<[string, Row]>([
    ['an unknown id', { id: '6910000000000009999', systemId: '31' }],
    ['no system id', { id: '6910000000000000001' }],
  ])('refuses %s', async (_case, body) => {
    const res = await client.call(PDF, body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })
})
