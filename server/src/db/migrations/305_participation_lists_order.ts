import { indexChanges } from '../indexChanges.ts'

// Votes and questionnaires, latest start first with ties by id, whole or in one state.
export const { up, down } = indexChanges([
  ['vote_community_starts', 'vote', ['xqxxbz', 'startsAt', 'id']],
  ['vote_community_state_starts', 'vote', ['xqxxbz', 'state', 'startsAt', 'id']],
  ['questionnaire_community_starts', 'questionnaire', ['xqxxbz', 'startsAt', 'myddcxxbz']],
  ['questionnaire_community_state_starts', 'questionnaire', ['xqxxbz', 'state', 'startsAt', 'myddcxxbz']],
], [
  ['vote_community', 'vote', ['xqxxbz', 'startsAt']],
  ['questionnaire_community', 'questionnaire', ['xqxxbz', 'startsAt']],
])
