/*
 * Checks by plain function calls, without a frame or a mounted page, how the mall's address is
 * built and how a posted message becomes a navigation. The first tables feed base URLs, page paths
 * and tokens to the address functions. The later ones pass message data, a sender and the base URL
 * to `readMallJump`, which settles the sender first, then the message shape, the jump kind, the
 * page path and the route. Calls without a lookup argument go to the app's own route table, so
 * their expectations depend on its pages and tab flags.
 */
import { describe, expect, it } from 'vitest'
import { buildMallAddress, isMallPagePath, readMallJump, type MallSender } from './mall'

/**
 * The trailing slash matters: base and page path are joined with no separator, so without it
 * `pages/me/me` would end up as `/mallpages/me/me`.
 */
const BASE = 'http://127.0.0.1:9080/mall/'
const MALL = 'http://127.0.0.1:9080'
/**
 * Passes every sender check, so a row that spreads it and changes one field shows that this field
 * alone causes the refusal.
 */
const FROM_MALL: MallSender = { origin: MALL, ownFrame: true, onTop: true }
/**
 * The id has 19 digits, more than a JavaScript number holds exactly, so the expected URLs would no
 * longer match if the query were ever read as a number and written back.
 */
const DETAIL = '/pageCommon/detail/index?id=1790000000000000101'

describe('buildMallAddress', () => {
  // A refused path does not refuse the address: it is dropped whole and the start page opens,
  // still with the token. The new-line row counts because URL parsing removes line breaks, which
  // would turn `.\n.` into `..` after a plain search for `..` had missed it; `%2E%2e` is likewise
  // read as a step up.
  it.each([
    ['no page path', undefined, `${BASE}?loginToken=t0k3n`],
    ['an empty page path', '', `${BASE}?loginToken=t0k3n`],
    ['the member page', 'pages/me/me', `${BASE}pages/me/me?loginToken=t0k3n`],
    ['a path with a dot segment and a dash', './pages/goods-list/index', `${BASE}./pages/goods-list/index?loginToken=t0k3n`],
    ['an absolute address', 'https://evil.example/steal', `${BASE}?loginToken=t0k3n`],
    ['a scheme-relative address', '//evil.example/steal', `${BASE}?loginToken=t0k3n`],
    ['a script address', 'javascript:alert(1)', `${BASE}?loginToken=t0k3n`],
    ['a data address', 'data:text/html,x', `${BASE}?loginToken=t0k3n`],
    ['a leading slash', '/pages/me/me', `${BASE}?loginToken=t0k3n`],
    ['a double slash inside', 'pages//me', `${BASE}?loginToken=t0k3n`],
    ['a step up', '../admin/index', `${BASE}?loginToken=t0k3n`],
    ['an encoded step up', 'pages/%2E%2e/admin', `${BASE}?loginToken=t0k3n`],
    ['a query of its own', 'pages/me/me?loginToken=someone-else', `${BASE}?loginToken=t0k3n`],
    ['a fragment', 'pages/me/me#top', `${BASE}?loginToken=t0k3n`],
    ['a backslash', 'pages\\..\\admin', `${BASE}?loginToken=t0k3n`],
    ['white space', 'pages/me me', `${BASE}?loginToken=t0k3n`],
    ['a new line', 'pages/.\n./admin', `${BASE}?loginToken=t0k3n`],
    ['a number', 12, `${BASE}?loginToken=t0k3n`],
  ])('with %s as url opens %s', (_case, url, address) => {
    expect(buildMallAddress(BASE, url, 't0k3n')).toBe(address)
  })

  // The path and token used here are valid, so the base alone decides. The white-space row needs a
  // check stricter than URL parsing, which would accept the space and encode it as `%20`.
  it.each([
    ['an empty base URL', ''],
    ['a base URL without scheme', '127.0.0.1:9080/mall/'],
    ['an ftp base URL', 'ftp://127.0.0.1/mall/'],
    ['a script base URL', 'javascript:alert(1)//'],
    ['a base URL with white space', 'http://127.0.0.1:9080/ mall/'],
  ])('builds nothing from %s, so the token goes nowhere', (_case, base) => {
    expect(buildMallAddress(base, 'pages/me/me', 't0k3n')).toBeNull()
  })

  it('builds an https address as it stands', () => {
    expect(buildMallAddress('https://mall.example.com/', 'pages/me/me', 'T')).toBe('https://mall.example.com/pages/me/me?loginToken=T')
  })

  // Unencoded, `a&b#c+d` would fall apart: `&` starts a second parameter, `#` starts the fragment,
  // and `+` is read back as a space.
  it.each([
    ['letters and digits', 'a1B2c3D4e5f60718293a4b5c6d7e8f90', 'a1B2c3D4e5f60718293a4b5c6d7e8f90'],
    ['an ampersand, a hash and a plus', 'a&b#c+d', 'a%26b%23c%2Bd'],
    ['an equals sign, a percent sign and a space', 'x=1%2 y', 'x%3D1%252%20y'],
    ['Chinese text', '令牌', '%E4%BB%A4%E7%89%8C'],
  ])('encodes a token of %s as one query value', (_case, token, encoded) => {
    const address = buildMallAddress(BASE, '', token)!
    expect(address).toBe(`${BASE}?loginToken=${encoded}`)
    expect(new URL(address).searchParams.get('loginToken')).toBe(token)
    // Comparing the full key list also catches a repeated `loginToken` or a parameter split off
    // from the token.
    expect([...new URL(address).searchParams.keys()]).toEqual(['loginToken'])
  })

  // Without the text check, `encodeURIComponent` would turn a missing token into the literal word
  // `undefined`.
  it.each([
    ['an empty token', ''],
    ['no stored token', undefined],
    ['a stored value that is not text', { token: 'x' }],
  ])('still carries loginToken with %s, and no value', (_case, token) => {
    expect(buildMallAddress(BASE, 'pages/me/me', token)).toBe(`${BASE}pages/me/me?loginToken=`)
  })
})

