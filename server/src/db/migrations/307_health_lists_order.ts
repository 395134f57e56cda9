import { indexChanges } from '../indexChanges.ts'

// The healthy-living hub's office lists, newest first with ties by id, whole or in one state:
// health records, reports of persons (waiting ones first), articles, alerts, volunteer applications.
export const { up, down } = indexChanges([
  ['healthRecord_community_saved', 'healthRecord', ['xqxxbz', 'savedAt', 'jkdaxxbz']],
  ['healthRecord_community_status_saved', 'healthRecord', ['xqxxbz', 'status', 'savedAt', 'jkdaxxbz']],
  ['personReport_community_queue', 'personReport', ['xqxxbz', 'status', 'createdAt desc', 'id desc']],
  ['healthArticle_community_newest', 'healthArticle', ['xqxxbz', 'createdAt', 'xqfyzsxxbz']],
  ['healthArticle_community_state_newest', 'healthArticle', ['xqxxbz', 'state', 'createdAt', 'xqfyzsxxbz']],
  ['riskAlert_community_newest', 'riskAlert', ['xqxxbz', 'createdAt', 'yqfxtxbz']],
  ['riskAlert_community_state_newest', 'riskAlert', ['xqxxbz', 'state', 'createdAt', 'yqfxtxbz']],
  ['volunteerApplication_kind_newest', 'volunteerApplication', ['xqxxbz', 'kind', 'createdAt', 'id']],
  ['volunteerApplication_kind_status_newest', 'volunteerApplication', ['xqxxbz', 'kind', 'status', 'createdAt', 'id']],
], [
  ['healthRecord_community', 'healthRecord', ['xqxxbz', 'status', 'savedAt']],
  ['personReport_office_list', 'personReport', ['xqxxbz', 'status', 'createdAt']],
])
