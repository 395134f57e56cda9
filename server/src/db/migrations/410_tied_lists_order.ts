import { indexChanges } from '../indexChanges.ts'

// Lists whose newest rows come first break ties of their time by id the same way round, now
// that ids sort in the order they were made: door events, residents, payment issues, proposals,
// the secretary's letters, a recipient's messages and emergency calls. Each index is read
// backwards for the newest first; the ones with a mixed order go.
export const { up, down } = indexChanges([
  ['doorEvent_community_newest', 'doorEvent', ['xqxxbz', 'at', 'id']],
  ['doorEvent_door_newest', 'doorEvent', ['xqxxbz', 'keyIndexCode', 'at', 'id']],
  ['doorEvent_result_newest', 'doorEvent', ['xqxxbz', 'result', 'at', 'id']],
  ['resident_community_latest', 'resident', ['xqxxbz', 'createdAt', 'zhdaxxwybz']],
  ['resident_community_identity_latest', 'resident', ['xqxxbz', 'zhsf', 'createdAt', 'zhdaxxwybz']],
  ['payIssue_newest', 'payIssue', ['createdAt', 'id']],
  ['payIssue_order_newest', 'payIssue', ['ddh', 'createdAt', 'id']],
  ['suggestion_office_newest', 'suggestion', ['xqxxbz', 'createdAt', 'jyxxbz']],
  ['suggestion_office_kind_newest', 'suggestion', ['xqxxbz', 'lx', 'createdAt', 'jyxxbz']],
  ['secretaryLetter_community_newest', 'secretaryLetter', ['xqxxbz', 'createdAt', 'sjxxbz']],
  ['secretaryLetter_writer_newest', 'secretaryLetter', ['zhdaxxwybz', 'createdAt', 'sjxxbz']],
  ['message_recipient_sent', 'message', ['zhxxbz', 'tzlx', 'publishedAt', 'ggxxbz']],
  ['emergencyCall_community_newest', 'emergencyCall', ['xqxxbz', 'at', 'id']],
], [
  ['doorEvent_community_at', 'doorEvent', ['xqxxbz', 'at desc', 'id']],
  ['doorEvent_door_at', 'doorEvent', ['xqxxbz', 'keyIndexCode', 'at desc', 'id']],
  ['doorEvent_result_at', 'doorEvent', ['xqxxbz', 'result', 'at desc', 'id']],
  ['resident_community_newest', 'resident', ['xqxxbz', 'createdAt desc', 'zhdaxxwybz']],
  ['resident_community_identity', 'resident', ['xqxxbz', 'zhsf', 'createdAt desc', 'zhdaxxwybz']],
  ['payIssue_listed', 'payIssue', ['createdAt desc', 'id']],
  ['payIssue_order', 'payIssue', ['ddh', 'createdAt']],
  ['suggestion_office', 'suggestion', ['xqxxbz', 'lx', 'createdAt']],
  ['secretaryLetter_community_order', 'secretaryLetter', ['xqxxbz', 'createdAt desc', 'sjxxbz']],
  ['secretaryLetter_writer', 'secretaryLetter', ['zhdaxxwybz', 'createdAt']],
  ['message_recipient', 'message', ['zhxxbz', 'tzlx']],
  ['emergencyCall_community', 'emergencyCall', ['xqxxbz', 'at']],
])
