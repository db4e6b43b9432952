// The account's passwords, its real-name certification, the WeChat binding
// and the cancellation of the account.

import { anyData, endpoint, isRefusal, type Outcome } from '../http'
import { list, numOr, rec, text } from '../read'

export const getPayPasswd = endpoint<object, true>('GET', 'account.php?mdu=pay&ctl=Index&met=getPayPasswd&typ=json', anyData)
export const cancelAccount = endpoint<object, true>('POST', 'index.php?ctl=Index&met=cancel&typ=json', anyData)

export const changePassword = endpoint<{ old_password: string; new_password: string; password: string }, true>(
  'POST',
  'account.php?ctl=User_Security&met=changePassword&typ=json',
  anyData,
)
export const resetPassword = endpoint<{ password: string; password1: string }, true>('POST', 'account.php?ctl=User_Security&met=resetPassword&typ=json', anyData)
export const changePayPassword = endpoint<{ old_pay_password: string; new_pay_password: string; password: string }, true>(
  'POST',
  'account.php?mdu=pay&ctl=Index&met=changePayPassword&typ=json',
  anyData,
)
export const resetPayPassword = endpoint<{ password: string; password1: string }, true>('POST', 'account.php?mdu=pay&ctl=Index&met=resetPayPassword&typ=json', anyData)

/** the SMS check of the bound phone before a password is set anew */
export const checkMobile = endpoint<{ auth_code: string }, true>('POST', 'account.php?ctl=User_Security&met=checkMobile&typ=json', anyData)

export interface CertificationRecord {
  /** 0 nothing handed in; above 0 data on file; 1 and 2 lock the photos */
  user_certification: number
  user_realname: string
  user_idcard: string
  /** front, then back */
  user_idcard_images: [string, string]
}

/** nothing handed in */
function emptyCertification(): CertificationRecord {
  return { user_certification: 0, user_realname: '', user_idcard: '', user_idcard_images: ['', ''] }
}

export function readCertification(data: unknown): CertificationRecord | null {
  const r = rec<Record<string, unknown>>(data)
  if (!r) return Array.isArray(data) ? emptyCertification() : null
  const images = list<unknown>(r.user_idcard_images).map(text)
  return {
    user_certification: numOr(r.user_certification, 0),
    user_realname: text(r.user_realname),
    user_idcard: text(r.user_idcard),
    user_idcard_images: [images[0] ?? '', images[1] ?? ''],
  }
}

const certificationCall = endpoint<object, CertificationRecord>('GET', 'account.php?ctl=User_Security&met=certification&typ=json', readCertification)

/**
 * The certification record, read whatever the reply's status: a refusal (a
 * user who never handed anything in may get one) is the record it carries,
 * or the empty one, so the form is there to be filled in. No reply, a server
 * fault, a body that is no envelope or a yes without a record stays a
 * failure of the load.
 */
export async function certification(params: object = {}): Promise<Outcome<CertificationRecord>> {
  const out = await certificationCall(params)
  if (!isRefusal(out)) return out
  return { ok: true, data: readCertification(out.data) ?? emptyCertification(), msg: out.msg, status: out.status }
}

export const saveCertificate = endpoint<
  { user_realname: string; user_idcard: string; 'user_idcard_images[0]': string; 'user_idcard_images[1]': string; verify_code: string; rand_key: string },
  true
>('POST', 'account.php?ctl=User_Security&met=saveCertificate&typ=json', anyData)

export interface BindInfo {
  user_mobile: string
  wechat_bound: boolean
}

export const bindInfo = endpoint<object, BindInfo>('GET', 'account.php?ctl=User_Account&met=bindInfo&typ=json', (d) => {
  const r = rec<Record<string, unknown>>(d)
  return r ? { user_mobile: text(r.user_mobile), wechat_bound: numOr(r.wechat_bound, 0) === 1 } : null
})
export const unbindWechat = endpoint<object, true>('POST', 'account.php?ctl=User_Account&met=unbindWechat&typ=json', anyData)
