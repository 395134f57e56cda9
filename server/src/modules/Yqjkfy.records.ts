/*
 * Keeps the residents' health records: a resident fetches base data for the form, saves a record
 * and reads it back, and the office lists records, opens one and changes its status. Saving first
 * resolves the answers into stored values, such as the region path, the vaccine maker and the
 * attachment names, and then hands them to saveHealthRecord with the identity number from the
 * profile. Both detail routes build their answer with recordAnswer, so a deleted record is cut
 * down in one place.
 */
import type { FastifyRequest } from 'fastify'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.records'
import { HEALTH_RECORD_WORDS } from '@halvoro/contracts/words'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { ownRecord, ownRecordIn, residentOf } from '../auth/resident.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { pageRequest } from '../lib/text.ts'
import { ownAttachments } from '../domain/uploads.ts'
import { residentProfile } from '../domain/residents.ts'
import {
  changeRecordStatus, DELETED, healthRecordSections, healthStateWord, ownHealthRecord, PICTURE_FIELDS, regionPath, saveHealthRecord,
  VACCINE_DICT, YES_NO_FIELDS, type RecordAnswers,
} from '../domain/healthRecords.ts'
import type { HealthRecordTable } from '../db/schema.ts'
import { attachmentAddresses, publicBase } from '../http/addresses.ts'

/**
 * The resident's list has no paging; records older than the newest 100 are not listed.
 */
const RECORDS_SHOWN = 100
const OFFICE_PAGE = { size: 20, max: 100 }

/** How a change of status is audited. */
const statusChanged = record('健康档案', 'healthRecord', 'jkdaxxbz', ['xm', 'status', 'statusNote', 'xqxxbz'], idFrom('id'))

type Row = HealthRecordTable

