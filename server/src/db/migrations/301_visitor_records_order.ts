import { indexChanges } from '../indexChanges.ts'

// The office's visitor records: a community's newest visits first, ties by id, whole or in one state.
export const { up, down } = indexChanges([
  ['visitorRecord_community_starts', 'visitorRecord', ['xqxxbz', 'startsAt desc', 'scfkjlbz']],
  ['visitorRecord_community_state', 'visitorRecord', ['xqxxbz', 'yyzt', 'startsAt desc', 'scfkjlbz']],
], [
  ['visitorRecord_community', 'visitorRecord', ['xqxxbz', 'startsAt']],
])
