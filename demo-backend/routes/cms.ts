/**
 * The classroom area: columns, articles (list, related, one article, click counts), article likers,
 * comments with their replies, comment likes and deletes. Ids compare as text, so a long id sent as
 * a number (which has lost digits on the way) finds nothing, as it would on the real backend.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, ok, pageOf, text, type Ctx, type Endpoint } from '../lib.ts'

/**
 * Serves the classroom endpoints from one seeded state object that the handlers read and change in
 * place, so a like, click or delete shows in later calls on the same store. Read handlers filter
 * the state, cut a page with pageOf and only then shape the rows through row or authored. Write
 * handlers first locate their target with findArticle or findEvaluation, refuse when it is absent,
 * and keep the stored counters in step by hand. The member's boId decides which likes and comments
 * are his own.
 */
interface SeedFile {
  url: string
  type: string
}

interface SeedArticle {
  id: string | number
  listTitle: string
  title: string
  type: string
  cmsType: string
  colCode: string
  systemFileList: SeedFile[]
  upNum: number
  commentNum: number
  createTimeStr: string
  author: string
  content: string
  clickNum: number
}

interface SeedReply {
  id: string
  boId: string
  cmtBody: string
  createTimeStr: string
  thumbsupNum: number
}

/**
 * A comment has all the fields of a reply, so authored and findEvaluation can treat both alike;
 * only a comment has replies and the busType and busId of what it is about.
 */
interface SeedComment extends SeedReply {
  busType: string
  busId: string
  replies: SeedReply[]
}

/**
 * One like by one member (boId). busId is an article id when busType is ARTICLE, and a comment or
 * reply id when it is COMMENT.
 */
interface Thumbsup {
  id: string
  busType: string
  busId: string
  boId: string
}

interface CmsState {
  columns: Array<{ colName: string; colCode: string }>
  articles: SeedArticle[]
  /**
   * Keyed by boId; a person who isn't listed is shown with a blank name and icon.
   */
  people: Record<string, { userName: string; headIcon: string }>
  thumbsups: Thumbsup[]
  comments: SeedComment[]
}

export function cmsState(store: Store): CmsState {
  return store.area('cms', () => readSeed<CmsState>('cms/classroom.json'))
}

/**
 * Module-wide, so it is shared by all stores and keeps counting from one to the next; ids of new
 * likes therefore don't repeat within a process.
 */
let thumbsupCounter = 0

/**
 * Blank never equals blank, so a missing id can't match a record whose own id is empty.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** An article as a list row: everything but the body. */
function row(a: SeedArticle) {
  // colCode and clickNum are left out along with the body; selectArticleById adds the content back
  // itself. The files are copied so that a reply doesn't share objects with the state.
  const { content: _content, colCode: _colCode, clickNum: _clickNum, ...rest } = a
  return { ...rest, systemFileList: a.systemFileList.map((f) => ({ ...f })) }
}

const link = (a: SeedArticle | undefined) => (a ? { id: a.id, title: a.title, cmsType: a.cmsType } : null)

function findArticle(state: CmsState, id: unknown) {
  return state.articles.find((a) => same(a.id, id))
}

/** A comment or reply, with the comment it sits under (itself for a comment). */
function findEvaluation(state: CmsState, id: unknown): { item: SeedReply; parent: SeedComment } | null {
  // The comment itself is tested before its replies. For a comment, item and parent are the same
  // object, which the delete handler uses to tell the two cases apart.
  for (const c of state.comments) {
    if (same(c.id, id)) return { item: c, parent: c }
    const r = c.replies.find((x) => same(x.id, id))
    if (r) return { item: r, parent: c }
  }
  return null
}

function authored(state: CmsState, item: SeedReply, boId: string) {
  // Only the asking member's own like is looked up. Its id goes out as cmsThumbsupResForm, which
  // is the id delCmsThumbsup needs; without a like the field is absent.
  const like = state.thumbsups.find((t) => t.busType === 'COMMENT' && same(t.busId, item.id) && t.boId === boId)
  return {
    id: item.id,
    boId: item.boId,
    cmtBody: item.cmtBody,
    createTimeStr: item.createTimeStr,
    thumbsupNum: item.thumbsupNum,
    memberInfoResForm: { ...(state.people[item.boId] ?? { userName: '', headIcon: '' }) },
    ...(like ? { cmsThumbsupResForm: { id: like.id } } : {}),
  }
}

