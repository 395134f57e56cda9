// How an activity card draws its places: one rpx per place and per sign-up.

/** Longest track drawn, in rpx: past it the card would overflow, so the track scales down. */
export const MAX_TRACK = 240

/**
 * One rpx per place and per sign-up; a track longer than MAX_TRACK keeps its proportion, and
 * sign-ups past the places fill the track and no more.
 */
export function trackWidths(zrs: unknown, bmrs: unknown): { track: number; fill: number } {
  const places = Math.max(0, Number(zrs) || 0)
  const taken = Math.max(0, Number(bmrs) || 0)
  const track = Math.min(places, MAX_TRACK)
  if (!places) return { track: 0, fill: 0 }
  return { track, fill: Math.round(track * Math.min(taken / places, 1) * 10) / 10 }
}
