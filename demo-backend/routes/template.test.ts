// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoClient, type Row } from '../testClient.ts'

/**
 * Runs the template area from end to end as a signed-in member: listing the forms and tools,
 * reading a form's definition, saving an evaluation, scoring it and exporting it as a PDF. Small
 * helpers build the requests, and `saveEvaluation` sends an entry and returns its row from the
 * list, which the result and export calls then use to name the evaluation. Sign-in has to finish
 * before each test, and the tests that count rows rely on starting from the seeded evaluations
 * alone.
 */
const BEEF_RANCH = '5790000000000000001' // 红山肉牛养殖场
const DAIRY_RANCH = '5790000000000000003' // 松山奶牛合作社
const FORM = 'PJ_RN_ZHPG'
/**
 * Builds the id of an answer block from its number, padded to three digits: block(7) ends in 007
 * and block(15) in 015. In the beef form 1 to 3 are the ventilation choices, 4 to 7 belong to
 * facilities, 8 to 10 to feeding times, 11 to 13 to records, and 15 is a choice inside a repeated
 * row.
 */
const block = (seq: number) => `8811${'0'.repeat(10)}${String(seq).padStart(3, '0')}`

let client: ReturnType<typeof demoClient>

// A new client for each test keeps saved evaluations from leaking into the next one, where they
// would upset counts such as the 21 seeded rows.
beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

const templates = (category: string, typeList: unknown = ['PJ', 'PG']) =>
  client.call('/base/template/selListBySystemId', { category, typeList, systemId: '31' })

/**
 * Returns the form's groups, each holding its fields in a list of the same name, which is why
 * callers flatten once more.
 */
const form = async (type: string): Promise<Row[]> => (await client.call('/baseInfoDef/selAttrDefListByType', { isMobEdit: 1, type })).data.baseInfoDefResFormList

/**
 * Gives a list of pages with up to 20 rows each, so a test can check the page sizes or flatten
 * them into one list.
 */
const evaluations = (refId = BEEF_RANCH, templateCode = FORM) =>
  client.allPages('/base/template/selGradeResultByPage', { isManage: '0', templateCode, refId }, 20)

/**
 * One group of the form with its answers packed as JSON text. Each key is a field code followed by
 * `Value`, so the field `ventilation` is sent as `ventilationValue`, next to a `ValueCn` text.
 */
const relation = (dataType: string, values: Row) => ({ dataType, dataValueOther: JSON.stringify(values), parentId: '' })

/** A filled-in evaluation as the entry page sends it. */
function evaluationBody(answers: { ventilation: number; facilities: number[]; feedTimes: number; records: number[] }): Row {
  // A single choice is sent as one block id and a multiple choice as ids joined by commas, so an
  // empty `facilities` list becomes an empty text. The PJ_RN_FEED_ROW relation is one repeated row
  // under the feeding times, with the same answer for each evaluation. `workBoId` names the
  // customer, and saving is refused when it is empty.
  return {
    id: '',
    infoDate: '2025-01-02 10:00:00',
    recordEntryMoreRelationReqFormList: [
      relation('PJ_RN_BASE', { evalDateValue: '2025-01-02', evalDateValueCn: '', checkCustomValue: '5810000000000000102', checkCustomValueCn: '红山南村养殖户' }),
      relation('PJ_RN_ENV', {
        ventilationValue: block(answers.ventilation),
        ventilationValueCn: '',
        facilitiesValue: answers.facilities.map(block).join(','),
        facilitiesValueCn: '',
      }),
      relation('PJ_RN_FEED', { feedTimesValue: block(answers.feedTimes), feedTimesValueCn: '', recordsValue: answers.records.map(block).join(','), recordsValueCn: '' }),
      relation('PJ_RN_FEED_ROW', { troughPicsValue: 'http://127.0.0.1/uploads/a.png', troughPicsValueCn: '', troughCleanValue: block(15), troughCleanValueCn: '' }),
    ],
    optionDataValueMap: { [block(answers.ventilation)]: [] },
    type: FORM,
    workBoId: BEEF_RANCH,
    manuId: '',
    belongId: '3790000000000000001',
    belongName: '赤峰草原饲料有限公司',
  }
}

