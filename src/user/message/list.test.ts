/*
 * Checks how the message list loads page by page as its scroll area reaches the bottom, and how it
 * ends, fails and retries. `openList` mounts the page and holds each page request in a queue, so a
 * test decides when a reply or a failure arrives and can look at the state in between. The helpers
 * that scroll or reply also wait for the page to settle, which lets the tests read as a plain
 * sequence of steps. The last table checks the end-of-list rule directly, without mounting
 * anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { toast } from '@/platform/feedback'
import { layOutScrollArea, scrollAreaTo } from '@/platform/layoutTesting'
import { deferred, mountPage, stubBackend, type Deferred } from '@/testing'
import type { MessageRow } from '@/user/setting/accountRequests'
import MessageList from './list.vue'
import { isLastMessagePage } from './messagePaging'

vi.mock('@/platform/feedback')

enableAutoUnmount(afterEach)

const PATH = '/api/buyer/basic/message/selMessageSendDtlListPage'
const ROW_PX = 100

/**
 * Rows are numbered from `from`, with newer dates first: `messages(13, 1)` gives an id ending in
 * 0013 dated 2025-05-15. Numbers must stay between 1 and 27, or the day leaves the range of the
 * month. The 19-digit ids are strings because a JavaScript number cannot hold them exactly.
 */
const messages = (from: number, count: number): MessageRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `579000000000000${String(from + i).padStart(4, '0')}`,
    createTime: `2025-05-${String(28 - from - i).padStart(2, '0')} 09:00:00`,
    messageContent: `消息${from + i}`,
  }))
/**
 * Without a second argument the `isLastPage` key is left out altogether, which lets a test tell a
 * missing mark from one that is false.
 */
const page = (list: MessageRow[], isLastPage?: boolean) => ({ code: '0', msg: '', data: { list, ...(isLastPage === undefined ? {} : { isLastPage }) } })

