// The community calls (index.php): the communities, a join, the user's own
// standing, a founding application, leaving, a leader's members and the
// community's commission rows.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { readCommissionRecord, type CommissionRecord } from '../records/distribution'
import { readCommunity, readCommunityMember, readStanding, type Community, type CommunityMember, type CommunityStanding } from '../records/community'

const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`

/** the communities whose name holds `search_title` (all for the empty text) */
export const communityList = pagedEndpoint<{ search_title: string }, Community>('GET', P('Community_List', 'getLists'), readCommunity)

/** the user joins a community */
export const setBinding = endpoint<{ user_id: string; community_id: string }, true>('GET', P('Community_Binding', 'setBinding'), anyData)

/** the user's own standing: a founding application, a membership or neither; read whatever the status says */
export const communityDetail = endpoint<{ user_id: string }, CommunityStanding>('GET', P('Community_List', 'getDateil'), readStanding, { okStatus: 'any' })

/** hands in a founding application (a rejected one again with its `community_id`) */
export const saveCommunity = endpoint<
  { name: string; phone: string; idcard_code: string; front: string; rev: string; user_id: string; community_id: string; community_text: string },
  true
>('GET', P('Community_List', 'save'), anyData)

/** the member leaves the community */
export const setExit = endpoint<Record<string, never>, true>('GET', P('Community_Binding', 'setExit'), anyData)

/** the leader's members whose nickname holds `user_name` */
export const communityMembers = pagedEndpoint<{ user_id: string; user_name: string }, CommunityMember>('GET', P('Community_Binding', 'getUserLists'), readCommunityMember)

/** the community's commission rows, credited and pending together */
export const communityCommissions = pagedEndpoint<{ type_id: 3 }, CommissionRecord>('GET', P('Distribution_User', 'listsCommunityCommissions'), readCommissionRecord)
