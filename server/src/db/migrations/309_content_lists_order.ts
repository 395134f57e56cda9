import { indexChanges } from '../indexChanges.ts'

// Activities, party-group activities, in-party notices, study items and the secretary's letters:
// a community's latest first, ties by id in ascending order.
export const { up, down } = indexChanges([
  ['activity_community_order', 'activity', ['xqxxbz', 'startsAt desc', 'hdxxbz']],
  ['partyActivity_community_order', 'partyActivity', ['xqxxbz', 'startsAt desc', 'dzzrcxxbz']],
  ['partyNotice_community_order', 'partyNotice', ['xqxxbz', 'publishedAt desc', 'gsxxbz']],
  ['partyStudy_community_order', 'partyStudy', ['xqxxbz', 'publishedAt desc', 'djxxbz']],
  ['secretaryLetter_community_order', 'secretaryLetter', ['xqxxbz', 'createdAt desc', 'sjxxbz']],
], [
  ['activity_community', 'activity', ['xqxxbz', 'startsAt']],
  ['partyActivity_community', 'partyActivity', ['xqxxbz', 'startsAt']],
  ['partyNotice_community', 'partyNotice', ['xqxxbz', 'publishedAt']],
  ['partyStudy_community', 'partyStudy', ['xqxxbz', 'publishedAt']],
  ['secretaryLetter_community', 'secretaryLetter', ['xqxxbz', 'createdAt']],
])
