// The post detail's calls of the stand-in mall: `index.php` mdu moments.
//
//   Comment     lists    a post's comments, newest first, each with its first
//                        reply and the number of all its replies
//               replies  a comment's other replies (those not delivered with it)
//               add      a comment (`comment_parent_id` 0) or a reply to one
//                        (`comment_parent_id` the comment, `to_user_id` whom it answers)
//               remove   the writer's own comment (a comment takes its replies along)
//   CommentLike add, remove   a comment's or a reply's like
//   Report      add      a report of somebody else's comment (`report_type` 1 to 6)
//   Base        remove   the owner's own post
//   Base        detail   (added to the feed module's) the linked goods as `moments_product`
//
// Post 101 holds twelve comments; the newest has three replies, one of which
// comes with it. Its author writes one of them and one reply, the demo user
// another, so the sheet's "删除" and "举报" and the "作者" mark all show.
import { fail, ok, paged, Refusal, timeText, type Ctx, type MallState, type Module } from '../mall'
import { catalog } from './catalog'
import { addNotice, feedPerson, momentsModule, momentsState, postByMomentsId, visibleTo, type FeedPost } from './moments'

export interface FeedComment {
  comment_id: number
  moments_id: number
  /** 0 for a comment; the comment's id for a reply */
  parent_id: number
  user_id: number
  /** whom a reply answers (0 for a comment) */
  to_user_id: number
  content: string
  at: number
}

export interface FeedCommentLike {
  like_id: number
  comment_id: number
  user_id: number
}

export interface FeedReport {
  report_id: number
  comment_id: number
  user_id: number
  report_type: number
}

export interface CommentsState {
  comments: FeedComment[]
  likes: FeedCommentLike[]
  reports: FeedReport[]
  next: { comment: number; like: number; report: number }
}

const HOUR = 3_600_000
/** the post whose comments are seeded */
export const COMMENTED_POST = 101

export function commentsState(state: MallState): CommentsState {
  return state.ext.momentsComments
}

/** a comment's time as the server words it: "刚刚" or hours within a day, the date-time after */
export function commentTimeText(at: number, now: number): string {
  const hours = Math.floor(Math.max(0, now - at) / HOUR)
  if (hours >= 24) return timeText(at)
  return hours === 0 ? '刚刚' : hours + '小时前'
}

function repliesOf(s: CommentsState, commentId: number): FeedComment[] {
  return s.comments.filter((c) => c.parent_id === commentId).sort((a, b) => a.at - b.at || a.comment_id - b.comment_id)
}

function record(state: MallState, c: FeedComment, viewer: number | null, now: number): Record<string, unknown> {
  const s = commentsState(state)
  const who = feedPerson(state, c.user_id)
  const to = c.to_user_id ? feedPerson(state, c.to_user_id) : null
  const like = viewer === null ? undefined : s.likes.find((l) => l.comment_id === c.comment_id && l.user_id === viewer)
  return {
    comment_id: c.comment_id,
    comment_parent_id: c.parent_id,
    moments_id: c.moments_id,
    user_id: c.user_id,
    user_nickname: who?.user_nickname ?? '',
    user_avatar: who?.user_avatar ?? '',
    comment_content: c.content,
    comment_time: commentTimeText(c.at, now),
    to_user_id: c.to_user_id,
    to_user_nickname: to?.user_nickname ?? '',
    is_like: like?.like_id ?? 0,
  }
}

/** a comment as the list delivers it: with its first reply and the count of all */
function withReplies(state: MallState, c: FeedComment, viewer: number | null, now: number): Record<string, unknown> {
  const replies = repliesOf(commentsState(state), c.comment_id)
  return {
    ...record(state, c, viewer, now),
    moments_comment_reply: {
      items: replies.slice(0, 1).map((r) => record(state, r, viewer, now)),
      records: replies.length,
      show: replies.length > 1 ? 1 : 0,
    },
  }
}

function viewerOf(c: Ctx): number | null {
  return c.user()?.user_id ?? null
}

function postFor(c: Ctx): FeedPost {
  const post = postByMomentsId(c.mall.state, c.str('moments_id'))
  if (!post || !visibleTo(post, viewerOf(c))) throw new Refusal('动态不存在')
  return post
}

function commentFor(c: Ctx): FeedComment {
  const found = commentsState(c.mall.state).comments.find((x) => String(x.comment_id) === c.str('comment_id'))
  if (!found) throw new Refusal('评论不存在')
  return found
}

function seed(state: MallState, now: number): void {
  const s = commentsState(state)
  const add = (user_id: number, hoursAgo: number, content: string, parent = 0, to = 0): FeedComment => {
    const row: FeedComment = { comment_id: s.next.comment++, moments_id: COMMENTED_POST, parent_id: parent, user_id, to_user_id: to, content, at: now - hoursAgo * HOUR }
    s.comments.push(row)
    return row
  }
  const texts = ['好美的风景', '早起的人运气不会差', '这是几点拍的？', '想去！', '湖面真的像镜子', '周末也去看看', '收藏了', '构图很舒服', '雾气太有感觉了', '<b>不是粗体</b>']
  const writers = [20002, 20003, 10001, 20004, 20005, 20006, 20002, 20004, 20005, 20006]
  // oldest first, so the last one added is the newest
  texts.forEach((t, i) => add(writers[i], 200 - i * 12, t))
  add(20001, 3, '谢谢大家，明早还去')
  const newest = add(20002, 2, '求一个拍摄机位')
  add(20001, 1.5, '断桥往东一百米', newest.comment_id, 20002)
  add(20003, 1, '同问', newest.comment_id, 20002)
  add(20002, 0.2, '收到，谢谢', newest.comment_id, 20001)
}

