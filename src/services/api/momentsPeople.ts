// The feed's calls about people: profiles, fans, follows of users, shops and
// topics with their recommendations, and the topic page. `index.php` with
// `mdu` moments, as the feed's own calls.

import { endpoint } from '../http'
import { id, rec } from '../read'
import { pagedEndpoint } from '../pagedCall'
import { readMomentsPost, type MomentsPost } from '../records/moments'
import {
  readFollowedUserRow,
  readMomentsProfile,
  readMomentsTopic,
  readStoreRow,
  readTagRow,
  readUserRow,
  type FollowKind,
  type FollowRow,
  type MomentsProfile,
  type MomentsTopic,
} from '../records/momentsPeople'

const MOMENTS = (ctl: string, met: string, query = '') => `index.php?mdu=moments&ctl=${ctl}&met=${met}&typ=json${query}`

/** a user's profile record */
export const momentsUser = endpoint<{ user_id: string }, MomentsProfile>('POST', MOMENTS('Base', 'user'), readMomentsProfile)

/** the profile's published posts (`moments_draft` 1) or drafts (0) */
export const profilePosts = pagedEndpoint<{ user_id: string; moments_draft: 0 | 1 }, MomentsPost>('POST', MOMENTS('Base', 'lists', '&kind=self'), readMomentsPost)

/** posts a user collected; `to_user_id` '' for the viewer's own */
export const collectedPosts = pagedEndpoint<{ to_user_id: string }, MomentsPost>('GET', MOMENTS('Base', 'lists', '&kind=collect'), readMomentsPost)

/** posts a user liked; `user_id` '' for the viewer's own */
export const likedPosts = pagedEndpoint<{ user_id: string }, MomentsPost>('GET', MOMENTS('Base', 'lists', '&kind=like'), readMomentsPost)

/** the published posts of one topic */
export const topicPosts = pagedEndpoint<{ tag_id: string }, MomentsPost>('GET', MOMENTS('Base', 'lists', '&kind=tag'), readMomentsPost)

/** one topic: its name, picture, posts counted and the viewer's follow */
export const topicInfo = endpoint<{ tag_id: string }, MomentsTopic>('GET', MOMENTS('Tag', 'info'), readMomentsTopic)

/** a user's fans (the page count is `total`, the fans counted `records`) */
export const fansLists = endpoint<{ user_id: string; page: number }, { items: FollowRow[]; total: number; records: number }>('GET', MOMENTS('Follow', 'fans'), (data) => {
  const r = rec<Record<string, unknown>>(data)
  if (!r || !r.items || typeof r.items !== 'object') return null
  const items = Object.values(r.items as object).map(readUserRow).filter((x): x is FollowRow => x !== null)
  const total = Number(r.total)
  const records = Number(r.records)
  return { items, total: Number.isFinite(total) ? total : 0, records: Number.isFinite(records) ? records : items.length }
})

/** the calls of each kind of follow: recommendations, the followed rows, follow and unfollow */
const CONTROLLER: Record<FollowKind, string> = { user: 'Follow', store: 'StoreFollow', tag: 'TagFollow' }

export const recommendLists: Record<FollowKind, ReturnType<typeof pagedEndpoint<object, FollowRow>>> = {
  user: pagedEndpoint<object, FollowRow>('GET', MOMENTS('Follow', 'recommend'), readUserRow),
  store: pagedEndpoint<object, FollowRow>('GET', MOMENTS('StoreFollow', 'recommend'), readStoreRow),
  tag: pagedEndpoint<object, FollowRow>('GET', MOMENTS('TagFollow', 'recommend'), readTagRow),
}

/** the users, shops or topics a list's owner follows (topics: always the viewer's own) */
export const followedLists: Record<FollowKind, ReturnType<typeof pagedEndpoint<{ user_id: string }, FollowRow>>> = {
  user: pagedEndpoint<{ user_id: string }, FollowRow>('GET', MOMENTS('Follow', 'userFollow'), readFollowedUserRow),
  store: pagedEndpoint<{ user_id: string }, FollowRow>('GET', MOMENTS('StoreFollow', 'follow'), readStoreRow),
  tag: pagedEndpoint<{ user_id: string }, FollowRow>('GET', MOMENTS('TagFollow', 'follow'), readTagRow),
}

/** the reply's `follow_id`; null when it is missing */
function followIdField(data: unknown): string | null {
  const v = id(rec<Record<string, unknown>>(data)?.follow_id)
  return v && v !== '0' ? v : null
}
const done = (data: unknown): true | null => (data === null || data === undefined ? null : true)

const adders = {
  user: endpoint<{ up_user_id: string }, string>('POST', MOMENTS('Follow', 'add'), followIdField),
  store: endpoint<{ store_id: string }, string>('POST', MOMENTS('StoreFollow', 'add'), followIdField),
  tag: endpoint<{ tag_id: string }, string>('POST', MOMENTS('TagFollow', 'add'), followIdField),
}

const removers = {
  user: endpoint<{ follow_id: string }, true>('POST', MOMENTS(CONTROLLER.user, 'remove'), done),
  store: endpoint<{ follow_id: string }, true>('POST', MOMENTS(CONTROLLER.store, 'remove'), done),
  tag: endpoint<{ follow_id: string }, true>('POST', MOMENTS(CONTROLLER.tag, 'remove'), done),
}

/** follows a user, a shop or a topic by the id its row holds; the reply is the new follow's id */
export function followOfKind(kind: FollowKind, target: string) {
  if (kind === 'user') return adders.user({ up_user_id: target })
  if (kind === 'store') return adders.store({ store_id: target })
  return adders.tag({ tag_id: target })
}

/** ends a follow of that kind by its id */
export function unfollowOfKind(kind: FollowKind, followId: string) {
  return removers[kind]({ follow_id: followId })
}
