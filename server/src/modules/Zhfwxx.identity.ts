/*
 * Answers which party identity the caller holds in one community. The request supplies only ids:
 * the record is checked as the caller's own, then the roles are looked up by account and community
 * and turned into the identity.
 */
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { rolesIn } from '../domain/roles.ts'
import { partyIdentity } from '../domain/party.ts'

const id = { type: 'string', minLength: 1, maxLength: 64 } as const

// The asking resident's party identity in one community, worked out by the service alone.
const identity: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    app.get<{ Querystring: { xqxxbz: string; zhdaxxwybz: string } }>('/getIdentityInfo', {
      schema: { querystring: { type: 'object', required: ['xqxxbz', 'zhdaxxwybz'], properties: { xqxxbz: id, zhdaxxwybz: id } } },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      // Roles are looked up for the account, not for the single record named.
      const roles = await rolesIn(app.db, residentOf(request).accountId, rec.xqxxbz)
      return ok({ identity: partyIdentity(roles) })
    })
  },
}

export default identity
