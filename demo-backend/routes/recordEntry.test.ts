// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, DEFAULT_SIGN_TOKEN } from '../app.ts'

/**
 * Exercises the record-entry endpoints end to end, by posting requests to an in-process demo app
 * and checking the JSON replies. Each test starts from a newly built app and a new session token,
 * and the helpers share both through module variables. Saving returns no id, so tests that add an
 * entry look it up in the customer's list and then read it through its template. Expected ids,
 * orders and values come from the seed data, so a change to the seed can break assertions here.
 */
type Row = Record<string, any>

const RECORD_TYPES = ['KH_JXS', 'KH_MC', 'KH_MC_NN', 'KH_MC_RY', 'KH_MC_RLZC', 'KH_MC_SWFF', 'KH_JXS_FZMN', 'KH_JXS_YFN']

/**
 * Reassigned before each test; the helpers read both at call time, so they must not be captured in
 * constants or used while tests are being collected.
 */
let demo: ReturnType<typeof createDemoApp>
let token = ''

/**
 * Posts to a path below /api/buyer and returns the parsed reply without looking at the HTTP
 * status, so callers judge success by `code`, where '0' means accepted. Passing false for
 * `withToken` leaves the token header out entirely instead of sending it empty.
 */
async function call(path: string, body: Row, withToken = true): Promise<Row> {
  const res = await demo.app.request(`/api/buyer${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      systemId: '31',
      source: 'talent',
      'Cache-Control': 'no-cache',
      signToken: DEFAULT_SIGN_TOKEN,
      ...(withToken ? { token } : {}),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Row
}

const template = async (type: string): Promise<Row[]> =>
  (await call('/baseInfoDef/selAttrDefListByType', { isMobEdit: 1, type })).data.baseInfoDefResFormList

/**
 * Encodes the values as JSON text because the save endpoints refuse a plain object here. Entries
 * of optionDataValueMap follow the opposite rule: their dataValueOther must be an object.
 */
const relation = (dataType: string, values: Row) => ({ dataType, dataValueOther: JSON.stringify(values), parentId: '' })

/**
 * Builds a body that is accepted as it stands: one base group and two rows of the same dataType.
 * `extra` is spread last and replaces whole top-level members, so overriding the relation list
 * drops both feed rows too. A non-empty workBoId must name an existing customer, or the save is
 * refused.
 */
function reqForm(extra: Row = {}): Row {
  return {
    id: '',
    infoDate: '2024-04-01 08:00:00',
    recordEntryMoreRelationReqFormList: [
      relation('RLZC_BASE', { feedTypeValue: 'JBL', feedTypeValueCn: '精补料', feedStageValue: 'HQ', feedStageValueCn: '育肥后期', headCountValue: '40', headCountValueCn: '', remarkValue: '', remarkValueCn: '' }),
      relation('RLZC_FEED', { feedNameValue: 'YM', feedNameValueCn: '玉米', feedAmountValue: '4', feedAmountValueCn: '', feedBrandValue: '', feedBrandValueCn: '' }),
      relation('RLZC_FEED', { feedNameValue: 'GC', feedNameValueCn: '干草', feedAmountValue: '2.5', feedAmountValueCn: '', feedBrandValue: '', feedBrandValueCn: '' }),
    ],
    optionDataValueMap: {},
    type: 'KH_MC_RLZC',
    workBoId: '5790000000000000009',
    manuId: '',
    belongId: '',
    belongName: '',
    ...extra,
  }
}

/**
 * Rows arrive newest first, which is why tests take the first one as the entry they have just
 * saved.
 */
async function listOf(body: Row): Promise<Row[]> {
  return (await call('/recordEntry/selListByPage', body)).data.list
}

// Tests rely on this fresh state: several save to the same customer and type, while another
// expects that very list to be empty.
beforeEach(async () => {
  demo = createDemoApp({ signToken: DEFAULT_SIGN_TOKEN, testMode: true })
  const res = await demo.app.request('/__test__/session', { method: 'POST', body: JSON.stringify({ phone: '13800000001' }) })
  token = ((await res.json()) as Row).token
})

describe('record-entry templates', () => {
  it.each(RECORD_TYPES)('serves a template for %s with JSON members as text and options filled in', async (type) => {
    const groups = await template(type)
    expect(groups.length).toBeGreaterThan(0)
    for (const g of groups) {
      expect(typeof g.attrsConstraint).toBe('string')
      for (const f of g.baseInfoDefResFormList) {
        expect(typeof f.rangeDefault).toBe('string')
        // Fields of range type DQ may have no options. For the others an empty list means that the
        // field has no dictId or that its dictId matches no dictionary.
        if (['SELECT', 'RADIO', 'CHECKBOX'].includes(f.widgetType) && f.rangeType !== 'DQ') {
          expect(f.systemDictItemResFormList.length, `${type} ${f.code}`).toBeGreaterThan(0)
        }
        // A template is a blank form; this member is added only when a saved entry is rendered.
        expect(f).not.toHaveProperty('recordEntryMoreValue')
      }
    }
  })

  // Collects the top-level fields of the listed types only; fields in row groups or option blocks
  // do not count towards the coverage.
  it('covers between them every widget and rule the app draws and checks', async () => {
    const fields: Row[] = []
    const groups: Row[] = []
    for (const type of RECORD_TYPES) groups.push(...(await template(type)))
    for (const g of groups) fields.push(...g.baseInfoDefResFormList)
    const widgets = new Set(fields.map((f) => f.widgetType))
    // An exact match on the sorted set, so a new widget type in these templates fails here just as
    // a missing one does.
    expect([...widgets].sort()).toEqual(['BUTTON', 'CHECKBOX', 'DATE', 'IMAGE', 'INPUT', 'RADIO', 'SELECT', 'TEXTAREA'])
    expect(fields.some((f) => f.rangeType === 'KHPD')).toBe(true)
    expect(fields.some((f) => f.rangeType === 'DQ')).toBe(true)
    expect(fields.some((f) => f.rangeValueType === 'NUBERS' && f.rangeMax && f.rangeMin)).toBe(true)
    expect(fields.some((f) => f.regluarExpr)).toBe(true)
    expect(fields.some((f) => f.isMandatory === '1')).toBe(true)
    expect(fields.some((f) => f.rangeDefault)).toBe(true)
    expect(fields.some((f) => f.baseOptionBlockResFormList.length > 0)).toBe(true)
    // Groups without rows carry an empty string here, so truthiness picks a group that has them.
    // Its first constraint names the key in groupMap under which the row fields are kept.
    const withRows = groups.find((g) => g.attrsConstraint)
    expect(withRows!.groupMap[JSON.parse(withRows!.attrsConstraint)[0].groupCode].length).toBeGreaterThan(0)
  })

  it('presets only choices that exist', async () => {
    for (const type of RECORD_TYPES) {
      for (const g of await template(type)) {
        const rowFields = Object.values(g.groupMap as Record<string, Row[]>).flat()
        // An unset default is an empty string, which JSON.parse would reject, so those fields are
        // filtered out first.
        for (const f of [...g.baseInfoDefResFormList, ...rowFields].filter((x: Row) => x.rangeDefault)) {
          const { code } = JSON.parse(f.rangeDefault)
          expect(f.systemDictItemResFormList.map((c: Row) => c.code), `${type} ${f.code}`).toContain(code)
        }
      }
    }
  })

  it('refuses an unknown type and a body without its required fields', async () => {
    expect((await call('/baseInfoDef/selAttrDefListByType', { isMobEdit: 1, type: 'NOPE' })).code).not.toBe('0')
    // The type is valid here, so the refusal can only come from the absent isMobEdit, which the
    // message has to name.
    const missing = await call('/baseInfoDef/selAttrDefListByType', { type: 'KH_MC' })
    expect(missing.code).not.toBe('0')
    expect(missing.msg).toContain('isMobEdit')
  })
})

describe('record entries', () => {
  // Every body carries the fields its endpoint requires. The empty addList would be refused by its
  // handler anyway, so expecting 001108 there shows that sign-in is checked before the handler
  // runs.
  it.each([
    ['/baseInfoDef/selAttrDefListByType', { isMobEdit: 1, type: 'KH_MC' }],
    ['/recordEntry/selById', { isMobEdit: 1, id: '6790000000000000001' }],
    ['/recordEntry/selListByPage', { workBoId: '5790000000000000001' }],
    ['/recordEntry/delById', { id: '6790000000000000001' }],
    ['/recordEntry/addList', { recordEntryReqFormList: [] }],
    ['/recordEntry/updById', { id: '6790000000000000001', type: 'KH_MC' }],
  ])('%s needs a signed-in member', async (path, body) => {
    expect((await call(path, body, false)).code).toBe('001108')
  })

  it('reads a saved entry back with its values, rows and option values', async () => {
    const added = await call('/recordEntry/addList', { recordEntryReqFormList: [reqForm()] })
    expect(added.code).toBe('0')
    const [row] = await listOf({ workBoId: '5790000000000000009', type: 'KH_MC_RLZC' })
    expect(typeof row!.id).toBe('string')
    expect(row!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const entry = (await call('/recordEntry/selById', { isMobEdit: 1, id: row!.id })).data
    const [header] = entry.baseInfoDefResFormLinkedList
    // A field's values are stored under its code plus a suffix: feedType reads feedTypeValue
    // ('JBL') and feedTypeValueCn ('精补料').
    const values = Object.fromEntries(header.baseInfoDefResFormList.map((f: Row) => [f.code, [f.recordEntryMoreValue, f.recordEntryMoreValueCn]]))
    expect(values).toEqual({ feedType: ['JBL', '精补料'], feedStage: ['HQ', '育肥后期'], headCount: ['40', ''], remark: ['', ''] })
    // Rows of the sub-group are not fields of their own in the reply; they hang on the first field
    // of the group that declares them, in the order sent.
    const rows = header.baseInfoDefResFormList[0].groupSubValueList
    // The template defines five fields per row but reqForm sends three, so those without a stored
    // value read back as empty strings.
    expect(rows.map((r: Row[]) => r.map((f) => f.recordEntryMoreValue))).toEqual([
      ['YM', '4', '', '', ''],
      ['GC', '2.5', '', '', ''],
    ])
  })

  it("hands an evaluation's pictures back as full addresses, its rows' pictures included", async () => {
    const entry = (await call('/recordEntry/selById', { isMobEdit: 1, id: '6840000000000000001' })).data
    const fields: Row[] = entry.baseInfoDefResFormLinkedList.flatMap((g: Row) => g.baseInfoDefResFormList)
    const rowFields: Row[] = fields.flatMap((f) => (f.groupSubValueList ?? []).flat())
    // One image field can hold several addresses joined by commas, so each value is split before
    // checking.
    const pictures = [...fields, ...rowFields].filter((f) => f.widgetType === 'IMAGE' && f.recordEntryMoreValue).flatMap((f) => f.recordEntryMoreValue.split(','))
    // Without these two minimums the loop below would pass on an entry that had no pictures at
    // all.
    expect(rowFields.length).toBeGreaterThan(0)
    expect(pictures.length).toBeGreaterThanOrEqual(4)
    for (const url of pictures) expect(url).toMatch(/^http:\/\/[^/]+\/static\/demo\/[\w-]+\.svg$/)
  })

  // The id 88110000000000003 plays two parts: as the answer to `ventilation` it chooses the block,
  // and as the key in optionDataValueMap it holds the values saved for that block. Within that
  // list, dataType PJ_RN_FIX fills the nested group's fields and PJ_RN_FIX_ROW supplies its rows.
  it("reads back the rows added under a chosen block's nested group, on that group's first field", async () => {
    const form = await template('PJ_RN_ZHPG')
    const relations = form.map((g: Row) => relation(g.groupCode, {}))
    const added = await call('/recordEntry/addList', {
      recordEntryReqFormList: [
        {
          ...reqForm(),
          type: 'PJ_RN_ZHPG',
          workBoId: '5790000000000000001',
          recordEntryMoreRelationReqFormList: [relation('PJ_RN_ENV', { ventilationValue: '88110000000000003', ventilationValueCn: '' }), ...relations.slice(2)],
          optionDataValueMap: {
            '88110000000000003': [
              { type: 'PJ_RN_ZHPG', dataType: 'PJ_RN_FIX', dataValueOther: { fixNoteValue: '加装风机', fixNoteValueCn: '' } },
              { type: 'PJ_RN_ZHPG', dataType: 'PJ_RN_FIX_ROW', dataValueOther: { fixItemValue: '清理风道', fixItemValueCn: '', fixDueValue: '7', fixDueValueCn: '' } },
            ],
          },
        },
      ],
    })
    expect(added.code).toBe('0')
    const [row] = await listOf({ workBoId: '5790000000000000001', type: 'PJ_RN_ZHPG' })
    const entry = (await call('/recordEntry/selById', { isMobEdit: 1, id: row!.id })).data
    const env = entry.baseInfoDefResFormLinkedList.find((g: Row) => g.groupCode === 'PJ_RN_ENV')
    // Evaluations are read back with only their chosen blocks, so the first block is the one whose
    // id was sent as the answer.
    const [fix] = env.baseInfoDefResFormList[0].baseOptionBlockResFormList[0].defResFormList
    expect(fix.baseInfoDefResFormList[0].recordEntryMoreValue).toBe('加装风机')
    expect(fix.baseInfoDefResFormList[0].groupSubValueList.map((r: Row[]) => r.map((f) => [f.code, f.recordEntryMoreValue]))).toEqual([
      [
        ['fixItem', '清理风道'],
        ['fixDue', '7'],
      ],
    ])
  })

  it('keeps the option values of a chosen block', async () => {
    const body = {
      ...reqForm(),
      type: 'KH_MC_SWFF',
      recordEntryMoreRelationReqFormList: [relation('SWFF_BASE', { feedModeValue: '8810000000000000002', feedModeValueCn: '精粗分饲' })],
      optionDataValueMap: {
        '8810000000000000002': [{ type: 'KH_MC_SWFF', dataValueOther: { feedOrderValue: '先粗后精', feedOrderValueCn: '' }, dataType: 'SWFF_ORDER' }],
      },
    }
    expect((await call('/recordEntry/addList', { recordEntryReqFormList: [body] })).code).toBe('0')
    // List rows are rendered in full like a single entry, so the block can be checked without a
    // call to selById.
    const [row] = await listOf({ workBoId: '5790000000000000009', type: 'KH_MC_SWFF', isMobEdit: 1 })
    const mode = row!.baseInfoDefResFormLinkedList[0].baseInfoDefResFormList[0]
    expect(mode.recordEntryMoreValue).toBe('8810000000000000002')
    // Found by id, so the check does not depend on where the block stands in the template.
    const block = mode.baseOptionBlockResFormList.find((b: Row) => b.id === '8810000000000000002')
    expect(block.defResFormList[0].baseInfoDefResFormList[0].recordEntryMoreValue).toBe('先粗后精')
  })

  it.each([
    ['a value object that is not JSON text', { recordEntryMoreRelationReqFormList: [{ dataType: 'RLZC_BASE', dataValueOther: '{bad', parentId: '' }] }],
    ['a value object sent as an object', { recordEntryMoreRelationReqFormList: [{ dataType: 'RLZC_BASE', dataValueOther: {}, parentId: '' }] }],
    ['an option value sent as text', { optionDataValueMap: { '1': [{ type: 'T', dataType: 'D', dataValueOther: '{}' }] } }],
    ['an unknown type', { type: 'NOPE' }],
    ['no type', { type: '' }],
  ])('refuses %s and stores nothing', async (_case, extra) => {
    const res = await call('/recordEntry/addList', { recordEntryReqFormList: [reqForm(extra)] })
    expect(res.code).not.toBe('0')
    expect(res.msg).toBeTruthy()
    // The whole list is parsed before anything is stored, and the seed has no entry of this type
    // for this customer, so the list must be empty.
    expect(await listOf({ workBoId: '5790000000000000009', type: 'KH_MC_RLZC' })).toEqual([])
  })

  it('updates an entry in place and deletes it', async () => {
    const id = '6810000000000000002'
    // Relations are replaced as a whole, not merged. This body sends RLZC_BASE without any
    // RLZC_FEED, so the rows read back as an empty list.
    const update = reqForm({
      id,
      workBoId: '5790000000000000001',
      recordEntryMoreRelationReqFormList: [relation('RLZC_BASE', { feedTypeValue: 'NSL', feedTypeValueCn: '浓缩料' })],
    })
    expect((await call('/recordEntry/updById', update)).code).toBe('0')
    const entry = (await call('/recordEntry/selById', { isMobEdit: 1, id })).data
    const first = entry.baseInfoDefResFormLinkedList[0].baseInfoDefResFormList[0]
    expect([first.recordEntryMoreValue, first.recordEntryMoreValueCn, first.groupSubValueList]).toEqual(['NSL', '浓缩料', []])

    expect((await call('/recordEntry/delById', { id })).code).toBe('0')
    expect((await call('/recordEntry/selById', { isMobEdit: 1, id })).code).not.toBe('0')
    // The body that succeeded above now fails, because an update never creates a missing entry.
    expect((await call('/recordEntry/updById', update)).code).not.toBe('0')
  })

  it('filters the list by type, type list and counted customer, newest first, in pages', async () => {
    // Saves made within the same second share a createTime, and the list then puts the later one
    // on top. Twelve entries at ten per page give pages of 10 and 2.
    for (let i = 0; i < 12; i++) await call('/recordEntry/addList', { recordEntryReqFormList: [reqForm({ workBoId: '5790000000000000002' })] })
    // An empty `type` does not filter, so typeList and manuId decide. The result follows creation
    // time and not the order of typeList, which names KH_JXS_YFN first.
    const counted = await listOf({ workBoId: '5790000000000000005', type: '', typeList: ['KH_JXS_YFN', 'KH_JXS_FZMN'], manuId: '5800000000000000001', pageNum: 1, pageSize: 10 })
    expect(counted.map((e) => [e.id, e.type])).toEqual([
      ['6830000000000000001', 'KH_JXS_FZMN'],
      ['6810000000000000005', 'KH_JXS_YFN'],
    ])
    // A type list as comma text, without a counted customer: that type at every one of them.
    const cows = await listOf({ workBoId: '5790000000000000005', typeList: 'KH_JXS_FZMN', pageNum: 1, pageSize: 10 })
    expect(cows.map((e) => [e.type, e.manuId])).toEqual([
      ['KH_JXS_FZMN', '5800000000000000003'],
      ['KH_JXS_FZMN', '5800000000000000001'],
    ])

    const page1 = await listOf({ workBoId: '5790000000000000002', type: 'KH_MC_RLZC', pageNum: 1, pageSize: 10 })
    const page2 = await listOf({ workBoId: '5790000000000000002', type: 'KH_MC_RLZC', pageNum: 2, pageSize: 10 })
    expect([page1.length, page2.length]).toEqual([10, 2])
    // Twelve distinct ids across both pages show that no entry is repeated or skipped at the page
    // boundary.
    expect(new Set([...page1, ...page2].map((e) => e.id)).size).toBe(12)
  })

  it('starts again from the seed after a reset', async () => {
    await call('/recordEntry/delById', { id: '6790000000000000001' })
    demo.store.reset()
    // Signs in again so that the check below does not depend on a session from before the reset.
    const res = await demo.app.request('/__test__/session', { method: 'POST', body: JSON.stringify({ phone: '13800000001' }) })
    token = ((await res.json()) as Row).token
    expect((await call('/recordEntry/selById', { isMobEdit: 1, id: '6790000000000000001' })).code).toBe('0')
  })
})
