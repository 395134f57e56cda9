import { indexChanges } from '../indexChanges.ts'

// The door log reads a community's events newest first, ties by id, whole or for one door or result.
export const { up, down } = indexChanges([
  ['doorEvent_community_at', 'doorEvent', ['xqxxbz', 'at desc', 'id']],
  ['doorEvent_door_at', 'doorEvent', ['xqxxbz', 'keyIndexCode', 'at desc', 'id']],
  ['doorEvent_result_at', 'doorEvent', ['xqxxbz', 'result', 'at desc', 'id']],
], [
  ['doorEvent_community', 'doorEvent', ['xqxxbz', 'at']],
  ['doorEvent_door', 'doorEvent', ['xqxxbz', 'keyIndexCode', 'at']],
  ['doorEvent_result', 'doorEvent', ['xqxxbz', 'result', 'at']],
])
