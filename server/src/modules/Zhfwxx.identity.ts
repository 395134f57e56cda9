/*
 * Answers which party identity a resident holds in one community. The named record settles the
 * community; the roles are then read for the whole account there, not for that record alone, and
 * partyIdentity reduces them to the answer.
 */
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { rolesIn } from '../domain/roles.ts'
import { partyIdentity } from '../domain/party.ts'

// The asking resident's party identity in one community, worked out by the service alone.
const identity: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    route(app, Zhfwxx.identity, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const roles = await rolesIn(app.db, residentOf(request).accountId, rec.xqxxbz)
      return ok({ identity: partyIdentity(roles) })
    })
  },
}

export default identity
