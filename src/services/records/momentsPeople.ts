// The people of the feed as the profile, the fans page, the follow list, the
// recommendations and the topic page use them: a profile, a fan, and one row
// shape for every kind of follow (a user, a shop, a topic), so the three
// lists draw and follow alike. Ids are texts; a follow is 0 or its id.

import { id, numOr, rec, text } from '../read'

/** 0 while the viewer does not follow; otherwise the id of that follow */
export type FollowId = string | 0

export function followIdOf(v: unknown): FollowId {
  const s = id(v).trim()
  return s === '' || s === '0' ? 0 : s
}

export interface MomentsProfile {
  user_id: string
  user_nickname: string
  user_avatar: string
  is_follow: FollowId
  fan_count: number
  follow_count: number
  moments_count: number
}

export function readMomentsProfile(v: unknown): MomentsProfile | null {
  const r = rec(v)
  const userId = r ? id(r.user_id) : ''
  if (!r || !userId) return null
  return {
    user_id: userId,
    user_nickname: text(r.user_nickname),
    user_avatar: text(r.user_avatar),
    is_follow: followIdOf(r.is_follow),
    fan_count: Math.max(0, numOr(r.fan_count, 0)),
    follow_count: Math.max(0, numOr(r.follow_count, 0)),
    moments_count: Math.max(0, numOr(r.moments_count, 0)),
  }
}

/** what a follow row follows */
export type FollowKind = 'user' | 'store' | 'tag'

/**
 * One row of the follow lists. `target` is the id a follow sends and a tap
 * opens (a recommended user's `user_id`, a followed user's `up_user_id`, a
 * shop's `store_id`, a topic's `tag_id`); `follow_id` the viewer's follow.
 */
export interface FollowRow {
  kind: FollowKind
  target: string
  name: string
  picture: string
  follow_id: FollowId
}

/** a fan or a recommended user: `user_id` is the user; the follow is `is_follow` or `follow_id` */
export function readUserRow(v: unknown): FollowRow | null {
  const r = rec(v)
  const target = r ? id(r.user_id) : ''
  if (!r || !target) return null
  return { kind: 'user', target, name: text(r.user_nickname), picture: text(r.user_avatar), follow_id: followIdOf(r.follow_id ?? r.is_follow) }
}

/** a user somebody follows: the followed one is `up_user_id` */
export function readFollowedUserRow(v: unknown): FollowRow | null {
  const r = rec(v)
  const target = r ? id(r.up_user_id) : ''
  if (!r || !target) return null
  return { kind: 'user', target, name: text(r.user_nickname), picture: text(r.user_avatar), follow_id: followIdOf(r.follow_id) }
}

export function readStoreRow(v: unknown): FollowRow | null {
  const r = rec(v)
  const target = r ? id(r.store_id) : ''
  if (!r || !target) return null
  return { kind: 'store', target, name: text(r.store_name), picture: text(r.store_logo), follow_id: followIdOf(r.follow_id) }
}

export function readTagRow(v: unknown): FollowRow | null {
  const r = rec(v)
  const target = r ? id(r.tag_id) : ''
  if (!r || !target) return null
  return { kind: 'tag', target, name: text(r.tag_name), picture: text(r.tag_album), follow_id: followIdOf(r.follow_id) }
}

/** a topic as its page shows it */
export interface MomentsTopic {
  tag_id: string
  tag_name: string
  tag_album: string
  moments_count: number
  follow_id: FollowId
}

export function readMomentsTopic(v: unknown): MomentsTopic | null {
  const r = rec(v)
  const tagId = r ? id(r.tag_id) : ''
  if (!r || !tagId) return null
  return { tag_id: tagId, tag_name: text(r.tag_name), tag_album: text(r.tag_album), moments_count: Math.max(0, numOr(r.moments_count, 0)), follow_id: followIdOf(r.follow_id) }
}
