// The gate's station: a guard signs in like any staff member (role 门岗), checks passes, lets
// visitors in and out, and keeps his community's pass key for when the service cannot be reached.
import type { FastifyRequest } from 'fastify'
import * as V from '@halvoro/contracts/visitor'
import { PASS_REFUSAL } from '@halvoro/contracts/words'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok } from '../envelope.ts'
import { record } from '../auth/calls.ts'
import { auditRead, officeScope, operatorOf, requireOffice } from '../auth/operator.ts'
import { passOfToken } from '../domain/visitors.ts'
import { checkIn, checkOut, gateOf, handOutPassKey, houseLabel, passKeyRead, passRefusal, pushHostNotice, visitNamed, type GateActor } from '../domain/gateVisits.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'

/** How far back a station's queue may reach: a check-in older than this was not kept for a day offline. */
const QUEUE_REACH = 24 * 3600 * 1000
/** A station's clock may run this far ahead of the service's. */
const CLOCK_AHEAD = 5 * 60 * 1000

/** A check-in or check-out as the audit log keeps it: who, where, when in and out. */
const visitAudit = record('访客进出', 'visit', 'id', ['fkxm', 'inAt', 'inGate', 'inBy', 'outAt', 'outGate', 'outBy', 'xqxxbz'])

const gate: ServiceModule = {
  word: 'visitor',
  async operator(app) {
    const zone = app.settings.timeZone
    const local = (ms: number | null) => (ms === null ? '' : formatDateTime(ms, zone))
    const passSecrets = () => ({ key: app.settings.visitorPassKey, legacyKey: app.settings.visitorPassLegacyKey })

    /** The station's community: a guard's one, else the one the call names among the operator's. */
    const communityOf = async (request: FastifyRequest, named = '') => {
      const { communities } = requireOffice(request)
      const xqxxbz = named || (communities.length === 1 ? communities[0]! : '')
      if (!xqxxbz) throw fail('请选择小区')
      return officeScope(request, xqxxbz)
    }
    const actorOf = (request: FastifyRequest, queuedAt: string): GateActor => ({ staffId: operatorOf(request).staff?.id ?? null, by: queuedAt ? 'offline' : 'station' })
    /** When it happened: now, or the time a queued action was taken on the station, within the queue's reach. */
    const whenOf = (queuedAt: string) => {
      const now = app.clock.now()
      if (!queuedAt) return now
      const at = parseDateTime(queuedAt, zone)
      if (at === null || at > now + CLOCK_AHEAD || at < now - QUEUE_REACH) throw fail('登记时间无效')
      return Math.min(at, now)
    }
    const passOf = async (request: FastifyRequest, token: string) => {
      const pass = await passOfToken(app.db, passSecrets(), token.trim())
      if (!pass) throw fail(PASS_REFUSAL.unknown)
      const { communities } = requireOffice(request)
      if (!communities.includes(pass.xqxxbz)) throw fail(PASS_REFUSAL.elsewhere)
      return pass
    }
    const shown = async (v: Awaited<ReturnType<typeof visitNamed>> & object) => {
      const gates = await app.db.selectFrom('door').select(['keyIndexCode', 'keyName'])
        .where('keyIndexCode', 'in', [v.inGate, ...(v.outGate ? [v.outGate] : [])]).execute()
      const name = (k: string | null) => gates.find((g) => g.keyIndexCode === k)?.keyName ?? ''
      return {
        id: v.id, inId: v.inId, passId: v.passId ?? '', fkxm: v.fkxm, house: await houseLabel(app.db, v.fwxxbz), inAt: local(v.inAt), inGate: name(v.inGate),
        validTo: local(v.validTo), overstay: v.outAt === null && v.validTo !== null && v.validTo < app.clock.now(), outAt: local(v.outAt), outGate: name(v.outGate),
      }
    }

    route(app, V.station, { work: 'gate' }, async (request) => {
      const op = operatorOf(request)
      const xqxxbz = await communityOf(request)
      const [community, gates, staff] = await Promise.all([
        app.db.selectFrom('community').select(['jlxxqmc']).where('xqxxbz', '=', xqxxbz).executeTakeFirst(),
        app.db.selectFrom('door').select(['keyIndexCode', 'keyName']).where('xqxxbz', '=', xqxxbz).where('lch', 'is', null).orderBy('sortNo').orderBy('keyName').execute(),
        op.staff ? app.db.selectFrom('staff').select(['gate']).where('id', '=', op.staff.id).executeTakeFirst() : undefined,
      ])
      const own = gates.find((g) => g.keyIndexCode === staff?.gate) ?? gates[0]
      return ok({ name: op.staff?.name ?? '', xqxxbz, xqmc: community?.jlxxqmc ?? '', gate: own?.keyIndexCode ?? '', gates })
    })

    route(app, V.stationKey, { work: 'gate' }, async (request, reply) => {
      const xqxxbz = await communityOf(request, request.query.xqxxbz)
      reply.header('cache-control', 'no-store')
      await auditRead(app.db, request, passKeyRead(xqxxbz, 'gate'))
      return ok(await handOutPassKey(app, xqxxbz))
    })

    // What the station shows before 确认进入; nothing is counted. A visitor inside on this pass is offered 离开.
    route(app, V.checkPass, { work: 'gate', unaudited: true }, async (request) => {
      const pass = await passOf(request, request.body.token)
      const open = await app.db.selectFrom('visit').select('id').where('passId', '=', pass.passId).where('outAt', 'is', null).executeTakeFirst()
      if (!open) {
        const refusal = passRefusal(pass, app.clock.now())
        if (refusal) throw fail(refusal)
      }
      return ok({
        passId: pass.passId, fkxm: pass.fkxm, house: await houseLabel(app.db, pass.fwxxbz), validFrom: local(pass.validFrom), validTo: local(pass.validTo),
        uses: pass.uses, remaining: Math.max(0, pass.uses - pass.used), inside: open?.id ?? '',
      })
    })

    route(app, V.checkIn, { work: 'gate', audit: visitAudit }, async (request) => {
      const b = request.body
      const pass = await passOf(request, b.token)
      // Sent again (a queue replayed, an answer lost): what the first one did.
      const replayed = await app.db.selectFrom('visit').selectAll().where('inId', '=', b.id).executeTakeFirst()
      if (replayed) {
        if (replayed.passId !== pass.passId) throw fail('该登记编号已用于其他访客')
        return ok(await shown(replayed), '已登记')
      }
      const at = whenOf(b.at)
      const door = await gateOf(app.db, pass.xqxxbz, b.keyIndexCode)
      // A queued check-in is judged at the time it was made, as the station judged it offline; its use is counted now.
      const refusal = passRefusal({ ...pass, used: 0 }, at)
      if (refusal) throw fail(refusal)
      const done = await checkIn(app, { inId: b.id, pass, gate: door, at, actor: actorOf(request, b.at) })
      await pushHostNotice(app, done.notice)
      return ok(await shown(done.visit), done.replay ? '已登记' : '已确认进入')
    })

    route(app, V.checkOut, { work: 'gate', audit: visitAudit }, async (request) => {
      const b = request.body
      const { communities } = requireOffice(request)
      let visit
      if (b.visit) {
        for (const xqxxbz of communities) if ((visit = await visitNamed(app.db, xqxxbz, b.visit))) break
      } else if (b.token) {
        const pass = await passOf(request, b.token)
        visit = await app.db.selectFrom('visit').selectAll().where('passId', '=', pass.passId)
          .orderBy((eb) => eb.case().when('outAt', 'is', null).then(0).else(1).end()).orderBy('inAt', 'desc').executeTakeFirst()
      }
      if (!visit) throw fail('未找到该访客的进入登记')
      const door = await gateOf(app.db, visit.xqxxbz, b.keyIndexCode)
      const done = await checkOut(app, { outId: b.id, visit, gate: door, at: whenOf(b.at), actor: actorOf(request, b.at) })
      await pushHostNotice(app, done.notice)
      return ok(await shown(done.visit!), done.replay ? '已登记' : '已离开')
    })

    route(app, V.inside, { work: 'gate' }, async (request) => {
      const xqxxbz = await communityOf(request, request.query.xqxxbz)
      const now = app.clock.now()
      const rows = await app.db.selectFrom('visit').selectAll().where('xqxxbz', '=', xqxxbz).where('outAt', 'is', null)
        .orderBy((eb) => eb.case().when('validTo', '<', now).then(0).else(1).end()).orderBy('inAt', 'desc').orderBy('id').limit(500).execute()
      return ok(await Promise.all(rows.map(shown)))
    })
  },
}

export default gate
