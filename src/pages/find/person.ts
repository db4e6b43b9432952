// The rules of the profile and the follow lists that are more than wiring.
import type { FollowKind } from '@/services/records/momentsPeople'

/** the follow list's tabs, in order */
export const FOLLOW_KINDS: readonly FollowKind[] = ['user', 'store', 'tag']

export const RECOMMEND_HEADINGS = ['你可能感兴趣的人', '你可能感兴趣的商家', '你可能感兴趣的话题'] as const

/** the recommendations page's `current` (0 users, 1 shops, 2 topics); anything else shows users */
export function recommendKind(current: unknown): FollowKind {
  const n = Number(current)
  return FOLLOW_KINDS[n === 1 || n === 2 ? n : 0]
}

/** the profile's tabs: the viewer's own has "赞过" too */
export function profileTabs(self: boolean): string[] {
  return self ? ['动态', '收藏', '赞过'] : ['动态', '收藏']
}

/**
 * Which of the profile's four lists a tab shows: tab 0 the published posts
 * or the drafts (by the switch), 1 the collected posts, 2 the liked posts.
 */
export type ProfileList = 'posts' | 'drafts' | 'collected' | 'liked'

export function listOfTab(tab: number, drafts: boolean): ProfileList {
  if (tab === 1) return 'collected'
  if (tab === 2) return 'liked'
  return drafts ? 'drafts' : 'posts'
}

/** the question a confirmation asks, kept with what it was opened for */
export type ProfileAsk = { kind: 'unfollow'; followId: string } | { kind: 'deleteDraft'; momentsId: string }

export function askTitle(ask: ProfileAsk): string {
  return ask.kind === 'unfollow' ? '确定不再关注?' : '确定删除动态吗?'
}
