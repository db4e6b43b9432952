// Following and unfollowing from the rows of the fans page, the follow list
// and the recommendations: "关注" follows at once; "已关注" asks first and
// unfollows what it was asked for. One call per row at a time, and the
// second half of a double tap ("关注" turns into "已关注" under the finger)
// is no unfollow.
import { ref } from 'vue'
import { __ } from '@/services/lang'
import { toast } from '@/services/nav'
import { tapGuard, useSubmit } from '@/services/submit'
import { followOfKind, unfollowOfKind } from '@/services/api/momentsPeople'
import type { FollowRow } from '@/services/records/momentsPeople'
import type { PagedListHandle } from '@/services/paging'

/** the unfollow question of the fans page (a full-width question mark) and of the other lists */
export const UNFOLLOW_TITLE_FANS = '确定不再关注？'
export const UNFOLLOW_TITLE = '确定不再关注?'

export type FollowList = PagedListHandle<FollowRow>

const rowKey = (row: FollowRow) => row.kind + ':' + row.target
const sameRow = (row: FollowRow) => (r: FollowRow) => r.kind === row.kind && r.target === row.target

interface Dialog {
  show: () => void
  hidden: () => void
}

export function useFollowButtons() {
  const dialog = ref<Dialog | null>(null)
  const taps = tapGuard()
  /** the unfollow the dialog was opened for */
  let pending: { list: FollowList; row: FollowRow; followId: string } | null = null

  const following = useSubmit(
    async (list: FollowList, row: FollowRow) => {
      const out = await followOfKind(row.kind, row.target)
      if (out.ok) {
        list.patch(sameRow(row), { follow_id: out.data })
        toast(__('关注成功'))
      }
      return out
    },
    { key: (_l, row) => rowKey(row) },
  )

  const unfollowing = useSubmit(
    async (list: FollowList, row: FollowRow, followId: string) => {
      const out = await unfollowOfKind(row.kind, followId)
      if (out.ok) list.patch(sameRow(row), { follow_id: 0 })
      return out
    },
    { key: (_l, row) => rowKey(row) },
  )

  /** a tap on a row's button */
  function tap(list: FollowList, row: FollowRow): void {
    if (!taps(rowKey(row))) return
    if (row.follow_id === 0) {
      void following.run(list, row)
      return
    }
    pending = { list, row, followId: row.follow_id }
    dialog.value?.show()
  }

  /** the dialog's "确定" */
  function confirmed(): void {
    dialog.value?.hidden()
    const p = pending
    pending = null
    if (p) void unfollowing.run(p.list, p.row, p.followId)
  }

  return { dialog, tap, confirmed }
}