export const momentsCommentsModule: Module = {
  seed(state, _settings, mall) {
    state.ext.momentsComments = { comments: [], likes: [], reports: [], next: { comment: 801, like: 901, report: 1 } } satisfies CommentsState
    seed(state, mall.now())
  },

  routes(define, extend) {
    const d = (ctl: string, met: string, h: Parameters<typeof define>[4]) => define('index.php', 'moments', ctl, met, h)

    d('Comment', 'lists', (c) => {
      const post = postFor(c)
      const viewer = viewerOf(c)
      const now = c.now()
      const rows = commentsState(c.mall.state)
        .comments.filter((x) => x.moments_id === post.moments_id && x.parent_id === 0)
        .sort((a, b) => b.at - a.at || b.comment_id - a.comment_id)
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      return ok({ ...page, items: page.items.map((x) => withReplies(c.mall.state, x, viewer, now)) })
    })

    d('Comment', 'replies', (c) => {
      const top = commentFor(c)
      const viewer = viewerOf(c)
      const rest = repliesOf(commentsState(c.mall.state), top.comment_id).slice(1)
      return ok({ items: rest.map((r) => record(c.mall.state, r, viewer, c.now())), records: rest.length })
    })

    d('Comment', 'add', (c) => {
      const u = c.needUser()
      const post = postFor(c)
      const content = c.str('comment_content').trim()
      if (!content) return fail('请输入评论内容')
      const s = commentsState(c.mall.state)
      const parentId = c.num('comment_parent_id', 0)
      let toUser = 0
      if (parentId) {
        const parent = s.comments.find((x) => x.comment_id === parentId && x.moments_id === post.moments_id && x.parent_id === 0)
        if (!parent) return fail('评论不存在')
        toUser = c.num('to_user_id', 0) || parent.user_id
        if (!feedPerson(c.mall.state, toUser)) return fail('用户不存在')
      }
      const row: FeedComment = { comment_id: s.next.comment++, moments_id: post.moments_id, parent_id: parentId, user_id: u.user_id, to_user_id: toUser, content, at: c.now() }
      s.comments.push(row)
      addNotice(c.mall.state, { user_id: toUser || post.user_id, from_user_id: u.user_id, type: 'comment', moments_id: post.moments_id, at: c.now() })
      const data = parentId ? record(c.mall.state, row, u.user_id, c.now()) : withReplies(c.mall.state, row, u.user_id, c.now())
      return ok(data, '评论成功')
    })

    d('Comment', 'remove', (c) => {
      const u = c.needUser()
      const target = commentFor(c)
      if (target.user_id !== u.user_id) return fail('只能删除自己的评论')
      const s = commentsState(c.mall.state)
      s.comments = s.comments.filter((x) => x.comment_id !== target.comment_id && x.parent_id !== target.comment_id)
      return ok([], '删除成功')
    })

    d('CommentLike', 'add', (c) => {
      const u = c.needUser()
      const target = commentFor(c)
      const s = commentsState(c.mall.state)
      if (s.likes.some((l) => l.comment_id === target.comment_id && l.user_id === u.user_id)) return fail('已经点过赞了')
      const like: FeedCommentLike = { like_id: s.next.like++, comment_id: target.comment_id, user_id: u.user_id }
      s.likes.push(like)
      return ok({ like_id: like.like_id }, '点赞成功')
    })

    d('CommentLike', 'remove', (c) => {
      const u = c.needUser()
      const s = commentsState(c.mall.state)
      const at = s.likes.findIndex((l) => String(l.like_id) === c.str('like_id') && l.user_id === u.user_id)
      if (at < 0) return fail('点赞不存在')
      s.likes.splice(at, 1)
      return ok([], '取消成功')
    })

    d('Report', 'add', (c) => {
      const u = c.needUser()
      const target = commentFor(c)
      const type = c.num('report_type', 0)
      if (!(type >= 1 && type <= 6)) return fail('请选择举报原因')
      if (target.user_id === u.user_id) return fail('不能举报自己的评论')
      const s = commentsState(c.mall.state)
      s.reports.push({ report_id: s.next.report++, comment_id: target.comment_id, user_id: u.user_id, report_type: type })
      return ok([], '举报成功')
    })

    d('Base', 'remove', (c) => {
      const u = c.needUser()
      const post = postFor(c)
      if (post.user_id !== u.user_id) return fail('只能删除自己的动态')
      const m = momentsState(c.mall.state)
      m.posts = m.posts.filter((p) => p.moments_id !== post.moments_id)
      const s = commentsState(c.mall.state)
      s.comments = s.comments.filter((x) => x.moments_id !== post.moments_id)
      return ok([], '删除成功')
    })

    // the detail brings the goods linked to the post along
    extend(momentsModule, 'index.php', 'moments', 'Base', 'detail', (detail) => async (c) => {
      const reply = await detail(c)
      const data = 'data' in reply ? (reply.data as Record<string, unknown> | null) : null
      if (reply.status !== 200 || !data || typeof data !== 'object') return reply
      const post = postByMomentsId(c.mall.state, data.moments_id)
      const items = catalog(c.mall.state).items
      const goods = (post?.moments_product_id ?? []).flatMap((pid) => {
        const it = items.find((x) => x.product_id === pid)
        return it ? [{ product_id: it.product_id, product_image: it.product_image, product_name: it.product_name, product_unit_price: (it.price / 100).toFixed(2) }] : []
      })
      return { ...reply, data: { ...data, moments_product: goods } }
    })
  },
}
