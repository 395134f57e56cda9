// Walk-ins: the guard registers a visitor without a pass, the house's residents answer on the phone
// (访客到访确认), the station hears each change at once over a stream of server-sent events.
import type { ServerResponse } from 'node:http'
import * as V from '@halvoro/contracts/visitor'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, notFound, ok } from '../envelope.ts'
import { record } from '../auth/calls.ts'
import { officeScope, operatorOf, requireOffice } from '../auth/operator.ts'
import { ownCommunity } from '../auth/resident.ts'
import { watchChanges } from '../db/index.ts'
import { houseIdsOf, houseName } from '../domain/houses.ts'
import { gateOf } from '../domain/gateVisits.ts'
import { decideWalkIn, registerWalkIn, shownWalkIns } from '../domain/walkIns.ts'
import { startOfDay } from '../lib/time.ts'

/** A quiet stream still says something this often, so that proxies keep it open. */
const HEARTBEAT_MS = 25_000

/**
 * Shared by registering and deciding, so both leave the same fields in the audit log. The
 * visitor's phone is not among them.
 */
const walkInAudit = record('来访登记', 'walkIn', 'id', ['fkxm', 'kind', 'fwxxbz', 'decision', 'decidedByName', 'decidedAs', 'xqxxbz'])
/**
 * The last argument finds the community in the request body and copes with a body that is absent.
 */
const timeoutAudit = record('来访确认时限', 'community', 'xqxxbz', ['walkInSeconds'], (request) => (request.body as { xqxxbz?: string } | undefined)?.xqxxbz)

