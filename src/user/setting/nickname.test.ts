/*
 * Checks the nickname page through its whole save: the name is sent, the member is fetched again,
 * the fresh record and its token are stored, and the page goes back. Storage starts with a
 * signed-in member and both requests answer with success, so a test overrides just the reply it is
 * about. If either request fails, the page must stay open with the typed text in place and the
 * stored sign-in untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/host'
import { toast } from '@/platform/feedback'
import { getItem, setItem } from '@/utils/appStorage'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import Nickname from './nickname.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

const MEMBER = { token: 'tok-1', mobilePhone: '13800000001', userName: '张晓', realName: '张晓明', userType: 'GR' }

let backend: StubbedBackend
beforeEach(() => {
  // The refreshed record differs from the stored one in both name and token, so an assertion can
  // tell whether it was really stored.
  backend = stubBackend({ updPersonById: { code: '0' }, getMemberByToken: { code: '0', data: { ...MEMBER, userName: '新名字', token: 'tok-2' } } })
  setItem('loginToken', 'tok-1')
  setItem('memberInfo', MEMBER)
  setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司' })
})

async function open() {
  const page = mountPage(Nickname, { path: 'user/setting/nickname' })
  await settle()
  // The field is looked up at each use, so its value is the one after the latest render.
  const field = () => page.wrapper.get('textarea')
  const type = (text: string) => field().setValue(text)
  const confirmTap = async () => {
    await buttonByText(page.wrapper, '确认').trigger('click')
    await settle()
  }
  return { ...page, field, type, confirmTap }
}

describe('nickname page', () => {
  it('starts from the nickname, or the real name when it is empty', async () => {
    expect((await open()).field().element.value).toBe('张晓')
    setItem('memberInfo', { ...MEMBER, userName: '' })
    // A second page is mounted because the starting text is taken from the member stored at that
    // time.
    expect((await open()).field().element.value).toBe('张晓明')
  })

  it('an empty field says so and sends nothing', async () => {
    const p = await open()
    await p.type('')
    await p.confirmTap()
    expect(toast).toHaveBeenCalledWith('请输入昵称')
    expect(backend.calls).toEqual([])
  })

  // A name of spaces and one with markup must reach the backend exactly as typed, neither trimmed
  // nor escaped.
  it.each([['   '], ['张&<b>晓</b>']])('sends %j as typed, stores the refreshed member and its token, and goes back', async (name) => {
    const p = await open()
    await p.type(name)
    await p.confirmTap()
    expect(backend.bodiesTo('updPersonById')).toEqual([{ userName: name }])
    expect(backend.bodiesTo('getMemberByToken')).toEqual([{}])
    expect(getItem('memberInfo')).toEqual({ ...MEMBER, userName: '新名字', token: 'tok-2' })
    expect(getItem('loginToken')).toBe('tok-2')
    // The company is among the keys that a sign-out empties, so its presence shows that storing
    // the new token did not sign the member out.
    expect(getItem('comInfo')).not.toBe('')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refreshed member without a token keeps the current one and the member stays signed in', async () => {
    // The token is explicitly undefined. Stored as it came, the record would lose its token; the
    // current `tok-1` has to be put back into it.
    backend.answer({ getMemberByToken: { code: '0', data: { ...MEMBER, userName: '新名字', token: undefined } } })
    const p = await open()
    await p.type('新名字')
    await p.confirmTap()
    expect(getItem('memberInfo')).toEqual({ ...MEMBER, userName: '新名字', token: 'tok-1' })
    expect(getItem('loginToken')).toBe('tok-1')
    expect(getItem('comInfo')).not.toBe('')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refusal shows its message and keeps what was typed, also across a show', async () => {
    backend.answer({ updPersonById: { code: '1', msg: '昵称不能超过20个字' } })
    const p = await open()
    await p.type('一个很长很长的名字')
    await p.confirmTap()
    expect(toast).toHaveBeenCalledWith('昵称不能超过20个字')
    // Showing the page again must not refill the field from the stored nickname, which would
    // discard the refused text before the member could correct it.
    p.show()
    await settle()
    expect(p.field().element.value).toBe('一个很长很长的名字')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(getItem('memberInfo')).toEqual(MEMBER)
  })

  it.each([
    ['a refused member request', { code: '1', msg: '查询失败' }],
    ['no reply to the member request', new Error('offline')],
  ])('%s leaves the page open with nothing shown', async (_case, reply) => {
    // The save itself still gets its "0" from the setup, so the failure comes from the member
    // request that follows it. Going back depends on both.
    backend.answer({ getMemberByToken: reply })
    const p = await open()
    await p.type('新名字')
    await p.confirmTap()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(p.field().element.value).toBe('新名字')
    expect(getItem('loginToken')).toBe('tok-1')
  })

  it('taps while a save is under way send one request', async () => {
    const reply = deferred()
    backend.answer({ updPersonById: reply })
    const p = await open()
    await p.type('新名字')
    // The reply is still held, so the save stays under way while the second tap is made.
    await buttonByText(p.wrapper, '确认').trigger('click')
    // Busy, the button shows its spinner in place of its text.
    await p.wrapper.get('.nickname__submit').trigger('click')
    reply.resolve({ code: '0' })
    await settle()
    expect(backend.bodiesTo('updPersonById')).toHaveLength(1)
    // One return as well as one request: a second return would leave the page before this one too.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