/** The list with each page request held until the test answers it; the area is laid out as on a phone. */
async function openList() {
  // Requests wait in the order they were made, and `answer` and `fail` take the oldest. Calling
  // either with no request waiting throws, so a page that failed to ask is noticed.
  const waiting: Array<Deferred<unknown>> = []
  const backend = stubBackend({
    [PATH]: () => {
      const reply = deferred()
      waiting.push(reply)
      return reply
    },
  })
  const { wrapper } = mountPage(MessageList, { path: 'user/message/list' })
  const area = wrapper.get('[data-testid="message-list"]').element
  // The height is a function, so it follows the rows shown: 12 rows give 12 * 100 + 80 = 1280 px
  // in a 700 px area, which leaves 580 px to scroll. An empty list gives 80 px and does not fill
  // the area.
  layOutScrollArea(area, { height: 700, contentHeight: () => wrapper.findAll('.messages__item').length * ROW_PX + 80 })
  const settle = async () => {
    // Each round drains the promises and lets a timer turn pass. One round could stop too early
    // where a reply leads to a render and the render schedules further work.
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  const answer = async (reply: unknown) => {
    waiting.shift()!.resolve(reply)
    await settle()
  }
  const fail = async (err: Error) => {
    waiting.shift()!.reject(err)
    await settle()
  }
  const toEnd = async () => {
    scrollAreaTo(area, 'end')
    await settle()
  }
  const scrollTo = async (top: number) => {
    scrollAreaTo(area, top)
    await settle()
  }
  // Lets the first page request go out before the test takes over; nothing has been scrolled at
  // this point.
  await settle()
  return {
    scrollTo,
    wrapper,
    answer,
    fail,
    toEnd,
    pagesAsked: () => backend.bodiesTo(PATH).map((b) => b.pageNum),
    bodies: () => backend.bodiesTo(PATH),
    items: () => wrapper.findAll('.messages__item'),
    // Strips the rows' own text and leaves what stands around them, such as the failure line.
    // Where rows touch, as in `消息12025-05-26 09:00:00`, the first pattern takes `消息12025` and the
    // date pattern still takes the remaining `-05-26 09:00:00`.
    footerText: () => wrapper.get('[data-testid="message-list"]').text().replace(/消息\d+|内容：|[\d-]+ [\d:]+/g, '').trim(),
  }
}

describe('message list', () => {
  it('shows 12, then the 13th at the bottom, then asks no more', async () => {
    const list = await openList()
    expect(list.bodies()).toEqual([{ pageNum: 1, pageSize: 12 }])
    await list.answer(page(messages(1, 12), false))
    expect(list.items()).toHaveLength(12)
    expect(list.items()[0].text()).toBe('2025-05-27 09:00:00内容：消息1')
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2])
    await list.answer(page(messages(13, 1), true))
    expect(list.items()).toHaveLength(13)
    // Page 2 was marked last, so reaching the bottom again must leave the requests at 1 and 2.
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2])
    expect(list.wrapper.find('.no-more-data').exists()).toBe(false)
  })

  it('shows the no-more-data line with no messages, and no loading indicator on the way', async () => {
    const list = await openList()
    expect(list.footerText()).toBe('')
    await list.answer(page([], true))
    expect(list.wrapper.get('.no-more-data').text()).toBe('没有更多的内容啦')
  })

  it('ends on an empty page even without the last-page mark', async () => {
    const list = await openList()
    // A full page without the mark does not end the list, so page 2 is asked for; its empty reply
    // then does.
    await list.answer(page(messages(1, 12)))
    await list.toEnd()
    await list.answer(page([]))
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2])
    expect(list.items()).toHaveLength(12)
  })

  it('asks for no page twice at once', async () => {
    const list = await openList()
    await list.answer(page(messages(1, 12), false))
    await list.toEnd()
    // Page 2 is still unanswered when the bottom is reached a second time.
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2])
  })

  it('retries a failed page at the next bottom, never skipping it', async () => {
    const list = await openList()
    await list.answer(page(messages(1, 12), false))
    await list.toEnd()
    await list.fail(new Error('offline'))
    expect(list.footerText()).toBe('加载失败，点击重试')
    // Staying at the bottom does not count as reaching it again, so the failed page is not
    // repeated at once. Scrolling to the top and back makes the retry, and it asks for page 2
    // rather than 3.
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2])
    await list.scrollTo(0)
    await list.toEnd()
    expect(list.pagesAsked()).toEqual([1, 2, 2])
    await list.answer(page(messages(13, 1), true))
    expect(list.items()).toHaveLength(13)
  })

  it.each([
    ['a refused first page', (l: Awaited<ReturnType<typeof openList>>) => l.answer({ code: '1', msg: '查询失败' })],
    ['no reply to the first page', (l: Awaited<ReturnType<typeof openList>>) => l.fail(new Error('offline'))],
    ['a first page that is not an envelope', (l: Awaited<ReturnType<typeof openList>>) => l.answer({ code: '', msg: '' })],
  ])('%s shows a failure line, not "没有更多的内容啦", and no message of its own; a tap retries', async (_case, failFirst) => {
    const list = await openList()
    await failFirst(list)
    expect(list.wrapper.find('.no-more-data').exists()).toBe(false)
    expect(list.footerText()).toBe('加载失败，点击重试')
    expect(toast).not.toHaveBeenCalled()
    await list.wrapper.get('.messages__failed').trigger('click')
    // The tap has queued a second request for page 1, and this reply goes to that one.
    await list.answer(page(messages(1, 2), true))
    expect(list.pagesAsked()).toEqual([1, 1])
    expect(list.items()).toHaveLength(2)
  })

  it.each([
    ['an empty page', true, [], {}],
    ['a page marked last', true, messages(1, 3), { isLastPage: true }],
    ['a page marked last in text', true, messages(1, 3), { isLastPage: 'true' }],
    ['a page marked not last', false, messages(1, 3), { isLastPage: false }],
    // A short page without the mark may still be followed by more: only the mark or an empty page ends.
    ['a short page without the mark', false, messages(1, 3), {}],
  ])('%s ends the list: %s', (_case, last, rows, mark) => {
    // The cast lets the text `'true'` through, which the type would refuse. The empty page ends by
    // its row count, the marked ones by the mark.
    expect(isLastMessagePage(rows, { list: rows, ...mark } as never)).toBe(last)
  })
})
