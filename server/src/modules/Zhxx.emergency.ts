/*
 * Keeps each community's emergency numbers by kind and a log of the calls residents make to them.
 * Residents read the numbers of their own community and report a call; an office reads the
 * numbers, replaces one kind's list as a whole and reads the call log. Both number reads sort by
 * sortNo, which the replacement sets from the position in the submitted list, so the order an
 * office sends is the order residents see.
 */
import * as Emergency from '@halvoro/contracts/Zhxx.emergency'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { set } from '../auth/calls.ts'
import { ownCommunity, ownRecord } from '../auth/resident.ts'
import { officeScope, requireOffice } from '../auth/operator.ts'
import { EMERGENCY_KINDS, numberIn, type EmergencyKind } from '../domain/safety.ts'
import { newId } from '../lib/ids.ts'
import { lockSubjects } from '../db/locks.ts'
import { formatDateTime } from '../lib/time.ts'

/** How a kind's numbers replaced are audited: the list before and after. */
const replaced = set('紧急电话', 'emergencyNumber', ['xqxxbz', 'kind'], ['dh', 'sortNo'])
/**
 * Three to twenty digits, plus signs or hyphens: "110" and "010-12345678" pass, while a number
 * with a space inside does not.
 */
const PHONE = /^[0-9+\-]{3,20}$/

const emergency: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    route(app, Emergency.addressBook, async (request) => {
      const rec = ownCommunity(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('emergencyNumber').select(['jjtxlbz', 'kind', 'dh'])
        .where('xqxxbz', '=', rec.xqxxbz).orderBy('sortNo').orderBy('jjtxlbz').execute()
      // Starts with an empty list for each known kind, so a kind without numbers is still present
      // in the answer.
      const extra = Object.fromEntries(EMERGENCY_KINDS.map((k) => [k, [] as Emergency.EmergencyNumber[]])) as Record<EmergencyKind, Emergency.EmergencyNumber[]>
      // Rows arrive sorted, so pushing keeps their order. A row whose kind is not in
      // EMERGENCY_KINDS is skipped by the optional call.
      for (const r of rows) extra[r.kind as EmergencyKind]?.push({ dh: r.dh, jjtxlbz: r.jjtxlbz })
      return ok({ extra })
    })

    // The call itself goes through the phone; this keeps the office's log of it.
    route(app, Emergency.called, async (request) => {
      const rec = ownRecord(request, request.body.zhxxbz)
      // The lookup uses the community of the caller's record. The log row then copies the kind and
      // the number itself, so it stays readable after a replacement deletes the original row.
      const number = await numberIn(app.db, rec.xqxxbz, request.body.jjtxlbz)
      if (!number) throw fail('该号码不属于当前小区')
      await app.db.insertInto('emergencyCall').values({
        id: newId(), jjtxlbz: number.jjtxlbz, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, kind: number.kind, dh: number.dh, at: app.clock.now(),
      }).execute()
      return ok(undefined, '已记录')
    })
  },

  async operator(app) {
    route(app, Emergency.numbers, { work: 'read' }, async (request) => {
      const rows = await app.db.selectFrom('emergencyNumber').select(['jjtxlbz', 'kind', 'dh'])
        .where('xqxxbz', '=', officeScope(request, request.query.xqxxbz)).orderBy('sortNo').orderBy('jjtxlbz').execute()
      return ok(Object.fromEntries(EMERGENCY_KINDS.map((k) => [k, rows.filter((r) => r.kind === k).map((r) => r.dh)])) as Record<EmergencyKind, string[]>)
    })

    // Replaces one kind's numbers of a community.
    route(app, Emergency.replaceNumbers, { work: 'equipment', audit: replaced }, async (request) => {
      const b = request.body
      officeScope(request, b.xqxxbz)
      // Trimmed before the check, so spaces around a number do not fail it and are not stored.
      const numbers = b.numbers.map((n) => n.trim())
      // One bad number refuses the whole list, before the old one is touched.
      if (numbers.some((n) => !PHONE.test(n))) throw fail('电话号码格式不正确')
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', b.xqxxbz).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      // Delete and insert share a transaction: if the insert fails, the old numbers remain.
      await app.db.transaction().execute(async (trx) => {
        // Two replacements at once: one after the other, never both lists.
        await lockSubjects(trx, [`emergency-numbers:${b.xqxxbz}:${b.kind}`])
        // Runs for an empty list too, which is how a kind is cleared.
        await trx.deleteFrom('emergencyNumber').where('xqxxbz', '=', b.xqxxbz).where('kind', '=', b.kind).execute()
        if (numbers.length) {
          // The position becomes sortNo: ["110", "119"] is stored with 0 and 1. The rows get new
          // identifiers on each replacement.
          await trx.insertInto('emergencyNumber').values(numbers.map((dh, i) => ({ jjtxlbz: newId(), xqxxbz: b.xqxxbz, kind: b.kind, dh, sortNo: i }))).execute()
        }
      })
      return ok(undefined, '已保存')
    })

    route(app, Emergency.calls, { work: 'personal' }, async (request) => {
      // Which resident called for help when: an office's read.
      requireOffice(request)
      // Holds the latest 500 calls of the community; older ones do not appear.
      const rows = await app.db.selectFrom('emergencyCall').selectAll().where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
        .orderBy('at', 'desc').orderBy('id', 'desc').limit(500).execute()
      return ok(rows.map((r) => ({ ...r, time: formatDateTime(r.at, app.settings.timeZone) })))
    })
  },
}

export default emergency
