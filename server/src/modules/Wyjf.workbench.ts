/*
 * Backs the office's work on many bills at once: exporting a filtered set, listing arrears by
 * house, showing owners' phones, reminding, voiding and reporting a month. Reads are narrowed to
 * the operator's communities in the query or by a scope check first. The routes that change chosen
 * bills run chosenBills beforehand, which accepts or refuses the selection as a whole. Sums are
 * made in fen and converted to yuan only when the answer is built, and date limits use the
 * configured time zone.
 */
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import * as Wyjf from '@halvoro/contracts/Wyjf'
import type { ServiceModule } from '../app.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord, servesCommunity } from '../auth/operator.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { type AuditSpec } from '../auth/calls.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { accountsOfHouses, PAID, UNPAID, VOID, voidBills } from '../domain/fees.ts'
import { billsMatching, officeBillColumns, officeBillRow } from '../domain/billLists.ts'
import { tellAboutBills, URGE_TITLE, urgeText } from '../domain/feeNotices.ts'
import { houseName } from '../domain/houses.ts'
import { fenToYuan } from '../lib/money.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDate } from '../lib/time.ts'

/** Rows one export answers; a larger set is narrowed by its filters first. */
export const EXPORT_MAX = 20_000

/** Bills chosen together (voided, reminded): their status and reminders, and their community when they share one. */
const chosenBillsAudit: AuditSpec = {
  kind: '物业账单',
  // One chosen bill is logged under its own id, several under their count, such as "12张".
  id: (request) => {
    const ids = (request.body as { zdjlbzs?: string[] } | undefined)?.zdjlbzs
    return ids?.length === 1 ? ids[0] : `${ids?.length ?? 0}张`
  },
  // Reads the chosen bills for the audit entry. The fixed sort lets two states of the same
  // selection be compared line by line.
  state: async (db, _id, request) => {
    const ids = (request.body as { zdjlbzs?: string[] } | undefined)?.zdjlbzs ?? []
    const bills = ids.length ? await db.selectFrom('feeBill').select(['zdjlbz', 'status', 'urgeCount', 'xqxxbz']).where('zdjlbz', 'in', ids).orderBy('zdjlbz').execute() : []
    const communities = [...new Set(bills.map((b) => b.xqxxbz))]
    // The community is lifted out of the bills and stated once. If the selection spans two
    // communities, or no bill is found, it is null.
    return { xqxxbz: communities.length === 1 ? communities[0] : null, bills: bills.map(({ xqxxbz: _, ...b }) => b) }
  },
}

/** Collected of due, in per cent with one decimal; null when nothing was due. */
const rateOf = (due: number, collected: number) => (due ? Math.round((collected * 1000) / due) / 10 : null)

