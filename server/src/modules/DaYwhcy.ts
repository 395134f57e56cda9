/*
 * Serves a community's committee to two audiences. Residents read its name and `ywhxxbz` first,
 * then ask for the members by that `ywhxxbz`; the office reads and replaces the name and the seats
 * together. Both office routes answer through one shared reader, so a save returns what the
 * database holds after it. Stored pictures become addresses for the current request on the way
 * out, and addresses become stored pictures on the way in.
 */
import type { FastifyRequest } from 'fastify'
import * as DaYwhcy from '@halvoro/contracts/DaYwhcy'
import type { ServiceModule } from '../app.ts'
import { ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { seats } from '../auth/calls.ts'
import { ownCommunity, ownCommunityOf } from '../auth/resident.ts'
import { officeScope } from '../auth/operator.ts'
import { required } from '../domain/officeContent.ts'
import { checkSeats, officeSeat, replaceCommittee } from '../domain/seats.ts'
import { pictureAnswer, pictureOf } from '../http/addresses.ts'

// The owners committee of a community: its name and members for residents, kept by the office.
const committee: ServiceModule = {
  word: 'DaYwhcy',
  async proprietor(app) {
    route(app, DaYwhcy.committee, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const row = await app.db.selectFrom('committee').select(['ywhxxbz', 'ywhMc']).where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      // A community without a committee (such as one still preparing it) answers empty names.
      return ok(row ?? { ywhxxbz: '', ywhMc: '' })
    })

    route(app, DaYwhcy.committeeMembers, async (request) => {
      const { ywhxxbz } = request.query
      // A community without a committee is answered with an empty `ywhxxbz`; sent back here, it
      // gives an empty page instead of reaching the ownership check with no row.
      if (!ywhxxbz) return ok(page([]))
      const row = await app.db.selectFrom('committee').select(['ywhxxbz', 'xqxxbz']).where('ywhxxbz', '=', ywhxxbz).executeTakeFirst()
      // The request names only the committee, so its community is known only once the row is read.
      // The members query below filters by `ywhxxbz` alone and must stay after this check.
      ownCommunityOf(request, row, '业主委员会不存在', '无权查看该业主委员会')
      // The holder's login phone stays with the office; residents get the public contact number.
      const members = await app.db.selectFrom('committeeMember').select(['id', 'xm', 'zw', 'lxdh', 'portrait'])
        .where('ywhxxbz', '=', ywhxxbz).orderBy('sortNo').orderBy('id').execute()
      return ok(page(members.map((m) => ({ id: m.id, xp: pictureAnswer(request, m.portrait), xm: m.xm, cyzw: m.zw, lxdh: m.lxdh }))))
    })
  },

  async operator(app) {
    const read = async (request: FastifyRequest, xqxxbz: string) => {
      const row = await app.db.selectFrom('committee').select(['ywhxxbz', 'ywhMc']).where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      // Without a committee row the members query is skipped, and the answer is `committee: null`
      // with no members.
      const members = row
        ? await app.db.selectFrom('committeeMember')
          .select(['id', 'xm', 'zw as post', 'lxdh', 'phone', 'isDirector as lead', 'portrait'])
          .where('ywhxxbz', '=', row.ywhxxbz).orderBy('sortNo').orderBy('id').execute()
        : []
      return { xqxxbz, committee: row ?? null, members: members.map((m) => officeSeat(m, (stored) => pictureAnswer(request, stored))) }
    }

    route(app, DaYwhcy.officeCommittee, { work: 'read' }, async (request) => ok(await read(request, officeScope(request, request.query.xqxxbz))))

    // The name and every seat at once; `lead` marks the director.
    route(app, DaYwhcy.saveCommittee, { work: 'roles', audit: seats('业主委员会', 'committeeMember') }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const ywhMc = required(request.body.ywhMc, '业主委员会名称')
      // Name and seats are checked before the transaction opens, so a refusal here leaves the
      // stored committee as it was. This local `seats` hides the imported one, which the route's
      // audit option uses outside the handler.
      const seats = checkSeats(request.body.members, { leadTwice: '业主委员会只能有一位主任', picture: (address) => pictureOf(request, address) })
      await app.db.transaction().execute((trx) => replaceCommittee(trx, xqxxbz, ywhMc, seats))
      return ok(await read(request, xqxxbz), '业主委员会已更新')
    })
  },
}

export default committee
