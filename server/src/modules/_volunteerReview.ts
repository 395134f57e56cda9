// The office's review of volunteer applications, the same under both module words
// ("bmfw/volunteerApplications", "Yqjkfy/volunteerApplications"). Personal data: office keys only,
// lists masked, detail reads logged.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, page } from '../envelope.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { PAGE_FIELDS, pageRequest } from '../lib/text.ts'
import { attachmentAddresses } from '../domain/uploads.ts'
import type { VolunteerApplicationTable } from '../db/schema.ts'
import {
  APPLICATION_STATUS, APPROVED, decideApplication, portraitAddress, REJECTED, type VolunteerKind,
} from '../domain/volunteers.ts'

const id = { type: 'string', maxLength: 64 } as const
const OFFICE_PAGE = { size: 20, max: 100 }

/**
 * Registers list, detail, approve and reject under the caller's own word. Both reads of the table
 * here filter on `kind`, so an id belonging to the other kind is answered as not existing.
 */
export function volunteerReviewRoutes(app: FastifyInstance, kind: VolunteerKind): void {
  const zone = app.settings.timeZone
  // Null and 0 both give an empty string, so an undecided application shows no decision time.
  const when = (ms: number | null) => (ms ? formatDateTime(ms, zone) : '')
  // The row shape shared by the list and the detail. The display fields are added only for the
  // community kind, and a status without a text gives an empty string.
  const listed = (r: VolunteerApplicationTable) => ({
    id: r.id, kind: r.kind, xqxxbz: r.xqxxbz, zhdaxxwybz: r.zhdaxxwybz, xm: r.xm, xb: r.xb, lxdh: maskPhone(r.lxdh), zjhm: maskIdNumber(r.zjhm),
    sfdyPdbz: r.sfdyPdbz, zyzstzkdm: r.zyzstzkdm, sqsnr: r.sqsnr, status: r.status, statusText: APPLICATION_STATUS[r.status] ?? '',
    remarks: r.remarks, sqsj: when(r.createdAt), spsj: when(r.decidedAt),
    ...(kind === 'community' ? { outstanding: r.outstanding, sortNo: r.sortNo, showContact: r.showContact, showPortrait: r.showPortrait } : {}),
  })

  app.get<{ Querystring: { xqxxbz: string; status?: number; current?: unknown; size?: unknown } }>('/volunteerApplications', {
    schema: { querystring: { type: 'object', properties: { xqxxbz: { ...id, default: '' }, status: { type: 'integer', enum: [0, 1, 2] }, ...PAGE_FIELDS } } },
  }, async (request) => {
    requireOffice(request)
    const q = request.query
    // An empty `xqxxbz` short-circuits: `officeScope` is not called and `listedCommunities`
    // receives the empty string. A given one passes through `officeScope` first.
    let base = app.db.selectFrom('volunteerApplication').where('kind', '=', kind).where(listedCommunities(request, 'volunteerApplication.xqxxbz', q.xqxxbz && officeScope(request, q.xqxxbz)))
    if (q.status !== undefined) base = base.where('status', '=', q.status)
    const p = pageRequest(q, OFFICE_PAGE)
    // Counted from the same `base` as the rows, so the total follows the same filters. `Number`
    // also covers a driver that returns the count as text.
    const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
    // The id breaks ties between equal creation times; without it a row could appear on two pages
    // or on none.
    const rows = await base.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(p.limit).offset(p.offset).execute()
    return ok(page(rows.map(listed), total, p.current, p.size))
  })

  const params = { type: 'object', required: ['id'], properties: { id } } as const
  // The detail, approve and reject routes all get their row here, so the office check and the
  // scope check come before they log, show or decide anything.
  const scoped = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    requireOffice(request)
    return scopedRecord(request, await app.db.selectFrom('volunteerApplication').selectAll()
      .where('id', '=', request.params.id).where('kind', '=', kind).executeTakeFirst(), '申请不存在')
  }

  app.get<{ Params: { id: string } }>('/volunteerApplications/:id', { schema: { params } }, async (request) => {
    const row = await scoped(request)
    // Awaited before the answer is built: if the log write throws, the personal data is not sent.
    await logDetailRead(app.db, request, `volunteer-${kind}`, row.id)
    // `lxdh` must follow the spread, as it replaces the masked phone with the full one. `zjhm`
    // stays masked here too.
    return ok({
      ...listed(row), lxdh: row.lxdh,
      ...(kind === 'community' ? { zyztx: portraitAddress(request, row.portrait), fcsz: attachmentAddresses(request, row.pictures, { signed: true }) } : {}),
    })
  })

  app.post<{ Params: { id: string } }>('/volunteerApplications/:id/approve', { schema: { params } }, async (request) => {
    const row = await scoped(request)
    await decideApplication(app.db, app.adapters.push, row.id, APPROVED, '', app.clock.now())
    return ok({ status: APPROVED }, '已通过')
  })

  app.post<{ Params: { id: string }; Body: { remarks: string } }>('/volunteerApplications/:id/reject', {
    schema: { params, body: { type: 'object', required: ['remarks'], properties: { remarks: { type: 'string', maxLength: 200 } } } },
  }, async (request) => {
    // Trimmed first, so a reason of spaces alone is refused although the schema lets it through.
    const remarks = request.body.remarks.trim()
    if (!remarks) throw fail('请填写驳回原因')
    const row = await scoped(request)
    await decideApplication(app.db, app.adapters.push, row.id, REJECTED, remarks, app.clock.now())
    return ok({ status: REJECTED }, '已驳回')
  })
}
