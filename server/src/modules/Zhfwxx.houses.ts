/*
 * Links residents to houses by way of applications that an office reviews. A resident picks a
 * community, building and room, and bindHouse files a pending houseApplication; the office then
 * rejects it or approves it, and approve() turns it into a resident record and a residentHouse
 * link, which ownerHouses lists from then on. An application leaves the pending status once: both
 * review updates demand status = PENDING, so a second review changes nothing. Offices see masked
 * numbers in the list and the full data only in the logged detail.
 */
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import { APPLICATION, APPLICATION_WORDS } from '@halvoro/contracts/words'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page, ServiceError } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { ownRecord, ownRecordIn, residentOf, type ResidentRecord } from '../auth/resident.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord } from '../auth/operator.ts'
import { listedCommunities } from '../domain/officeLists.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { containsText, pageRequest } from '../lib/text.ts'
import { scoped, type DB } from '../db/index.ts'
import { buildingLabel, housesOf, linkHouse, OWNER, OWNERSHIP_DICT, ownershipLabels } from '../domain/houses.ts'
import { dictLabelSql } from '../domain/dictionaries.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'
import { lockNumberRecords, lockResidentRecord } from '../domain/residents.ts'

const { pending: PENDING, approved: APPROVED, rejected: REJECTED } = APPLICATION

export const PROFILE_INCOMPLETE = '请先完善个人信息'
/**
 * Used by both guards in bindHouse, the early lookup and the insert conflict, so the resident sees
 * one message whichever of them catches the repeat.
 */
const APPLIED_BEFORE = '该房屋已提交申请，请勿重复提交'

/**
 * The cast only satisfies the type checker; a status without a word gives ''.
 */
const statusWord = (status: number) => APPLICATION_WORDS[status as keyof typeof APPLICATION_WORDS] ?? ''

/** An application's identity as the dictionary names it now. */
const identityLabel = dictLabelSql(OWNERSHIP_DICT, sql.ref('houseApplication.fwsyq'))

/**
 * The applicant's record named in a request. An account that has no community yet
 * (it can only bind its first house) sends none.
 */
function applicantRecord(request: FastifyRequest, zhdaxxwybz: string): ResidentRecord | null {
  // null needs both: no records and no id sent. An account that has records, or one that names an
  // id it may not own, goes through ownRecord's check.
  if (!residentOf(request).records.length && !zhdaxxwybz) return null
  return ownRecord(request, zhdaxxwybz)
}

/**
 * Runs as one transaction: mark the application approved, find or create the resident record, then
 * link the house. A throw at any step also undoes the approval, so no application stays approved
 * without its link. It looks up by id alone, so the caller must have checked the office's scope
 * first.
 */
