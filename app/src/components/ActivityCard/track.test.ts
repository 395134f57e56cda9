/*
 * Runs trackWidths over ordinary, overbooked, oversized and unusable counts; 480 places with 240
 * taken shrink to a 240 track filled to 120.
 */
import { expect, it } from 'vitest'
import { MAX_TRACK, trackWidths } from './track'

it.each([
  [100, 34, { track: 100, fill: 34 }],
  [40, 40, { track: 40, fill: 40 }],
  [40, 55, { track: 40, fill: 40 }],
  [MAX_TRACK * 2, MAX_TRACK, { track: MAX_TRACK, fill: MAX_TRACK / 2 }],
  [0, 3, { track: 0, fill: 0 }],
  ['x', null, { track: 0, fill: 0 }],
])('%j places, %j signed up', (zrs, bmrs, want) => {
  expect(trackWidths(zrs, bmrs)).toEqual(want)
})
