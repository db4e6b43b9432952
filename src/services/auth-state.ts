// The login store's state, on its own so that the HTTP client can read it
// without importing the login operations (which use the client).
import { reactive } from 'vue'

export interface UserInfo {
  user_id?: number | string
  key?: string
  k?: string
  user_account?: string
  user_nickname?: string
  user_avator?: string
  user_birthday?: string
  user_sign?: string
  user_wechat?: string
  contact_name?: string
  [field: string]: unknown
}

export const authState = reactive({
  hasLogin: false,
  userInfo: {} as UserInfo,
})

/** the same state under the name pages use */
export { authState as $state }
