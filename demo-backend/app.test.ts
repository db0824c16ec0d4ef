// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_TOKEN } from './app.ts'
import { apiHeaders, demoClient } from './testClient.ts'

/**
 * Differs from DEFAULT_SIGN_TOKEN, so a request passes only when the app checks against the
 * signToken given in its options and not against the built-in default.
 */
const SIGN = 'ABCDEF0123456789'
const HEADERS = apiHeaders(SIGN)
const DICT = '/api/buyer/basic/system/dictItem/selItemListByDictId'
const VERSION = '/api/buyer/basic/system/version/getLatestVersion'
const MEMBER = '/api/buyer/basic/member/login/getMemberByToken'
const COMPANIES = '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo'

const demo = (testMode = true) => demoClient({ signToken: SIGN, testMode })

/**
 * The rest pattern copies what remains, so HEADERS stays whole for the other cases. The name must
 * match the key's exact spelling and case; otherwise nothing is removed and the request stays
 * valid.
 */
function without(name: string): Record<string, string> {
  const { [name]: _dropped, ...rest } = HEADERS
  return rest
}

describe('demo backend checks', () => {
  // Each row spoils one header and the body is valid, so the 403 can come only from that header.
  // The app compares the fixed headers first and the signToken last, and both refusals are
  // envelopes without data.
  it.each([
    ['no signToken', without('signToken')],
    ['a wrong signToken', { ...HEADERS, signToken: DEFAULT_SIGN_TOKEN.replace(/.$/, '0') }],
    ['no systemId header', without('systemId')],
    ['a wrong systemId header', { ...HEADERS, systemId: '32' }],
    ['no source header', without('source')],
    ['no Cache-Control header', without('Cache-Control')],
  ])('refuses a request with %s', async (_case, headers) => {
    const { status, json } = await demo().request(DICT, { dictId: 'CRM_KH_TYPE', systemId: '31' }, { headers })
    expect(status).toBe(403)
    expect(json.code).not.toBe('0')
    expect(json.data).toBeUndefined()
  })

  it('refuses an unsigned request before looking at its body', async () => {
    // Two things are wrong here, and the 403 shows which one wins: the handler has already tried
    // to parse the body, but holds back the 400 until the headers have passed.
    const { status } = await demo().request(DICT, 'not json', { headers: without('signToken') })
    expect(status).toBe(403)
  })

  it('answers a signed request whose body is not JSON with a failure', async () => {
    const { status, json } = await demo().request(DICT, 'not json')
    expect(status).toBe(400)
    expect(json.code).not.toBe('0')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(32)],
  ])('answers a member endpoint with %s with "001108"', async (_case, token) => {
    // The handler looks up the token's member before it checks required fields, so a lost login is
    // reported as "001108" whatever the body holds.
    const { json } = await demo().request(MEMBER, { systemId: '31' }, { token })
    expect(json.code).toBe('001108')
    expect(json.msg).toBeTruthy()
  })

  it('answers "001108" once the session has been revoked', async () => {
    // One client serves the whole test because a token is known only to the store that issued it.
    // The first call must succeed, or the later "001108" would not prove that the revocation
    // caused it.
    const d = demo()
    const { token } = await d.session('13800000001')
    expect((await d.request(MEMBER, {}, { token })).json.code).toBe('0')
    await d.request('/__test__/revoke', { phone: '13800000001' })
    expect((await d.request(MEMBER, {}, { token })).json.code).toBe('001108')
  })

  // An absent field and an empty string both count as missing, as null does; 0 or false would pass
  // that check.
  it.each([
    [DICT, {}, 'dictId'],
    [DICT, { dictId: '' }, 'dictId'],
    [VERSION, { verid: '1.0.69' }, 'type'],
  ])('answers %s without a required field with a non-"0" code and a message', async (path, body, field) => {
    // The refusal travels in the envelope with code "10001" while the HTTP status stays 200,
    // unlike the header and JSON failures above.
    const { status, json } = await demo().request(path, { systemId: '31', ...body })
    expect(status).toBe(200)
    expect(json.code).not.toBe('0')
    // Needs at least one Chinese character, and next the raw field name, as in "缺少必填参数：dictId".
    expect(json.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(json.msg).toContain(field)
  })
})

