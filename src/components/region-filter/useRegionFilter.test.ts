/*
 * Drives the region filter's state with injected fetchers, indicator callbacks and company, so
 * that replies can be settled by hand in a chosen order. `setup` answers the organisations at once
 * but parks each company request in `pending`; a test waits for the request to appear there,
 * resolves it with `companiesOf`, then awaits the load and reads the refs. The cases on failures
 * and on overtaken organisation loads build their own fetchers instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api/types'

// The composable takes its default indicator functions from this module, so it is replaced before
// the composable loads; vitest hoists the call above the imports.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { useRegionFilter } from './useRegionFilter'

type Reply = ApiEnvelope<Array<Record<string, unknown>>>

/**
 * The code is a number here and text in `companiesOf`; both have to pass as success.
 */
const orgs: Reply = { code: 0, data: [{ sortName: '内蒙古大区', sortId: '11' }, { sortName: '东北大区', sortId: '12' }] }
/**
 * Ids start with the organisation's id, so `companiesOf('12')` yields 1201 and 1202 and a row
 * shows which request it came from.
 */
const companiesOf = (org: string): Reply => ({
  code: '0',
  data: [
    { EnterpriseFullName: `${org}甲`, EnterpriseID: `${org}01` },
    { EnterpriseFullName: `${org}乙`, EnterpriseID: `${org}02` },
  ],
})

function setup() {
  // One entry per company request, in the order asked. Keeping `resolve` here lets a test decide
  // when, and in which order, the replies arrive.
  const pending: Array<{ org: string; resolve: (r: Reply) => void }> = []
  const calls: string[] = []
  const filter = useRegionFilter({
    fetchOrgs: vi.fn(async () => orgs),
    fetchCompanies: vi.fn(
      (body: { organizationId?: string }) =>
        new Promise<Reply>((resolve) => pending.push({ org: String(body.organizationId), resolve })),
    ),
    showLoading: () => calls.push('show'),
    hideLoading: () => calls.push('hide'),
    company: () => ({ EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰', RoleName: '' }),
  })
  return { filter, pending, calls }
}

describe('useRegionFilter', () => {
  it('loads the organisations, then the unticked companies of the first one', async () => {
    const { filter, pending } = setup()
    const done = filter.loadRegionOrgs()
    // The company request goes out only after the organisations reply has been taken. Awaiting
    // `done` at this point would hang, since it settles only once `pending[0]` is resolved.
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0].resolve(companiesOf('11'))
    await done
    expect(filter.oneList.value).toEqual([
      { name: '内蒙古大区', id: '11' },
      { name: '东北大区', id: '12' },
    ])
    expect(filter.oneIndex.value).toBe(0)
    expect(filter.twoList.value.map((c) => [c.name, c.value, c.checked])).toEqual([
      ['11甲', '1101', false],
      ['11乙', '1102', false],
    ])
  })

  it('ticks by id as text and drops the ticks when another organisation is selected', async () => {
    const { filter, pending } = setup()
    const done = filter.loadRegionOrgs()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0].resolve(companiesOf('11'))
    await done
    // The number 1102 is turned into text before the comparison with the row's '1102'; left as a
    // number it would match no row, because a Set compares without converting.
    filter.markCheckedCompanies([1102])
    expect(filter.checkedIds()).toEqual(['1102'])

    const second = filter.loadRegionCompanies(1)
    // `loadRegionCompanies` sends its request before its first await, so `pending[1]` exists as
    // soon as the call returns.
    pending[1].resolve(companiesOf('12'))
    await second
    expect(filter.checkedIds()).toEqual([])
    expect(filter.ticked.value).toEqual([])
  })

  it('keeps only the newest organisation\'s companies when an older reply comes late', async () => {
    const { filter, pending, calls } = setup()
    const done = filter.loadRegionOrgs()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    const second = filter.loadRegionCompanies(1)
    pending[1].resolve(companiesOf('12'))
    await second
    // The first organisation's reply arrives when the second one's rows are already in place. It
    // counts as overtaken, so the index stays 1 and the rows stay 1201 and 1202.
    pending[0].resolve(companiesOf('11'))
    await done
    expect(filter.oneIndex.value).toBe(1)
    expect(filter.twoList.value.map((c) => c.value)).toEqual(['1201', '1202'])
    // Every indicator shown was closed, none twice.
    expect(calls.filter((c) => c === 'show').length).toBe(calls.filter((c) => c === 'hide').length)
  })

  it('names the organisation the member selected last, whatever reply comes late', async () => {
    const { filter, pending } = setup()
    expect(filter.selectedOrgName.value).toBe('')
    const done = filter.loadRegionOrgs()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    // The name follows `oneIndex` and the loaded organisations, so it is known while the companies
    // are still on their way.
    expect(filter.selectedOrgName.value).toBe('内蒙古大区')
    // Not awaited, because its reply is never sent and the promise stays open.
    void filter.loadRegionCompanies(1)
    pending[0].resolve(companiesOf('11'))
    await done
    expect(filter.selectedOrgName.value).toBe('东北大区')
  })

  it('closes the indicator once the newest company request fails on the transport', async () => {
    const calls: string[] = []
    const filter = useRegionFilter({
      fetchOrgs: vi.fn(async () => orgs),
      fetchCompanies: vi.fn(async () => Promise.reject(new Error('offline'))),
      showLoading: () => calls.push('show'),
      hideLoading: () => calls.push('hide'),
      company: () => null,
    })
    await filter.loadRegionOrgs()
    expect(filter.twoList.value).toEqual([])
    // Exactly one pair: the organisations request shows no indicator, and the rejected company
    // request still closes the one it opened.
    expect(calls).toEqual(['show', 'hide'])
  })

  it('leaves both columns empty when the organisations reply fails', async () => {
    const filter = useRegionFilter({
      fetchOrgs: vi.fn(async () => ({ code: '500', msg: '失败' })),
      fetchCompanies: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      company: () => null,
    })
    expect(await filter.loadRegionOrgs()).toBe(false)
    expect(filter.oneList.value).toEqual([])
    expect(filter.twoList.value).toEqual([])
  })

  // True means that a success reply was taken, even one without rows. A refusal and a rejected
  // request both give false.
  it.each<[string, () => Promise<Reply>, boolean]>([
    ['rows', async () => orgs, true],
    ['no rows', async () => ({ code: '0', data: [] }), true],
    ['another code', async () => ({ code: '500', msg: '失败' }), false],
    ['a transport failure', async () => Promise.reject(new Error('offline')), false],
  ])('reports whether a code "0" reply came: %s', async (_case, fetchOrgs, expected) => {
    const filter = useRegionFilter({
      fetchOrgs: vi.fn(fetchOrgs),
      fetchCompanies: vi.fn(async () => companiesOf('11')),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      company: () => null,
    })
    expect(await filter.loadRegionOrgs()).toBe(expected)
  })

  it('reports no reply for organisations overtaken by a newer load', async () => {
    let first: (r: Reply) => void = () => undefined
    const fetchOrgs = vi
      .fn<() => Promise<Reply>>()
      .mockImplementationOnce(() => new Promise<Reply>((resolve) => (first = resolve)))
      .mockResolvedValue({ code: '0', data: [] })
    const filter = useRegionFilter({ fetchOrgs, fetchCompanies: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), company: () => null })
    const older = filter.loadRegionOrgs()
    expect(await filter.loadRegionOrgs()).toBe(true)
    first(orgs)
    // Although its reply was a good one, the older load finds that a newer one took over and
    // returns false without filling the columns.
    expect(await older).toBe(false)
  })
})