const boIdOf = (ctx: Ctx) => text(ctx.member?.boId)

export const cmsEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/basic/cms/column/selColumnByParam',
    required: ['colType'],
    // Another column type gives an empty list here, whereas the article list answers it with a
    // failure.
    handler: ({ body, store }) => ok(text(body.colType) === 'YKT' ? cmsState(store).columns.map((c) => ({ ...c })) : []),
  },
  {
    // The column list ("id" order, by column) or the related list (newest first, by content type, without some ids).
    path: '/api/buyer/basic/cms/aiticle/selectArticlesByParam',
    handler: ({ body, store }) => {
      let rows = cmsState(store).articles
      // Any one of these three parameters selects the related list, and colType and colCode are
      // then ignored.
      if (text(body.orderBy) === 'create_time' || body.excludeIds !== undefined || body.cmsType !== undefined) {
        // Anything but an array excludes nothing. The ids are turned into text to match the
        // comparison in the next line.
        const excluded = Array.isArray(body.excludeIds) ? body.excludeIds.map(text) : []
        rows = rows.filter((a) => !excluded.includes(text(a.id)) && (!text(body.cmsType) || a.cmsType === text(body.cmsType)))
        // sort works in place, so it runs on a copy: the stored order must survive, because
        // selectArticleById takes the neighbours from it. Comparing text gives date order only
        // while createTimeStr runs from year to second with fixed widths.
        rows = [...rows].sort((x, y) => y.createTimeStr.localeCompare(x.createTimeStr))
      } else {
        if (text(body.colType) !== 'YKT') return fail('栏目类型不正确')
        const colCode = text(body.colCode)
        if (colCode) rows = rows.filter((a) => a.colCode === colCode)
      }
      const page = pageOf(rows, body)
      return ok({ ...page, list: page.list.map(row) })
    },
  },
  {
    path: '/api/buyer/basic/cms/aiticle/selectArticleById',
    required: ['id'],
    handler: ({ body, store }) => {
      const state = cmsState(store)
      const article = findArticle(state, body.id)
      if (!article) return fail('文章不存在或已下架')
      const column = state.articles.filter((a) => a.colCode === article.colCode)
      // The neighbours come from the same column in stored order. For the first article at is 0,
      // column[-1] is undefined and link turns it into null; the last article gets a null nextNews
      // the same way.
      const at = column.indexOf(article)
      return ok({ ...row(article), content: article.content, prevNews: link(column[at - 1]), nextNews: link(column[at + 1]) })
    },
  },
  {
    path: '/api/buyer/basic/cms/aiticle/updateClickNum',
    required: ['id'],
    handler: ({ body, store }) => {
      const article = findArticle(cmsState(store), body.id)
      if (!article) return fail('文章不存在或已下架')
      article.clickNum++
      return ok(null)
    },
  },
  {
    path: '/api/buyer/basic/cms/thumbsup/selectCmsThumbsupListByPage',
    required: ['busType', 'busId'],
    handler: ({ body, store }) => {
      // No sign-in is needed for the likers, and the filter runs before paging, so the total
      // counts this target's likes alone.
      const state = cmsState(store)
      const rows = state.thumbsups
        .filter((t) => t.busType === text(body.busType) && same(t.busId, body.busId))
        .map((t) => ({ id: t.id, memberInfoResForm: { ...(state.people[t.boId] ?? { userName: '', headIcon: '' }) } }))
      return ok(pageOf(rows, body, 8))
    },
  },
  {
    // Comments newest first, each with its first replies (as many as the page size).
    path: '/api/buyer/basic/system/evaluate/selEvaluateByPage',
    auth: true,
    required: ['busType', 'busId'],
    handler: (ctx) => {
      const { body, store } = ctx
      const state = cmsState(store)
      const boId = boIdOf(ctx)
      // Nothing is sorted here: the comments come in the order in which the state holds them.
      const rows = state.comments.filter((c) => c.busType === text(body.busType) && same(c.busId, body.busId))
      const page = pageOf(rows, body)
      return ok({
        ...page,
        list: page.list.map((c) => ({
          ...authored(state, c, boId),
          systemEvaluateResFormList: c.replies.slice(0, page.pageSize).map((r) => authored(state, r, boId)),
        })),
      })
    },
  },
  {
    path: '/api/buyer/basic/system/evaluate/selEvaluateListByPage',
    auth: true,
    required: ['id'],
    handler: (ctx) => {
      const state = cmsState(ctx.store)
      // Only top-level comments are searched, so the id of a reply is answered as not found.
      const comment = state.comments.find((c) => same(c.id, ctx.body.id))
      if (!comment) return fail('评论不存在或已删除')
      const page = pageOf(comment.replies, ctx.body)
      return ok({ ...page, list: page.list.map((r) => authored(state, r, boIdOf(ctx))) })
    },
  },
  {
    path: '/api/buyer/basic/cms/thumbsup/addCmsThumbsup',
    auth: true,
    required: ['busType', 'busId'],
    handler: (ctx) => {
      const state = cmsState(ctx.store)
      const boId = boIdOf(ctx)
      const found = findEvaluation(state, ctx.body.busId)
      // Only comments and replies can be liked through this endpoint; busId may name either of
      // them.
      if (text(ctx.body.busType) !== 'COMMENT' || !found) return fail('评论不存在或已删除')
      // One like per member and target. This must come before the push and the increment, or a
      // repeated request would raise the count again.
      if (state.thumbsups.some((t) => t.busType === 'COMMENT' && same(t.busId, found.item.id) && t.boId === boId)) return fail('您已经点过赞了')
      thumbsupCounter++
      // The counter is padded to 8 digits behind an 11-digit prefix, so the first like gets the
      // 19-digit id 6970000000000000001.
      state.thumbsups.push({ id: `69700000000${String(thumbsupCounter).padStart(8, '0')}`, busType: 'COMMENT', busId: found.item.id, boId })
      found.item.thumbsupNum++
      return ok(null, '点赞成功')
    },
  },
  {
    path: '/api/buyer/basic/cms/thumbsup/delCmsThumbsup',
    auth: true,
    required: ['id', 'busType'],
    handler: (ctx) => {
      const state = cmsState(ctx.store)
      // The like must belong to the asking member; another member's like gets the same answer as
      // one that doesn't exist.
      const at = state.thumbsups.findIndex((t) => same(t.id, ctx.body.id) && t.boId === boIdOf(ctx) && t.busType === text(ctx.body.busType))
      if (at < 0) return fail('点赞记录不存在')
      const [like] = state.thumbsups.splice(at, 1)
      const found = findEvaluation(state, like?.busId)
      // The comment may have been deleted since it was liked, and then there is no count to lower.
      // Math.max keeps the count from going below zero.
      if (found) found.item.thumbsupNum = Math.max(0, found.item.thumbsupNum - 1)
      return ok(null, '已取消点赞')
    },
  },
  {
    path: '/api/buyer/basic/system/evaluate/delSystemEvaluateById',
    auth: true,
    required: ['id'],
    handler: (ctx) => {
      const state = cmsState(ctx.store)
      const found = findEvaluation(state, ctx.body.id)
      if (!found) return fail('评论不存在或已删除')
      if (found.item.boId !== boIdOf(ctx)) return fail('只能删除自己的评论')
      // Same object means a top-level comment. Its replies are stored inside it and go with it,
      // and the article's commentNum drops by one however many replies there were. Deleting a
      // reply leaves commentNum alone.
      if (found.item === found.parent) {
        state.comments.splice(state.comments.indexOf(found.parent), 1)
        const article = findArticle(state, found.parent.busId)
        if (article) article.commentNum = Math.max(0, article.commentNum - 1)
      } else {
        found.parent.replies.splice(found.parent.replies.indexOf(found.item), 1)
      }
      return ok(null, '删除成功')
    },
  },
]
