/*
 * Serves the audit log to operators as a filtered list, newest first. The handler starts from the
 * whole table, narrows it by the operator's office, then adds a condition for each filter given;
 * the page and the total are both read from that one query. Times, including those inside the
 * stored before and after states, are turned into local text on the way out.
 */
import * as Audit from '@halvoro/contracts/audit'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok, page } from '../envelope.ts'
import { operatorOf } from '../auth/operator.ts'
import { WORK_NAMES, type Work } from '../auth/calls.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDateTime, parseDate } from '../lib/time.ts'

/** Stored times in a state are shown as local times. */
function readable(text: string | null, zone: string): unknown {
  if (text === null) return null
  try {
    // Only numbers under keys ending in "At" are converted, so a createdAt becomes a local time
    // while a null decidedAt or a sortNo passes unchanged.
    return JSON.parse(text, (key, value) => (typeof value === 'number' && /At$/.test(key) ? formatDateTime(value, zone) : value))
  } catch {
    // Text that is not JSON is shown as it was stored.
    return text
  }
}

// The audit log: what was changed through the operator API (and which personal records were
// read), by whom; an office's administrators see their office's, the service's own all of it.
const audit: ServiceModule = {
  word: 'audit',
  async operator(app) {
    const zone = app.settings.timeZone
    route(app, Audit.entries, { work: 'audit' }, async (request) => {
      const f = request.query
      const { current, size, limit, offset } = pageRequest(f, { size: 20, max: 100 })
      const op = operatorOf(request)
      let q = app.db.selectFrom('auditLog')
      // Conditions are joined with AND, so the filters below can narrow an office's view but not
      // widen it. A null office leaves the log unrestricted.
      if (op.officeId !== null) q = q.where('officeId', '=', op.officeId)
      if (f.staffId) q = q.where('staffId', '=', f.staffId)
      if (f.action) q = q.where('action', '=', f.action)
      if (f.work) q = q.where('work', '=', f.work)
      if (f.recordKind) q = q.where('recordKind', '=', f.recordKind)
      if (f.recordId) q = q.where('recordId', '=', f.recordId)
      if (f.xqxxbz) q = q.where('xqxxbz', '=', f.xqxxbz)
      for (const [text, side] of [[f.from, 'from'], [f.to, 'to']] as const) {
        if (!text) continue
        const day = parseDate(text, zone)
        if (day === null) throw fail('日期无效')
        // The end date is inclusive: with from and to on the same date, the range spans 24 hours
        // from the instant parseDate returns instead of being empty.
        q = side === 'from' ? q.where('at', '>=', day) : q.where('at', '<', day + 24 * 3600 * 1000)
      }
      const [rows, counted] = await Promise.all([
        q.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      return ok(page(rows.map((r) => ({
        id: r.id, at: formatDateTime(r.at, zone), actorKind: r.actorKind, staffId: r.staffId, actorName: r.actorName, action: r.action,
        method: r.method, route: r.route, work: r.work, workName: WORK_NAMES[r.work as Work] ?? r.work, recordKind: r.recordKind,
        recordId: r.recordId, xqxxbz: r.xqxxbz, before: readable(r.before, zone), after: readable(r.after, zone),
      })), Number(counted?.n ?? 0), current, size))
    })
  },
}

export default audit
