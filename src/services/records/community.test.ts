// What the community page makes of the user's standing: the one title (the
// first condition that holds), the one block, and the hand-in's checks in
// their order with the ID and phone patterns.
import { describe, expect, it } from 'vitest'
import { applicationProblem, blankStanding, readStanding, standingBlock, standingTitle, type ApplicationForm, type CommunityStanding } from './community'

/**
 * Each row names only the fields it is about. The rest come from blankStanding(): audit_status 0,
 * creator_status null, community_states 0 and is_tuanzhang 2, so a row that leaves out
 * is_tuanzhang describes someone who leads no community.
 */
const standing = (over: Partial<CommunityStanding>): CommunityStanding => ({ ...blankStanding(), ...over })

describe('the title', () => {
  // The order of the conditions decides. The first row also meets the last condition through
  // is_tuanzhang 2, yet the audit_status 0 test comes earlier and wins. The rows with audit_status
  // 5 get past the audit tests, so creator_status, membership and leadership settle them. A
  // leading member with creator_status 0 matches nothing and gets the empty title.
  it.each([
    ['not handed in, no leader (the first and the fourth hold)', { audit_status: 0, is_tuanzhang: 2 }, '创建社区'],
    ['under review', { audit_status: 1, creator_status: 1 }, '创建社区'],
    ['approved', { audit_status: 2, creator_status: 0, is_tuanzhang: 2 }, '社区信息'],
    ['rejected, creator_status 1', { audit_status: 5, creator_status: 1 }, '社区信息'],
    ['rejected, creator_status 0, an application', { audit_status: 5, creator_status: 0, community_states: 1, is_tuanzhang: 1 }, '我的社区信息'],
    ['rejected, creator_status 0, a member, no leader', { audit_status: 5, creator_status: 0, community_states: 2, is_tuanzhang: 2 }, '我的社区信息'],
    ['rejected, creator_status 0, a member who leads', { audit_status: 5, creator_status: 0, community_states: 2, is_tuanzhang: 1 }, ''],
    ['rejected, no creator_status, a leader', { audit_status: 5, creator_status: null, is_tuanzhang: 1 }, ''],
  ] as Array<[string, Partial<CommunityStanding>, string]>)('%s: "%s"', (_n, over, want) => {
    expect(standingTitle(standing(over))).toBe(want)
  })
})

describe('the block', () => {
  // Membership is tested before audit_status, so community_states 2 gives the member block even
  // with audit_status 0. For an application, 0 and 5 both open the form, 1 shows the review, and 2
  // shows no block.
  it.each([
    [{ community_states: 1, audit_status: 0 }, 'form'],
    [{ community_states: 1, audit_status: 5 }, 'form'],
    [{ community_states: 1, audit_status: 1 }, 'review'],
    [{ community_states: 1, audit_status: 2 }, null],
    [{ community_states: 2, audit_status: 0 }, 'member'],
    [{ community_states: 3, audit_status: 0 }, null],
  ] as Array<[Partial<CommunityStanding>, string | null]>)('%j: %s', (over, want) => {
    expect(standingBlock(standing(over))).toBe(want)
  })
})

describe('reading the standing', () => {
  // Numbers and numeric strings are mixed on purpose of the checks below: the standing must hold
  // statuses as numbers ("2" becomes 2) but the id and the member count as strings (7 becomes "7",
  // 4 becomes "4"). The first photo is the front, the second the back.
  const full = { community_states: 2, audit_status: '2', creator_status: '0', is_tuanzhang: '2', name: '甲', identity_card: ['/a.png', '/b.png'], community_id: 7, community_text: '翠湖社区', user_nickname: '团长', community_level_time: '2026-01-01', binding_num: 4, reject_text: '' }

  it('a membership brings the leader, the founding time and the count', () => {
    const s = readStanding(full)!
    expect([s.community_states, s.audit_status, s.creator_status, s.is_tuanzhang, s.front, s.rev, s.community_id, s.user_nickname, s.binding_num]).toEqual([2, 2, 0, 2, '/a.png', '/b.png', '7', '团长', '4'])
  })

  it('an application leaves out the three fields of a membership', () => {
    // The reply still carries the leader's name, the founding time and the count. They stay empty
    // because the reader copies them only when community_states is 2.
    const s = readStanding({ ...full, community_states: 1 })!
    expect([s.user_nickname, s.community_level_time, s.binding_num]).toEqual(['', '', ''])
    expect(s.community_text).toBe('翠湖社区')
  })

  it('any other standing takes only is_tuanzhang', () => {
    const s = readStanding({ ...full, community_states: 0, is_tuanzhang: 1 })!
    // The reader returns before the other fields are copied, so audit_status stays 0 although the
    // reply says "2".
    expect(s).toEqual({ ...blankStanding(), is_tuanzhang: 1 })
  })

  // An empty array is a valid standing of neither kind, while a filled array is refused like null
  // or a text. Callers can therefore tell "nothing yet" from a broken reply.
  it.each([
    ['an empty list', [], blankStanding()],
    ['null', null, null],
    ['no data', undefined, null],
    ['a text', 'x', null],
    ['a list of something', [1], null],
  ])('%s', (_n, data, want) => {
    expect(readStanding(data)).toEqual(want)
  })
})

