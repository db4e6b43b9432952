// The community records: a community of the list, the user's own standing
// (`CommunityApplication`: a founding application, a membership or
// neither), a member of a leader's community, and what the community page
// makes of the standing (its title, its blocks, the checks of a hand-in).

import { auditStatusOf, ID_PATTERN, PHONE_PATTERN, type AuditStatus } from './audit'
import { id, list, numOr, rec, text } from '../read'

export interface Community {
  community_id: string
  community_text: string
  user_nickname: string
  contact_name: string
  user_wechat: string
  binding_num: string
  community_level_time: string
}

export function readCommunity(v: unknown): Community | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    community_id: id(r.community_id),
    community_text: text(r.community_text),
    user_nickname: text(r.user_nickname),
    contact_name: text(r.contact_name),
    user_wechat: text(r.user_wechat),
    binding_num: text(r.binding_num),
    community_level_time: text(r.community_level_time),
  }
}

export interface CommunityMember {
  user_avatar: string
  user_nickname: string
  user_mobile: string
  contact_name: string
  user_wechat: string
  add_time: string
}

export function readCommunityMember(v: unknown): CommunityMember | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    user_avatar: text(r.user_avatar),
    user_nickname: text(r.user_nickname),
    user_mobile: text(r.user_mobile),
    contact_name: text(r.contact_name),
    user_wechat: text(r.user_wechat),
    add_time: text(r.add_time),
  }
}

/** a leader's social tool or account the leader (or member) never wrote: shown as it stands, untranslated */
export const NOT_FILLED = '未填写'

export function filledOr(v: string): string {
  return v.trim() ? v : NOT_FILLED
}

/** the user's standing as the community page holds it */
export interface CommunityStanding {
  /** 1 an own founding application, 2 a member, anything else neither */
  community_states: number
  audit_status: AuditStatus
  creator_status: number | null
  /** 1 leads the community, 2 does not */
  is_tuanzhang: number
  name: string
  phone: string
  identity_card_code: string
  front: string
  rev: string
  community_id: string
  community_text: string
  reject_text: string
  user_nickname: string
  community_level_time: string
  binding_num: string
}

/** the page's standing before any reply: nobody's, and no leader */
export function blankStanding(): CommunityStanding {
  return {
    community_states: 0,
    audit_status: 0,
    creator_status: null,
    is_tuanzhang: 2,
    name: '',
    phone: '',
    identity_card_code: '',
    front: '',
    rev: '',
    community_id: '',
    community_text: '',
    reject_text: '',
    user_nickname: '',
    community_level_time: '',
    binding_num: '',
  }
}

/**
 * Reads `getDateil`'s data. An application or a membership brings its
 * fields (the leader's name, the founding time and the member count with a
 * membership only); any other standing only says whether the user leads.
 * An empty list (what the server sends for "nothing") is a standing of
 * neither; a reply with no data at all is a broken one.
 */
export function readStanding(d: unknown): CommunityStanding | null {
  if (Array.isArray(d) && d.length === 0) return blankStanding()
  const r = rec<Record<string, unknown>>(d)
  if (!r || Array.isArray(d)) return null
  const s = blankStanding()
  s.community_states = numOr(r.community_states, 0)
  s.is_tuanzhang = numOr(r.is_tuanzhang, 2)
  if (s.community_states !== 1 && s.community_states !== 2) return s
  const photos = list<unknown>(r.identity_card)
  Object.assign(s, {
    audit_status: auditStatusOf(r.audit_status),
    creator_status: r.creator_status === undefined || r.creator_status === null || r.creator_status === '' ? null : numOr(r.creator_status, -1),
    name: text(r.name),
    phone: text(r.phone),
    identity_card_code: text(r.identity_card_code),
    front: text(photos[0]),
    rev: text(photos[1]),
    community_id: id(r.community_id),
    community_text: text(r.community_text),
    reject_text: text(r.reject_text),
  })
  if (s.community_states === 2) {
    s.user_nickname = text(r.user_nickname)
    s.community_level_time = text(r.community_level_time)
    s.binding_num = text(r.binding_num)
  }
  return s
}

/**
 * The page's one title: the first of these that holds, in this order —
 * "创建社区" (not handed in, or under review), "社区信息" (approved, or
 * `creator_status` 1), "我的社区信息" (`creator_status` 0 and no member, or
 * no leader); none of them: no title.
 */
export function standingTitle(s: CommunityStanding): string {
  if (s.audit_status === 0 || s.audit_status === 1) return '创建社区'
  if (s.audit_status === 2 || s.creator_status === 1) return '社区信息'
  if ((s.creator_status === 0 && s.community_states !== 2) || s.is_tuanzhang === 2) return '我的社区信息'
  return ''
}

export type StandingBlock = 'member' | 'review' | 'form' | null

/** the one block the standing shows: the membership, the application under review, the form, or none */
export function standingBlock(s: CommunityStanding): StandingBlock {
  if (s.community_states === 2) return 'member'
  if (s.community_states !== 1) return null
  if (s.audit_status === 1) return 'review'
  if (s.audit_status === 0 || s.audit_status === 5) return 'form'
  return null
}

export interface ApplicationForm {
  community_text: string
  name: string
  identity_card_code: string
  phone: string
  front: string
  rev: string
}

/** the two pattern problems are said as they stand, untranslated */
export const PLAIN_PROBLEMS: ReadonlySet<string> = new Set(['身份证号码不正确', '手机号不正确'])

/** the first problem of a hand-in, in the order they are checked; null when it may go */
export function applicationProblem(f: ApplicationForm): string | null {
  if (!f.community_text.trim()) return '社区名称不能为空'
  if (!f.name.trim()) return '真实姓名不能为空'
  if (!f.identity_card_code.trim()) return '身份证号不能为空'
  // one of the two photos is enough
  if (!f.front && !f.rev) return '身份证照片不能为空'
  if (!ID_PATTERN.test(f.identity_card_code.trim())) return '身份证号码不正确'
  if (!PHONE_PATTERN.test(f.phone.trim())) return '手机号不正确'
  return null
}
