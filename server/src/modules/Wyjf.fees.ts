/*
 * Serves property fee bills to residents and to the office, and sweeps expired payment orders once
 * a minute. Resident routes start from the caller's own record, narrow it to linked houses and
 * only then read feeBill; live orders are refreshed before an unpaid list, so a payment just made
 * is not shown as owing. Issuing checks the whole batch in memory, inserts it in one transaction
 * and sends notices only afterwards. Amounts stay in integer fen in the table and become yuan on
 * the way out.
 */
import * as Wyjf from '@halvoro/contracts/Wyjf'
import type { ServiceModule } from '../app.ts'
import { ownRecord, residentOf } from '../auth/resident.ts'
import { officeScope, operatorOf, scopedRecord } from '../auth/operator.ts'
import { fail, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { record, type AuditSpec } from '../auth/calls.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { accountsOfHouses, BILL_LIST_CAP, billColumns, billRow, linkedHouse, linkedHouseIds, PAID, UNPAID, VOID, voidBills } from '../domain/fees.ts'
import { billProblems } from '@halvoro/contracts/billRules'
import { billsMatching, officeBillColumns, officeBillRow } from '../domain/billLists.ts'
import { refreshLiveOrders, sweepExpiredOrders } from '../domain/payments.ts'
import { buildingLabel } from '../domain/houses.ts'
import { newId } from '../lib/ids.ts'
import { fenToYuan, yuanToFen } from '../lib/money.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDate, formatDateTime, parseDateTime } from '../lib/time.ts'
import { tellAboutBills } from '../domain/feeNotices.ts'
import type { JobDefinition } from '../db/jobs.ts'

/** Bills issued together: their count, community and total as sent. */
const billBatch: AuditSpec = {
  kind: '物业账单',
  // A single bill is audited under its house id, a larger batch under its count: three bills give
  // "3张". The optional types let a request with no usable body still yield "0张" instead of
  // throwing.
  id: (request) => {
    const bills = (request.body as { bills?: Array<{ fwxxbz?: string }> } | undefined)?.bills
    return bills?.length === 1 ? bills[0]!.fwxxbz : `${bills?.length ?? 0}张`
  },
  sent: ['bills', 'notify'],
}
const voided = record('物业账单', 'feeBill', 'zdjlbz', ['status', 'amountFen', 'sfxlmc', 'fwxxbz', 'voidedAt', 'xqxxbz'])

/** Orders past their 15 minutes: closed at the provider and here (or settled, if paid after all). */
const expiredOrders: JobDefinition = {
  name: 'fees.expiredOrders',
  everyMs: 60_000,
  async run({ app, now }) {
    await sweepExpiredOrders(app, now, 500)
  },
}

const fees: ServiceModule = {
  word: 'Wyjf',
  jobs: [expiredOrders],
  async proprietor(app) {
    route(app, Wyjf.bills, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      // The house is looked up through the record's links, and the queries below use the id from
      // that result, so the query parameter alone never selects whose bills are shown.
      const house = await linkedHouse(app.db, rec.zhdaxxwybz, request.query.fwxxbz)
      // A payment whose notify has not arrived yet shows as paid all the same.
      await refreshLiveOrders(app, residentOf(request).accountId, app.clock.now(), house.fwxxbz)
      // Runs after the refresh on purpose: read earlier, the rows could still carry UNPAID for an
      // order the refresh has just settled. The last sort key, the bill id, keeps the order stable
      // when two bills share both dates.
      const rows = await app.db.selectFrom('feeBill')
        .innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz')
        .innerJoin('building', 'building.lch', 'house.lch')
        .select(billColumns)
        .where('feeBill.fwxxbz', '=', house.fwxxbz).where('feeBill.status', '=', UNPAID)
        .orderBy('feeBill.jzsj').orderBy('feeBill.xcsfsj').orderBy('feeBill.zdjlbz')
        .limit(BILL_LIST_CAP)
        .execute()
      return ok(page(rows.map(billRow)))
    })

    // What is still to pay this calendar year: the unpaid bills due this year of the house asked
    // about (the one the screen shows), or of all the record's houses when none is named.
    route(app, Wyjf.yearTotal, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      // A named house must be linked to the record; without a name the total covers the linked
      // houses together. Both branches give a list, so one query serves both.
      const houses = request.query.fwxxbz
        ? [(await linkedHouse(app.db, rec.zhdaxxwybz, request.query.fwxxbz)).fwxxbz]
        : await linkedHouseIds(app.db, rec.zhdaxxwybz)
      // With no linked house the answer has no total at all, which differs from a total of 0, and
      // the query below is spared an empty "in" list.
      if (!houses.length) return ok({})
      // A payment whose notify has not arrived yet counts as paid, as in the bill list.
      if (request.query.fwxxbz) await refreshLiveOrders(app, residentOf(request).accountId, app.clock.now(), houses[0]!)
      // The year is that of the configured time zone, not of the server: 31 December 16:30 UTC
      // already belongs to the next year in a UTC+8 zone.
      const year = formatDate(app.clock.now(), app.settings.timeZone).slice(0, 4)
      // A sum over no rows is null in SQL, so coalesce turns "nothing owed" into 0. The bounds are
      // date strings, and both 1 January and 31 December are included.
      const row = await app.db.selectFrom('feeBill')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountFen'), eb.lit(0)).as('fen'))
        .where('fwxxbz', 'in', houses).where('status', '=', UNPAID)
        .where('jzsj', '>=', `${year}-01-01`).where('jzsj', '<=', `${year}-12-31`)
        .executeTakeFirst()
      // Sent as a number of yuan, unlike the lists, which go through fenToYuan: 12345 fen gives
      // 123.45. Number() also covers a database driver that returns sums as strings.
      return ok({ total: Number(row?.fen ?? 0) / 100 })
    })

    route(app, Wyjf.paidBills, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const { current, size } = pageRequest(request.query, { size: 20, max: 50 })
      const houses = await linkedHouseIds(app.db, rec.zhdaxxwybz)
      if (!houses.length) return ok(page([], 0, current, size))
      // Shared base of the count and the page. Kysely builders are immutable, so adding the
      // count's select does not leak into the page query, and both see the same filter.
      const q = app.db.selectFrom('feeBill').where('feeBill.fwxxbz', 'in', houses).where('feeBill.status', '=', PAID)
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      // Joined only for the page, since the count needs no names. The id breaks ties between bills
      // paid at the same moment, as several bills of one order may be; without it a bill could
      // repeat or vanish between pages.
      const rows = await q.innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
        .select(['feeBill.zdjlbz', 'feeBill.amountFen', 'feeBill.paidFen', 'feeBill.paidAt', 'feeBill.ddh', 'feeBill.sfxlmc',
          'building.ldmc', 'house.dymc', 'house.lcmc', 'house.fwbh'])
        .orderBy('feeBill.paidAt', 'desc').orderBy('feeBill.zdjlbz', 'desc')
        .limit(size).offset((current - 1) * size)
        .execute()
      // A paid bill with no paidFen recorded shows its billed amount as the amount paid.
      return ok(page(rows.map((r) => ({
        zdjlbz: r.zdjlbz, ldmc: buildingLabel(r.ldmc, r.dymc), dymc: r.dymc, lcmc: r.lcmc, fwbh: r.fwbh, sfxlmc: r.sfxlmc,
        yjje: fenToYuan(r.amountFen), sjjfje: fenToYuan(r.paidFen ?? r.amountFen), jfsj: r.paidAt ? formatDateTime(r.paidAt, app.settings.timeZone) : '', ddh: r.ddh ?? '',
      })), total, current, size))
    })
  },

  async operator(app) {
    // A whole sheet in one call: 2000 bills of long Chinese names are more than the default body.
    route(app, Wyjf.issueBills, { work: 'bills', audit: billBatch, bodyLimit: Math.max(app.settings.bodyLimit, 2 * 1024 * 1024) }, async (request) => {
      const { bills, notify } = request.body
      // Stays falsy when the office names no community; then the check below that ties each house
      // to the chosen community is skipped, while the operator's scope is still checked per house.
      const meant = request.body.xqxxbz && officeScope(request, request.body.xqxxbz)
      const now = app.clock.now()
      const zone = app.settings.timeZone
      const houseIds = [...new Set(bills.map((b) => b.fwxxbz))]
      const houses = await app.db.selectFrom('house').select(['fwxxbz', 'xqxxbz']).where('fwxxbz', 'in', houseIds).execute()
      // The community of a bill comes from its house in the database, not from the request. A
      // house id the query did not find is missing here and fails the batch below.
      const communityOf = new Map(houses.map((h) => [h.fwxxbz, h.xqxxbz]))
      const owners = await app.db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
        .select(['residentHouse.fwxxbz', 'resident.xm']).where('residentHouse.fwxxbz', 'in', houseIds).where('residentHouse.isOwner', '=', 1)
        .orderBy('residentHouse.createdAt').orderBy('residentHouse.zhyfwglbz').execute()
      const ownerOf = new Map<string, string>()
      // Owners arrive oldest link first, and the first one kept wins, so a house with two owners
      // always gets the same default payer name.
      for (const o of owners) if (!ownerOf.has(o.fwxxbz)) ownerOf.set(o.fwxxbz, o.xm)
      const seen = new Set<string>()
      // Every bill is checked before any is issued: a batch goes in whole or not at all.
      const rows = bills.map((b, i) => {
        // Errors name the position counted from 1, as a person reads a sheet: index 0 is reported
        // as "第1笔账单".
        const at = `第${i + 1}笔账单`
        const xqxxbz = communityOf.get(b.fwxxbz)
        if (!xqxxbz) throw fail(`${at}：房屋不存在`)
        officeScope(request, xqxxbz)
        // The community the office chose: a house of another one is a sheet sent to the wrong place.
        if (meant && xqxxbz !== meant) throw fail(`${at}：房屋不在所选小区`)
        // Only the first problem is reported, so a bill with several is corrected one message at a
        // time.
        const problem = billProblems(b)[0]
        if (problem) throw fail(`${at}：${problem}`)
        // Missing or empty is accepted and later becomes the time of issue. Otherwise seconds are
        // required, then a real date: "2024-05-01 08:30" fails the pattern because it ends in only
        // one colon group.
        if (b.xcsfsj !== undefined && b.xcsfsj !== '' && (!/:\d{2}:\d{2}$/.test(b.xcsfsj) || parseDateTime(b.xcsfsj, zone) === null)) throw fail(`${at}：账单时间格式应为YYYY-MM-DD hh:mm:ss`)
        if (b.externalId) {
          // The key holds the community as well, because two communities may use the same external
          // id. The NUL between them keeps the two parts from running together.
          const key = `${xqxxbz}\u0000${b.externalId}`
          if (seen.has(key)) throw fail(`${at}：外部编号重复`)
          seen.add(key)
        }
        // Ids are made here, before the insert, so that the ids the insert returns can be matched
        // back to these rows. The name sent wins over the owner's; with neither, it is left empty.
        return {
          zdjlbz: newId(), xqxxbz, fwxxbz: b.fwxxbz, sfxlmc: b.sfxlmc.trim(), amountFen: yuanToFen(b.amount)!, kssj: b.kssj || null, jzsj: b.jzsj,
          xcsfsj: b.xcsfsj || formatDateTime(now, zone), zhxm: b.zhxm?.trim() || ownerOf.get(b.fwxxbz) || '', externalId: b.externalId ?? null,
          status: UNPAID, holdDdh: null, holdUntil: null, ddh: null, paidAt: null, paidFen: null, remindedAt: null, voidedAt: null, createdAt: now,
        }
      })
      // A bill the office sent before (same external id in that community) is not issued again.
      const issued = new Set<string>()
      await app.db.transaction().execute(async (trx) => {
        // Inserted 100 at a time: 250 bills take three statements, of 100, 100 and 50. They share
        // one transaction, so a failure in the third undoes the first two.
        for (let i = 0; i < rows.length; i += 100) {
          // A conflicting row is skipped without an error and is absent from the returned ids.
          // That absence is the only sign that the bill existed already, so the returning clause
          // must stay.
          const done = await trx.insertInto('feeBill').values(rows.slice(i, i + 100))
            .onConflict((oc) => oc.columns(['xqxxbz', 'externalId']).doNothing())
            .returning('zdjlbz').execute()
          for (const d of done) issued.add(d.zdjlbz)
        }
      })
      // Splits the batch by what was really inserted. From here on only the fresh bills are
      // announced.
      const fresh = rows.filter((r) => issued.has(r.zdjlbz))
      const old = rows.filter((r) => !issued.has(r.zdjlbz))
      const existing: Array<{ zdjlbz: string; xqxxbz: string; externalId: string | null }> = []
      for (let i = 0; i < old.length; i += 500) {
        // Looks up the ids of the earlier bills, 500 external ids per query. The search is by
        // external id alone and may bring rows of other communities; the composite key below sorts
        // those out.
        existing.push(...await app.db.selectFrom('feeBill').select(['zdjlbz', 'xqxxbz', 'externalId'])
          .where('externalId', 'in', old.slice(i, i + 500).map((r) => r.externalId!)).execute())
      }
      const existingId = new Map(existing.map((e) => [`${e.xqxxbz}\u0000${e.externalId}`, e.zdjlbz]))
      let pushed = 0
      // Comes after the transaction, so no notice goes out for a bill that was rolled back. House
      // ids are deduplicated first, since one house may have several new bills.
      if (notify && fresh.length) pushed = await tellAboutBills(app, fresh, await accountsOfHouses(app.db, [...new Set(fresh.map((f) => f.fwxxbz))]), now)
      // The answer keeps the order of the request. A skipped bill carries the id it was first
      // issued under, so the sender can link its own entries either way. With 5 sent and 2 known
      // already, issued is 3 and skipped is 2.
      return ok({
        issued: fresh.length,
        skipped: old.length,
        notified: pushed,
        bills: rows.map((r) => ({
          externalId: r.externalId, issued: issued.has(r.zdjlbz),
          zdjlbz: issued.has(r.zdjlbz) ? r.zdjlbz : (existingId.get(`${r.xqxxbz}\u0000${r.externalId}`) ?? ''),
        })),
      }, fresh.length ? '账单已发布' : '账单均已发布过')
    })

    route(app, Wyjf.officeBills, { work: 'bills' }, async (request) => {
      const { current, size } = pageRequest(request.query, { size: 50, max: 200 })
      const now = app.clock.now()
      const zone = app.settings.timeZone
      const today = formatDate(now, zone)
      const { xqxxbz } = request.query
      // The community filter is built from the operator, with an optional community that passes
      // officeScope first. The same moment's date is used for the filter and for the rows, so both
      // agree around midnight.
      const q = app.db.selectFrom('feeBill').where(billsMatching(listedCommunities(operatorOf(request), 'feeBill.xqxxbz', xqxxbz && officeScope(request, xqxxbz)), request.query, today))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
        .select(officeBillColumns)
        .orderBy('feeBill.createdAt', 'desc').orderBy('feeBill.zdjlbz').limit(size).offset((current - 1) * size).execute()
      return ok(page(rows.map((r) => officeBillRow(r, now, zone, today)), total, current, size))
    })

    route(app, Wyjf.voidBill, { work: 'bills', audit: voided }, async (request) => {
      // Loads just the community, which is what the scope check needs, and must come before the
      // void: voidBills is given only ids and a time, not the operator.
      scopedRecord(request, await app.db.selectFrom('feeBill').select('xqxxbz').where('zdjlbz', '=', request.params.zdjlbz).executeTakeFirst(), '账单不存在')
      await voidBills(app.db, [request.params.zdjlbz], app.clock.now())
      return ok(undefined, '账单已作废')
    })
  },
}

export default fees
