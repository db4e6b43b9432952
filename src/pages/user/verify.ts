// What the real-name form checks before it is sent, in this order.

const NAME_RULE = /^[\u4e00-\u9fa5]+$/
const ID_RULE = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export interface VerifyForm {
  user_realname: string
  user_idcard: string
  imageOne: string
  imageTwo: string
  verify_code: string
}

/** the first problem, as the user is told it; '' when the form may be sent */
export function verifyProblem(f: VerifyForm): string {
  if (!NAME_RULE.test(f.user_realname) || f.user_realname.length < 2) return '请输入真实姓名'
  if (!ID_RULE.test(f.user_idcard)) return '身份证号码不正确'
  if (!f.imageOne || !f.imageTwo) return '请上传身份证照片'
  if (f.verify_code.length < 4) return '请输入4位验证码'
  return ''
}

/** 1 and 2: the photos can no longer be replaced (under review, approved) */
export function photosLocked(state: number): boolean {
  return state === 1 || state === 2
}

/** the line under the form for a certification state ('' for none) */
export function stateLine(state: number): string {
  if (state === 2) return '已认证通过'
  if (state === 3) return '审核不通过 , 请重新审核 !'
  return ''
}