/**
 * This form passes every check, so a row's result comes from its overrides alone. It has to stay
 * valid, or unrelated rows would fail too.
 */
const FORM: ApplicationForm = { community_text: '新社区', name: '王小明', identity_card_code: '11010519491231002X', phone: '13912345678', front: '/f.png', rev: '/r.png' }

describe('the hand-in checks', () => {
  // Rows with several problems pin the order: the empty fields first, then the photos, then the ID
  // pattern, and the phone last. An empty phone has no message of its own; it fails the phone
  // pattern. The photo check fails only when both are missing, so either one alone passes.
  it.each([
    ['all filled in', {}, null],
    ['only the back photo', { front: '' }, null],
    ['only the front photo', { rev: '' }, null],
    ['blank community name', { community_text: '  ', name: '', identity_card_code: '' }, '社区名称不能为空'],
    ['no legal name (before the ID number)', { name: '', identity_card_code: '' }, '真实姓名不能为空'],
    ['no ID number (before the photos)', { identity_card_code: '', front: '', rev: '' }, '身份证号不能为空'],
    ['no photo (before the pattern)', { identity_card_code: 'abc', front: '', rev: '' }, '身份证照片不能为空'],
    ['a wrong ID number before a wrong phone', { identity_card_code: 'abc', phone: '12' }, '身份证号码不正确'],
    ['a small x at the end', { identity_card_code: '11010519491231002x' }, null],
    ['a birth year of 18xx', { identity_card_code: '110105188001010011' }, null],
    ['a birth year of 3xxx', { identity_card_code: '110105300001010011' }, null],
    ['a birth year of 21xx', { identity_card_code: '110105210001010011' }, '身份证号码不正确'],
    ['month 13', { identity_card_code: '110105199013010011' }, '身份证号码不正确'],
    ['month 00', { identity_card_code: '110105199000010011' }, '身份证号码不正确'],
    ['day 31', { identity_card_code: '110105199001310011' }, null],
    ['day 32', { identity_card_code: '110105199001320011' }, '身份证号码不正确'],
    ['day 00', { identity_card_code: '110105199001000011' }, '身份证号码不正确'],
    ['a first digit 0', { identity_card_code: '010105199001010011' }, '身份证号码不正确'],
    ['17 characters', { identity_card_code: '11010519900101001' }, '身份证号码不正确'],
    ['19 characters', { identity_card_code: '1101051990010100111' }, '身份证号码不正确'],
    ['a last letter other than X', { identity_card_code: '11010519900101001Y' }, '身份证号码不正确'],
    ['a phone beginning with 12', { phone: '12912345678' }, '手机号不正确'],
    ['a phone of 10 digits', { phone: '1391234567' }, '手机号不正确'],
    ['a phone of 12 digits', { phone: '139123456789' }, '手机号不正确'],
    ['no phone', { phone: '' }, '手机号不正确'],
    ['a phone beginning with 19', { phone: '19912345678' }, null],
  ] as Array<[string, Partial<ApplicationForm>, string | null]>)('%s: %s', (_n, over, want) => {
    expect(applicationProblem({ ...FORM, ...over })).toBe(want)
  })
})
