/*
 * Sends ration requests through the app's own client and checks the path and body that reach the
 * transport. A recording adapter is installed before each test, so `prepareBody` and ky run as
 * usual while no network call is made. Other cases check which picker paths are posted, and which
 * breed dictionary and result page a customer category gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRequestAdapter } from './client'
import * as ration from './ration'

vi.mock('@/platform/feedback')

let sent: Array<{ url: string; body: Record<string, unknown> }>

beforeEach(() => {
  sent = []
  installRequestAdapter(async (input, init) => {
    sent.push({ url: new URL(String(input), 'http://host.invalid').pathname, body: JSON.parse(String(init?.body ?? '{}')) })
    return Response.json({ code: '0', msg: '', data: null })
  })
})

type Fn = (body: never) => Promise<unknown>

describe('the ration requests', () => {
  // [function, path, body systemId]
  it.each<[keyof typeof ration, string, string | undefined]>([
    ['selToolRationBeastInfoListByParam', '/api/buyer/rationBeastInfo/selToolRationBeastInfoListByParam', '31'],
    ['selToolRationBeastAttrListByParam', '/api/buyer/rationBeastInfo/selToolRationBeastAttrListByParam', '31'],
    ['addGrainRationInfo', '/api/buyer/ration/addGrainRationInfo', '31'],
    ['selToolRationBaseInfoById', '/api/buyer/ration/selToolRationBaseInfoById', '31'],
    ['addToolRationProduct', '/api/buyer/rationProduct/addToolRationProduct', '31'],
    ['selToolRationBaseListByPage', '/api/buyer/ration/selToolRationBaseListByPage', undefined],
  ])('%s posts a copy of its argument to %s', async (name, path, systemId) => {
    // The id has 19 digits, more than a JavaScript number holds exactly, so it stays a string.
    // `pid` 0 shows that a falsy value is not dropped.
    const caller = { id: '6900000000000000001', pid: 0 }
    await (ration[name] as Fn)(caller as never)

    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(path)
    // The paged list expects no `systemId`: its wrapper adds `noSystemId`, and `prepareBody` then
    // removes both.
    expect(sent[0].body).toEqual({ id: '6900000000000000001', pid: 0, ...(systemId ? { systemId } : {}) })
    expect(caller).toEqual({ id: '6900000000000000001', pid: 0 })
  })

  it('keeps an absent templateCode out of the list body', async () => {
    await ration.selToolRationBaseListByPage({ customId: '5790000000000000001', pageSize: 20, pageNum: 1 })
    expect(sent[0].body).toEqual({ customId: '5790000000000000001', pageSize: 20, pageNum: 1 })
  })

  it.each([
    [ration.BREED_LIST_PATH, true],
    [ration.PRODUCT_LIST_PATH, true],
    ['/api/buyer/ration/addGrainRationInfo', false],
    ['https://elsewhere.example/api', false],
    ['', false],
  ])('the picker posts to %j: %s', async (api, posted) => {
    // Kept before awaiting, since a refused path returns null itself and a posted one a promise;
    // the null check below tells them apart.
    const reply = ration.postPickerQuery(api, { dictId: 'BEAST_SHAPE_CLASS' })
    await reply
    expect(reply === null).toBe(!posted)
    expect(sent.map((s) => s.url)).toEqual(posted ? [api] : [])
    if (posted) expect(sent[0].body).toEqual({ dictId: 'BEAST_SHAPE_CLASS', systemId: '31' })
  })
})

describe('the cattle or sheep variant of the ration tool', () => {
  it.each([
    ['MC_RY', 'BEAST_SHAPE_CLASS_RY', '/mySetPages/assessPage/assessPageInfoYang'],
    ['MC', 'BEAST_SHAPE_CLASS', '/mySetPages/assessPage/assessPageInfo'],
    ['MC_NN', 'BEAST_SHAPE_CLASS', '/mySetPages/assessPage/assessPageInfo'],
    ['JXS', 'BEAST_SHAPE_CLASS', '/mySetPages/assessPage/assessPageInfo'],
    ['', 'BEAST_SHAPE_CLASS', '/mySetPages/assessPage/assessPageInfo'],
    [undefined, 'BEAST_SHAPE_CLASS', '/mySetPages/assessPage/assessPageInfo'],
  ])('category %j: breeds of %s, results on %s', (category, dictionary, page) => {
    // `MC_NN` begins like the sheep category `MC_RY` yet expects the cattle values, so matching on
    // the prefix would fail here.
    expect(ration.breedDictionaryOf(category)).toBe(dictionary)
    expect(ration.rationResultPageOf(category)).toBe(page)
  })
})
