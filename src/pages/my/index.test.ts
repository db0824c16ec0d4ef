/*
 * Mounts the profile tab against a stubbed backend and checks what it shows, where its taps lead,
 * and what sign-out and the version check send. The page takes its member from app storage, so a
 * test fills the storage and sets the replies first, then opens the page and waits for the first
 * requests to settle. Navigation and feedback are mocked, which lets the tests assert those calls
 * and decide how the confirm dialog is answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parsePageUrl, switchTab } from '@/host'
import { PAGES } from '@/config/routes'
import { appConfig } from '@/config/settings'
import { on } from '@/platform/events'
import { confirm, toast } from '@/platform/feedback'
import { getItem, setItem } from '@/utils/appStorage'
import { deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import Profile from './index.vue'
import { AVATAR_SIZE_SUFFIX, DEFAULT_AVATAR } from './profileView'

// Vitest hoists these calls above the imports, so the page and this test share the same mocks. The
// mocked `confirm` resolves to true, so a sign-out goes ahead unless a test overrides it.
vi.mock('@/platform/feedback')
vi.mock('@/host')

const MEMBER = { token: 'tok-1', mobilePhone: '13800000001', userName: '张晓', realName: '张晓明', headIcon: '', userType: 'GR' }
/**
 * The id is text because it is beyond the exact range of a JavaScript number: as a number,
 * 6790000000000000001 would round to 6790000000000000000.
 */
const CUSTOMER = { id: '6790000000000000001', name: '赤峰草原牧场', category: 'MC' }
const NO_UPDATE = { code: '0', data: { isUpd: 0 } }
const NEWER = { code: '0', data: { isUpd: 1, appUrl: 'https://files.example.cn/app.apk', verDesc: '修复已知问题', verId: '1.0.70', isForce: 0 } }

let backend: StubbedBackend
beforeEach(() => {
  // Mounting already sends requests, so both replies must be ready before a page opens. The 3 is
  // the number the unread badge is expected to show.
  backend = stubBackend({ getLatestVersion: NO_UPDATE, selMessageAmountUnRead: { code: '0', data: 3 } })
})

function signIn(member: Record<string, unknown> = MEMBER) {
  // The token lives under its own key as well as inside the record. The sign-out tests read this
  // key to tell whether the member was dropped.
  setItem('loginToken', String(member.token ?? ''))
  setItem('memberInfo', member as never)
}

