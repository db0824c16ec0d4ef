/*
 * Mounts the article page against a scripted backend and checks comment rendering, the like button
 * and what gets loaded. Each test goes through open, which answers six endpoints with success
 * unless the test overrides one, then waits with settle before it reads the DOM or the recorded
 * requests. The sign-in state lives in app storage, so a test that changes it has to do so before
 * open mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigateTo } from '@/host'
import { toast } from '@/platform/feedback'
import { setItem } from '@/utils/appStorage'
import { mountPage, settle, stubBackend, type BackendScript } from '@/testing'
import RoomDetail from './roomDetail.vue'

vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const ARTICLE = { id: '6910000000000000001', title: '冬季育肥牛饲喂要点', type: 'WZ', content: '<p>正文</p>', upNum: 0 }
const reply = { id: 'r1', boId: 'other', cmtBody: '回复一', thumbsupNum: 0 }
const COMMENT = { id: 'c1', boId: 'other', cmtBody: '<b>好文</b>', thumbsupNum: 2, memberInfoResForm: { userName: '王牧场', headIcon: '' }, systemEvaluateResFormList: [reply] }

/**
 * Entries in `more` are spread last, so a key given there replaces the default reply of the same
 * name, while a new key such as addCmsThumbsup adds a reply that is not scripted by default.
 */
function open(more: BackendScript = {}) {
  const backend = stubBackend({
    selectArticleById: { code: '0', data: ARTICLE },
    updateClickNum: { code: '0' },
    selectCmsThumbsupListByPage: { code: '0', data: { list: [], total: 0 } },
    selectArticlesByParam: { code: '0', data: { list: [] } },
    selSpecItemListByDictId: { code: '0', data: [{ code: 'ARTICLE_DISCLAIMER', value: '免责声明' }] },
    selEvaluateByPage: { code: '0', data: { list: [COMMENT] } },
    ...more,
  })
  const page = mountPage(RoomDetail, { path: 'mySetPages/cloudRoom/roomDetail', query: { id: ARTICLE.id, colCode: '', colType: 'YZJS_KT' } })
  return { backend, ...page }
}

describe('roomDetail', () => {
  beforeEach(() => {
    localStorage.clear()
    setItem('loginToken', 'token-1')
    setItem('memberInfo', { token: 'token-1', boId: 'me' })
  })

  it('shows comment texts and names as text', async () => {
    const { wrapper } = open()
    await settle()
    expect(wrapper.find('.comment__body').text()).toBe('<b>好文</b>')
    expect(wrapper.find('.comment__body b').exists()).toBe(false)
  })

  it('Regression: after a refused like, further likes are ignored until the comments reload', async () => {
    const { wrapper, backend, show } = open({ addCmsThumbsup: { code: '1', msg: '操作太频繁' } })
    await settle()
    // Looks the button up afresh on each tap, since a reload of the comments can replace the
    // element.
    const like = () => wrapper.get('[data-testid="comment-like"]').trigger('click')
    await like()
    await settle()
    expect(toast).toHaveBeenCalledWith('操作太频繁')
    await like()
    await settle()
    // Two taps but one request: the second was dropped after the refusal. Once show has brought
    // the reload, the third tap sends again, which makes two in total.
    expect(backend.bodiesTo('/api/buyer/basic/cms/thumbsup/addCmsThumbsup')).toHaveLength(1)
    show()
    await settle()
    await like()
    await settle()
    expect(backend.bodiesTo('/api/buyer/basic/cms/thumbsup/addCmsThumbsup')).toHaveLength(2)
  })

  it('without a member record a like opens the SMS sign-in page and sends nothing', async () => {
    // Overrides the member record alone; loginToken from beforeEach stays, so the comments still
    // load and there is a like button to tap.
    setItem('memberInfo', '')
    const { wrapper, backend } = open()
    await settle()
    await wrapper.get('[data-testid="comment-like"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/user/login/phone/index')
    expect(backend.bodiesTo('/api/buyer/basic/cms/thumbsup/addCmsThumbsup')).toHaveLength(0)
  })

  it('without a stored token loads no comments and shows no comment block', async () => {
    setItem('loginToken', '')
    const { wrapper, backend } = open()
    await settle()
    expect(backend.bodiesTo('/api/buyer/basic/system/evaluate/selEvaluateByPage')).toHaveLength(0)
    expect(wrapper.find('[data-testid="comments"]').exists()).toBe(false)
  })

  it('a failed article reply loads nothing else', async () => {
    const { backend } = open({ selectArticleById: { code: '1', msg: '文章不存在' } })
    await settle()
    // Comparing the whole list of paths proves that neither the click count nor the comments were
    // requested after the refusal.
    expect(backend.calls.map((c) => c.path)).toEqual(['/api/buyer/basic/cms/aiticle/selectArticleById'])
  })
})
