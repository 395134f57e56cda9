// Open work at a glance, per community the operator serves: counts only.
import { call } from './call.ts'
import { idOr } from './fields.ts'
import { T, type Static } from './schema.ts'

const n = T.Integer()
/** Open items: a count per state, their total, the longest wait's start and how long it has been. */
const open = { open: n, oldest: T.String(), waiting: T.String() }

export const CommunityWork = T.Object({
  xqxxbz: T.String(), xqjcxx: T.String(),
  bindings: T.Object({ waiting: n, oldest: T.String() }),
  notices: T.Object({ draft: n, published: n, withdrawn: n }),
  votes: T.Object({ draft: n, open: n, ended: n }),
  questionnaires: T.Object({ draft: n, open: n, ended: n }),
  doorsToday: T.Object({ opened: n, refused: n, failed: n }),
  visitorsToday: n,
  bills: T.Object({ unpaid: n, unpaidYuan: T.String() }),
  health: T.Object({ flaggedWaiting: n, reportsWaiting: n, volunteersWaiting: n }),
  filings: T.Object({ decoration: n, moving: n, rental: n }),
  repairs: T.Object({ submitted: n, accepted: n, assigned: n, underWay: n, paused: n, ...open }),
  complaints: T.Object({ submitted: n, accepted: n, handling: n, handedOn: n, ...open, atDirector: n, atSecretary: n }),
})
export type CommunityWork = Static<typeof CommunityWork>

/** One community named, else every one the operator serves (at most 50). */
export const dashboard = call({
  side: 'operator', method: 'GET', path: 'dashboard',
  querystring: T.Object({ xqxxbz: idOr }),
  data: T.Object({ at: T.String(), communities: T.Array(CommunityWork) }),
})
