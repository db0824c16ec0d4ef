// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testClient.ts'

/** The demo backend with the member of four companies signed in; `signedIn` false posts without the token. */
function demo() {
  const d = demoClient({ testMode: false })
  const token = d.tokenFor('13800000006')
  // Without a sign-in the options are empty, so no token is passed at all.
  return { post: (path: string, body: unknown, signedIn = true) => d.post(path, body, signedIn ? { token } : {}) }
}

const RIGHTS = '/api/buyer/basic/member/memberInfo/selUserOrgAuthMenuIdList'

describe('demo home area', () => {
  // A count of 0 can come from an empty list or from a company the seed does not know; both answer
  // an empty array with success.
  it.each([
    ['3790000000000000001', 6],
    ['3790000000000000003', 3],
    ['3790000000000000004', 0],
    ['3790000000000000099', 0],
  ])('company %s is granted %i menu rights', async (enterpriseId, count) => {
    const reply = await demo().post(RIGHTS, { enterpriseId, systemId: '31' })
    expect(reply.code).toBe('0')
    expect(reply.data).toHaveLength(count)
  })

  it('answers without data for the company that has none', async () => {
    const reply = await demo().post(RIGHTS, { enterpriseId: '3790000000000000005' })
    // A null grant is answered by ok() without an argument. The key itself must be absent, which
    // differs from the empty list above.
    expect(reply).not.toHaveProperty('data')
  })

  it('asks for a sign-in and an enterprise id before answering menu rights', async () => {
    const { post } = demo()
    expect((await post(RIGHTS, { enterpriseId: '3790000000000000001' }, false)).code).toBe('001108')
    // The refusal has to come before the handler, which would answer an unknown company with
    // success.
    expect((await post(RIGHTS, {})).code).not.toBe('0')
  })

  it('serves the home adverts with APP_URL links and the price offers without a sign-in', async () => {
    const { post } = demo()
    // subSystemIdList must be an array, or the handler refuses the request, but its values do not
    // filter the groups.
    const adverts = await post('/api/buyer/basic/cms/advert/selTreeListDetail', { code: 'HOME_INDEX_ROTATION', subSystemIdList: [0, 1] }, false)
    const group = (adverts.data as Array<{ detailList: Array<{ imgHref: string }> }>)[0]
    expect(JSON.parse(group.detailList[0].imgHref)).toHaveProperty('APP_URL')
    // This endpoint has no required fields, so an empty body still gets a first page.
    const offers = await post('/api/buyer/dmp/quotation/selPriceOfferByPage', {}, false)
    expect((offers.data as { list: unknown[] }).list.length).toBeGreaterThan(0)
  })
})
