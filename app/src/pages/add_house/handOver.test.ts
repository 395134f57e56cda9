/*
 * Replays visits to the add-house form and checks which stored picks survive a change of community
 * or building. A case is a list of storage states, one per show, and the names held after one show
 * go into the next. Only the picks of the last show are compared, in the fields the case lists.
 */
import { describe, expect, it } from 'vitest'
import { takeHandOver, type Held } from './handOver'

const A = { jlxxqmc: 'A苑', xqxxbz: 'xqA' }
const A2 = { jlxxqmc: 'A2苑', xqxxbz: 'xqA2' }
const B = { ldmc: '1栋1单元', lch: 'ldB' }
const B2 = { ldmc: '2栋1单元', lch: 'ldB2' }
const R = { fwbh: '101', fwxxbz: 'fwR' }

type Keys = Partial<Record<'community_information' | 'building_information' | 'room_number', unknown>>

/** Shows the form once per storage state, carrying what it held from show to show. */
function shows(...states: Keys[]) {
  // null marks a first show: there is nothing to compare with, so the stored picks stay whole.
  let held: Held | null = null
  let last
  for (const s of states) {
    const r = takeHandOver((k) => s[k] ?? '', held)
    // Held names are those left after emptying, not those in storage: once A2 has emptied the
    // building, '' is held although storage still has B.
    held = r.held
    last = r.picks
  }
  return last!
}

describe('takeHandOver', () => {
  // In the three-step case, going from B to B2 empties room 101. The third show finds 2栋1单元
  // already held, sees no change of building and so keeps room 202.
  it.each<[string, Keys[], Partial<ReturnType<typeof shows>>]>([
    ['absent keys give empty picks', [{}], { jlxxqmc: '', building: '', fwbh: '', fwxxbz: '' }],
    [
      'a first show keeps everything stored (the form reopened after a submission)',
      [{ community_information: A, building_information: B, room_number: R }],
      { jlxxqmc: 'A苑', xqxxbzId: 'xqA', building: '1栋1单元', buildingId: 'ldB', fwbh: '101', fwxxbz: 'fwR' },
    ],
    [
      'another community empties building and room names, not their ids',
      [{ community_information: A, building_information: B, room_number: R }, { community_information: A2, building_information: B, room_number: R }],
      { jlxxqmc: 'A2苑', building: '', buildingId: 'ldB', fwbh: '', fwxxbz: 'fwR' },
    ],
    [
      'the same community again keeps building and room',
      [{ community_information: A, building_information: B, room_number: R }, { community_information: { ...A }, building_information: B, room_number: R }],
      { building: '1栋1单元', fwbh: '101' },
    ],
    [
      'another building empties the room only',
      [{ community_information: A, building_information: B, room_number: R }, { community_information: A, building_information: B2, room_number: R }],
      { building: '2栋1单元', fwbh: '' },
    ],
    [
      'a room picked after the new building stays',
      [
        { community_information: A, building_information: B, room_number: R },
        { community_information: A, building_information: B2, room_number: R },
        { community_information: A, building_information: B2, room_number: { fwbh: '202', fwxxbz: 'fw2' } },
      ],
      { building: '2栋1单元', fwbh: '202' },
    ],
    ['records of the wrong shape read as absent', [{ community_information: 'junk', building_information: 7, room_number: null }], { jlxxqmc: '', building: '', fwbh: '' }],
  ])('%s', (_name, states, expected) => {
    expect(shows(...states)).toMatchObject(expected)
  })
})
