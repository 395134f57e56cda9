// How an activity card draws its places: one rpx per place and per sign-up, within bounds.
import { hasCome } from '@/common/localTime'
import type { Activity as CommunityActivity } from '@halvoro/contracts/ZhHdxx'

/** Longest track drawn, in rpx: past it the card would overflow, so the track scales down. */
export const MAX_TRACK = 240
/** Shortest track drawn, in rpx: a few places at one rpx each would be a line nobody sees. */
export const MIN_TRACK = 60

/**
 * One rpx per place and per sign-up; a track shorter than MIN_TRACK or longer than MAX_TRACK is
 * drawn at that length and keeps its proportion, and sign-ups past the places fill the track and no more.
 */
export function trackWidths(zrs: unknown, bmrs: unknown): { track: number; fill: number } {
  const places = Math.max(0, Number(zrs) || 0)
  const taken = Math.max(0, Number(bmrs) || 0)
  if (!places) return { track: 0, fill: 0 }
  const track = Math.min(Math.max(places, MIN_TRACK), MAX_TRACK)
  return { track, fill: Math.round(track * Math.min(taken / places, 1) * 10) / 10 }
}

/**
 * Where the resident stands with an activity: the service's `sfbm`, except that one it reports
 * ended (2) while its sign-up still runs has ended only because every place is taken: "full".
 */
export function activityStanding(a: Pick<CommunityActivity, 'sfbm' | 'zrs' | 'bmrs' | 'hdjssj'>, now: Date): string {
  const state = String(a.sfbm ?? '')
  const full = Number(a.zrs) > 0 && Number(a.bmrs) >= Number(a.zrs)
  return state === '2' && full && !hasCome(a.hdjssj, now) ? 'full' : state
}
