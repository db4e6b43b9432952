// Reviews of finished orders: `User_Comment` add (every line of an order at
// once) and lists (the buyer's own reviews). They are kept with the order
// book (orders.ts: `orderView(state).reviews`).
import { ok, paged, Refusal, timeText, type Handler, type Module } from '../mall'
import { findOrder, lineOf, orderView, ownOrder, settled, type Order } from './orders'

interface ReviewInput {
  order_item_id: number
  comment_scores: number
  comment_content: string
  comment_image: string[]
}

/**
 * Checks the whole text before returning anything, so the add handler stores no review at all when
 * a single entry is refused.
 */
function readReviews(text: string, o: Order): ReviewInput[] {
  let raw: unknown
  try {
    // Empty text is read as an empty array and so gets the "please review" refusal below, not the
    // format error.
    raw = JSON.parse(text || '[]')
  } catch {
    throw new Refusal('评价内容格式错误')
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请填写评价')
  const out: ReviewInput[] = []
  for (const r of raw as Array<Record<string, unknown>>) {
    // The optional access hands a null entry to lineOf as an undefined id; the plain reads of r
    // below rely on lineOf not returning for it.
    const it = lineOf(o, r?.order_item_id)
    const scores = Number(r.comment_scores)
    // A missing score becomes NaN and null becomes 0, so both are refused here along with 4.5 or
    // 6, while the text '5' passes as 5.
    if (!Number.isInteger(scores) || scores < 1 || scores > 5) throw new Refusal('请为商品打分')
    const content = typeof r.comment_content === 'string' ? r.comment_content.trim() : ''
    if (!content) throw new Refusal('请填写评价内容')
    // Spreading counts code points: a simple emoji is one character here, where length would count
    // two.
    if ([...content].length > 500) throw new Refusal('评价内容最多500个字')
    const images = Array.isArray(r.comment_image) ? r.comment_image.filter((x): x is string => typeof x === 'string') : []
    if (images.length > 3) throw new Refusal('每件商品最多3张图片')
    // Compares the id of the matched order line, so no line can be reviewed twice within one
    // request.
    if (out.some((x) => x.order_item_id === it.order_item_id)) throw new Refusal('评价内容格式错误')
    out.push({ order_item_id: it.order_item_id, comment_scores: scores, comment_content: content, comment_image: images })
  }
  return out
}

export const reviewsModule: Module = {
  routes(define) {
    const D = (ctl: string, met: string, h: Handler) => define('index.php', '', ctl, met, settled(h))

    D('User_Comment', 'add', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      if (o.order_state_id !== 2060) throw new Refusal('订单完成后才能评价')
      if (o.order_buyer_evaluation_status !== 0) throw new Refusal('该订单已评价')
      const input = readReviews(c.str('evaluation'), o)
      const v = orderView(c.mall.state)
      const anonymous = c.str('comment_is_anonymous') === '1' ? 1 : 0
      // Nothing is written before this loop, and the input has passed every check by now.
      for (const r of input) {
        const it = lineOf(o, r.order_item_id)
        v.reviews.push({ comment_id: v.nextCommentId++, user_id: u.user_id, order_id: o.order_id, item_id: it.item_id, kind_id: o.kind_id, comment_is_anonymous: anonymous, at: c.now(), ...r })
      }
      // Closes the order for reviews: the status check above refuses the next request.
      o.order_buyer_evaluation_status = 1
      return ok([], '评价成功')
    })

    D('User_Comment', 'lists', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      // Compared as text further down; an empty value lists both physical and virtual reviews.
      const kind = c.str('kind_id')
      // The filter makes a new array, so the in-place sort leaves the stored order alone. Reviews
      // with the same time fall back to the higher comment_id first.
      const rows = orderView(state)
        .reviews.filter((r) => r.user_id === u.user_id && (kind === '' || String(r.kind_id) === kind))
        .sort((a, b) => b.at - a.at || b.comment_id - a.comment_id)
        .map((r) => {
          // Name, picture and spec are looked up in the order at request time; if the order or
          // line is not found, the review is still listed with the fallbacks below.
          const it = findOrder(state, r.order_id)?.items.find((x) => x.order_item_id === r.order_item_id)
          return {
            comment_id: r.comment_id,
            order_id: r.order_id,
            item_id: r.item_id,
            item_name: it?.item_name ?? '',
            order_item_image: it?.order_item_image ?? '',
            spec_info: it?.spec_info ?? 'null',
            comment_scores: r.comment_scores,
            comment_content: r.comment_content,
            comment_image: r.comment_image,
            comment_is_anonymous: r.comment_is_anonymous,
            comment_time: timeText(r.at),
          }
        })
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
  },
}