async function approve(db: DB, sqjlbz: string, note: string, now: number) {
  await db.transaction().execute(async (trx) => {
    // The phone is read from the account, not from the application's own lxdh; it is the number
    // that unclaimed records are matched against below.
    const a = await trx.selectFrom('houseApplication').innerJoin('account', 'account.id', 'houseApplication.accountId')
      .select(['houseApplication.accountId', 'houseApplication.xqxxbz', 'houseApplication.fwxxbz', 'houseApplication.fwsyq',
        'houseApplication.xm', 'houseApplication.zjhm', 'account.phone'])
      .where('houseApplication.sqjlbz', '=', sqjlbz).executeTakeFirst()
    if (!a) throw notFound('申请不存在')
    // Taken first: of two approvals at once, the second finds it reviewed and changes nothing.
    const taken = await trx.updateTable('houseApplication').set({ status: APPROVED, reviewNote: note, reviewedAt: now })
      .where('sqjlbz', '=', sqjlbz).where('status', '=', PENDING).executeTakeFirst()
    // Kysely reports the row count as a bigint, hence Number(). Zero means that another review
    // came first.
    if (!Number(taken.numUpdatedRows)) throw fail('该申请已审核')
    // Must come before the record lookups: two applications of one account for different houses in
    // a community could otherwise both find no record and each create one.
    await lockNumberRecords(trx, a.phone)
    // Falls back to '' when the dictionary no longer holds the code the application was filed
    // with.
    const identity = (await ownershipLabels(trx)).get(a.fwsyq) ?? ''
    // The account's record in that community: its own, one an owner registered for its number, or a new one.
    let rec = await trx.selectFrom('resident').select(['zhdaxxwybz', 'zhsf', 'zjhm', 'xm'])
      .where('accountId', '=', a.accountId).where('xqxxbz', '=', a.xqxxbz).executeTakeFirst()
    // Only a record without an account, in the same community and with the same phone, can be
    // claimed, and only if the account has none there yet. Setting accountId makes it the
    // account's own.
    if (!rec) {
      rec = await trx.selectFrom('resident').select(['zhdaxxwybz', 'zhsf', 'zjhm', 'xm'])
        .where('accountId', 'is', null).where('xqxxbz', '=', a.xqxxbz).where('lxdh', '=', a.phone).executeTakeFirst()
      if (rec) await trx.updateTable('resident').set({ accountId: a.accountId }).where('zhdaxxwybz', '=', rec.zhdaxxwybz).execute()
    }
    // The account's record there, new or kept, is all these writes change of it.
    const ofRecord = (zhdaxxwybz: string) => scoped(trx, { record: zhdaxxwybz, account: a.accountId, community: a.xqxxbz })
    if (!rec) {
      // rec is filled in as if it had been read, so the lock and link steps below work the same
      // for new and existing records.
      rec = { zhdaxxwybz: newId(), zhsf: identity, zjhm: a.zjhm, xm: a.xm }
      await ofRecord(rec.zhdaxxwybz).insertInto('resident').values({
        zhdaxxwybz: rec.zhdaxxwybz, accountId: a.accountId, xqxxbz: a.xqxxbz, zhsf: identity, xm: a.xm, xbdm: null,
        csrq: '', photo: '', xp: '', zjhm: a.zjhm, lxdh: a.phone, createdAt: now,
      }).execute()
    } else {
      // An existing record wins over the application: name and identity number are filled in only
      // where blank. A record with xm set and zjhm empty, for instance, gets just the zjhm.
      const patch: { zhsf?: string; zjhm?: string; xm?: string } = {}
      // The exception to filling blanks: an approved owner application replaces a different label,
      // while any other identity leaves an existing label alone.
      if (a.fwsyq === OWNER && rec.zhsf !== identity) patch.zhsf = identity
      if (!rec.zhsf) patch.zhsf = identity
      if (!rec.zjhm && a.zjhm) patch.zjhm = a.zjhm
      if (!rec.xm && a.xm) patch.xm = a.xm
      // An empty patch is skipped, because an UPDATE with nothing to set is not valid SQL.
      if (Object.keys(patch).length) await ofRecord(rec.zhdaxxwybz).updateTable('resident').set(patch).where('zhdaxxwybz', '=', rec.zhdaxxwybz).execute()
    }
    // Locked before the link is looked for, so that the check and the insert that follows belong
    // together.
    await lockResidentRecord(trx, rec.zhdaxxwybz)
    // A house already linked to this record is left as it is, and the approval still succeeds.
    const linked = await trx.selectFrom('residentHouse').select('zhyfwglbz')
      .where('zhdaxxwybz', '=', rec.zhdaxxwybz).where('fwxxbz', '=', a.fwxxbz).executeTakeFirst()
    if (!linked) {
      // A 家属 binding is a membership of the house: the household sees what the application gave.
      const member = a.fwsyq === OWNER ? undefined : { xm: a.xm, lxdh: a.phone }
      await linkHouse(trx, { zhdaxxwybz: rec.zhdaxxwybz, fwxxbz: a.fwxxbz, relation: a.fwsyq, isOwner: a.fwsyq === OWNER, addedBy: null, now, member })
    }
  })
}

/** How a review of an application is audited: its status and note, before and after. */
const reviewed = record('房屋绑定申请', 'houseApplication', 'sqjlbz', ['status', 'reviewNote', 'xqxxbz', 'fwxxbz'])

