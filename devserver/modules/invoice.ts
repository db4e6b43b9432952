// Invoice titles of the buyer: `User_Invoice` lists, add (a person's title,
// or a company's with its tax number) and remove.
import { ok, Refusal, type MallState, type Module } from '../mall'

export interface InvoiceTitle {
  user_invoice_id: number
  user_id: number
  invoice_type: 'person' | 'company'
  invoice_title: string
  invoice_content: string
  invoice_beizhu: string
}

/**
 * `nextInvoiceId` must stay above every id in `invoices`, or two titles would share one.
 */
export interface InvoiceBook {
  invoices: InvoiceTitle[]
  nextInvoiceId: number
}

/**
 * Only a cast: unlike `walletBook` it creates nothing, so the seed must have run before a route
 * reads the book.
 */
export function invoiceBook(state: MallState): InvoiceBook {
  return state.ext.invoices as InvoiceBook
}

export const invoiceModule: Module = {
  seed(state) {
    // The counter starts at 2 because the seeded title already holds id 1.
    state.ext.invoices = {
      invoices: [
        { user_invoice_id: 1, user_id: 10001, invoice_type: 'company', invoice_title: 'Zorvex科技有限公司', invoice_content: '91330100MA2XXXXX0K', invoice_beizhu: '' },
      ],
      nextInvoiceId: 2,
    } satisfies InvoiceBook
  },

  routes(define) {
    define('index.php', '', 'User_Invoice', 'lists', (c) => {
      const u = c.needUser()
      // Filtering by the signed-in user keeps the lists apart in one shared array; the rest
      // pattern copies each row without `user_id`. The list is not cut into pages, hence the fixed
      // page values below.
      const items = invoiceBook(c.mall.state).invoices.filter((i) => i.user_id === u.user_id).map(({ user_id: _u, ...rest }) => rest)
      return ok({ items, records: items.length, total: 1, page: 1 })
    })
    define('index.php', '', 'User_Invoice', 'add', (c) => {
      const u = c.needUser()
      const st = invoiceBook(c.mall.state)
      // Any value other than 'company', a missing one included, counts as a person's title and so
      // needs no tax number.
      const type = c.str('invoice_type') === 'company' ? 'company' : 'person'
      const title = c.str('invoice_title').trim()
      const content = c.str('invoice_content').trim()
      if (!title) throw new Refusal('抬头名称必填')
      if (type === 'company' && !content) throw new Refusal('公司税号必填')
      // Both checks come first, so a refused request uses up no id. The first title added after
      // seeding gets 2 and leaves the counter at 3; removal never lowers it, so ids are not
      // reused.
      const rec: InvoiceTitle = { user_invoice_id: st.nextInvoiceId++, user_id: u.user_id, invoice_type: type, invoice_title: title, invoice_content: content, invoice_beizhu: c.str('invoice_beizhu') }
      st.invoices.push(rec)
      const { user_id: _u, ...out } = rec
      return ok(out, '添加成功')
    })
    define('index.php', '', 'User_Invoice', 'remove', (c) => {
      const u = c.needUser()
      const st = invoiceBook(c.mall.state)
      // Id and owner must both match, so another user's title gets the same refusal as an unknown
      // id. Ids are compared as text: '1' matches 1, '01' does not.
      const at = st.invoices.findIndex((i) => String(i.user_invoice_id) === c.str('user_invoice_id') && i.user_id === u.user_id)
      if (at < 0) throw new Refusal('发票抬头不存在')
      st.invoices.splice(at, 1)
      return ok([], '删除成功')
    })
  },
}
