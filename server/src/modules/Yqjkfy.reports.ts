import type { FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page, ServiceError } from '../envelope.ts'
import { logDetailRead, requireOffice, scopedRecord } from '../auth/operator.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { lockSubjects } from '../db/locks.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { formatDateTime, startOfDay } from '../lib/time.ts'
import { publicBase } from '../domain/publicAddress.ts'
import { attachmentAddresses, joinNames, markPrivate, ownAttachments, splitNames } from '../domain/uploads.ts'
import { declarantRecord } from '../domain/declarations.ts'
import { communityNames, OFFICE_LIST_FIELDS, officeListScope, quietFailure, type OfficeListQuery } from '../domain/personalRecords.ts'

/** Longest texts taken; the report form's inputs stop at the same lengths. */
export const REPORT_CAPS = { jbrxm: 50, jbrlxdh: 20, ms: 500 } as const
/** Reports one account may file in a local day. */
export const REPORTS_PER_DAY = 10
export const REPORT_STATUS = ['待处理', '已处理'] as const
const WAITING = 0, HANDLED = 1

interface ReportBody {
  sfxqzh: number | string; jbrxm: string; jbrlxdh: string; ms: string; sz: string[]; xqbz: string; xqxxbz: string; jbrbz: string
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

const reportSchema = {
  type: 'object',
  required: ['sfxqzh', 'jbrxm', 'ms', 'xqxxbz', 'jbrbz'],
  properties: {
    sfxqzh: { type: ['integer', 'string'], maxLength: 1 },
    jbrxm: text(REPORT_CAPS.jbrxm),
    jbrlxdh: { ...text(REPORT_CAPS.jbrlxdh), default: '' },
    ms: text(REPORT_CAPS.ms),
    sz: { type: 'array', maxItems: 9, items: text(500), default: [] },
    xqbz: { ...text(64), default: '' },
    xqxxbz: text(64),
    jbrbz: text(64),
  },
} as const

const params = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } } } as const