describe('demo backend endpoints', () => {
  it('gives the member of the token, with its token and without its password, ids as text', async () => {
    const d = demo()
    const { token } = await d.session('13800000002')
    const { json } = await d.request(MEMBER, { systemId: '31' }, { token })
    expect(json.code).toBe('0')
    // The boId has nineteen digits, beyond what a JavaScript number holds exactly: as a number it
    // would end in 000 instead of 102.
    expect(json.data).toMatchObject({ mobilePhone: '13800000002', token, boId: '2790000000000000102' })
    // Needs its own check because toMatchObject ignores extra properties.
    expect(json.data).not.toHaveProperty('password')
  })

  it('lists the companies of the member with ids as text', async () => {
    const d = demo()
    const { token } = await d.session('13800000001')
    const { json } = await d.request(COMPANIES, { systemId: '31' }, { token })
    // Read as numbers, both ids would round to 3790000000000000000 and become one company. The
    // comparison also fixes their order.
    expect(json.data.map((c: { EnterpriseID: unknown }) => c.EnterpriseID)).toEqual(['3790000000000000001', '3790000000000000002'])
  })

  it('gives a dictionary by id, and an empty list for an unknown one', async () => {
    const d = demo()
    expect((await d.request(DICT, { dictId: 'CRM_KH_TYPE', systemId: '31' })).json.data).toContainEqual({ code: 'MC_RY', value: '牧场-肉羊' })
    // An unknown id is a success with an empty list, not a failure code.
    expect((await d.request(DICT, { dictId: 'NO_SUCH_DICT', systemId: '31' })).json).toMatchObject({ code: '0', data: [] })
  })
})

describe('demo backend test mode', () => {
  it.each(['/__test__/reset', '/__test__/session', '/__test__/revoke', '/__test__/settings'])(
    'has no %s outside test mode',
    async (path) => {
      const { app } = demo(false)
      // The phone belongs to a seeded member on purpose: the session route itself answers 404 for
      // an unknown phone, which would look the same as a route that is not there.
      const res = await app.request(path, { method: 'POST', body: JSON.stringify({ phone: '13800000001' }) })
      expect(res.status).toBe(404)
    },
  )

  it('has no request log outside test mode', async () => {
    // Tested apart from the others because this route is a GET; a POST to it would find no route
    // even in test mode.
    expect((await demo(false).app.request('/__test__/requests')).status).toBe(404)
  })

  it('restores the seed on reset: settings and sessions', async () => {
    const d = demo()
    const { token } = await d.session('13800000001')
    // The patch is merged record by record, so the iOS entry beside Android keeps its seeded
    // values.
    await d.request('/__test__/settings', { latestVersion: { Android: { isUpd: 1, verId: '1.0.70', appUrl: 'http://127.0.0.1/app.apk' } } })
    expect((await d.request(VERSION, { type: 'Android' })).json.data).toMatchObject({ isUpd: 1, verId: '1.0.70' })
    // The patch changes only what it names.
    expect((await d.request(VERSION, { type: 'iOS' })).json.data).toMatchObject({ isUpd: 0, verId: '1.0.69' })

    await d.request('/__test__/reset')

    expect((await d.request(VERSION, { type: 'Android' })).json.data).toMatchObject({ isUpd: 0, verId: '1.0.69' })
    // The token was issued before the reset, so its refusal shows that sessions go together with
    // the settings.
    expect((await d.request(MEMBER, {}, { token })).json.code).toBe('001108')
  })

  it('logs what arrived, with the signToken only as right or wrong', async () => {
    const d = demo()
    await d.request(DICT, { dictId: 'CRM_KH_TYPE', systemId: '31' })
    // This request is refused with 403 and still appears in the log, since the handler records it
    // before checking the headers.
    await d.request(DICT, { dictId: 'CRM_KH_TYPE' }, { headers: { ...HEADERS, signToken: 'WRONG' } })
    const log = (await (await d.app.request('/__test__/requests')).json()) as Array<{ path: string; headers: Record<string, string>; body: unknown }>
    // Headers lists its names in lower case, hence signtoken here although it is sent as
    // signToken.
    expect(log.map((e) => [e.path, e.headers.signtoken])).toEqual([
      [DICT, 'ok'],
      [DICT, 'wrong'],
    ])
    expect(log[0].body).toEqual({ dictId: 'CRM_KH_TYPE', systemId: '31' })
    expect(JSON.stringify(log)).not.toContain(SIGN)
  })
})
