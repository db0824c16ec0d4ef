/**
 * The stand-in mall: a small web application on an origin of its own, which the app shows in its
 * web view. A page reads `loginToken` from its address, drops it from the address, and asks the
 * stand-in who the token belongs to with the token in a header; the answer comes from the demo
 * store. Its buttons post the navigation messages the app carries out, and a link leads to a page of
 * a third origin whose message the app must ignore. Nothing here prints or echoes a token.
 */
import { Hono } from 'hono'
import type { Store } from './store.ts'
import { memberOfToken } from './routes/member.ts'

export interface MallOptions {
  store: Store
  /** Origins that may show the stand-in in a frame (the app's). */
  appOrigins: string[]
}

export const MALL_BASE_PATH = '/mall/'
export const MALL_MEMBER_PATH = '/mall/api/member'
export const THIRD_ORIGIN_PATH = '/third/'

interface Message {
  jump: string
  path: string
}

interface MallButton {
  text: string
  data: Message | Message[]
}

/** The messages a mall page can post, one button each. */
export const MALL_BUTTONS: MallButton[] = [
  { text: '商品详情', data: { jump: 'navigateTo', path: '/pageCommon/detail/index?id=1790000000000000101' } },
  { text: '全部商品', data: { jump: 'redirectTo', path: '/pageCommon/product/index' } },
  { text: '用户协议', data: { jump: 'navigateTo', path: '/user/agreement/index?val=1' } },
  { text: '去登录', data: { jump: 'redirectTo', path: '/user/login/phone/index' } },
  { text: '回到首页', data: { jump: 'switchTab', path: '/pages/home/home' } },
  {
    text: '两条消息',
    data: [
      { jump: 'navigateTo', path: '/user/agreement/index?val=2' },
      { jump: 'switchTab', path: '/pages/home/home' },
    ],
  },
  { text: '未知跳转', data: { jump: 'reLaunch', path: '/pages/home/home' } },
  { text: '未知页面', data: { jump: 'navigateTo', path: '/pages/nowhere/index?from=mall-query' } },
  { text: '标签页用navigateTo', data: { jump: 'navigateTo', path: '/pages/my/index' } },
]

interface MallPage {
  path: string
  name: string
  links: Array<{ text: string; href: (thirdOrigin: string) => string; target?: string }>
}

const link = (text: string, path: string) => ({ text, href: () => path })

export const MALL_PAGES: MallPage[] = [
  {
    path: MALL_BASE_PATH,
    name: 'Bivo商城首页',
    links: [
      link('商品列表', '/mall/pages/goods/list'),
      link('我的', '/mall/pages/me/me'),
      { text: '其他网站', href: (third) => `${third}${THIRD_ORIGIN_PATH}` },
      // A web view keeps the mall inside it: this link must not take over the app's window.
      { text: '整个窗口打开', href: () => MALL_BASE_PATH, target: '_top' },
    ],
  },
  { path: '/mall/pages/goods/list', name: '商品列表', links: [link('我的', '/mall/pages/me/me'), link('商城首页', MALL_BASE_PATH)] },
  { path: '/mall/pages/me/me', name: '我的', links: [link('商品列表', '/mall/pages/goods/list'), link('商城首页', MALL_BASE_PATH)] },
]

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

const STYLE = `
  body { font: 15px/1.5 system-ui, sans-serif; margin: 0; padding: 16px; color: #323233; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #b4282d; }
  #member { margin: 0 0 16px; color: #646566; }
  nav a { display: inline-block; margin: 0 12px 12px 0; color: #1989fa; }
  button { display: block; width: 100%; margin: 0 0 8px; padding: 10px; font-size: 15px; border: 1px solid #ebedf0; border-radius: 8px; background: #f7f8fa; }
`

/** Posts a button's message to the app that shows this page. */
const POST_SCRIPT = `
  for (const button of document.querySelectorAll('button[data-message]')) {
    button.addEventListener('click', () => parent.postMessage(JSON.parse(button.dataset.message), '*'))
  }
`

/** Keeps the token in the mall's own session and out of its address, then greets the member. */
const MEMBER_SCRIPT = `
  const query = new URLSearchParams(location.search)
  if (query.has('loginToken')) {
    const token = query.get('loginToken')
    if (token) sessionStorage.setItem('mallToken', token)
    else sessionStorage.removeItem('mallToken')
    history.replaceState(history.state, '', location.pathname)
  }
  const token = sessionStorage.getItem('mallToken') || ''
  fetch('${MALL_MEMBER_PATH}', { method: 'POST', headers: token ? { token } : {} })
    .then((res) => res.json())
    .then(({ userName }) => {
      document.getElementById('member').textContent = userName ? '会员：' + userName : '游客'
    })
    .catch(() => {
      document.getElementById('member').textContent = '游客'
    })
`

function document_(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>${script}</script>
</body>
</html>`
}

const buttonHtml = ({ text, data }: { text: string; data: unknown }) =>
  `<button type="button" data-message="${escapeHtml(JSON.stringify(data))}">${escapeHtml(text)}</button>`

function mallPageHtml(page: MallPage, thirdOrigin: string): string {
  const links = page.links
    .map((l) => `<a href="${escapeHtml(l.href(thirdOrigin))}"${l.target ? ` target="${l.target}"` : ''}>${escapeHtml(l.text)}</a>`)
    .join('\n')
  const body = `<h1>${escapeHtml(page.name)}</h1>
<p id="member">…</p>
<nav>${links}</nav>
${MALL_BUTTONS.map(buttonHtml).join('\n')}`
  return document_(page.name, body, MEMBER_SCRIPT + POST_SCRIPT)
}

function thirdPageHtml(): string {
  const body = `<h1>其他网站</h1>
<p>这里不是商城。</p>
${buttonHtml({ text: '发送跳转', data: { jump: 'navigateTo', path: '/user/agreement/index?val=1' } })}`
  return document_('其他网站', body, POST_SCRIPT)
}

/** The same page seen from another origin: the other loopback name of the stand-in's own address. */
function thirdOriginOf(requestUrl: string): string {
  const url = new URL(requestUrl)
  return `${url.protocol}//${url.hostname === 'localhost' ? '127.0.0.1' : 'localhost'}${url.port ? `:${url.port}` : ''}`
}

export function createMallApp(options: MallOptions): Hono {
  const app = new Hono()
  const frameAncestors = ["'self'", ...options.appOrigins].join(' ')

  app.use('*', async (c, next) => {
    await next()
    // The token sits in the mall's address: no answer passes that address on as a referrer.
    c.header('Referrer-Policy', 'no-referrer')
    c.header('Content-Security-Policy', `frame-ancestors ${frameAncestors}`)
    c.header('Cache-Control', 'no-store')
    c.header('X-Content-Type-Options', 'nosniff')
  })

  for (const page of MALL_PAGES) {
    app.get(page.path, (c) => c.html(mallPageHtml(page, thirdOriginOf(c.req.url))))
  }
  app.get(THIRD_ORIGIN_PATH, (c) => c.html(thirdPageHtml()))

  app.post(MALL_MEMBER_PATH, (c) => {
    const member = memberOfToken(options.store, c.req.header('token') ?? '')
    return c.json({ userName: member ? member.userName || member.realName || member.mobilePhone : null })
  })

  app.notFound((c) => c.text('Not Found', 404))
  return app
}
