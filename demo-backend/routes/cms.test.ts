// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { demoClient } from '../testClient.ts'

/**
 * Covers the article lists, likers, comments, likes and deletes over the API, with one article as
 * the fixed point. A fresh client signs in before each test, and the counts rest on the seed data.
 * The like-and-delete test is a sequence: its later steps depend on the changes made by the
 * earlier ones.
 */
const MAIN = '6910000000000000001'
let client: ReturnType<typeof demoClient>

beforeEach(async () => {
  client = demoClient()
  await client.signIn('13800000001')
})

/**
 * pageSize also limits the replies under each comment, which is why it is the only parameter.
 */
const comments = (pageSize = 10) => client.call('/basic/system/evaluate/selEvaluateByPage', { busType: 'YZJS_KT', busId: MAIN, pageSize, pageNum: 1, systemId: '31' })

describe('the classroom area of the demo', () => {
  it('pages 30 articles by column, and the related list leaves out the excluded id', async () => {
    const all = await client.call('/basic/cms/aiticle/selectArticlesByParam', { colType: 'YKT', colCode: '', pageNum: 3, pageSize: 10, orderBy: 'id' }, { signedIn: false })
    // With 30 articles the third page of ten is full and still the last one, so hasNextPage must
    // not be guessed from a full page. The call is made signed out, as article lists need no
    // session.
    expect(all.data.list).toHaveLength(10)
    expect(all.data.hasNextPage).toBe(false)
    const column = await client.call('/basic/cms/aiticle/selectArticlesByParam', { colType: 'YKT', colCode: 'YZJS', orderBy: 'id', pageNum: 1, pageSize: 50 })
    expect(column.data.list).toHaveLength(25)
    // excludeIds, cmsType or orderBy "create_time" is each enough to select the related list,
    // where colType isn't needed.
    const related = await client.call('/basic/cms/aiticle/selectArticlesByParam', { orderBy: 'create_time', excludeIds: [MAIN], cmsType: 'YZJS_KT', pageSize: 3, pageNum: 1 })
    expect(related.data.list.map((a: { id: string }) => a.id)).not.toContain(MAIN)
    expect(related.data.list).toHaveLength(3)
  })

  it('compares ids as text: a 19-digit id that lost digits as a number finds no likers', async () => {
    const exact = await client.call('/basic/cms/thumbsup/selectCmsThumbsupListByPage', { busType: 'ARTICLE', busId: MAIN, pageSize: 8, pageNum: 1 })
    expect(exact.data.total).toBe(12)
    // Number(MAIN) is beyond the exact integer range and becomes 6910000000000000000, which
    // differs from the id in its last digit.
    const rounded = await client.call('/basic/cms/thumbsup/selectCmsThumbsupListByPage', { busType: 'ARTICLE', busId: Number(MAIN), pageSize: 8, pageNum: 1 })
    expect(rounded.data.total).toBe(0)
  })

  it('comments carry as many replies as the page size and the member\'s own likes', async () => {
    const ten = await comments()
    expect(ten.data.list[0].systemEvaluateResFormList).toHaveLength(10)
    // The first comment has 15 replies: a page size of 10 cuts them to 10, while 20 shows them
    // all.
    expect((await comments(20)).data.list[0].systemEvaluateResFormList).toHaveLength(15)
    expect(ten.data.list[3].cmsThumbsupResForm).toEqual({ id: '6960000000000000101' })
  })

  it('likes once, unlikes his own like, and deletes only his own comments', async () => {
    const like = { busType: 'COMMENT', busId: '6940000000000000100' }
    expect((await client.call('/basic/cms/thumbsup/addCmsThumbsup', like)).msg).toBe('点赞成功')
    expect((await client.call('/basic/cms/thumbsup/addCmsThumbsup', like)).code).toBe('1')
    // The seed count is 5. The first like makes it 6, and the refused second one must leave it
    // there.
    expect((await comments()).data.list[0].thumbsupNum).toBe(6)
    expect((await client.call('/basic/cms/thumbsup/delCmsThumbsup', { id: '6960000000000000101', busType: 'COMMENT' })).code).toBe('0')
    expect((await client.call('/basic/system/evaluate/delSystemEvaluateById', { id: '6940000000000000100' })).msg).toBe('只能删除自己的评论')
    expect((await client.call('/basic/system/evaluate/delSystemEvaluateById', { id: '6940300000000000302' })).msg).toBe('删除成功')
    expect((await client.call('/basic/system/evaluate/delSystemEvaluateById', { id: '6940000000000000300' })).msg).toBe('删除成功')
    expect((await comments()).data.list).toHaveLength(3)
  })

  it('comments, likes and deletes need a sign-in', async () => {
    // The dummy body fills the required fields of all three endpoints, so the only thing left to
    // refuse is the missing sign-in, and that must come before any lookup of "x".
    for (const path of ['/basic/system/evaluate/selEvaluateByPage', '/basic/cms/thumbsup/addCmsThumbsup', '/basic/system/evaluate/delSystemEvaluateById']) {
      expect((await client.call(path, { id: 'x', busType: 'COMMENT', busId: 'x' }, { signedIn: false })).code).toBe('001108')
    }
  })
})
