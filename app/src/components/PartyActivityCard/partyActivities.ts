import { session } from '@/common/session'
import { navigateTo } from '@/platform/navigation'
import { pageRows } from '../PagedList/pageRows'
import partyApi from '@/services/partyApi'
import type { PartyActivitySummary } from './types'

/** The service's page size of the party-group activity list. */
export const PARTY_ACTIVITY_PAGE = 50

/** One page of the current community's party-group activities (null when the reply carried none), for `usePagedList`. */
export function partyActivityPage(current: number, size = PARTY_ACTIVITY_PAGE): Promise<PartyActivitySummary[] | null> {
  return partyApi.getPartyActivities({ zhdaxxwybz: session.$zhdaxxwybz, xqxxbz: session.$xqxxbz, current, size }).then(pageRows)
}

/** The paged list's options for party-group activities. */
export const partyActivityList = { fetch: partyActivityPage, key: (row: PartyActivitySummary) => String(row.dzzrcxxbz), size: PARTY_ACTIVITY_PAGE }

/** Opens a party-group activity's detail. */
export function openPartyActivity(activity: PartyActivitySummary): void {
  const id = encodeURIComponent(String(activity.dzzrcxxbz ?? ''))
  navigateTo({ url: '/pages/activity_details/activity_details?dzzrcxxbz=' + id }).catch(() => undefined)
}
