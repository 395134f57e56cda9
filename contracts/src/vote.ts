// Votes: the residents' list, a vote with its result and a ballot; the office's drafts, edits,
// publishing, early end and counts.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { byId, id, officeTime, pageFields } from './fields.ts'
import { Nullable, T, type Static } from './schema.ts'
import { CHOICE, PUBLISH, type Choice, type PublishState } from './words.ts'

export const VOTE_OPTIONS_MIN = 2
export const VOTE_OPTIONS_MAX = 20

/** Vote calls name the resident `zhdaxxbz` (spelled so). */
const resident = { xqxxbz: id, zhdaxxbz: id }

// ---- the resident's side ----

/** A vote of the list; `status` is the asking record's (VOTE_STATUS), `jzsj` when it closes (or closed). */
export const VoteSummary = T.Object({
  id: T.String(), title: T.String(), content: T.String(), propertyName: T.String(), time: T.String(), jzsj: T.String(), status: T.Integer(),
})
export type VoteSummary = Static<typeof VoteSummary>

/** The community's published and ended votes, newest start first. */
export const votes = call({ side: 'proprietor', method: 'GET', path: 'vote/list', querystring: T.Object(resident), data: T.Array(VoteSummary) })

/** An option with its count (0 while the result is hidden) and whether the asking record marked it. */
export const VoteOption = T.Object({ id: T.String(), number: T.Integer(), content: T.String(), selected: T.Integer(), isMine: T.Boolean() })
export type VoteOption = Static<typeof VoteOption>

export const VoteDetail = T.Object({
  id: T.String(), title: T.String(), content: T.String(), propertyName: T.String(), time: T.String(), statusTime: T.String(), status: T.Integer(),
  optionalNumber: T.Integer(), totalNumber: T.Integer(), numberOfParticipants: T.Integer(), options: T.Array(VoteOption),
})
export type VoteDetail = Static<typeof VoteDetail>

export const vote = call({
  side: 'proprietor', method: 'GET', path: 'vote/detail',
  querystring: T.Object({ ...resident, voteId: id }),
  data: VoteDetail,
})

/** A ballot: the ids of the marked options joined by ",". */
export const castBallot = call({
  side: 'proprietor', method: 'POST', path: 'vote/vote',
  body: T.Object({ options: T.String({ maxLength: 2000 }), voteId: id, ...resident }),
})

// ---- the office's side ----

const state = T.Unsafe<PublishState>({ type: 'integer', enum: Object.values(PUBLISH) })

export const OfficeVote = T.Object({
  id: T.String(), title: T.String(), optionalNumber: T.Integer(), startsAt: T.Integer(), endsAt: T.Integer(), state: T.Integer(),
  publishedAt: Nullable(T.Integer()), closedAt: Nullable(T.Integer()), stateName: T.String(), kssj: T.String(), jzsj: T.String(),
})
export type OfficeVote = Static<typeof OfficeVote>

export const officeVotes = call({
  side: 'operator', method: 'GET', path: 'vote/votes',
  querystring: T.Object({ xqxxbz: id, state: T.Optional(state), ...pageFields }),
  data: Page(OfficeVote),
})

/** A vote whole, with the counts of its options and no voters. */
export const VoteResult = T.Object({
  ...OfficeVote.properties, xqxxbz: T.String(), content: T.String(), propertyName: T.String(), createdAt: T.Integer(), updatedAt: T.Integer(),
  totalNumber: T.Integer(), numberOfParticipants: T.Integer(),
  options: T.Array(T.Object({ id: T.String(), number: T.Integer(), content: T.String(), selected: T.Integer() })),
})
export type VoteResult = Static<typeof VoteResult>

export const officeVote = call({ side: 'operator', method: 'GET', path: 'vote/votes/:id', params: byId, data: VoteResult })

const voteFields = {
  title: T.String({ minLength: 1, maxLength: 100 }),
  content: T.Optional(T.String({ maxLength: 2000 })),
  propertyName: T.Optional(T.String({ maxLength: 100 })),
  optionalNumber: T.Unsafe<Choice>({ type: 'integer', enum: Object.values(CHOICE) }),
  options: T.Array(T.String({ minLength: 1, maxLength: 200 }), { minItems: VOTE_OPTIONS_MIN, maxItems: VOTE_OPTIONS_MAX }),
  startsAt: officeTime,
  endsAt: officeTime,
}

/** A new vote, a draft; the publisher is the operator's name when none is given. */
export const createVote = call({
  side: 'operator', method: 'POST', path: 'vote/votes',
  body: T.Object({ xqxxbz: id, ...voteFields }),
  data: T.Object({ id: T.String() }),
})

/** Changes the fields sent, while the vote is a draft. */
export const editVote = call({ side: 'operator', method: 'PUT', path: 'vote/votes/:id', params: byId, body: T.Partial(T.Object(voteFields)) })

/** Publishes a draft whose end is ahead. */
export const publishVote = call({ side: 'operator', method: 'POST', path: 'vote/votes/:id/publish', params: byId, data: T.Object({ publishedAt: T.Integer() }) })

/** Ends a published vote early. */
export const closeVote = call({ side: 'operator', method: 'POST', path: 'vote/votes/:id/close', params: byId })
