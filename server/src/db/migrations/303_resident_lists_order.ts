import { indexChanges } from '../indexChanges.ts'

// The office's resident records newest first (ties by id), whole or of one identity; binding
// applications of one status in either order of time, ties by id.
export const { up, down } = indexChanges([
  ['resident_community_newest', 'resident', ['xqxxbz', 'createdAt desc', 'zhdaxxwybz']],
  ['resident_community_identity', 'resident', ['xqxxbz', 'zhsf', 'createdAt desc', 'zhdaxxwybz']],
  ['houseApplication_community_order', 'houseApplication', ['xqxxbz', 'status', 'createdAt', 'sqjlbz']],
], [
  ['resident_community_created', 'resident', ['xqxxbz', 'createdAt']],
  ['houseApplication_community', 'houseApplication', ['xqxxbz', 'status', 'createdAt']],
])
