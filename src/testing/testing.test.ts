/*
 * Checks the test kit itself: how stubBackend picks an answer and records requests, and whether
 * the shared mocks keep up with the modules they replace. The requests go through `client.post`,
 * the method the stub spies on, so they take the same way as those of a page under test.
 */
import { describe, expect, it, vi } from 'vitest'
import { client } from '@/api/client'
import { deferred, settle, stubBackend } from '.'

const LIST = '/api/buyer/custom/selByPage'

describe('stubBackend', () => {
  it('answers by full path or by its end, and records every request in order', async () => {
    const backend = stubBackend({ selByPage: { code: '0', data: { list: [] } }, '/api/buyer/custom/follow/saveOrUpd': { code: '1', msg: '已存在' } })

    expect(await client.post(LIST, { pageNum: 1 })).toEqual({ code: '0', data: { list: [] } })
    expect(await client.post('/api/buyer/custom/follow/saveOrUpd', { id: '5790000000000000001' })).toEqual({ code: '1', msg: '已存在' })
    // Without a body the stub records an empty object, so the lists below need no undefined.
    await client.post(LIST)

    expect(backend.calls).toEqual([
      { path: LIST, body: { pageNum: 1 } },
      { path: '/api/buyer/custom/follow/saveOrUpd', body: { id: '5790000000000000001' } },
      { path: LIST, body: {} },
    ])
    // The name may span several path parts. It picks the two list requests and leaves out the one
    // to follow/saveOrUpd.
    expect(backend.bodiesTo('custom/selByPage')).toEqual([{ pageNum: 1 }, {}])
  })

  it('answers from a function of the body, holds a deferred reply and rejects with an Error', async () => {
    const later = deferred()
    const backend = stubBackend({ selByPage: (body) => ({ code: '0', data: { list: [], page: body.pageNum } }) })
    // Answers added later join the ones given at the start, so selByPage still replies below.
    backend.answer({ getById: later, delById: new Error('offline') })

    expect((await client.post(LIST, { pageNum: 2 })).data).toEqual({ list: [], page: 2 })
    let held: unknown = 'pending'
    void client.post('/api/buyer/custom/mail/getById', {}).then((r) => (held = r))
    // Gives the reply every chance to arrive, so "pending" afterwards shows that it is really held
    // back.
    await settle()
    expect(held).toBe('pending')
    later.resolve({ code: '0' })
    await settle()
    expect(held).toEqual({ code: '0' })
    await expect(client.post('/api/buyer/recordEntry/delById', {})).rejects.toThrow('offline')
  })

  it('rejects a request that the script does not name, so it cannot pass unnoticed', async () => {
    stubBackend({ selByPage: { code: '0' } })
    await expect(client.post('/api/buyer/custom/other', {})).rejects.toThrow('unscripted request /api/buyer/custom/other')
    // A key matches whole path parts only.
    await expect(client.post('/api/buyer/custom/xselByPage', {})).rejects.toThrow('unscripted')
  })
})

describe('the shared mocks', () => {
  it.each([
    ['@/host', () => import('@/host/__mocks__/index'), () => vi.importActual<Record<string, unknown>>('@/host')],
    ['@/platform/feedback', () => import('@/platform/__mocks__/feedback'), () => vi.importActual<Record<string, unknown>>('@/platform/feedback')],
  ])('%s: the mock offers everything the real module does', async (_name, mock, real) => {
    // Compares export names in both directions, so an export added to or removed from one side
    // alone fails. It does not compare behaviour. importActual gets the real module even where a
    // mock is registered.
    expect(Object.keys(await mock()).sort()).toEqual(Object.keys(await real()).sort())
  })
})
