import type { PartyActivity } from '@halvoro/contracts/ZhHdxx.party'

/** What the card reads of a party-group activity. */
export type PartyActivitySummary = Partial<Pick<PartyActivity, 'dzzrcxxbz' | 'rcbt' | 'rcnr' | 'rcsjdKs' | 'tp'>>

export interface PartyActivityCardProps {
  activity: PartyActivitySummary
}

export const PARTY_ACTIVITY_PLACEHOLDER = '/static/pd.png'
