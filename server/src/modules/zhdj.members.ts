/*
 * Answers a community's party members to residents and lets the office read and replace them. Both
 * sides read partyMember for one community, whose id has first passed through ownCommunity or
 * officeScope. Saving checks the whole list, replaces it in a transaction and answers with the
 * same read the office's GET uses.
 */
import type { FastifyRequest } from 'fastify'
import * as zhdj from '@halvoro/contracts/zhdj.members'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { seats } from '../auth/calls.ts'
import { ownCommunity } from '../auth/resident.ts'
import { officeScope } from '../auth/operator.ts'
import { checkSeats, officeSeat, replacePartyMembers } from '../domain/seats.ts'
import { pictureAnswer, pictureOf } from '../http/addresses.ts'

// The party organisation of a community: shown to its residents (the secretary first, no
// phones), kept by the office.
const members: ServiceModule = {
  word: 'zhdj',
  async proprietor(app) {
    route(app, zhdj.members, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      // dyjbxxbz comes last in the order so that members with an equal sortNo keep a fixed place
      // between calls.
      const rows = await app.db.selectFrom('partyMember').select(['dyjbxxbz', 'xm', 'dnzw', 'portrait', 'isSecretary'])
        .where('xqxxbz', '=', xqxxbz).orderBy('isSecretary', 'desc').orderBy('sortNo').orderBy('dyjbxxbz').execute()
      return ok(rows.map((r) => ({ dyjbxxbz: r.dyjbxxbz, xp: pictureAnswer(request, r.portrait), xm: r.xm, dnzw: r.dnzw })))
    })
  },

  async operator(app) {
    // The aliases give officeSeat its column names. Unlike the residents' list, this order does
    // not lift the secretary to the top.
    const read = async (request: FastifyRequest, xqxxbz: string) => {
      const rows = await app.db.selectFrom('partyMember')
        .select(['dyjbxxbz as id', 'xm', 'dnzw as post', 'phone', 'isSecretary as lead', 'portrait'])
        .where('xqxxbz', '=', xqxxbz).orderBy('sortNo').orderBy('dyjbxxbz').execute()
      return { xqxxbz, members: rows.map((r) => officeSeat(r, (stored) => pictureAnswer(request, stored))) }
    }

    route(app, zhdj.officeMembers, { work: 'read' }, async (request) => ok(await read(request, officeScope(request, request.query.xqxxbz))))

    // Every member at once; `lead` marks the branch secretary.
    route(app, zhdj.saveMembers, { work: 'roles', audit: seats('党员', 'partyMember') }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      // Inside this handler `seats` is the checked list and hides the imported helper that the
      // audit option uses. A refused list throws here, before a transaction is opened.
      const seats = checkSeats(request.body.members, { leadTwice: '党支部只能有一位书记', picture: (address) => pictureOf(request, address) })
      await app.db.transaction().execute((trx) => replacePartyMembers(trx, xqxxbz, seats))
      return ok(await read(request, xqxxbz), '党员信息已更新')
    })
  },
}

export default members