async function saveEvaluation(answers: Parameters<typeof evaluationBody>[0]): Promise<Row> {
  expect((await client.call('/recordEntry/addList', { recordEntryReqFormList: [evaluationBody(answers)] })).code).toBe('0')
  // The list is newest first, so the evaluation just saved is its first row. Reading it from there
  // supplies the `createTime` and `recordEntryId` that the later calls need.
  return (await evaluations()).flat()[0]!
}

/**
 * A result is looked up by its creation time, form and customer together, so the time must be the
 * row's own.
 */
const resultOf = async (row: Row) => client.call('/base/template/selGradeResultByRefId', { queryTime: row.createTime, templateCode: FORM, refId: BEEF_RANCH })

describe('templates of a livestock kind', () => {
  it.each([
    ['RN', ['PJ_RN_ZHPG', 'PJ_RN_SWAQ', 'PG_RN_RLPG', 'PG_YFNXY']],
    ['NN', ['PJ_NN_ZHPG', 'PJ_NN_SWAQ', 'PG_NN_RLPG']],
    ['RY', ['PJ_RY_ZHPG', 'PJ_RY_SWAQ', 'PG_RY_RLPG', 'PG_YFY_XYPG']],
  ])('%s offers two forms and its tools, each with an icon of our own', async (category, codes) => {
    const res = await templates(category)
    expect(res.code).toBe('0')
    // The order counts too: the two evaluation forms come before the tools.
    expect(res.data.map((t: Row) => t.code)).toEqual(codes)
    for (const t of res.data as Row[]) {
      expect(t.type).toBe(t.code.startsWith('PJ') ? 'PJ' : 'PG')
      expect(t.pic).toMatch(/^http:\/\/.+\/static\/template\/[a-z-]+\.svg$/)
      // The icon's address is cut down to its path and looked up in the `public` folder two levels
      // above this one, so an icon that is listed but has no file fails here, with its address in
      // the message.
      expect(existsSync(fileURLToPath(new URL(`../../public${new URL(t.pic).pathname}`, import.meta.url))), t.pic).toBe(true)
    }
  })

  it('names the two profit tools', async () => {
    expect((await templates('RN')).data.find((t: Row) => t.code === 'PG_YFNXY').name).toBe('育肥牛效益')
    expect((await templates('RY')).data.find((t: Row) => t.code === 'PG_YFY_XYPG').name).toBe('育肥羊效益')
  })

  it('keeps to the asked types, as a list or as comma text', async () => {
    expect((await templates('RN', ['PJ'])).data.map((t: Row) => t.type)).toEqual(['PJ', 'PJ'])
    // A plain text is accepted in place of the list; here it holds a single type.
    expect((await templates('RY', 'PG')).data.map((t: Row) => t.code)).toEqual(['PG_RY_RLPG', 'PG_YFY_XYPG'])
  })

  it.each([
    ['no kind', { typeList: ['PJ', 'PG'], systemId: '31' }],
    ['no system id', { category: 'RN', typeList: ['PJ', 'PG'] }],
  ])('refuses %s with a message', async (_case, body) => {
    // Calls the client directly because `templates` would add the system id that one of these
    // cases must lack.
    const res = await client.call('/base/template/selListBySystemId', body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })
})

describe('the evaluation forms', () => {
  it.each(['PJ_RN_ZHPG', 'PJ_NN_ZHPG', 'PJ_RY_ZHPG'])('%s holds every kind of field the entry page draws', async (type) => {
    const groups = await form(type)
    const fields: Row[] = groups.flatMap((g) => g.baseInfoDefResFormList)
    // Fields of repeated rows live in `groupMap`, keyed by group code, and are missing from
    // `fields`; they are collected separately for the check on row choices below.
    const rowFields: Row[] = groups.flatMap((g) => Object.values(g.groupMap as Record<string, Row[]>).flat())
    const blocks: Row[] = fields.flatMap((f) => f.baseOptionBlockResFormList)
    for (const widget of ['RADIO', 'CHECKBOX']) {
      // One scored block is enough for a field to count, as a form may also hold blocks without a
      // score.
      const scored = fields.filter((f) => f.widgetType === widget && f.baseOptionBlockResFormList.some((b: Row) => typeof b.score === 'number'))
      expect(scored.length, widget).toBeGreaterThan(0)
    }
    expect(blocks.every((b) => b.templateCode === type && typeof b.id === 'string' && b.description.startsWith('<p>'))).toBe(true)
    expect(blocks.filter((b) => b.description.includes('<img src="/static/')).length).toBe(1)
    expect(blocks.filter((b) => /onerror|<script|javascript:/.test(b.description)).length).toBe(1)
    // A chosen block opens a nested group that adds one row of its own.
    const nested: Row[] = blocks.flatMap((b) => b.defResFormList)
    // `attrsConstraint` is JSON text and may be empty, in which case it is read as an empty list
    // and the group does not count.
    expect(nested.some((g) => JSON.parse(g.attrsConstraint || '[]').length === 1)).toBe(true)
    // A group whose rows hold a picture and a single choice.
    const withRows = groups.find((g) => g.attrsConstraint)!
    // The first constraint names the group code under which the definitions of the row's fields
    // are stored in `groupMap`.
    const rowDefs = withRows.groupMap[JSON.parse(withRows.attrsConstraint)[0].groupCode] as Row[]
    expect(rowDefs.map((f) => f.widgetType).sort()).toEqual(['IMAGE', 'RADIO'])
    expect(rowFields.find((f) => f.widgetType === 'RADIO')!.baseOptionBlockResFormList.length).toBeGreaterThan(1)
    expect(fields.some((f) => f.widgetType === 'DATE')).toBe(true)
    expect(fields.some((f) => f.widgetType === 'IMAGE')).toBe(true)
    expect(fields.some((f) => f.widgetType === 'INPUT' && f.rangeType === 'KHPD')).toBe(true)
    const defaulted = fields.find((f) => f.widgetType === 'SELECT' && f.rangeDefault)!
    // The default is itself JSON text, and its code must be among the field's choices, or the
    // entry page would start with a value it cannot offer.
    expect(defaulted.systemDictItemResFormList.map((c: Row) => c.code)).toContain(JSON.parse(defaulted.rangeDefault).code)
  })

  it('gives each form its rule remark in the new evaluation header', async () => {
    const res = await client.call('/base/template/selGradeBaseInfo', { refId: BEEF_RANCH, templateCode: FORM })
    expect(res.data).toMatchObject({ boName: '张晓明', customName: '红山肉牛养殖场' })
    // Only the shape of the time is checked, since the test has no fixed value to compare it with.
    expect(res.data.gradeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(res.data.ruleRemark).toContain('评分规则')
  })

  // PG_YFNXY is listed for the RN kind, but it is a tool, so an evaluation header for it is
  // refused just like one for an unknown code.
  it.each([
    ['an unknown customer', { refId: '5790000000000009999', templateCode: FORM }],
    ['an unknown form', { refId: BEEF_RANCH, templateCode: 'PJ_NOPE' }],
    ['a tool that is no form', { refId: BEEF_RANCH, templateCode: 'PG_YFNXY' }],
  ])('refuses a header for %s', async (_case, body) => {
    const res = await client.call('/base/template/selGradeBaseInfo', body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })
})

describe('saved evaluations', () => {
  it('lists 21 of the beef form for 红山肉牛养殖场, 20 then 1, newest first; none for a dairy ranch', async () => {
    const pages = await evaluations()
    // 21 rows are one more than a page holds, which makes the second page necessary.
    expect(pages.map((p) => p.length)).toEqual([20, 1])
    const rows = pages.flat()
    const times = rows.map((r) => r.createTime)
    // Sorting works on a copy, because `sort` changes its array in place and would otherwise alter
    // the order under test. Text order equals time order for this fixed-width format.
    expect([...times].sort().reverse()).toEqual(times)
    // A row carries two different ids; `recordEntryId` is the one that opens the saved entry and
    // goes into the export.
    expect(rows.every((r) => typeof r.id === 'string' && r.id !== r.recordEntryId && r.boName)).toBe(true)
    expect((await evaluations(DAIRY_RANCH, 'PJ_NN_ZHPG')).flat()).toEqual([])
  })

  // In the second case ventilation B gives 6, facility 4 gives 5 and facility 7 has no score,
  // which makes 11 of 25. Feeding B gives 7 and two records 10, which makes 17 of 25. The total is
  // 28 of 50. Levels follow the share of the best score: 17 of 25 is 68% and 合格, while 28 of 50 is
  // 56% and still 待改进.
  it.each([
    // ventilation A 10, facilities 5 each, feeding times A 10 / B 7 / C 3, records 5 each; each group's best is 25
    ['every best answer', { ventilation: 1, facilities: [4, 5, 6], feedTimes: 8, records: [11, 12, 13] }, 50, '优秀', ['25', '优秀'], ['25', '优秀']],
    ['a block without a score', { ventilation: 2, facilities: [4, 7], feedTimes: 9, records: [11, 12] }, 28, '待改进', ['11', '待改进'], ['17', '合格']],
    ['nothing ticked', { ventilation: 3, facilities: [], feedTimes: 10, records: [] }, 5, '待改进', ['2', '待改进'], ['3', '待改进']],
  ])('scores %s: total %i, %s', async (_case, answers, total, level, env, feed) => {
    const row = await saveEvaluation(answers)
    expect(row.boName).toBe('张晓明')
    const { data } = await resultOf(row)
    expect(data.resultBo).toMatchObject({ customName: '红山肉牛养殖场', boName: '张晓明', createTime: row.createTime, score: total, level })
    expect(data.resultBo.ruleRemark).toContain('评分规则')
    // The whole map is compared, so the base group and the repeated row must have no entry of
    // their own. Block 15, sent with each evaluation, adds nothing to the feeding score. Group
    // scores are text, whereas the total above is a number.
    expect(data.groupCodeMap).toEqual({
      PJ_RN_ENV: { score: env[0], level: env[1] },
      PJ_RN_FEED: { score: feed[0], level: feed[1] },
    })
  })

  it('reads an evaluation back with only its chosen blocks, rows included', async () => {
    const row = await saveEvaluation({ ventilation: 2, facilities: [4, 6], feedTimes: 9, records: [] })
    // Opens the entry by `recordEntryId`, not by the row's own `id`.
    const entry = (await client.call('/recordEntry/selById', { isMobEdit: 1, id: row.recordEntryId })).data
    const fields: Row[] = entry.baseInfoDefResFormLinkedList.flatMap((g: Row) => g.baseInfoDefResFormList)
    const blockIds = (code: string) => fields.find((f) => f.code === code)!.baseOptionBlockResFormList.map((b: Row) => b.id)
    expect(blockIds('ventilation')).toEqual([block(2)])
    expect(blockIds('facilities')).toEqual([block(4), block(6)])
    // A field left without a choice comes back with an empty list, not with all its blocks.
    expect(blockIds('records')).toEqual([])
    // Each element of `groupSubValueList` is one repeated row, itself a list of fields; a single
    // row was sent, so the first is taken.
    const [subRow] = fields.find((f) => f.code === 'feedTimes')!.groupSubValueList as Row[][]
    expect(subRow!.find((f) => f.code === 'troughClean')!.baseOptionBlockResFormList.map((b: Row) => b.id)).toEqual([block(15)])
    // The form itself keeps every block.
    const template = (await form(FORM)).flatMap((g) => g.baseInfoDefResFormList)
    // Narrowing a saved entry to its chosen blocks must work on copies. If it cut down the shared
    // definition, ventilation would have one block here instead of three and the next evaluation
    // could not offer the others.
    expect(template.find((f: Row) => f.code === 'ventilation').baseOptionBlockResFormList).toHaveLength(3)
  })

  it('refuses an evaluation without its customer, and lists nothing new', async () => {
    const res = await client.call('/recordEntry/addList', { recordEntryReqFormList: [{ ...evaluationBody({ ventilation: 1, facilities: [], feedTimes: 8, records: [] }), workBoId: '' }] })
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    // Still the seeded 21, so the refused entry left no row behind.
    expect((await evaluations()).flat()).toHaveLength(21)
  })

  // Time, customer and form are varied in turn, and a lookup that matches no evaluation must be
  // refused with a message instead of an empty result.
  it.each([
    ['an unknown time', { queryTime: '2000-01-01 00:00:00', templateCode: FORM, refId: BEEF_RANCH }],
    ['another customer', { queryTime: '2024-01-08 09:30:00', templateCode: FORM, refId: DAIRY_RANCH }],
    ['an unknown form', { queryTime: '2024-01-08 09:30:00', templateCode: 'PJ_NOPE', refId: BEEF_RANCH }],
  ])('refuses a result for %s', async (_case, body) => {
    const res = await client.call('/base/template/selGradeResultByRefId', body)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })
})

describe('the export', () => {
  // `extra` is spread last, so a refusal test can replace a single field of an otherwise valid
  // request, or blank out the system id with `undefined`.
  const exportOf = (row: Row, extra: Row = {}) =>
    client.call('/base/template/execExportTemplateResults', { createTime: row.createTime, code: FORM, refId: BEEF_RANCH, recordEntryId: row.recordEntryId, systemId: '31', ...extra })

  it('writes a PDF, served at its address, that names the customer, the form and the total', async () => {
    // Ventilation A gives 10, two facilities 10, feeding B 7 and one record 5, which is the 32 of
    // 50 looked for in the text below.
    const row = await saveEvaluation({ ventilation: 1, facilities: [4, 6], feedTimes: 9, records: [11] })
    const res = await exportOf(row)
    expect(res.code).toBe('0')
    const fileUrl = new URL(res.data.fileUrl)
    expect(fileUrl.pathname).toMatch(/^\/exports\/\d+\.pdf$/)
    // Fetched straight from the app by path, without the client's token, so the file must be
    // served without a sign-in.
    const file = await client.demo.app.request(fileUrl.pathname)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    const bytes = Buffer.from(await file.arrayBuffer())
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')

    const path = join(mkdtempSync(join(tmpdir(), 'evaluation-pdf-')), 'result.pdf')
    writeFileSync(path, bytes)
    // Needs the `pdftotext` program on the machine; without it the call throws and the test fails.
    // The dash sends the extracted text to standard output. Reading it back shows that the Chinese
    // text is stored as real characters and not just drawn.
    const words = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })
    expect(words).toContain('红山肉牛养殖场')
    expect(words).toContain('肉牛牧场综合评估')
    // The gap after the colon is left open because text extraction may or may not put a space
    // there.
    expect(words).toMatch(/总分：\s*32 \/ 50/)
    expect(words).toContain('A.通风良好')
    expect(words).toContain('张晓明')
  })

  it('writes a new file for each export', async () => {
    const [row] = (await evaluations()).flat()
    const first = (await exportOf(row!)).data.fileUrl
    const second = (await exportOf(row!)).data.fileUrl
    // The same evaluation is exported twice, so the address cannot depend on the evaluation alone;
    // an earlier link keeps its own file.
    expect(first).not.toBe(second)
  })

  // The evaluation id is valid in the second and third cases, yet the export is refused because
  // its time or customer does not match.
  it.each([
    ['an unknown evaluation', { recordEntryId: '6840000000000009999' }],
    ['another time', { createTime: '2000-01-01 00:00:00' }],
    ['another customer', { refId: DAIRY_RANCH }],
    ['no system id', { systemId: undefined }],
  ])('refuses %s with a message', async (_case, extra) => {
    const [row] = (await evaluations()).flat()
    const res = await exportOf(row!, extra)
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
  })

  it('answers 404 for a file it never wrote', async () => {
    expect((await client.demo.app.request('/exports/0.pdf')).status).toBe(404)
  })
})

describe('the template area', () => {
  it.each([
    '/base/template/selListBySystemId',
    '/base/template/selGradeBaseInfo',
    '/base/template/selGradeResultByPage',
    '/base/template/selGradeResultByRefId',
    '/base/template/execExportTemplateResults',
  ])('%s needs a signed-in member', async (path) => {
    // One body carries the fields of all five routes, so that a refusal comes from the missing
    // sign-in and not from a missing field.
    const body = { category: 'RN', typeList: ['PJ'], systemId: '31', refId: BEEF_RANCH, templateCode: FORM, code: FORM, queryTime: 'x', createTime: 'x', recordEntryId: 'x', pageNum: 1, pageSize: 20 }
    expect((await client.call(path, body, { signedIn: false })).code).toBe('001108')
  })
})