const houses: ServiceModule = {
  word: 'Zhfwxx',
  async proprietor(app) {
    // Nearly every screen asks for the caller's houses first: the record's links, and what they name.
    const houseLists = keptReplies(app, { residentHouse: ['record'], house: [], building: [], community: [], dictEntry: [] })
    route(app, Zhfwxx.ownerHouses, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      // The extra key is empty because the record alone determines the answer; the request's two
      // parameters serve only to pick that record.
      return keptAnswer(houseLists, reply, { record: rec.zhdaxxwybz }, [], async () => {
        const rows = await housesOf(app.db, rec.zhdaxxwybz)
        return ok(page(rows.map((h) => ({
          fwxxbz: h.fwxxbz, xqxxbz: h.xqxxbz, xqjcxx: h.xqjcxx, xqldxx: buildingLabel(h.ldmc, h.dymc), dymc: h.dymc, lcmc: h.lcmc,
          fwbh: h.fwbh, isDefault: h.isDefault, zhsf: h.zhsf ?? '',
        }))))
      })
    })

    route(app, Zhfwxx.communities, async (request) => {
      const { current, size } = request.query
      const search = request.query.jlxxqmc.trim()
      let q = app.db.selectFrom('community')
      // A blank search leaves the filter out and lists all communities.
      if (search) q = q.where(containsText('jlxxqmc', search))
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      // Page 3 at size 20 skips (3 - 1) * 20 = 40 rows. The xqxxbz tie-break keeps the pages
      // stable where sortNo is equal.
      const records = await q.select(['xqxxbz', 'jlxxqmc', 'xqjcxx', 'cityName', 'districtName', 'communityName'])
        .orderBy('sortNo').orderBy('xqxxbz').limit(size).offset((current - 1) * size).execute()
      return ok(page(records, total, current, size))
    })

    route(app, Zhfwxx.buildings, async (request) => {
      // Without a community the answer is an empty page, with no query made.
      const rows = request.query.xqxxbz
        ? await app.db.selectFrom('building').select(['lch', 'ldmc', 'xqxxbz']).where('xqxxbz', '=', request.query.xqxxbz)
          .orderBy('sortNo').orderBy('lch').execute()
        : []
      return ok(page(rows))
    })

    route(app, Zhfwxx.rooms, async (request) => {
      // As with buildings, no building chosen yet means an empty page rather than every house.
      const rows = request.query.lch
        ? await app.db.selectFrom('house').select(['fwxxbz', 'fwbh', 'dymc', 'lcmc', 'lch']).where('lch', '=', request.query.lch)
          .orderBy('sortNo').orderBy('fwxxbz').execute()
        : []
      return ok(page(rows))
    })

    route(app, Zhfwxx.bindHouse, async (request) => {
      const b = request.body
      const resident = residentOf(request)
      const rec = applicantRecord(request, b.zhdaxxwybz)
      // The identity is checked against the dictionary as the office keeps it.
      if (!(await ownershipLabels(app.db)).has(b.fwsyq)) throw fail('请选择身份')
      // Read afresh, because the name and not just the record's id is needed. Without a record,
      // own stays undefined and the name comes from the account.
      const own = rec
        ? await app.db.selectFrom('resident').select(['xm', 'zjhm']).where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirst()
        : undefined
      // || rather than ??, so an empty name on the record also falls back to the account's.
      const name = own?.xm || resident.name
      // The office reviews by name: an applicant without one completes the profile first. An account
      // with no community yet has no profile to complete; the office goes by its phone number then.
      if (rec && !name) throw new ServiceError(PROFILE_INCOMPLETE, '205')
      const house = await app.db.selectFrom('house').select(['fwxxbz', 'lch', 'xqxxbz']).where('fwxxbz', '=', b.fwxxbz).executeTakeFirst()
      // House, building and community must agree. The application later stores the ids from the
      // house row, not those from the request.
      if (!house || house.lch !== b.buildingId || house.xqxxbz !== b.xqxxbzId) throw fail('所选房号不属于该楼栋')
      // Searched by account, so a link held through any of its records counts, not only one
      // through rec.
      const lives = await app.db.selectFrom('residentHouse').innerJoin('resident', 'resident.zhdaxxwybz', 'residentHouse.zhdaxxwybz')
        .select('residentHouse.zhyfwglbz').where('resident.accountId', '=', resident.accountId).where('residentHouse.fwxxbz', '=', house.fwxxbz)
        .executeTakeFirst()
      if (lives) throw fail('您已绑定该房屋')
      // Pending and approved applications block a new one; a rejected one does not, so the
      // resident may apply for the house again.
      const open = await app.db.selectFrom('houseApplication').select('sqjlbz').where('accountId', '=', resident.accountId)
        .where('fwxxbz', '=', house.fwxxbz).where('status', 'in', [PENDING, APPROVED]).executeTakeFirst()
      if (open) throw fail(APPLIED_BEFORE)
      // One waiting application per account and house (a unique index): of identical ones sent at once, one is filed.
      const filed = await app.db.insertInto('houseApplication').values({
        sqjlbz: newId(), accountId: resident.accountId, zhdaxxwybz: rec?.zhdaxxwybz ?? null, xm: name, lxdh: resident.phone,
        zjhm: b.zjhm.trim(), xqxxbz: house.xqxxbz, lch: house.lch, fwxxbz: house.fwxxbz, fwsyq: b.fwsyq, remarks: b.remarks.trim(),
        status: PENDING, reviewNote: '', createdAt: Date.now(), reviewedAt: null,
      }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      // No row inserted means the unique index met a waiting application that was filed after the
      // lookup above.
      if (!Number(filed.numInsertedOrUpdatedRows ?? 0)) throw fail(APPLIED_BEFORE)
      return ok(undefined, '提交成功')
    })

    route(app, Zhfwxx.applicationRecords, async (request) => {
      // Called for its ownership check alone. The rows are chosen by account, so they are the same
      // whichever of its records is named.
      applicantRecord(request, request.query.zhdaxxwybz)
      const rows = await app.db.selectFrom('houseApplication')
        .innerJoin('house', 'house.fwxxbz', 'houseApplication.fwxxbz')
        .innerJoin('building', 'building.lch', 'house.lch')
        .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
        .select([
          'houseApplication.sqjlbz', 'houseApplication.xm', 'houseApplication.fwsyq', 'houseApplication.remarks', 'houseApplication.status',
          'houseApplication.reviewNote', 'houseApplication.createdAt', 'community.xqjcxx', 'building.ldmc', 'house.dymc', 'house.fwbh',
          identityLabel.as('zhsf'),
        ])
        .where('houseApplication.accountId', '=', residentOf(request).accountId)
        .orderBy('houseApplication.createdAt', 'desc').orderBy('houseApplication.sqjlbz', 'desc')
        .execute()
      // sqbz always holds the applicant's own words, while remarks changes over once a review note
      // exists: a note of '资料不全' is shown as '审核意见：资料不全'.
      return ok(page(rows.map((r) => ({
        sqjlbz: r.sqjlbz,
        xqjcxx: r.xqjcxx,
        xqldxx: buildingLabel(r.ldmc, r.dymc),
        dymc: r.dymc,
        fwbh: r.fwbh,
        shzt: statusWord(r.status),
        zhxm: r.xm,
        zhsf: r.zhsf ?? '',
        sqsj: formatDateTime(r.createdAt, app.settings.timeZone),
        // The one note the applicant sees: the office's, once it gave one.
        remarks: r.reviewNote ? `审核意见：${r.reviewNote}` : r.remarks,
        sqbz: r.remarks,
      }))))
    })
  },

  async operator(app) {
    // A function, so the list and the detail each start from the same joins and add their own
    // conditions.
    const applications = () => app.db.selectFrom('houseApplication')
      .innerJoin('account', 'account.id', 'houseApplication.accountId')
      .innerJoin('house', 'house.fwxxbz', 'houseApplication.fwxxbz')
      .innerJoin('building', 'building.lch', 'house.lch')
      .innerJoin('community', 'community.xqxxbz', 'house.xqxxbz')
    // as const keeps the column names as literal types, from which Kysely infers the row type.
    const columns = [
      'houseApplication.sqjlbz', 'houseApplication.xm', 'houseApplication.lxdh', 'houseApplication.zjhm', 'houseApplication.fwsyq',
      'houseApplication.remarks', 'houseApplication.status', 'houseApplication.reviewNote', 'houseApplication.createdAt', 'houseApplication.reviewedAt',
      'houseApplication.xqxxbz', 'houseApplication.fwxxbz', 'community.xqjcxx', 'building.ldmc', 'house.fwbh', 'account.phone',
      identityLabel.as('zhsf'),
    ] as const
    // The spread passes every column through, identity number and phones included, and the fields
    // after it override their raw values. Masking is left to the caller.
    const shown = <T extends { status: number; zhsf: string | null; xqjcxx: string; ldmc: string; fwbh: string; createdAt: number; reviewedAt: number | null }>(r: T) => ({
      ...r, shzt: statusWord(r.status), zhsf: r.zhsf ?? '', house: `${r.xqjcxx}${r.ldmc}${r.fwbh}`,
      sqsj: formatDateTime(r.createdAt, app.settings.timeZone), shsj: r.reviewedAt === null ? '' : formatDateTime(r.reviewedAt, app.settings.timeZone),
    })

    // Waiting ones oldest first (the queue), reviewed ones newest first; identity numbers and phones masked.
    route(app, Zhfwxx.applications, { work: 'personal' }, async (request) => {
      const { status, xqxxbz } = request.query
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      // An empty xqxxbz short-circuits, so officeScope is asked only about a community that was
      // actually named.
      const scope = listedCommunities(operatorOf(request), 'houseApplication.xqxxbz', xqxxbz && officeScope(request, xqxxbz))
      const order = status === PENDING ? 'asc' : 'desc'
      const rows = await applications().where('houseApplication.status', '=', status).where(scope)
        .select(columns).orderBy('houseApplication.createdAt', order).orderBy('houseApplication.sqjlbz', order).limit(limit).offset(offset).execute()
      // counted off the applications alone: keys hold each to its account and house, so the joins add no row and drop none
      const counted = await app.db.selectFrom('houseApplication').where('houseApplication.status', '=', status).where(scope)
        .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      // The masked fields must come after the spread of shown(r), or the full numbers would
      // overwrite them.
      return ok(page(rows.map((r) => ({ ...shown(r), zjhm: maskIdNumber(r.zjhm), lxdh: maskPhone(r.lxdh), phone: maskPhone(r.phone) })), Number(counted?.n ?? 0), current, size))
    })

    // The whole application, identity number included: an office's read, logged.
    route(app, Zhfwxx.applicationDetail, { work: 'personal' }, async (request) => {
      requireOffice(request)
      const row = scopedRecord(request, await applications().select(columns).where('houseApplication.sqjlbz', '=', request.params.sqjlbz).executeTakeFirst(), '申请不存在')
      // Awaited before the reply, so if the log entry cannot be written the details are not sent.
      await logDetailRead(app.db, request, '房屋绑定申请', row.sqjlbz, row.xqxxbz)
      return ok(shown(row))
    })

    // An office reaches only the applications for its communities; others are not there for it.
    const scopedApplication = async (request: FastifyRequest, sqjlbz: string) => scopedRecord(request,
      await app.db.selectFrom('houseApplication').select(['sqjlbz', 'xqxxbz']).where('sqjlbz', '=', sqjlbz).executeTakeFirst(),
      '申请不存在')

    // The note is optional here, so is the body.
    route(app, Zhfwxx.approveApplication, { work: 'bindings', audit: reviewed }, async (request) => {
      // Typed as unknown because the body may be absent; anything but a string counts as no note.
      const given = (request.body as { remarks?: unknown } | undefined)?.remarks
      const note = typeof given === 'string' ? given.trim() : ''
      // Measured after trimming: 200 UTF-16 units pass, 201 do not.
      if (note.length > 200) throw fail('审核意见过长')
      // Has to run before approve(), which does not look at the office's communities.
      await scopedApplication(request, request.params.sqjlbz)
      await approve(app.db, request.params.sqjlbz, note, Date.now())
      return ok(undefined, '已通过')
    })

    route(app, Zhfwxx.rejectApplication, { work: 'bindings', audit: reviewed }, async (request) => {
      const note = request.body.remarks.trim()
      // Unlike an approval, a rejection needs a reason; the applicant reads it in
      // applicationRecords.
      if (!note) throw fail('请填写驳回原因')
      await scopedApplication(request, request.params.sqjlbz)
      // The status condition makes check and change a single statement, so a review finished a
      // moment earlier is not overwritten.
      const changed = await app.db.updateTable('houseApplication').set({ status: REJECTED, reviewNote: note, reviewedAt: Date.now() })
        .where('sqjlbz', '=', request.params.sqjlbz).where('status', '=', PENDING).executeTakeFirst()
      if (!Number(changed.numUpdatedRows)) {
        // Nothing was changed by now; this read only picks the message, already reviewed or no
        // longer there.
        const exists = await app.db.selectFrom('houseApplication').select('sqjlbz').where('sqjlbz', '=', request.params.sqjlbz).executeTakeFirst()
        throw exists ? fail('该申请已审核') : notFound('申请不存在')
      }
      return ok(undefined, '已驳回')
    })
  },
}

export default houses
