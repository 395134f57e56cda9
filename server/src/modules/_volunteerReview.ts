// The office's review of volunteer applications, the same under both module words
// ("bmfw/volunteerApplications", "Yqjkfy/volunteerApplications"). Personal data: office keys only,
// lists masked, detail reads logged.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { VolunteerApplication, VolunteerReview } from '@halvoro/contracts/volunteerReview'
import { VOLUNTEER_WORDS } from '@halvoro/contracts/words'
import { fail, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { pageRequest } from '../lib/text.ts'
import type { VolunteerApplicationTable } from '../db/schema.ts'
import { APPROVED, decideApplication, portraitAddress, REJECTED, type VolunteerKind } from '../domain/volunteers.ts'
import { attachmentAddresses, signedFileAddress } from '../http/addresses.ts'

/**
 * Page size when the request names none, and the largest it may ask for.
 */
const OFFICE_PAGE = { size: 20, max: 100 }

/** How a decision, or what the centre shows, is audited. */
export const volunteerAudit = record('志愿者申请', 'volunteerApplication', 'id', ['kind', 'xm', 'status', 'remarks', 'outstanding', 'sortNo', 'showContact', 'showPortrait', 'xqxxbz'])

/**
 * Registers list, detail, approve and reject for one kind of application. The kind is fixed here
 * and is part of each lookup, so an id of the other kind is answered as not found. The calls
 * argument supplies the contracts, and with them the paths, of the module that registers the
 * routes.
 */
export function volunteerReviewRoutes(app: FastifyInstance, kind: VolunteerKind, calls: VolunteerReview): void {
  const zone = app.settings.timeZone
  // An undecided application has a null decidedAt, which is shown as an empty text.
  const when = (ms: number | null) => (ms ? formatDateTime(ms, zone) : '')
  // The masked form of a row, used by the list and as the base of the detail. The display fields
  // are added only for the community kind, so the other kind's answers lack those keys altogether.
  const listed = (r: VolunteerApplicationTable): VolunteerApplication => ({
    id: r.id, kind: r.kind, xqxxbz: r.xqxxbz, zhdaxxwybz: r.zhdaxxwybz, xm: r.xm, xb: r.xb, lxdh: maskPhone(r.lxdh), zjhm: maskIdNumber(r.zjhm),
    sfdyPdbz: r.sfdyPdbz, zyzstzkdm: r.zyzstzkdm, sqsnr: r.sqsnr, status: r.status, statusText: VOLUNTEER_WORDS[r.status] ?? '',
    remarks: r.remarks, sqsj: when(r.createdAt), spsj: when(r.decidedAt),
    ...(kind === 'community' ? { outstanding: r.outstanding, sortNo: r.sortNo, showContact: r.showContact, showPortrait: r.showPortrait } : {}),
  })

  route(app, calls.list, { work: 'health' }, async (request) => {
    requireOffice(request)
    const q = request.query
    // officeScope runs only when the query names a community; otherwise the empty value goes to
    // listedCommunities, which narrows the rows by the operator alone.
    let base = app.db.selectFrom('volunteerApplication').where('kind', '=', kind).where(listedCommunities(operatorOf(request), 'volunteerApplication.xqxxbz', q.xqxxbz && officeScope(request, q.xqxxbz)))
    if (q.status !== undefined) base = base.where('status', '=', q.status)
    const p = pageRequest(q, OFFICE_PAGE)
    // Kysely builders are immutable, so the count and the page below both start from the same
    // filtered base, and the ordering and limit do not touch the count.
    const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    // The id breaks ties between equal creation times, so that a row is not repeated or skipped
    // from one page to the next.
    const rows = await base.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute()
    return ok(page(rows.map(listed), total, p.current, p.size))
  })

  // Detail, approve and reject all load their row through here, so the office check and the scope
  // check come before anything is shown or decided.
  const scoped = async (request: FastifyRequest, id: string) => {
    requireOffice(request)
    return scopedRecord(request, await app.db.selectFrom('volunteerApplication').selectAll()
      .where('id', '=', id).where('kind', '=', kind).executeTakeFirst(), '申请不存在')
  }

  route(app, calls.detail, { work: 'health' }, async (request) => {
    const row = await scoped(request, request.params.id)
    // Awaited before the answer is built: if the log entry cannot be written, the details are not
    // sent.
    await logDetailRead(app.db, request, `volunteer-${kind}`, row.id)
    // The full phone must come after the spread to replace the masked one. The identity number is
    // not overridden and stays masked here too.
    return ok({
      ...listed(row), lxdh: row.lxdh,
      ...(kind === 'community'
        ? { zyztx: portraitAddress((name) => signedFileAddress(request, name), row.portrait), fcsz: attachmentAddresses(request, row.pictures, { signed: true }) }
        : {}),
    })
  })

  route(app, calls.approve, { work: 'health', audit: volunteerAudit }, async (request) => {
    const row = await scoped(request, request.params.id)
    await decideApplication(app.db, app.adapters.push, row.id, APPROVED, '', app.clock.now())
    return ok({ status: APPROVED }, '已通过')
  })

  route(app, calls.reject, { work: 'health', audit: volunteerAudit }, async (request) => {
    // Remarks of spaces alone count as empty and are refused before the application is loaded.
    const remarks = request.body.remarks.trim()
    if (!remarks) throw fail('请填写驳回原因')
    const row = await scoped(request, request.params.id)
    await decideApplication(app.db, app.adapters.push, row.id, REJECTED, remarks, app.clock.now())
    return ok({ status: REJECTED }, '已驳回')
  })
}