/** A stored record as the app shows it: the maker as its label, pictures at signed addresses; a deleted one only name and date. */
function recordAnswer(request: FastifyRequest, r: Row, zone: string): Yqjkfy.HealthRecord {
  const head = { jkdaxxbz: r.jkdaxxbz, xm: r.xm, status: String(r.status), updateDate: formatDateTime(r.savedAt, zone) }
  // Returns before the pictures are looked at, so no signed address is made for a deleted record.
  if (r.status === DELETED) return head
  // attachmentAddresses takes and returns a list, so one name goes in and the first address comes
  // out. An empty field stays an empty string and asks for no address.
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
    route(app, Yqjkfy.residentBaseData, async (request, reply) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const p = await residentProfile(app.db, rec.zhdaxxwybz)
      // Keeps the full identity number in this answer out of browser and proxy caches.
      reply.header('cache-control', 'no-store')
      return ok({
        xm: p.xm, zjhm: maskIdNumber(p.zjhm), zjhmOri: p.zjhm, lxdh: p.lxdh, xbdm: p.xbdm, xb: p.xbdm, zyzlxfs: p.lxdh,
        xqxxbz: p.xqxxbz, zhdaxxwybz: p.zhdaxxwybz,
      })
    })

    route(app, Yqjkfy.healthRecords, async (request) => {
      const rec = ownRecord(request, request.query.zhxxbz)
      const rows = await app.db.selectFrom('healthRecord').select(['jkdaxxbz', 'xm', 'status', 'savedAt'])
        .where('zhdaxxwybz', '=', rec.zhdaxxwybz).orderBy('savedAt', 'desc').orderBy('jkdaxxbz', 'desc').limit(RECORDS_SHOWN).execute()
      return ok(page(rows.map((r) => ({ jkdaxxbz: r.jkdaxxbz, xm: r.xm, status: String(r.status), updateDate: formatDateTime(r.savedAt, zone) }))))
    })

    route(app, Yqjkfy.healthRecord, async (request, reply) => {
      const row = await ownHealthRecord(app.db, residentOf(request), request.query.jkdaxxbz)
      // The answer holds personal data and signed picture addresses, so it must not be cached
      // either.
      reply.header('cache-control', 'no-store')
      return ok(recordAnswer(request, row, zone))
    })

    route(app, Yqjkfy.saveHealthRecord, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhxxbz, b.xqxxbz)
      // The screen's checks, in its order.
      const sfdm = regionPath(b.sfdm)
      if (!sfdm) throw fail('请选择生活所在城市')
      const dqshszxz = b.dqshszxz.trim()
      if (!dqshszxz) throw fail('当前生活所在详细地址')
      if (!b.sfjzym) throw fail('请选择是否接种疫苗')
      // Both stay empty for any answer but '1', so a maker sent along with another answer is
      // dropped.
      let ymcj = '', ymcjLabel = ''
      if (b.sfjzym === '1') {
        // An empty choice skips the query and fails with the same text as a value the dictionary
        // does not have.
        const maker = b.ymcj && await app.db.selectFrom('dictEntry').select(['dictValue', 'dictLabel'])
          .where('dictType', '=', VACCINE_DICT).where('dictValue', '=', b.ymcj).executeTakeFirst()
        if (!maker) throw fail('请选择疫苗厂家')
        ymcj = maker.dictValue
        // The label is stored beside the value, so an old record still shows its maker after the
        // dictionary entry is renamed or removed.
        ymcjLabel = maker.dictLabel
      }
      const base = publicBase(request, app.settings)
      const { accountId } = residentOf(request)
      const names: Record<string, string> = {}
      // Each picture is optional and at most one per field. A field without one gets an empty
      // string, so names has a key for every entry of PICTURE_FIELDS.
      for (const f of PICTURE_FIELDS) {
        names[f] = (await ownAttachments(app.db, accountId, [b[f]], { kind: 'image', min: 0, max: 1, base }))[0] ?? ''
      }
      // The identity number saved with the record comes from this profile, not from the form.
      const profile = await residentProfile(app.db, rec.zhdaxxwybz)
      // The three picture names are written out and marked as present with "!". That holds only
      // while PICTURE_FIELDS contains them, and the compiler will not notice if one is renamed
      // there.
      const answers: RecordAnswers = {
        xm: b.xm.trim(), lxdh: b.lxdh.trim(), sfdm, dqshszxz, hsjczm: names.hsjczm!, jkm: names.jkm!, xcm: names.xcm!, brjkzt: b.brjkzt,
        sfjcgyshqzry: b.sfjcgyshqzry, sfqgwd: b.sfqgwd, qssfyqzhz: b.qssfyqzhz, shsfkn: b.shsfkn, jqsfywcjh: b.jqsfywcjh,
        sfjzym: b.sfjzym, ymcj, ymcjLabel,
      }
      // Empty names are filtered out, so pictures lists only attachments that were really given.
      const saved = await saveHealthRecord(app.db, {
        zhdaxxwybz: rec.zhdaxxwybz, xqxxbz: rec.xqxxbz, zjhm: profile.zjhm, answers, pictures: Object.values(names).filter(Boolean),
      }, app.clock.now())
      // saveHealthRecord may return no id; the resident then gets the same success text without
      // data.
      return ok(saved ? { jkdaxxbz: saved } : undefined, '提交成功')
    })
  },

  // The office's view: lists masked, every detail read logged; the master key is refused.
  async operator(app) {
    const zone = app.settings.timeZone

    route(app, Yqjkfy.officeHealthRecords, { work: 'health' }, async (request) => {
      requireOffice(request)
      const q = request.query
      // An empty community skips officeScope and is passed on as it is, which leaves the choice to
      // listedCommunities.
      let base = app.db.selectFrom('healthRecord').where(listedCommunities(operatorOf(request), 'healthRecord.xqxxbz', q.xqxxbz && officeScope(request, q.xqxxbz)))
      if (q.status !== undefined) base = base.where('status', '=', q.status)
      const p = pageRequest(q, OFFICE_PAGE)
      const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await base.select(['jkdaxxbz', 'xqxxbz', 'zhdaxxwybz', 'xm', 'zjhm', 'lxdh', 'brjkzt', 'status', 'savedAt'])
        .orderBy('savedAt', 'desc').orderBy('jkdaxxbz', 'desc').limit(p.limit).offset(p.offset).execute()
      // The spread has to come first: the masked identity number and phone then replace the full
      // ones from the row. Placed last, it would put the full values back.
      return ok(page(rows.map((r) => ({
        ...r, zjhm: maskIdNumber(r.zjhm), lxdh: maskPhone(r.lxdh), brjkztText: healthStateWord(r.brjkzt), statusText: HEALTH_RECORD_WORDS[r.status] ?? '',
        updateDate: formatDateTime(r.savedAt, zone),
      })), total, p.current, p.size))
    })

    // Loads one record for the detail and the status change, with the office check ahead of the
    // query.
    const scoped = async (request: FastifyRequest, id: string) => {
      requireOffice(request)
      return scopedRecord(request, await app.db.selectFrom('healthRecord').selectAll().where('jkdaxxbz', '=', id).executeTakeFirst(), '健康档案不存在')
    }

    route(app, Yqjkfy.officeHealthRecord, { work: 'health' }, async (request) => {
      const row = await scoped(request, request.params.id)
      // Awaited before the answer is built, so a read that cannot be logged shows nothing.
      await logDetailRead(app.db, request, '健康档案', row.jkdaxxbz, row.xqxxbz)
      return ok({
        ...recordAnswer(request, row, zone), statusText: HEALTH_RECORD_WORDS[row.status] ?? '', statusNote: row.statusNote, ymcjValue: row.ymcj,
        // A deleted record keeps only its name and date, and shows nothing more.
        sections: row.status === DELETED ? [] : healthRecordSections({ ...row, zjhm: maskIdNumber(row.zjhm) }, (name) => attachmentAddresses(request, [name], { signed: true })[0]!),
      })
    })

    route(app, Yqjkfy.setHealthRecordStatus, { work: 'health', audit: statusChanged }, async (request) => {
      // Loaded for its checks as much as for the id: a record that scopedRecord refuses never
      // reaches the status change.
      const row = await scoped(request, request.params.id)
      await changeRecordStatus(app.db, app.adapters.files, row.jkdaxxbz, request.body.status, request.body.note.trim(), app.clock.now())
      // Every status other than DELETED is answered as disabled, so a further status would need
      // its own wording here.
      return ok({ status: String(request.body.status) }, request.body.status === DELETED ? '已删除' : '已停用')
    })
  },
}

export default records

