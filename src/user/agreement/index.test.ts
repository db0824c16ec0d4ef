// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import Page from './index.vue'

// Vitest hoists this call above the imports, so the page and this test share the same spies.
vi.mock('@/platform/feedback')

/**
 * The doubled backslashes are single ones in the string, so the style attribute is well formed
 * only after they are taken out. The markup tries three ways to run script: an event handler, a
 * script element and a javascript: link.
 */
const HOSTILE = '<body><p style=\\"color:red\\">第一条\\</p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">链接</a></body>'

let backend: StubbedBackend
// A new stub for each test starts with an empty record. A test adds its answer before mounting,
// because the page asks for its text on load.
beforeEach(() => {
  backend = stubBackend()
})

describe('agreement page', () => {
  // Values 2 and 3 have their own text; 1, the unknown 9 and a missing value all lead to the user
  // agreement.
  it.each([
    [{ val: '2' }, '隐私协议', 'TOPRIVACY'],
    [{ val: '3' }, '注销须知', 'ZHUXIAOXUZHI'],
    [{ val: '1' }, '用户协议', 'TOUSERAGREEMENT'],
    [{ val: '9' }, '用户协议', 'TOUSERAGREEMENT'],
    [{}, '用户协议', 'TOUSERAGREEMENT'],
  ])('with %j is titled %s and asks for %s', async (query, title, code) => {
    backend.answer({ getWebContentByCode: { code: '0', data: { content: '<p>条款</p>' } } })
    const { ctx, wrapper } = mountPage(Page, { path: 'user/agreement/index', query })
    await settle()
    expect(ctx.title.value).toBe(title)
    // The whole record is compared, so a second request would fail as well.
    expect(backend.calls).toEqual([{ path: '/api/buyer/basic/system/webContent/getWebContentByCode', body: { code, type: 'AGREEMENT' } }])
    expect(wrapper.text()).toBe('条款')
  })

  it('shows the text without body tags or backslashes, and harmless', async () => {
    backend.answer({ getWebContentByCode: { code: '0', data: { content: HOSTILE } } })
    const { wrapper } = mountPage(Page, { path: 'user/agreement/index', query: { val: '2' } })
    await settle()
    const html = wrapper.get('.rich-text').html()
    expect(wrapper.text()).toContain('第一条')
    expect(html).not.toContain('\\')
    expect(html).not.toMatch(/<\/?body>/)
    // The filter must not drop everything: harmless styling has to survive it.
    expect(wrapper.get('.rich-text p').attributes('style')).toContain('color')
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
  })

  it.each([
    ['a refusal', { code: '1', msg: '内容不存在' }],
    ['a reply without data', { code: '0' }],
    ['a transport failure', new Error('offline')],
  ])('leaves the area empty after %s', async (_case, answer) => {
    backend.answer({ getWebContentByCode: answer })
    const { wrapper } = mountPage(Page, { path: 'user/agreement/index', query: { val: '2' } })
    await settle()
    // `get` throws when the element is missing, so the area itself must still be rendered, just
    // without text.
    expect(wrapper.get('.rich-text').text()).toBe('')
  })

  // Regression: a refused reply left the page blank without saying why.
  it.each([
    ['a refusal', { code: '1', msg: '内容不存在' }, [['内容不存在']]],
    ['a reply without data', { code: '0' }, []],
    ['a transport failure', new Error('offline'), []],
  ])('after %s shows the reply\'s message only when it was refused', async (_case, answer, toasts) => {
    backend.answer({ getWebContentByCode: answer })
    mountPage(Page, { path: 'user/agreement/index', query: { val: '3' } })
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it.each([
    ['its text', { code: '0', data: { content: '<p>条款</p>' } }],
    ['a refusal', { code: '1', msg: '内容不存在' }],
    ['a transport failure', new Error('offline')],
  ])('shows the loading indicator until %s arrives', async (_case, answer) => {
    // Held open so that the state before the reply can be looked at.
    const reply = deferred()
    backend.answer({ getWebContentByCode: reply.promise })
    mountPage(Page, { path: 'user/agreement/index', query: { val: '1' } })
    await settle()
    expect(showLoading).toHaveBeenCalledWith('加载中', { mask: false })
    // Without this check an indicator that is hidden too early would pass.
    expect(hideLoading).not.toHaveBeenCalled()
    // A rejected promise reaches the page as a rejected request, the same as a scripted Error.
    if (answer instanceof Error) reply.reject(answer)
    else reply.resolve(answer as { code: string })
    await settle()
    // Hidden exactly once for each of the three outcomes, so the failing ones must not leave it on
    // screen.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