const reports: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    app.post<{ Body: ReportBody }>('/saveKyryjb', { schema: { body: reportSchema } }, async (request) => {
      const b = request.body
      const rec = declarantRecord(request, b.jbrbz, b.xqxxbz)
      if (b.xqbz && b.xqbz !== rec.xqxxbz) throw new ServiceError('无权访问该小区', '403')
      const accountId = request.resident!.accountId
      return quietFailure(request, rec.zhdaxxwybz, async () => {
        const sfxqzh = String(b.sfxqzh)
        const report = { sfxqzh: Number(sfxqzh), jbrxm: b.jbrxm.trim(), jbrlxdh: b.jbrlxdh.trim(), ms: b.ms.trim() }
        if (sfxqzh !== '1' && sfxqzh !== '2') throw fail('请选择被举报人是否小区住户')
        if (!report.jbrxm) throw fail('请输入被举报人')
        if (!report.ms) throw fail('请输入详细情况描述')
        const names = await ownAttachments(app.db, accountId, b.sz, { kind: 'image', min: 0, max: 1, base: publicBase(request, app.settings) })
        const now = app.clock.now()
        await app.db.transaction().execute(async (trx) => {
          if (!(await firstFiling(trx, { kind: 'report', recordId: rec.zhdaxxwybz, body: { ...report, names }, now }))) return
          // Counted and filed one report of the account at a time, so reports sent at once cannot all pass the count.
          await lockSubjects(trx, [`reports:${accountId}`])
          const today = await trx.selectFrom('personReport').select((eb) => eb.fn.countAll<number>().as('n'))
            .where('accountId', '=', accountId).where('createdAt', '>=', startOfDay(now, app.settings.timeZone)).executeTakeFirst()
          if (Number(today?.n ?? 0) >= REPORTS_PER_DAY) throw new ServiceError('今天的举报次数已满，请明天再提交', '429')
          await trx.insertInto('personReport').values({
            id: newId(), xqxxbz: rec.xqxxbz, jbrbz: rec.zhdaxxwybz, accountId, ...report, sz: joinNames(names), status: WAITING, createdAt: now,
            handledAt: null, handledBy: null, handleNote: '',
          }).execute()
          // The picture of a report is personal: from now on only signed addresses open it.
          await markPrivate(trx, names)
        })
        return ok(undefined, '提交成功')
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    const columns = [
      'personReport.id', 'personReport.xqxxbz', 'personReport.jbrbz', 'personReport.sfxqzh', 'personReport.jbrxm', 'personReport.jbrlxdh',
      'personReport.ms', 'personReport.sz', 'personReport.status', 'personReport.createdAt', 'personReport.handledAt', 'personReport.handleNote',
    ] as const
    const handling = (r: { status: number; handledAt: number | null; handleNote: string }) => ({
      status: r.status, statusText: REPORT_STATUS[r.status] ?? '', handledAt: r.handledAt === null ? '' : formatDateTime(r.handledAt, zone), handleNote: r.handleNote,
    })

    const scopedReport = async (request: FastifyRequest<{ Params: { id: string } }>) => {
      requireOffice(request)
      const row = await app.db.selectFrom('personReport').innerJoin('resident', 'resident.zhdaxxwybz', 'personReport.jbrbz')
        .select([...columns, 'resident.xm as reporterName', 'resident.lxdh as reporterPhone'])
        .where('personReport.id', '=', request.params.id).executeTakeFirst()
      return scopedRecord(request, row, '举报不存在')
    }

    app.get<{ Querystring: OfficeListQuery & { status: string } }>('/reports', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { ...OFFICE_LIST_FIELDS, status: { type: 'string', enum: ['', '0', '1'], default: '' } } } },
    }, async (request) => {
      const { where, page: p } = officeListScope(request, request.query, 'personReport.xqxxbz', 'personReport.createdAt', zone)
      let q = app.db.selectFrom('personReport')
      for (const w of where) q = q.where(w)
      if (request.query.status) q = q.where('personReport.status', '=', Number(request.query.status))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.select(columns)
        .orderBy('personReport.status').orderBy('personReport.createdAt', 'desc').orderBy('personReport.id', 'desc')
        .limit(p.limit).offset(p.offset).execute()
      const names = await communityNames(app.db, rows.map((r) => r.xqxxbz))
      return ok(page(rows.map((r) => ({
        id: r.id, xqxxbz: r.xqxxbz, xqjcxx: names.get(r.xqxxbz) ?? '', sfxqzh: r.sfxqzh, jbrxm: r.jbrxm, jbrlxdh: maskPhone(r.jbrlxdh), ms: r.ms,
        pictures: splitNames(r.sz).length, jbsj: formatDateTime(r.createdAt, zone), ...handling(r),
      })), total, p.current, p.size))
    })

    app.get<{ Params: { id: string } }>('/reports/:id', { schema: { params } }, async (request) => {
      const r = await scopedReport(request)
      await logDetailRead(app.db, request, '人员举报', r.id, r.xqxxbz)
      return ok({
        id: r.id, xqxxbz: r.xqxxbz, sfxqzh: r.sfxqzh, jbrxm: r.jbrxm, jbrlxdh: r.jbrlxdh, ms: r.ms,
        sz: attachmentAddresses(request, r.sz, { signed: true }), jbrbz: r.jbrbz, reporter: { xm: r.reporterName, lxdh: r.reporterPhone },
        jbsj: formatDateTime(r.createdAt, zone), ...handling(r),
      })
    })

    app.post<{ Params: { id: string }; Body: { note: string } }>('/reports/:id/handle', {
      schema: { params, body: { type: 'object', properties: { note: { type: 'string', maxLength: 200, default: '' } } } },
    }, async (request) => {
      const r = await scopedReport(request)
      const { officeId } = requireOffice(request)
      const now = app.clock.now()
      const done = await app.db.updateTable('personReport')
        .set({ status: HANDLED, handledAt: now, handledBy: officeId, handleNote: (request.body?.note ?? '').trim() })
        .where('id', '=', r.id).where('status', '=', WAITING).executeTakeFirst()
      if (!Number(done.numUpdatedRows)) throw fail('该举报已处理')
      return ok({ id: r.id, status: HANDLED, statusText: REPORT_STATUS[HANDLED], handledAt: formatDateTime(now, zone) }, '已处理')
    })
  },
}

export default reports