// The office's bills workbench: the filtered set exported, arrears per household with the owners'
// phones (a logged read), reminders and voids of chosen bills, and the month's collection per building.
const workbench: ServiceModule = {
  word: 'Wyjf',
  async operator(app) {
    const zone = app.settings.timeZone
    // A function, not a constant: the routes are set up once but live for days, and a stored date
    // would go stale at midnight.
    const today = () => formatDate(app.clock.now(), zone)

    /** The chosen bills, each there and in one of the operator's communities; else "404" for all. */
    async function chosenBills(req: FastifyRequest, ids: string[]) {
      // Fetches without a community filter, so that a bill outside the operator's scope is noticed
      // and refused instead of silently dropped.
      const rows = await app.db.selectFrom('feeBill').select(['zdjlbz', 'xqxxbz']).where('zdjlbz', 'in', ids).execute()
      // The count must match exactly. Five ids with four rows found is refused, and so is a
      // repeated id, since the query returns its row once.
      if (rows.length !== ids.length || rows.some((r) => !servesCommunity(req, r.xqxxbz))) throw notFound('账单不存在')
    }

    route(app, Wyjf.exportBills, { work: 'bills' }, async (req) => {
      const now = app.clock.now()
      const day = formatDate(now, zone)
      const { xqxxbz } = req.query
      // Uses the same filter, columns and order as the office's bill list, so an export matches
      // what that list shows for the same query. The limit is one above the maximum: reading 20001
      // rows proves there are too many without counting the full set.
      const rows = await app.db.selectFrom('feeBill').where(billsMatching(listedCommunities(operatorOf(req), 'feeBill.xqxxbz', xqxxbz && officeScope(req, xqxxbz)), req.query, day))
        .innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
        .select(officeBillColumns)
        .orderBy('feeBill.createdAt', 'desc').orderBy('feeBill.zdjlbz').limit(EXPORT_MAX + 1).execute()
      // Refuses instead of cutting the list short, so an export that succeeds is complete.
      if (rows.length > EXPORT_MAX) throw fail(`一次最多导出${EXPORT_MAX}条，请缩小筛选范围`)
      return ok({ records: rows.map((r) => officeBillRow(r, now, zone, day)), total: rows.length })
    })

    route(app, Wyjf.arrears, { work: 'bills' }, async (req) => {
      const { xqxxbz, house, owner, overdue } = req.query
      // Called for its check alone; the plain community id is then used in the filter below.
      officeScope(req, xqxxbz)
      const { current: pageNo, size } = pageRequest(req.query, { size: 20, max: 100 })
      const day = today()
      // The status is fixed to UNPAID here and not taken from the query. This base feeds both the
      // rows per house and the grand totals, so the filters cannot drift apart.
      const unpaid = app.db.selectFrom('feeBill').where(billsMatching(listedCommunities(operatorOf(req), 'feeBill.xqxxbz', xqxxbz), { status: UNPAID, house, owner, overdue }, day))
      // One row per house. Overdue means due strictly before today: on 10 May a bill due that day
      // counts in fen but not in overdueFen, one due on 9 May counts in both. Bills of a house may
      // carry different payer names, and max picks one of them.
      const households = unpaid.select((eb) => [
        'feeBill.fwxxbz',
        eb.fn.countAll<number>().as('bills'),
        eb.fn.sum<number>('feeBill.amountFen').as('fen'),
        eb.fn.min('feeBill.jzsj').as('firstDue'),
        eb.fn.max('feeBill.zhxm').as('zhxm'),
        sql<number>`sum(case when ${sql.ref('feeBill.jzsj')} < ${day} then ${sql.ref('feeBill.amountFen')} else 0 end)`.as('overdueFen'),
      ]).groupBy('feeBill.fwxxbz')
      // The page is sorted by the largest debt, with the house id as tie-breaker. The second query
      // ignores paging: its distinct house count equals the number of groups, and its sum covers
      // the whole filtered set, not just the page.
      const [rows, sums] = await Promise.all([
        households.orderBy('fen', 'desc').orderBy('feeBill.fwxxbz').limit(size).offset((pageNo - 1) * size).execute(),
        unpaid.select((eb) => [eb.fn.count<number>('feeBill.fwxxbz').distinct().as('n'), eb.fn.sum<number>('feeBill.amountFen').as('fen')]).executeTakeFirst(),
      ])
      // Names are fetched only for the houses on the page; an empty page skips the query.
      const names = rows.length
        ? await app.db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['house.fwxxbz', 'building.ldmc', 'house.dymc', 'house.fwbh'])
          .where('house.fwxxbz', 'in', rows.map((r) => r.fwxxbz)).execute()
        : []
      const nameOf = new Map(names.map((h) => [h.fwxxbz, houseName(h.ldmc, h.dymc, h.fwbh)]))
      const total = Number(sums?.n ?? 0)
      // The amount beside the page fields is the total of all matching houses, so it stays the
      // same while paging.
      return ok({
        ...page(rows.map((r) => ({
          fwxxbz: r.fwxxbz, house: nameOf.get(r.fwxxbz) ?? '', zhxm: r.zhxm ?? '', bills: Number(r.bills), amount: fenToYuan(Number(r.fen)),
          overdue: fenToYuan(Number(r.overdueFen)), firstDue: r.firstDue ?? '',
        })), total, pageNo, size),
        amount: fenToYuan(Number(sums?.fen ?? 0)),
      })
    })

    // The owners of a house in arrears and their phones, for 财务 to call: a logged read, and only of
    // a house with a bill unpaid.
    route(app, Wyjf.arrearOwners, { work: 'bills' }, async (req) => {
      requireOffice(req)
      // Continues with the house as stored; its community serves both the log entry and the owner
      // filter.
      const house = scopedRecord(req, await app.db.selectFrom('house').select(['fwxxbz', 'xqxxbz']).where('fwxxbz', '=', req.params.fwxxbz).executeTakeFirst(), '房屋不存在')
      // One unpaid bill is enough, hence the limit. Without it the phones are neither read nor
      // logged.
      const owing = await app.db.selectFrom('feeBill').select('zdjlbz').where('fwxxbz', '=', house.fwxxbz).where('status', '=', UNPAID).limit(1).executeTakeFirst()
      if (!owing) throw fail('该房屋没有待缴账单')
      // Awaited before the phones are read, so a log entry that cannot be written stops the
      // request.
      await logDetailRead(app.db, req, '业主联系电话', house.fwxxbz, house.xqxxbz, 'bills')
      // The left join keeps owners who have no account. The resident's record must also belong to
      // the house's own community.
      const owners = await app.db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
        .leftJoin('account', 'account.id', 'resident.accountId')
        .select(['resident.xm', 'resident.lxdh', 'account.phone'])
        .where('residentHouse.fwxxbz', '=', house.fwxxbz).where('residentHouse.isOwner', '=', 1).where('resident.xqxxbz', '=', house.xqxxbz)
        .orderBy('residentHouse.createdAt').orderBy('residentHouse.zhyfwglbz').execute()
      // The number on the resident's record comes first, then the account's login phone, else an
      // empty string; an owner with neither is still listed.
      return ok(owners.map((o) => ({ xm: o.xm, phone: o.lxdh || o.phone || '' })))
    })

    // 催缴: the owners of the chosen bills' houses get a property message and a push that opens the
    // fee screen; bills paid or voided meanwhile are left out.
    route(app, Wyjf.remindBills, { work: 'bills', audit: chosenBillsAudit }, async (req) => {
      // Refuses unknown bills and those of other communities before any counter moves.
      await chosenBills(req, req.body.zdjlbzs)
      const now = app.clock.now()
      // The status is tested inside the update, so a bill paid since the selection is left alone,
      // and the returned rows are exactly those to announce. The counter is raised in SQL, so two
      // reminders at the same time both count.
      const urged = await app.db.updateTable('feeBill').set((eb) => ({ urgedAt: now, urgeCount: eb('urgeCount', '+', 1) }))
        .where('zdjlbz', 'in', req.body.zdjlbzs).where('status', '=', UNPAID)
        .returning(['zdjlbz', 'fwxxbz', 'sfxlmc', 'amountFen', 'jzsj']).execute()
      if (!urged.length) throw fail('所选账单均已缴纳或作废，无需催缴')
      // Several bills may belong to one house, which is looked up and counted once.
      const houses = [...new Set(urged.map((u) => u.fwxxbz))]
      const owners = await accountsOfHouses(app.db, houses, { ownersOnly: true })
      const told = await tellAboutBills(app, urged, owners, now, URGE_TITLE, urgeText)
      const reached = new Set(owners.map((o) => o.fwxxbz))
      // Houses for which no owner account came back. Three bills over two houses, one of them with
      // an account, give 1.
      const unreachable = houses.filter((h) => !reached.has(h)).length
      // Skipped is what the update passed over: 10 chosen and 7 still unpaid give 3.
      return ok({ urged: urged.length, skipped: req.body.zdjlbzs.length - urged.length, notified: told, unreachable }, '已催缴')
    })

    route(app, Wyjf.voidBills, { work: 'bills', audit: chosenBillsAudit }, async (req) => {
      // Voiding receives only ids, so the scope check has to come first here too.
      await chosenBills(req, req.body.zdjlbzs)
      await voidBills(app.db, req.body.zdjlbzs, app.clock.now())
      return ok({ voided: req.body.zdjlbzs.length }, '账单已作废')
    })

    // A month's bills (by their last day) per building: due, collected and the collection rate.
    route(app, Wyjf.report, { work: 'bills' }, async (req) => {
      const xqxxbz = officeScope(req, req.query.xqxxbz)
      const { month } = req.query
      // Buildings are read apart from the sums so that one without bills still gets a line. Void
      // bills count nowhere. The month's upper bound is always day 31, which as text also closes
      // shorter months: "2024-02-29" sorts before "2024-02-31".
      const [buildings, sums] = await Promise.all([
        app.db.selectFrom('building').select(['lch', 'ldmc']).where('xqxxbz', '=', xqxxbz).orderBy('sortNo').orderBy('lch').execute(),
        app.db.selectFrom('feeBill').innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz')
          .select((eb) => [
            'house.lch',
            eb.fn.countAll<number>().as('bills'),
            eb.fn.sum<number>('feeBill.amountFen').as('due'),
            sql<number>`sum(case when ${sql.ref('feeBill.status')} = ${PAID} then 1 else 0 end)`.as('paidBills'),
            sql<number>`sum(case when ${sql.ref('feeBill.status')} = ${PAID} then coalesce(${sql.ref('feeBill.paidFen')}, ${sql.ref('feeBill.amountFen')}) else 0 end)`.as('collected'),
          ])
          .where('feeBill.xqxxbz', '=', xqxxbz).where('feeBill.status', '!=', VOID)
          .where('feeBill.jzsj', '>=', `${month}-01`).where('feeBill.jzsj', '<=', `${month}-31`)
          .groupBy('house.lch').execute(),
      ])
      const byBuilding = new Map(sums.map((s) => [s.lch, s]))
      // Shared by the building lines and the total line. With 30000 fen due and 10000 collected,
      // 20000 is unpaid and the rate is 333 / 10 = 33.3.
      const line = (ldmc: string, bills: number, paidBills: number, due: number, collected: number) => ({
        ldmc, bills, paidBills, due: fenToYuan(due), collected: fenToYuan(collected), unpaid: fenToYuan(due - collected), rate: rateOf(due, collected),
      })
      // Follows the buildings' own sort order. A building with no bills gets zeros and a null
      // rate, not 0 per cent.
      const rows = buildings.map((b) => {
        const s = byBuilding.get(b.lch)
        return { lch: b.lch, ...line(b.ldmc, Number(s?.bills ?? 0), Number(s?.paidBills ?? 0), Number(s?.due ?? 0), Number(s?.collected ?? 0)) }
      })
      // Adds raw fen from the grouped rows, not the formatted amounts. The Number() matters: sums
      // that arrive as strings would otherwise be joined as text.
      const add = (k: 'bills' | 'paidBills' | 'due' | 'collected') => sums.reduce((n, s) => n + Number(s[k] ?? 0), 0)
      // The overall rate comes from the summed amounts, not from averaging buildings: 10000 of
      // 30000 and 10000 of 10000 give 50, not 66.7.
      return ok({ month, buildings: rows, total: line('合计', add('bills'), add('paidBills'), add('due'), add('collected')) })
    })
  },
}

export default workbench