const walkIns: ServiceModule = {
  word: 'visitor',
  async operator(app) {
    // The stations listening, by community; told of every change of a walk-in there.
    const listeners = new Map<string, Set<ServerResponse>>()
    // Only a signal with empty data: the station has to fetch the list again to see what changed.
    // The blank line at the end is what completes an event in the stream.
    const tell = (xqxxbz: string) => {
      for (const res of listeners.get(xqxxbz) ?? []) res.write('event: walkins\ndata: {}\n\n')
    }
    // Only communities with a station listening are tested; a change elsewhere does nothing here.
    watchChanges(app.db, { walkIn: ['community'] }, (touched) => {
      for (const xqxxbz of listeners.keys()) if (touched({ community: xqxxbz })) tell(xqxxbz)
    })
    // These streams have no end of their own, so closing the app ends them.
    app.addHook('onClose', async () => {
      for (const set of listeners.values()) for (const res of set) res.end()
    })

    route(app, V.stationHouses, { work: 'gate' }, async (request) => {
      requireOffice(request)
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch')
        .select(['house.fwxxbz', 'building.ldmc', 'house.dymc', 'house.fwbh'])
        .where('building.xqxxbz', '=', xqxxbz).orderBy('building.sortNo').orderBy('house.dymc').orderBy('house.fwbh').execute()
      return ok(rows.map((h) => ({ fwxxbz: h.fwxxbz, name: houseName(h.ldmc, h.dymc, h.fwbh) })))
    })

    route(app, V.registerWalkIn, { work: 'gate', audit: walkInAudit }, async (request) => {
      requireOffice(request)
      const b = request.body
      const fkxm = b.fkxm.trim()
      if (!fkxm) throw fail('请填写访客姓名')
      const phone = b.fklxdh.trim()
      // The phone is optional, but a given one must be a full mobile number.
      if (phone && !/^1\d{10}$/.test(phone)) throw fail('请输入11位手机号码')
      // The community is read from the house's building, not from the request, and the guard's
      // scope is then checked against it. A walk-in therefore cannot be filed under a community
      // other than its house's.
      const house = await app.db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['house.fwxxbz', 'building.xqxxbz'])
        .where('house.fwxxbz', '=', b.fwxxbz).executeTakeFirst()
      if (!house) throw fail('请选择到访房屋')
      officeScope(request, house.xqxxbz)
      const gate = await gateOf(app.db, house.xqxxbz, b.keyIndexCode)
      // `staffId` stays null when the operator has no staff entry.
      const row = await registerWalkIn(app, {
        stationId: b.id, xqxxbz: house.xqxxbz, fwxxbz: house.fwxxbz, fkxm, fklxdh: phone, kind: b.kind, gate, staffId: operatorOf(request).staff?.id ?? null,
      })
      return ok((await shownWalkIns(app, [row]))[0]!, '已通知住户')
    })

    route(app, V.walkIns, { work: 'gate' }, async (request) => {
      requireOffice(request)
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // Today's walk-ins, the unanswered ones first and each group newest first: one waiting since
      // 9:00 comes before one answered at 11:00. As the limit applies after this order, answered
      // ones never push a waiting one off the list.
      const rows = await app.db.selectFrom('walkIn').selectAll().where('xqxxbz', '=', xqxxbz)
        .where('createdAt', '>=', startOfDay(app.clock.now(), app.settings.timeZone))
        .orderBy((eb) => eb.case().when('decision', 'is', null).then(0).else(1).end()).orderBy('createdAt', 'desc').limit(200).execute()
      return ok(await shownWalkIns(app, rows))
    })

    route(app, V.decideWalkIn, { work: 'gate', audit: walkInAudit }, async (request) => {
      requireOffice(request)
      const w = await app.db.selectFrom('walkIn').selectAll().where('id', '=', request.params.id).executeTakeFirst()
      // A walk-in of a community outside the operator's own gets the same answer as one that does
      // not exist.
      if (!w || !requireOffice(request).communities.includes(w.xqxxbz)) throw notFound('来访登记不存在')
      const op = operatorOf(request)
      // The guard's decision goes through the same function as the resident's, marked by `as`. An
      // operator without a staff entry is named 门岗.
      const decided = await decideWalkIn(app.db, w, { decision: request.body.decision, by: op.staff?.id ?? '', name: op.staff?.name ?? '门岗', as: 'guard', now: app.clock.now() })
      return ok((await shownWalkIns(app, [decided]))[0]!)
    })

    route(app, V.walkInTimeout, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const row = await app.db.selectFrom('community').select('walkInSeconds').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      if (!row) throw notFound('小区不存在')
      return ok({ xqxxbz, seconds: row.walkInSeconds })
    })

    route(app, V.setWalkInTimeout, { work: 'settings', audit: timeoutAudit }, async (request) => {
      requireOffice(request)
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      await app.db.updateTable('community').set({ walkInSeconds: request.body.seconds }).where('xqxxbz', '=', xqxxbz).execute()
      return ok({ xqxxbz, seconds: request.body.seconds }, '已保存')
    })

    // Server-sent events: `walkins` on every change of the community's walk-ins, in this process or another.
    route(app, V.walkInEvents, { work: 'gate' }, async (request, reply) => {
      requireOffice(request)
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // From here on Fastify sends nothing for this request, so the status and headers must be
      // written on the raw response. It has to come after the checks above, whose errors still
      // need a normal reply.
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no', connection: 'keep-alive' })
      // Tells the browser to wait 3 seconds before connecting again after a break.
      res.write('retry: 3000\n\n')
      // Stations of one community share a set, made by the first to connect.
      let set = listeners.get(xqxxbz)
      if (!set) listeners.set(xqxxbz, (set = new Set()))
      set.add(res)
      // A line starting with a colon is a comment in the stream: it keeps the connection busy
      // without raising an event.
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      // Runs when the station goes away. The timer must stop, or it would go on writing to a
      // closed response; an emptied set is removed so that changes are no longer tested for that
      // community.
      request.raw.on('close', () => {
        clearInterval(beat)
        set.delete(res)
        if (!set.size) listeners.delete(xqxxbz)
      })
      // The response is already under way, so there is no result to give; the cast only satisfies
      // the route's type.
      return undefined as never
    })
  },

  async proprietor(app) {
    route(app, V.myWalkIns, async (request) => {
      const rec = ownCommunity(request, request.query.xqxxbz)
      const houses = await houseIdsOf(app.db, rec.zhdaxxwybz)
      // Leaves early because the query below needs at least one house for its `in`.
      if (!houses.length) return ok([])
      let q = app.db.selectFrom('walkIn').selectAll().where('xqxxbz', '=', rec.xqxxbz).where('fwxxbz', 'in', houses)
      // With an id the walk-in is found in any state, answered or past its time, though still only
      // for the resident's own houses. Without one, only those still waiting with time left are
      // listed.
      q = request.query.id ? q.where('id', '=', request.query.id) : q.where('decision', 'is', null).where('answerBy', '>', app.clock.now())
      return ok(await shownWalkIns(app, await q.orderBy('createdAt', 'desc').limit(50).execute()))
    })

    route(app, V.answerWalkIn, async (request) => {
      const b = request.body
      const rec = ownCommunity(request, b.xqxxbz)
      const w = await app.db.selectFrom('walkIn').selectAll().where('id', '=', b.id).where('xqxxbz', '=', rec.xqxxbz).executeTakeFirst()
      // Another house's walk-in is as missing as one that is not there.
      if (!w || !(await houseIdsOf(app.db, rec.zhdaxxwybz)).includes(w.fwxxbz)) throw notFound('来访登记不存在')
      // The fallback uses `||`, so an empty name becomes 住户 as well as a missing one.
      const person = await app.db.selectFrom('resident').select('xm').where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirst()
      const decided = await decideWalkIn(app.db, w, { decision: b.decision, by: rec.zhdaxxwybz, name: person?.xm || '住户', as: 'resident', now: app.clock.now() })
      return ok((await shownWalkIns(app, [decided]))[0]!, '已回复门岗')
    })
  },
}

export default walkIns