describe('isMallPagePath', () => {
  // `c:/windows` contains no `//`, so only the scheme pattern stops it. `%j` prints the tab
  // visibly as `\t` in the test title.
  it.each([
    ['pages/me/me', true],
    ['index.html', true],
    ['pages/list/index;v=2', true],
    ['', false],
    ['HTTP://evil.example/', false],
    ['c:/windows', false],
    ['pages/\tme', false],
  ])('%j is a relative mall page path: %s', (url, ok) => {
    expect(isMallPagePath(url)).toBe(ok)
  })
})

describe('readMallJump: senders', () => {
  const message = { jump: 'navigateTo', path: DETAIL }

  it('carries out a message of the mall, out of its own frame, while its page is on top', () => {
    expect(readMallJump(message, FROM_MALL, BASE)).toEqual({ navigation: { jump: 'navigateTo', url: DETAIL } })
  })

  // Origins are compared as whole strings; a prefix test would let the look-alike host through, as
  // it begins with the mall's origin. In the last row the sender's `null` equals the text URL
  // parsing gives as origin for a `javascript:` address, so only the http(s) check on the base
  // keeps the two from matching.
  it.each([
    ['another port', { ...FROM_MALL, origin: 'http://127.0.0.1:9081' }, BASE],
    ['another host name for the same address', { ...FROM_MALL, origin: 'http://localhost:9080' }, BASE],
    ['https instead of http', { ...FROM_MALL, origin: 'https://127.0.0.1:9080' }, BASE],
    ['the app itself', { ...FROM_MALL, origin: 'http://127.0.0.1:8080' }, BASE],
    ['an opaque origin', { ...FROM_MALL, origin: 'null' }, BASE],
    ['a look-alike host', { ...FROM_MALL, origin: 'http://127.0.0.1:9080.evil.example' }, BASE],
    ['another window than its own frame', { ...FROM_MALL, ownFrame: false }, BASE],
    ['a page below the top page', { ...FROM_MALL, onTop: false }, BASE],
    ['an empty base URL', FROM_MALL, ''],
    ['a base URL that is not http(s)', { ...FROM_MALL, origin: 'null' }, 'javascript:alert(1)//'],
  ])('ignores a message from %s, without a warning', (_case, sender, base) => {
    // `toEqual` skips properties that are undefined, so the result may carry `warning: undefined`
    // here.
    expect(readMallJump(message, sender, base)).toEqual({ navigation: null })
  })

  it('compares with the origin of an https base on its default port', () => {
    const sender = { ...FROM_MALL, origin: 'https://mall.example.com' }
    // The parsed origin leaves out the path and the default port 443, which is why this base
    // matches a sender without a port.
    expect(readMallJump(message, sender, 'https://mall.example.com:443/shop/').navigation).toEqual({ jump: 'navigateTo', url: DETAIL })
  })
})

