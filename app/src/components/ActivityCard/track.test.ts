/*
 * Checks the card's arithmetic without mounting it: how places and sign-ups become widths, and
 * when an ended activity counts as full.
 */
import { expect, it } from 'vitest'
import { activityStanding, MAX_TRACK, MIN_TRACK, trackWidths } from './track'

// With 20 places and 5 taken, the track rises to 60 and the fill is 60 × 5/20 = 15. Text that is
// no number counts as 0 places, which draws nothing.
it.each([
  [100, 34, { track: 100, fill: 34 }],
  [MIN_TRACK, MIN_TRACK, { track: MIN_TRACK, fill: MIN_TRACK }],
  [1, 0, { track: MIN_TRACK, fill: 0 }],
  [1, 1, { track: MIN_TRACK, fill: MIN_TRACK }],
  [20, 5, { track: MIN_TRACK, fill: MIN_TRACK / 4 }],
  [40, 55, { track: MIN_TRACK, fill: MIN_TRACK }],
  [MAX_TRACK * 2, MAX_TRACK, { track: MAX_TRACK, fill: MAX_TRACK / 2 }],
  [0, 3, { track: 0, fill: 0 }],
  ['x', null, { track: 0, fill: 0 }],
])('%j places, %j signed up', (zrs, bmrs, want) => {
  expect(trackWidths(zrs, bmrs)).toEqual(want)
})

it.each([
  ['open', { sfbm: 0, zrs: 20, bmrs: 3, hdjssj: '2027-01-10 18:00:00' }, '0'],
  ['signed up, and full', { sfbm: 1, zrs: 20, bmrs: 20, hdjssj: '2027-01-10 18:00:00' }, '1'],
  ['full while its sign-up runs', { sfbm: 2, zrs: 20, bmrs: 20, hdjssj: '2027-01-10 18:00:00' }, 'full'],
  ['full, and its sign-up over', { sfbm: 2, zrs: 20, bmrs: 20, hdjssj: '2027-01-01 18:00:00' }, '2'],
  ['ended with places left', { sfbm: 2, zrs: 20, bmrs: 3, hdjssj: '2027-01-01 18:00:00' }, '2'],
  ['ended, its end unknown', { sfbm: 2, zrs: 20, bmrs: 20, hdjssj: '' }, 'full'],
])('%s', (_n, a, standing) => {
  // The fixed clock is noon on 5 January 2027 (months count from 0), between the two sign-up ends
  // used above.
  expect(activityStanding(a, new Date(2027, 0, 5, 12, 0, 0))).toBe(standing)
})
