/*
 * Serves a community's party members in two forms: residents get a read-only list, and the office
 * reads the full list and replaces it as a whole. Every route first puts the requested xqxxbz
 * through ownCommunity or officeScope and queries with the value that comes back.
 */
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { ownCommunity } from '../auth/resident.ts'
import { officeScope } from '../auth/operator.ts'
import { SEAT_SCHEMA, checkSeats, officeSeat, replacePartyMembers, type SeatInput } from '../domain/seats.ts'
import { pictureAnswer } from '../domain/uploads.ts'

const id = { type: 'string', minLength: 1, maxLength: 64 } as const

// The party organisation of a community: shown to its residents (the secretary first, no
// phones), kept by the office.
const members: ServiceModule = {
  word: 'zhdj',
  async proprietor(app) {
    app.get<{ Querystring: { xqxxbz: string } }>('/djDyjbxxList', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id } } },
    }, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      // Rows with isSecretary set sort ahead of sortNo, and dyjbxxbz settles equal sortNo values
      // so the order stays the same between calls.
      const rows = await app.db.selectFrom('partyMember').select(['dyjbxxbz', 'xm', 'dnzw', 'portrait', 'isSecretary'])
        .where('xqxxbz', '=', xqxxbz).orderBy('isSecretary', 'desc').orderBy('sortNo').orderBy('dyjbxxbz').execute()
      return ok(rows.map((r) => ({ dyjbxxbz: r.dyjbxxbz, xp: pictureAnswer(request, r.portrait), xm: r.xm, dnzw: r.dnzw })))
    })
  },

  async operator(app) {
    // Shared by the GET and the answer to the PUT. It checks no rights itself, so callers must
    // pass an xqxxbz that officeScope has returned.
    const read = async (request: Parameters<typeof officeSeat>[0], xqxxbz: string) => {
      const rows = await app.db.selectFrom('partyMember')
        .select(['dyjbxxbz as id', 'xm', 'dnzw as post', 'phone', 'isSecretary as lead', 'portrait'])
        .where('xqxxbz', '=', xqxxbz).orderBy('sortNo').orderBy('dyjbxxbz').execute()
      return { xqxxbz, members: rows.map((r) => officeSeat(request, r)) }
    }

    app.get<{ Querystring: { xqxxbz: string } }>('/members', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id } } },
    }, async (request) => ok(await read(request, officeScope(request, request.query.xqxxbz))))

    // Every member at once; `lead` marks the branch secretary.
    app.put<{ Body: { xqxxbz: string; members: SeatInput[] } }>('/members', {
      schema: {
        body: {
          type: 'object',
          required: ['xqxxbz', 'members'],
          properties: { xqxxbz: id, members: { type: 'array', maxItems: 500, items: SEAT_SCHEMA } },
        },
      },
    }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      // Runs before the transaction opens, so a list that throws here never reaches the stored
      // one.
      const seats = checkSeats(request, request.body.members, { leadTwice: '党支部只能有一位书记' })
      // One transaction: if the replacement fails halfway, the old list stays.
      await app.db.transaction().execute((trx) => replacePartyMembers(trx, xqxxbz, seats))
      return ok(await read(request, xqxxbz), '党员信息已更新')
    })
  },
}

export default members
