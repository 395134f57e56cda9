// The picks the selection screens hand back to the add-house form through storage.

export interface Picks {
  jlxxqmc: string
  xqxxbzId: string
  building: string
  buildingId: string
  fwbh: string
  fwxxbz: string
}

/** Names the form showed after the previous show; null before the first one. */
export interface Held {
  community: string
  building: string
}

export type Stored = (key: 'community_information' | 'building_information' | 'room_number') => unknown

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

/**
 * Reads the three hand-over records, then voids what a new pick made stale: another community
 * empties the building and room, another building empties the room. Only the names are emptied;
 * the ids stay as read.
 */
export function takeHandOver(stored: Stored, held: Held | null): { picks: Picks; held: Held } {
  const community = record(stored('community_information'))
  const building = record(stored('building_information'))
  const room = record(stored('room_number'))
  const picks: Picks = {
    jlxxqmc: text(community.jlxxqmc),
    xqxxbzId: text(community.xqxxbz),
    building: text(building.ldmc),
    buildingId: text(building.lch),
    fwbh: text(room.fwbh),
    fwxxbz: text(room.fwxxbz),
  }
  if (held && picks.jlxxqmc !== held.community) {
    picks.building = ''
    picks.fwbh = ''
  }
  if (held && picks.building !== held.building) picks.fwbh = ''
  return { picks, held: { community: picks.jlxxqmc, building: picks.building } }
}
