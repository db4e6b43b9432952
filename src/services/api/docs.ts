// The mall's own documents (privacy policy, service agreement) and the
// users' feedback.

import { anyData, endpoint } from '../http'
import { rec, text, textField } from '../read'

export type DocKind = 'privacy' | 'agreement'

export interface MallDoc {
  title: string
  /** server HTML: shown only through the rich-text component */
  content: string
}

export const protocol = endpoint<{ type: DocKind }, MallDoc>('GET', 'index.php?ctl=Index&met=protocol&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d)
  const content = r ? textField(r.content) : null
  return r && content !== null ? { title: text(r.title), content } : null
})

export const sendFeedback = endpoint<{ content: string }, true>('POST', 'index.php?ctl=User_Feedback&met=add&typ=json', anyData)
