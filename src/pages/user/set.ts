// Where the settings rows lead.

import { withQuery } from '@/services/links'

/** 0 a pay password is set (change it), 2 none is (set a first one) */
export type PayStatus = 0 | 2

/** the password page for the pay password: change mode or first-set mode */
export function payPasswordLink(status: PayStatus): string {
  return withQuery('/user/changePassword', { status, type: 2 })
}

/** the chat with the mall's service account */
export const SERVICE_CHAT = withQuery('/user/chat', { user_id: 10001, user_nickname: '客服' })