describe('readMallJump: message shapes and batches', () => {
  const home = { jump: 'switchTab', path: '/pages/home/home' }

  it.each([
    ['one message', home, '/pages/home/home'],
    ['a list of one', [home], '/pages/home/home'],
    ['a batch of two: the first counts', [home, { jump: 'navigateTo', path: DETAIL }], '/pages/home/home'],
    ['a message with more fields', { ...home, extra: 1 }, '/pages/home/home'],
  ])('carries out %s', (_case, data, url) => {
    expect(readMallJump(data, FROM_MALL, BASE)).toEqual({ navigation: { jump: 'switchTab', url } })
  })

  // Only the first entry is read, so `[null, home]` does not move on to the valid second one. In
  // `[[home]]` that entry is an array, which passes as an object but has no text `jump`. JSON text
  // is not parsed.
  it.each([
    ['an empty list', []],
    ['a list whose first entry is broken', [null, home]],
    ['a list of lists', [[home]]],
    ['JSON text', JSON.stringify(home)],
    ['null', null],
    ['a number', 2],
    ['no jump', { path: '/pages/home/home' }],
    ['no path', { jump: 'switchTab' }],
    ['a jump that is not text', { jump: ['switchTab'], path: '/pages/home/home' }],
    ['a path that is not text', { jump: 'switchTab', path: { url: '/pages/home/home' } }],
  ])('ignores %s with a warning', (_case, data) => {
    expect(readMallJump(data, FROM_MALL, BASE)).toEqual({ navigation: null, warning: 'mall message ignored: not a jump message' })
  })
})

describe('readMallJump: kinds against paths', () => {
  // The URL is rebuilt from the route's path, which supplies a missing leading slash. `switchTab`
  // drops the query, while the other kinds copy it undecoded: decoding `%26` would turn it into a
  // parameter separator.
  it.each([
    ['switchTab', '/pages/home/home', '/pages/home/home'],
    ['switchTab', '/pages/my/index?from=mall', '/pages/my/index'],
    ['switchTab', 'pages/customer/index', '/pages/customer/index'],
    ['navigateTo', DETAIL, DETAIL],
    ['navigateTo', 'pageCommon/detail/index?id=7', '/pageCommon/detail/index?id=7'],
    ['navigateTo', '/user/agreement/index?val=1', '/user/agreement/index?val=1'],
    ['redirectTo', '/pageCommon/product/index', '/pageCommon/product/index'],
    ['redirectTo', '/pageCommon/search/index?keyword=%E7%89%9B%20%26', '/pageCommon/search/index?keyword=%E7%89%9B%20%26'],
  ])('%s to %s opens %s', (jump, path, url) => {
    expect(readMallJump({ jump, path }, FROM_MALL, BASE)).toEqual({ navigation: { jump, url } })
  })

  // The first failing check picks the warning: `reLaunch` is refused for its kind although the
  // home page exists, and `/pages/product/index/extra` is well formed but has no route.
  it.each([
    ['switchTab', '/pageCommon/detail/index?id=SECRET', 'switchTab needs a tab page: /pageCommon/detail/index'],
    ['navigateTo', '/pages/my/index?x=SECRET', 'navigateTo cannot open a tab page: /pages/my/index'],
    ['redirectTo', '/pages/tovraMall/index?x=SECRET', 'redirectTo cannot open a tab page: /pages/tovraMall/index'],
    ['navigateTo', '/pages/nowhere/index?token=SECRET', 'unknown page /pages/nowhere/index'],
    ['navigateTo', '/pages/product/index/extra?x=SECRET', 'unknown page /pages/product/index/extra'],
    ['navigateTo', '//evil.example/pages/home/home?x=SECRET', 'not a page path'],
    ['navigateTo', 'https://evil.example/?x=SECRET', 'not a page path'],
    ['navigateTo', '/pages/home/../../user/agreement/index?x=SECRET', 'not a page path'],
    ['navigateTo', '', 'not a page path'],
    ['reLaunch', '/pages/home/home?x=SECRET', 'unknown jump'],
    ['navigateBack', '/pageCommon/detail/index?x=SECRET', 'unknown jump'],
    ['NavigateTo', '/pageCommon/detail/index?x=SECRET', 'unknown jump'],
  ])('ignores %s to %s, warning without the query', (jump, path, warning) => {
    const reading = readMallJump({ jump, path }, FROM_MALL, BASE)
    expect(reading).toEqual({ navigation: null, warning: `mall message ignored: ${warning}` })
    // Searches the whole result, so a query value leaking into any field fails the row, not just
    // one in the warning.
    expect(JSON.stringify(reading)).not.toContain('SECRET')
  })

  it('asks the given route table', () => {
    // The lookup receives the path as the message wrote it, hence the stripped slash, and returns
    // it without one because `readMallJump` adds its own. With no `isTabBar` the record counts as
    // an ordinary page, which `redirectTo` may open.
    const only = (path: string) => (path.replace(/^\//, '') === 'shop/page' ? { path: 'shop/page', navigationStyle: 'custom' as const, onReachBottomDistance: 20, bounce: true } : undefined)
    expect(readMallJump({ jump: 'redirectTo', path: '/shop/page?a=1' }, FROM_MALL, BASE, only)).toEqual({ navigation: { jump: 'redirectTo', url: '/shop/page?a=1' } })
    expect(readMallJump({ jump: 'redirectTo', path: '/pages/home/home' }, FROM_MALL, BASE, only).navigation).toBeNull()
  })
})