async function openProfile() {
  const page = mountPage(Profile, { path: 'pages/my/index' })
  await settle()
  const w = page.wrapper
  // The lookups are functions so that each call queries the current DOM; elements found before a
  // re-render may no longer be on the page.
  return {
    ...page,
    rows: () => w.findAll('.van-cell__title').map((c) => c.text()),
    card: () => w.get('[data-test="member-card"]'),
    unread: () => w.find('[data-test="unread"]'),
    // Matches the whole title. A missing row comes back as undefined despite the `!`, so the test
    // fails at its next call on it.
    cell: (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!,
    logout: () => w.findAll('button').find((b) => b.text() === '退出登录'),
  }
}

describe('profile tab', () => {
  it('signed out shows the sign-in card, the agreements and the about row only, and asks only for a version', async () => {
    const p = await openProfile()
    expect(p.card().text()).toContain('登录/注册')
    expect(p.rows()).toEqual(['用户协议', '隐私政策', '关于平台'])
    expect(p.wrapper.find('.profile__banner').exists()).toBe(false)
    expect(p.logout()).toBeUndefined()
    // Compares the complete list of calls, so an unread-count request sent while signed out would
    // fail here.
    expect(backend.calls.map((c) => c.path)).toEqual(['/api/buyer/basic/system/version/getLatestVersion'])
    // The quiet check sends the running version, signed in or not.
    expect(backend.bodiesTo('getLatestVersion')).toEqual([{ type: 'iOS', verid: appConfig.version }])
    // Opening this tab leaves 1 under "toIndex". The mall tab switches home on show when it finds
    // 2 there, and stays put on 1.
    expect(getItem('toIndex')).toBe(1)
    expect(p.cell('关于平台').text()).toContain(`V${appConfig.version}`)

    await p.wrapper.get('.profile__sign-in').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(PAGES.loginPhone)
    // Catches a tap that navigates twice, for example when the click also reaches an outer
    // handler.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('signed in shows the default avatar, the phone, the nickname, the banner and a red unread count', async () => {
    signIn()
    const p = await openProfile()
    expect(p.card().get('img').attributes('src')).toBe(DEFAULT_AVATAR + AVATAR_SIZE_SUFFIX)
    expect(p.card().text()).toContain('13800000001')
    expect(p.card().text()).toContain('用户昵称：张晓')
    expect(p.rows()).toEqual(['消息通知', '账户与安全', '用户协议', '隐私政策', '关于平台'])
    expect(p.cell('账户与安全').text()).toContain('登录密码')
    expect(p.unread().text()).toBe('3')
    expect(p.logout()).toBeDefined()
    expect(backend.bodiesTo('selMessageAmountUnRead')).toEqual([{}])

    await p.card().trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(PAGES.userInfo)
    await p.wrapper.get('.profile__banner').trigger('click')
    // The address is parsed first, so path and query are compared as values and not as one exact
    // string.
    expect(parsePageUrl(vi.mocked(navigateTo).mock.lastCall![0])).toEqual({ path: 'pageCommon/webview/index', query: { url: 'pages/me/me' } })
    await p.cell('消息通知').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(PAGES.messages)
    await p.cell('隐私政策').trigger('click')
    expect(parsePageUrl(vi.mocked(navigateTo).mock.lastCall![0])).toEqual({ path: 'user/agreement/index', query: { val: '2' } })
  })

  it.each([
    ['an unread count of 0', MEMBER, { code: '0', data: 0 }],
    ['a refused count', MEMBER, { code: '1', msg: '查询失败' }],
    ['no reply', MEMBER, new Error('offline')],
  ])('%s shows no number and no message', async (_case, member, reply) => {
    signIn(member)
    // Must precede `openProfile`, because the count is requested while the page opens. A zero, a
    // refusal and a lost reply all have to end the same quiet way.
    backend.answer({ selMessageAmountUnRead: reply })
    const p = await openProfile()
    expect(p.unread().exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a member without a phone shows no phone and his real name when the nickname is empty', async () => {
    // With `userName` empty, `nicknameOf` falls back to `realName`, so the card reads 张晓明.
    signIn({ ...MEMBER, mobilePhone: undefined, userName: '', headIcon: 'https://files.example.cn/me.png' })
    const p = await openProfile()
    expect(p.wrapper.get('.profile__phone').text()).toBe('')
    expect(p.card().text()).toContain('用户昵称：张晓明')
    expect(p.card().get('img').attributes('src')).toBe(`https://files.example.cn/me.png${AVATAR_SIZE_SUFFIX}`)
  })

  it.each([
    ['a company member has no account-safety row', { ...MEMBER, userType: 'QY' }, ['消息通知', '用户协议', '隐私政策', '关于平台'], true],
    ['a record without a token has no sign-out', { ...MEMBER, token: '' }, ['消息通知', '账户与安全', '用户协议', '隐私政策', '关于平台'], false],
  ])('%s', async (_case, member, rows, logout) => {
    // Written by hand instead of through `signIn`, so the stored login token stays "tok-1" even
    // when the record's token is empty. The second case thus shows that the sign-out button
    // depends on the token in the record.
    setItem('loginToken', 'tok-1')
    setItem('memberInfo', member as never)
    const p = await openProfile()
    expect(p.rows()).toEqual(rows)
    expect(!!p.logout()).toBe(logout)
  })

  it('rebuilds the member on every show', async () => {
    signIn()
    const p = await openProfile()
    // Changes storage behind the mounted page; the new name can appear only if `show` reads the
    // member again.
    setItem('memberInfo', { ...MEMBER, userName: '新名字' })
    backend.answer({ selMessageAmountUnRead: { code: '0', data: 1 } })
    p.show()
    await settle()
    expect(p.card().text()).toContain('用户昵称：新名字')
    expect(p.unread().text()).toBe('1')
    // One check from opening the page and one from the second show.
    expect(backend.bodiesTo('getLatestVersion')).toHaveLength(2)
  })
})

describe('sign-out', () => {
  // Runs after the file's own `beforeEach`, so the backend is already stubbed. The first two keys
  // set here must go at sign-out, while the customer must survive it.
  beforeEach(() => {
    signIn()
    setItem('comInfo', { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司' })
    setItem('isAuthor', 'CJGLY')
    setItem('mainCusInfo', CUSTOMER)
  })

  it('asks, then signs out, drops the member, announces "initHome" and switches home', async () => {
    backend.answer({ logout: { code: '0' } })
    const heard = vi.fn()
    // Subscribed before the tap, since the event is announced during sign-out.
    on('initHome', heard)
    const p = await openProfile()
    await p.logout()!.trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '是否确认退出登录？' })
    expect(backend.bodiesTo('member/login/logout')).toEqual([{}])
    // `getItem` gives "" for a key that holds nothing, so this covers removed keys. `as const`
    // keeps the names as literal types.
    for (const key of ['memberInfo', 'loginToken', 'comInfo', 'isAuthor'] as const) expect(getItem(key)).toBe('')
    expect(getItem('mainCusInfo')).toEqual(CUSTOMER)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledWith(PAGES.home)
    // The tab switch is only a mock, so the page is still mounted and must turn to its signed-out
    // state by itself.
    expect(p.card().text()).toContain('登录/注册')
    expect(p.logout()).toBeUndefined()
  })

  it('a refusal shows its message with touches blocked and keeps the member', async () => {
    backend.answer({ logout: { code: '1', msg: '退出失败，请稍后再试' } })
    const p = await openProfile()
    await p.logout()!.trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('退出失败，请稍后再试', { mask: true })
    expect(getItem('loginToken')).toBe('tok-1')
    expect(switchTab).not.toHaveBeenCalled()
    expect(p.logout()).toBeDefined()
  })

  it('cancel sends nothing', async () => {
    // Overrides one call only; later dialogs answer true again.
    vi.mocked(confirm).mockResolvedValueOnce(false)
    const p = await openProfile()
    await p.logout()!.trigger('click')
    await settle()
    expect(backend.bodiesTo('member/login/logout')).toEqual([])
    expect(getItem('loginToken')).toBe('tok-1')
  })

  it('sends one request for taps while one is under way, and takes taps again after a lost reply', async () => {
    // Holds the logout reply open, so the second tap lands while the first sign-out is still under
    // way.
    const reply = deferred()
    backend.answer({ logout: reply })
    const p = await openProfile()
    const button = p.logout()!
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // A single dialog for two taps means the guard is taken before the question is asked, not just
    // before the request is sent.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(backend.bodiesTo('member/login/logout')).toHaveLength(1)
    // A lost reply must keep the member and also release the guard, or the third tap below would
    // do nothing.
    reply.reject(new Error('offline'))
    await settle()
    expect(getItem('loginToken')).toBe('tok-1')
    backend.answer({ logout: { code: '0' } })
    await p.logout()!.trigger('click')
    await settle()
    expect(getItem('loginToken')).toBe('')
  })
})

describe('about the platform', () => {
  it('the quiet check marks the row "New" without opening the dialog; a tap opens it', async () => {
    backend.answer({ getLatestVersion: NEWER })
    const p = await openProfile()
    expect(p.cell('关于平台').text()).toContain('New')
    // Searches the whole body, so a dialog rendered outside the page's own element is found too.
    expect(document.body.textContent).not.toContain('检查到有新版本')
    await p.cell('关于平台').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('检查到有新版本')
    expect(document.body.textContent).toContain('v1.0.70')
  })

  it('with no newer version says so; taps while a check is under way send one request', async () => {
    const p = await openProfile()
    // Set after the page has opened, so the quiet check has already had its answer and only the
    // taps wait on this reply.
    const reply = deferred()
    backend.answer({ getLatestVersion: reply })
    await p.cell('关于平台').trigger('click')
    await p.cell('关于平台').trigger('click')
    reply.resolve(NO_UPDATE)
    await settle()
    // The quiet check on opening plus one request for the two taps.
    expect(backend.bodiesTo('getLatestVersion')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('没有新的版本')
    expect(p.cell('关于平台').text()).not.toContain('New')
  })
})
