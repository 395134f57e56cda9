import { indexChanges } from '../indexChanges.ts'

// The office's notices (newest written first) and messages (newest sent first), ties by id, whole
// or in one state or kind.
export const { up, down } = indexChanges([
  ['notice_community_newest', 'notice', ['xqxxbz', 'createdAt', 'ggxxbz']],
  ['notice_community_state_newest', 'notice', ['xqxxbz', 'state', 'createdAt', 'ggxxbz']],
  ['message_community_sent', 'message', ['xqxxbz', 'publishedAt', 'ggxxbz']],
  ['message_community_kind_sent', 'message', ['xqxxbz', 'tzlx', 'publishedAt', 'ggxxbz']],
], [
  ['notice_community_created', 'notice', ['xqxxbz', 'createdAt']],
  ['message_community_published', 'message', ['xqxxbz', 'publishedAt']],
  ['message_community', 'message', ['xqxxbz', 'tzlx', 'publishedAt']],
])
