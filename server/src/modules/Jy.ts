/*
 * Stores residents' suggestions, lists them back to their writers, and gives the office a paged
 * queue in which call-backs are marked as made. `lx` 1 means a call-back was asked for, and
 * `calledBackAt` stays null until the office makes it, which can be recorded once. The resident's
 * list is a kept answer, filed under the same community and record that a new suggestion is
 * inserted with.
 */
import * as Jy from '@halvoro/contracts/Jy'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { actorOf, inOfficeCommunities, officeScope, operatorOf, scopedRecord } from '../auth/operator.ts'
import { joinNames, ownAttachments } from '../domain/uploads.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { scoped } from '../db/index.ts'
import { attachmentAddresses, publicBase } from '../http/addresses.ts'

const TEXT_MAX = 500
const LIST_MAX = 200

/** How a call-back is audited: when, by whom and what was said, before and after. */
const called = record('建议回电', 'suggestion', 'jyxxbz', ['lx', 'calledBackAt', 'calledBackBy', 'callBackNote', 'xqxxbz'], idFrom('id'))

// Suggestions: what a resident proposes, and whether customer service should call back.
const suggestions: ServiceModule = {
  word: 'Jy',
  async proprietor(app) {
    // Kept lists depend on `suggestion` by community and record. The insert below names the same
    // pair through `scoped`; the two have to agree for a new suggestion to concern the right
    // lists.
    const records = keptReplies(app, { suggestion: ['community', 'record'] })
    const zone = app.settings.timeZone

    route(app, Jy.fileSuggestion, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.userId, b.xqxxbz || undefined)
      const ms = b.ms.trim()
      if (!ms) throw fail('请填写描述')
      // Counts code points, not UTF-16 units: 500 emoji of two units each have a `length` of 1000
      // and still pass.
      if (Array.from(ms).length > TEXT_MAX) throw fail('描述不能超过500字')
      const tp = await ownAttachments(app.db, residentOf(request).accountId, b.tp, { kind: 'image', min: 1, max: 3, base: publicBase(request, app.settings) })
      // Anything other than "1", a missing value included, is stored as no call-back.
      const lx = b.lx === '1' ? 1 : 0
      const now = app.clock.now()
      await app.db.transaction().execute(async (trx) => {
        // A repeated filing ends here without an insert, yet the resident still gets the success
        // answer. The check shares the transaction with the insert, so if the insert fails, what
        // the check wrote through `trx` is rolled back and the filing can be tried again.
        if (!(await firstFiling(trx, { kind: 'suggestion', recordId: rec.zhdaxxwybz, body: { ms, tp, lx }, now }))) return
        await scoped(trx, { community: rec.xqxxbz, record: rec.zhdaxxwybz }).insertInto('suggestion').values({ jyxxbz: newId(), xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, ms, tp: joinNames(tp), lx, createdAt: now }).execute()
      })
      return ok(undefined, '提交成功')
    })

    route(app, Jy.suggestions, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.userId, request.query.xqxxbz || undefined)
      // The public base is part of the key because the answer contains picture addresses, which
      // depend on where the service was reached.
      return keptAnswer(records, reply, { community: rec.xqxxbz, record: rec.zhdaxxwybz }, [publicBase(request, app.settings)], async () => {
        // Filtered by the record and its community, newest first, with `jyxxbz` settling equal
        // times. Suggestions beyond the newest 200 are not listed.
        const rows = await app.db.selectFrom('suggestion').select(['jyxxbz', 'ms', 'tp', 'createdAt'])
          .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('xqxxbz', '=', rec.xqxxbz)
          .orderBy('createdAt', 'desc').orderBy('jyxxbz', 'desc').limit(LIST_MAX).execute()
        return ok(rows.map((r) => ({ id: r.jyxxbz, ms: r.ms, tp: attachmentAddresses(request, r.tp).join(','), createDate: formatDateTime(r.createdAt, zone) })))
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone

    // `lx=1`: the residents who asked for a call-back, with the name and phone to call.
    // `callBack=waiting`: call-backs asked for and not made yet; `done`: made.
    route(app, Jy.proposals, { work: 'complaints' }, async (request) => {
      const { xqxxbz, lx, callBack } = request.query
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      // The inner join leaves out a suggestion without a resident row, from the count as well as
      // the rows. The account is left-joined, so residents without one stay in the list with a
      // null `phone`.
      let q = app.db.selectFrom('suggestion').innerJoin('resident', 'resident.zhdaxxwybz', 'suggestion.zhdaxxwybz')
        .leftJoin('account', 'account.id', 'resident.accountId')
      // One of the two filters is always applied: the community asked for, once `officeScope` has
      // passed it, or else the communities of the operator's office.
      q = xqxxbz ? q.where('suggestion.xqxxbz', '=', officeScope(request, xqxxbz)) : q.where(inOfficeCommunities(request, 'suggestion.xqxxbz'))
      if (lx) q = q.where('suggestion.lx', '=', Number(lx))
      // Either value also demands `lx` 1, so combining it with an `lx` of "0" matches nothing.
      if (callBack) q = q.where('suggestion.lx', '=', 1).where('suggestion.calledBackAt', callBack === 'done' ? 'is not' : 'is', null)
      // Both queries grow from the same `q`, whose builder is immutable, so they share the filters
      // while only the second is limited to a page. A filter added after this point would make the
      // total disagree with the rows.
      const [count, rows] = await Promise.all([
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
        q.select(['suggestion.jyxxbz', 'suggestion.xqxxbz', 'suggestion.ms', 'suggestion.tp', 'suggestion.lx', 'suggestion.createdAt', 'suggestion.calledBackAt', 'suggestion.calledBackBy', 'suggestion.callBackNote', 'resident.xm', 'resident.lxdh', 'account.phone'])
          .orderBy('suggestion.createdAt', 'desc').orderBy('suggestion.jyxxbz', 'desc').limit(limit).offset(offset).execute(),
      ])
      // The contact number `lxdh` is preferred, then the account's phone, then an empty string.
      return ok(page(rows.map((r) => ({
        id: r.jyxxbz, xqxxbz: r.xqxxbz, ms: r.ms, pictures: attachmentAddresses(request, r.tp), callBack: r.lx === 1,
        // Only a call-back needs the number to dial.
        name: r.xm, phone: r.lx === 1 ? r.lxdh || r.phone || '' : maskPhone(r.lxdh || r.phone || ''), createDate: formatDateTime(r.createdAt, zone),
        calledBack: r.calledBackAt !== null, calledBackAt: r.calledBackAt === null ? '' : formatDateTime(r.calledBackAt, zone), calledBackBy: r.calledBackBy, callBackNote: r.callBackNote,
      })), Number(count?.n ?? 0), current, size))
    })

    // Once: the office called the writer back; who did it and what was said stay with the suggestion.
    route(app, Jy.calledBack, { work: 'complaints', audit: called }, async (request) => {
      // Read first to check the operator's reach and that a call-back was asked for; the update
      // below filters by neither.
      const row = scopedRecord(request, await app.db.selectFrom('suggestion').select(['xqxxbz', 'lx']).where('jyxxbz', '=', request.params.id).executeTakeFirst(), '建议不存在')
      if (row.lx !== 1) throw fail('该建议没有要求回电')
      const { actorName } = actorOf(operatorOf(request))
      // The null condition on `calledBackAt` is what makes this happen once. If two operators mark
      // the same suggestion together, one update changes a row and the other changes none and is
      // refused, so the first name and note are kept.
      const done = await app.db.updateTable('suggestion')
        .set({ calledBackAt: app.clock.now(), calledBackBy: actorName, callBackNote: (request.body?.note ?? '').trim() })
        .where('jyxxbz', '=', request.params.id).where('calledBackAt', 'is', null).executeTakeFirst()
      // Kysely reports the number of updated rows as a bigint, hence the conversion before the
      // test for zero.
      if (!Number(done.numUpdatedRows)) throw fail('已标记为回电完成')
      return ok({ id: request.params.id }, '已标记为回电完成')
    })
  },
}

export default suggestions
