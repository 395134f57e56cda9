import dofun from '@/common/dofun'
import { session } from '@/common/session'
import { navigateTo } from '@/platform/navigation'
import type { Envelope, Page } from '@/services/types'
import type { PartyActivitySummary } from './types'

/** The service's page size of the party-group activity list. */
export const PARTY_ACTIVITY_PAGE = 50

/** One page of the current community's party-group activities. */
export function partyActivityPage(current: number): Promise<Envelope<Page<PartyActivitySummary>>> {
  return dofun.get<Page<PartyActivitySummary>>('ZhHdxx/getOwnerListHdxx', {
    zhdaxxwybz: session.$zhdaxxwybz,
    xqxxbz: session.$xqxxbz,
    current,
    size: PARTY_ACTIVITY_PAGE,
  })
}

/** Opens a party-group activity's detail. */
export function openPartyActivity(activity: PartyActivitySummary): void {
  const id = encodeURIComponent(String(activity.dzzrcxxbz ?? ''))
  navigateTo({ url: '/pages/activity_details/activity_details?dzzrcxxbz=' + id }).catch(() => undefined)
}
