import type { FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { ownRecord, ownRecordIn, residentOf } from '../auth/resident.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { PAGE_FIELDS, pageRequest } from '../lib/text.ts'
import { attachmentAddresses, ownAttachments } from '../domain/uploads.ts'
import { publicBase } from '../domain/publicAddress.ts'
import { residentProfile } from '../domain/residents.ts'
import {
  changeRecordStatus, DELETED, HEALTH_STATES, healthRecordSections, healthStateWord, ownHealthRecord, PICTURE_FIELDS, RECORD_STATUS_TEXT, regionPath, saveHealthRecord,
  STOPPED, VACCINE_DICT, YES_NO_FIELDS, type RecordAnswers,
} from '../domain/healthRecords.ts'
import type { HealthRecordTable } from '../db/schema.ts'

const id = { type: 'string', maxLength: 64 } as const
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const
const yesNo = { type: 'string', enum: ['', '0', '1'], default: '' } as const
const RECORDS_SHOWN = 100
const OFFICE_PAGE = { size: 20, max: 100 }

type Body = Record<(typeof PICTURE_FIELDS)[number] | (typeof YES_NO_FIELDS)[number], string> & {
  zhxxbz: string; xqxxbz: string; xm: string; lxdh: string; sfdm: string; dqshszxz: string; brjkzt: string; sfjzym: string; ymcj: string
}

const saveSchema = {
  type: 'object',
  required: ['zhxxbz', 'xqxxbz'],
  properties: {
    zhxxbz: id, xqxxbz: id, xm: text(20), lxdh: text(11), sfdm: text(200), dqshszxz: text(100), ymcj: text(20),
    brjkzt: { type: 'string', enum: ['', ...HEALTH_STATES], default: '' }, sfjzym: yesNo,
    ...Object.fromEntries(PICTURE_FIELDS.map((f) => [f, text(500)])),
    ...Object.fromEntries(YES_NO_FIELDS.map((f) => [f, yesNo])),
  },
} as const

type Row = HealthRecordTable

/** A stored record as the app shows it: the maker as its label, pictures at signed addresses; a deleted one only name and date. */
function recordAnswer(request: FastifyRequest, r: Row, zone: string) {
  const head = { jkdaxxbz: r.jkdaxxbz, xm: r.xm, status: String(r.status), updateDate: formatDateTime(r.savedAt, zone) }
  if (r.status === DELETED) return head
  const pictures = Object.fromEntries(PICTURE_FIELDS.map((f) => [f, r[f] ? attachmentAddresses(request, [r[f]], { signed: true })[0]! : '']))
  return {
    ...head, zhxxbz: r.zhdaxxwybz, xqxxbz: r.xqxxbz, zjhm: maskIdNumber(r.zjhm), lxdh: r.lxdh, sfdm: r.sfdm, dqshszxz: r.dqshszxz,
    brjkzt: r.brjkzt, ...Object.fromEntries(YES_NO_FIELDS.map((f) => [f, r[f]])), sfjzym: r.sfjzym, ymcj: r.ymcjLabel, ...pictures,
  }
}

const records: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    const zone = app.settings.timeZone

    // The caller's own data for the forms that copy it; the full identity number only here, to its owner.
    app.get<{ Querystring: { zhxxbz: string } }>('/getOneZhxx', {
      schema: { querystring: { type: 'object', required: ['zhxxbz'], properties: { zhxxbz: id } } },
    }, async (request, reply) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const p = await residentProfile(app.db, rec.zhdaxxwybz)
      reply.header('cache-control', 'no-store')
      return ok({
        xm: p.xm, zjhm: maskIdNumber(p.zjhm), zjhmOri: p.zjhm, lxdh: p.lxdh, xbdm: p.xbdm, xb: p.xbdm, zyzlxfs: p.lxdh,
        xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz,
      })
    })

    app.get<{ Querystring: { zhxxbz: string } }>('/getListJkda', {
      schema: { querystring: { type: 'object', required: ['zhxxbz'], properties: { zhxxbz: id } } },
    }, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const rows = await app.db.selectFrom('healthRecord').select(['jkdaxxbz', 'xm', 'status', 'savedAt'])
        .where('zhdaxxwybz', '=', rec.zhdaxxwybz).orderBy('savedAt', 'desc').orderBy('jkdaxxbz', 'desc').limit(RECORDS_SHOWN).execute()
      return ok(page(rows.map((r) => ({ jkdaxxbz: r.jkdaxxbz, xm: r.xm, status: String(r.status), updateDate: formatDateTime(r.savedAt, zone) }))))
    })

    app.get<{ Querystring: { jkdaxxbz: string } }>('/getListJkdaXq', {
      schema: { querystring: { type: 'object', required: ['jkdaxxbz'], properties: { jkdaxxbz: id } } },
    }, async (request, reply) => {
      const row = await ownHealthRecord(app.db, request, request.query.jkdaxxbz)
      reply.header('cache-control', 'no-store')
      return ok(recordAnswer(request, row, zone))
    })

    app.post<{ Body: Body }>('/updateJkda', { schema: { body: saveSchema } }, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhxxbz, b.xqxxbz)
      // The screen's checks, in its order.
      const sfdm = regionPath(b.sfdm)
      if (!sfdm) throw fail('请选择生活所在城市')
      const dqshszxz = b.dqshszxz.trim()
      if (!dqshszxz) throw fail('当前生活所在详细地址')
      if (!b.sfjzym) throw fail('请选择是否接种疫苗')
      let ymcj = '', ymcjLabel = ''
      if (b.sfjzym === '1') {
        const maker = b.ymcj && await app.db.selectFrom('dictEntry').select(['dictValue', 'dictLabel'])
          .where('dictType', '=', VACCINE_DICT).where('dictValue', '=', b.ymcj).executeTakeFirst()
        if (!maker) throw fail('请选择疫苗厂家')
        ymcj = maker.dictValue
        ymcjLabel = maker.dictLabel
      }
      const base = publicBase(request, app.settings)
      const { accountId } = residentOf(request)
      const names: Record<string, string> = {}
      for (const f of PICTURE_FIELDS) {
        names[f] = (await ownAttachments(app.db, accountId, [b[f]], { kind: 'image', min: 0, max: 1, base }))[0] ?? ''
      }
      const profile = await residentProfile(app.db, rec.zhdaxxwybz)
      const answers: RecordAnswers = {
        xm: b.xm.trim(), lxdh: b.lxdh.trim(), sfdm, dqshszxz, hsjczm: names.hsjczm!, jkm: names.jkm!, xcm: names.xcm!, brjkzt: b.brjkzt,
        sfjcgyshqzry: b.sfjcgyshqzry, sfqgwd: b.sfqgwd, qssfyqzhz: b.qssfyqzhz, shsfkn: b.shsfkn, jqsfywcjh: b.jqsfywcjh,
        sfjzym: b.sfjzym, ymcj, ymcjLabel,
      }
      const saved = await saveHealthRecord(app.db, {
        zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, zjhm: profile.zjhm, answers, pictures: Object.values(names).filter(Boolean),
      }, app.clock.now())
      return ok(saved ? { jkdaxxbz: saved } : undefined, '提交成功')
    })
  },

  // The office's view: lists masked, every detail read logged; the master key is refused.
  async operator(app) {
    const zone = app.settings.timeZone

    app.get<{ Querystring: { xqxxbz: string; status?: number; current?: unknown; size?: unknown } }>('/healthRecords', {
      schema: { querystring: { type: 'object', properties: { xqxxbz: { ...id, default: '' }, status: { type: 'integer', enum: [0, 1, 2] }, ...PAGE_FIELDS } } },
    }, async (request) => {
      requireOffice(request)
      const q = request.query
      let base = app.db.selectFrom('healthRecord').where(listedCommunities(request, 'healthRecord.xqxxbz', q.xqxxbz && officeScope(request, q.xqxxbz)))
      if (q.status !== undefined) base = base.where('status', '=', q.status)
      const p = pageRequest(q, OFFICE_PAGE)
      const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await base.select(['jkdaxxbz', 'xqxxbz', 'zhdaxxwybz', 'xm', 'zjhm', 'lxdh', 'brjkzt', 'status', 'savedAt'])
        .orderBy('savedAt', 'desc').orderBy('jkdaxxbz', 'desc').limit(p.limit).offset(p.offset).execute()
      return ok(page(rows.map((r) => ({
        ...r, zjhm: maskIdNumber(r.zjhm), lxdh: maskPhone(r.lxdh), brjkztText: healthStateWord(r.brjkzt), statusText: RECORD_STATUS_TEXT[r.status] ?? '',
        updateDate: formatDateTime(r.savedAt, zone),
      })), total, p.current, p.size))
    })

    const params = { type: 'object', required: ['id'], properties: { id } } as const
    const scoped = async (request: FastifyRequest<{ Params: { id: string } }>) => {
      requireOffice(request)
      return scopedRecord(request, await app.db.selectFrom('healthRecord').selectAll().where('jkdaxxbz', '=', request.params.id).executeTakeFirst(), '健康档案不存在')
    }

    app.get<{ Params: { id: string } }>('/healthRecords/:id', { schema: { params } }, async (request) => {
      const row = await scoped(request)
      await logDetailRead(app.db, request, '健康档案', row.jkdaxxbz, row.xqxxbz)
      return ok({
        ...recordAnswer(request, row, zone), statusText: RECORD_STATUS_TEXT[row.status] ?? '', statusNote: row.statusNote, ymcjValue: row.ymcj,
        // A deleted record keeps only its name and date, and shows nothing more.
        sections: row.status === DELETED ? [] : healthRecordSections({ ...row, zjhm: maskIdNumber(row.zjhm) }, (name) => attachmentAddresses(request, [name], { signed: true })[0]!),
      })
    })

    app.post<{ Params: { id: string }; Body: { status: number; note: string } }>('/healthRecords/:id/status', {
      schema: { params, body: { type: 'object', required: ['status'], properties: { status: { type: 'integer', enum: [DELETED, STOPPED] }, note: text(200) } } },
    }, async (request) => {
      const row = await scoped(request)
      await changeRecordStatus(app.db, app.adapters.files, row.jkdaxxbz, request.body.status, request.body.note.trim(), app.clock.now())
      return ok({ status: String(request.body.status) }, request.body.status === DELETED ? '已删除' : '已停用')
    })
  },
}

export default records

