// The office's log of the gate: visits in and out, walk-ins with their answers, by gate and day;
// and the dashboard's counts of visitors inside and of today's per gate.
import type { FastifyRequest } from 'fastify'
import * as V from '@halvoro/contracts/visitor'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok, page } from '../envelope.ts'
import { officeScope, requireOffice } from '../auth/operator.ts'
import { houseLabel } from '../domain/gateVisits.ts'
import { shownWalkIns } from '../domain/walkIns.ts'
import { maskPhone } from '../lib/mask.ts'
import { endOfDay, formatDateTime, parseDate, startOfDay } from '../lib/time.ts'
import { pageRequest } from '../lib/text.ts'

/**
 * The query fields shared by the two log routes. An empty `gate`, `from` or `to` leaves that
 * filter off. A `limit` asks for an export; without one, `current` and `size` choose a page.
 */
interface LogFilters { xqxxbz: string; gate: string; from: string; to: string; limit?: number; current?: unknown; size?: unknown }

const log: ServiceModule = {
  word: 'visitor',
  async operator(app) {
    const zone = app.settings.timeZone
    // A null instant, such as the leaving time of a visitor still inside, shows as an empty
    // string.
    const local = (ms: number | null) => (ms === null ? '' : formatDateTime(ms, zone))

    /** The days asked for as instants: from the start of `from` to the end of `to`. */
    const daysOf = (q: LogFilters) => {
      // Empty text gives null, which leaves that side of the range open, while text that is no
      // date is refused rather than ignored. The same day on both sides covers that whole day,
      // since `to` moves to the day's end.
      const at = (text: string, side: 'from' | 'to') => {
        if (!text) return null
        const day = parseDate(text, zone)
        if (day === null) throw fail('日期无效')
        return side === 'from' ? day : endOfDay(day, zone)
      }
      return { from: at(q.from, 'from'), to: at(q.to, 'to') }
    }
    /** A page, or for an export the first `limit` rows. */
    const paging = (q: LogFilters) => (q.limit === undefined ? { ...pageRequest(q, { size: 20, max: 100 }), paged: true } : { current: 1, size: q.limit, limit: q.limit, offset: 0, paged: false })
    // Reads the names for a whole page in one query and returns a lookup. Nulls and repeats go
    // first, so [a, null, a, b] asks for a and b only. With nobody wanted the query is skipped,
    // which avoids an empty `in` list. An unknown id shows as an empty name.
    const staffNames = async (ids: Array<string | null>) => {
      const wanted = [...new Set(ids.filter((i): i is string => !!i))]
      const rows = wanted.length ? await app.db.selectFrom('staff').select(['id', 'name']).where('id', 'in', wanted).execute() : []
      return (i: string | null) => rows.find((r) => r.id === i)?.name ?? ''
    }
    const scopeOf = (request: FastifyRequest, xqxxbz: string) => {
      requireOffice(request)
      return officeScope(request, xqxxbz)
    }

    route(app, V.visits, { work: 'personal' }, async (request) => {
      const q = request.query
      const xqxxbz = scopeOf(request, q.xqxxbz)
      const { from, to } = daysOf(q)
      const { current, size, limit, offset, paged } = paging(q)
      // Holds the filters only. Each builder call returns a new query, so the order and limit
      // added for `rows` never reach the count below.
      let query = app.db.selectFrom('visit').where('visit.xqxxbz', '=', xqxxbz)
      // Either end of the visit matches: one that came in at gate A and left by gate B is found
      // under both.
      if (q.gate) query = query.where((eb) => eb.or([eb('visit.inGate', '=', q.gate), eb('visit.outGate', '=', q.gate)]))
      // The entry time alone places a visit in the range. One that began at 23:50 and ended after
      // midnight belongs to the first day.
      if (from !== null) query = query.where('visit.inAt', '>=', from)
      if (to !== null) query = query.where('visit.inAt', '<', to)
      // The id settles the order of equal entry times, so that a row does not move between pages.
      const rows = await query.selectAll().orderBy('visit.inAt', 'desc').orderBy('visit.id').limit(limit).offset(offset).execute()
      const gates = await app.db.selectFrom('door').select(['keyIndexCode', 'keyName']).where('xqxxbz', '=', xqxxbz).execute()
      const gate = (k: string | null) => gates.find((g) => g.keyIndexCode === k)?.keyName ?? ''
      const staff = await staffNames(rows.flatMap((r) => [r.inStaffId, r.outStaffId]))
      const now = app.clock.now()
      const shown = []
      for (const r of rows) {
        // A visit without an end of validity is never an overstay. One still open is measured
        // against `now`: valid to 18:00 and not out at 18:05 counts, out at 17:50 does not.
        shown.push({
          id: r.id, fkxm: r.fkxm, house: await houseLabel(app.db, r.fwxxbz), inAt: local(r.inAt), inGate: gate(r.inGate), inBy: r.inBy, inStaff: staff(r.inStaffId),
          outAt: local(r.outAt), outGate: gate(r.outGate), outStaff: staff(r.outStaffId), overstay: r.validTo !== null && (r.outAt ?? now) > r.validTo,
        })
      }
      // An export gets the bare rows and skips the count.
      if (!paged) return ok(shown)
      // The Postgres driver hands a count back as text, hence the `Number`.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return ok(page(shown, Number(counted?.n ?? 0), current, size))
    })

    route(app, V.walkInRecords, { work: 'personal' }, async (request) => {
      const q = request.query
      const xqxxbz = scopeOf(request, q.xqxxbz)
      const { from, to } = daysOf(q)
      const { current, size, limit, offset, paged } = paging(q)
      let query = app.db.selectFrom('walkIn').where('walkIn.xqxxbz', '=', xqxxbz)
      if (q.gate) query = query.where('walkIn.gate', '=', q.gate)
      if (from !== null) query = query.where('walkIn.createdAt', '>=', from)
      if (to !== null) query = query.where('walkIn.createdAt', '<', to)
      const rows = await query.selectAll().orderBy('walkIn.createdAt', 'desc').orderBy('walkIn.id').limit(limit).offset(offset).execute()
      // The office's list shows phones masked, as its other lists do.
      const shown = (await shownWalkIns(app, rows)).map((w) => ({ ...w, fklxdh: maskPhone(w.fklxdh) }))
      if (!paged) return ok(shown)
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return ok(page(shown, Number(counted?.n ?? 0), current, size))
    })

    // Counts only: nobody named.
    route(app, V.gateCounts, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // Today begins at midnight in the configured zone; it is not the last 24 hours.
      const since = startOfDay(app.clock.now(), zone)
      // The four reads do not depend on each other, so they run together. `inside` takes every
      // visit without a leaving time, whatever day it began: someone who came yesterday and is
      // still here counts there but not under today. The gates listed are the doors without a
      // `lch`.
      const [inside, gates, visits, walkIns] = await Promise.all([
        app.db.selectFrom('visit').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', xqxxbz).where('outAt', 'is', null).executeTakeFirst(),
        app.db.selectFrom('door').select(['keyIndexCode', 'keyName']).where('xqxxbz', '=', xqxxbz).where('lch', 'is', null).orderBy('sortNo').execute(),
        app.db.selectFrom('visit').select(['inGate as gate', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', xqxxbz).where('inAt', '>=', since).groupBy('inGate').execute(),
        app.db.selectFrom('walkIn').select(['gate', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', xqxxbz).where('createdAt', '>=', since).groupBy('gate').execute(),
      ])
      // A gate with no rows today is absent from the grouped result, so it falls back to 0 and
      // still appears in the list.
      const n = (rows: Array<{ gate: string; n: number }>, g: string) => Number(rows.find((r) => r.gate === g)?.n ?? 0)
      return ok({
        inside: Number(inside?.n ?? 0),
        today: gates.map((g) => ({ gate: g.keyIndexCode, keyName: g.keyName, visits: n(visits, g.keyIndexCode), walkIns: n(walkIns, g.keyIndexCode) })),
      })
    })
  },
}

export default log
