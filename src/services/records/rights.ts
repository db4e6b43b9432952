// The rights centre's records: an enterprise project, a rights certificate,
// a line of the exchange log and a project application as the lists send
// them, and the rules the rights pages share: a project's progress, the
// certificate strip's three slots, the review state's text, the checks of
// an exchange.

import { id, list, num, numOr, rec, text } from '../read'

export interface Project {
  id: string
  logo: string
  p_name: string
  /** total options issued (0 when missing) */
  fund_demand: number
  p_user_name: string
  add_time: string
  company_profile: string
  p_legal_username: string
  registered_capital: string
  p_industry: string
  credit_code: string
  address: string
  /** what the progress is measured against; 0 when missing */
  option_num: number
  option_nums: string
  /** pre-listing shares in per cent (0 when missing) */
  original_stock: number
  qualifications: string[]
  environment: string[]
  honor: string[]
}

const pictures = (v: unknown): string[] => list(v).map(text).filter((u) => u !== '')

export function readProject(v: unknown): Project | null {
  const r = rec(v)
  if (!r) return null
  return {
    id: id(r.id),
    logo: text(r.logo),
    p_name: text(r.p_name),
    fund_demand: numOr(r.fund_demand),
    p_user_name: text(r.p_user_name),
    add_time: text(r.add_time),
    company_profile: text(r.company_profile),
    p_legal_username: text(r.p_legal_username),
    registered_capital: text(r.registered_capital),
    p_industry: text(r.p_industry),
    credit_code: text(r.credit_code),
    address: text(r.address),
    option_num: numOr(r.option_num),
    option_nums: text(r.option_nums),
    original_stock: numOr(r.original_stock),
    qualifications: pictures(r.qualifications),
    environment: pictures(r.environment),
    honor: pictures(r.honor),
  }
}

/**
 * The share of a project's options exchanged so far, in per cent and
 * unrounded; 0 for a project that names no options to measure against
 * (nothing can be shown as exchanged of nothing).
 */
export function progressOf(member: number, optionNum: number): number {
  if (!Number.isFinite(optionNum) || optionNum <= 0 || !Number.isFinite(member)) return 0
  return (member / optionNum) * 100
}

/** the width of the progress bar: the progress, held between 0 and 100 */
export function barWidth(progress: number): string {
  return Math.min(100, Math.max(0, progress)) + '%'
}

export interface Certificate {
  user_realname: string
  certificate_no: string
  /** shown in full: it is the holder's own certificate */
  user_idcard: string
  nums: string
  p_legal_username: string
  create_time: string
}

export function readCertificate(v: unknown): Certificate | null {
  const r = rec(v)
  if (!r) return null
  return {
    user_realname: text(r.user_realname),
    certificate_no: text(r.certificate_no),
    user_idcard: text(r.user_idcard),
    nums: text(r.nums),
    p_legal_username: text(r.p_legal_username),
    create_time: text(r.create_time),
  }
}

/** the date of issue: the first ten characters of the time */
export const issueDate = (c: Pick<Certificate, 'create_time'>): string => c.create_time.slice(0, 10)

/** the strip's three slots: a certificate or an empty box ("虚位以待"), the first three certificates only */
export function stripSlots<T>(certificates: readonly T[]): Array<T | null> {
  return [0, 1, 2].map((i) => certificates[i] ?? null)
}

export interface ExchangeLogEntry {
  p_name: string
  num: string
  create_time: string
  /** 1: shown as income */
  points_kind_id: number
}

export function readExchangeLogEntry(v: unknown): ExchangeLogEntry | null {
  const r = rec(v)
  if (!r) return null
  return { p_name: text(r.p_name), num: text(r.num), create_time: text(r.create_time), points_kind_id: numOr(r.points_kind_id, -1) }
}

export interface ProjectApplication {
  add_time: string
  p_name: string
  fund_demand: string
  to_examine: number
}

export function readProjectApplication(v: unknown): ProjectApplication | null {
  const r = rec(v)
  if (!r) return null
  return { add_time: text(r.add_time), p_name: text(r.p_name), fund_demand: text(r.fund_demand), to_examine: numOr(r.to_examine, -1) }
}

/** the review state as the applications list shows it */
export function examineText(toExamine: number): string {
  if (toExamine === 0) return '审核中'
  if (toExamine === 1) return '审核通过'
  return '拒绝'
}

// --- the exchange ------------------------------------------------------------

/** the least rights value one exchange takes */
export const EXCHANGE_MIN = 100

/**
 * Why an exchange of the typed value cannot be sent with the rights value
 * `held`, or '' when it can. The tests run in this order and the first that
 * holds decides: more than is held, below 1 (an empty field among them),
 * below the least. A whole hundred is asked for by the field's placeholder
 * only; a text that is no number passes and the server answers it.
 */
export function exchangeProblem(typed: string, held: number): string {
  const n = typed.trim() === '' ? 0 : num(typed)
  if (n > held) return '权益值不足'
  if (n < 1) return '权益值输入有误'
  if (n < EXCHANGE_MIN) return '最少兑换100起步'
  return ''
}

/** the user's rights value as the last project load of the rights centre or the project page had it */
export const RIGHTS_VALUE_KEY = 'quanyi_num'
/** the project whose "兑换" was tapped last */
export const EXCHANGE_PID_KEY = 'pid'

/** a stored rights value as a number (0 when none is stored) */
export function storedRightsValue(v: unknown): number {
  return numOr(v)
}
