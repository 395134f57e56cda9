/*
 * Carries a visitor's pass from a resident's invitation to the check at a door. An invitation
 * stores a record and its pass, and the resident gets the address of a picture, which the public
 * route draws from the stored pass once the tag in the address fits. A terminal sends back the
 * token, and the pass row behind it decides: its window, its revocation and its count of uses.
 * Refreshing adds another pass to the same record, and cancelling revokes them all. Both work in a
 * transaction on the record's `yyzt`, so no pass is issued after a cancellation. The office reads
 * the same records with phones masked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as V from '@halvoro/contracts/visitor'
import { PASS_REFUSAL } from '@halvoro/contracts/words'
import { route } from '../route.ts'
import type { ServiceModule } from '../app.ts'
import { API } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { ownCommunity, ownRecordIn, residentOf } from '../auth/resident.ts'
import { auditRead, officeScope, requireOffice } from '../auth/operator.ts'
import { houseIdsOf, houseName, noHouse, sexLabelSql } from '../domain/houses.ts'
import { INVITATION_USES, issuePass, MAX_USES, recordInvitation, ownVisitorRecord, parseVisitTime, passOfToken, passToken } from '../domain/visitors.ts'
import { communityPassKey, COMMUNITY_KEY, passWindow, pictureTag, SERVICE_KEY, type PassSecrets } from '../domain/passes.ts'
import { passPictures } from '../domain/passPictures.ts'
import { recordDoorEvent } from '../domain/doors.ts'
import { secretsEqual } from '../lib/ids.ts'
import { isPostgres } from '../db/index.ts'
import { maskPhone } from '../lib/mask.ts'
import { pageIfAsked } from '../lib/text.ts'
import { handOutPassKey, passKeyRead, terminalArrival, visitStateOf } from '../domain/gateVisits.ts'
import { endOfDay, endOfMonth, endOfWeek, formatDateTime, startOfDay, startOfMonth, startOfWeek } from '../lib/time.ts'
import { publicBase } from '../http/addresses.ts'

/**
 * Milliseconds, to be added to the clock's instants.
 */
const HOUR = 3600 * 1000, MINUTE = 60 * 1000, DAY = 24 * HOUR

/** `searchType`: 1 today, 2 this week (Monday first), 3 this month, in the communities' time zone. */
const PERIODS = {
  1: [startOfDay, endOfDay],
  2: [startOfWeek, endOfWeek],
  3: [startOfMonth, endOfMonth],
} as const

/**
 * Takes one to nine digits, with spaces around them allowed: ' 12 ' gives 12, while '1.5', '-3'
 * and '' give NaN. NaN fails every comparison, so callers must test for being inside the range and
 * negate that; a test such as `x < 1 || x > cap` would let it through.
 */
const wholeNumber = (v: string | number) => (/^\d{1,9}$/.test(String(v).trim()) ? Number(String(v).trim()) : NaN)

/**
 * In seconds, as `max-age` wants it, unlike the millisecond constants above.
 */
const YEAR = 365 * 24 * 3600
/** A pass picture's name: the pass id and its tag. */
const PICTURE_NAME = /^([A-Za-z0-9_-]{1,64})\.([A-Za-z0-9_-]{22})\.png$/

/**
 * Drawing a picture and checking a token both take their keys from here, so the two cannot drift
 * apart.
 */
const passSecrets = (app: FastifyInstance): PassSecrets => ({ key: app.settings.visitorPassKey, legacyKey: app.settings.visitorPassLegacyKey })

/** The address of a pass's picture: drawn when first asked for, or (a pass made before that) a stored upload. */
function pictureAddress(app: FastifyInstance, request: FastifyRequest, p: { picture: string; passId: string }): string {
  const base = `${publicBase(request, app.settings)}${API}`
  // A stored upload wins. Otherwise the name has the form that `PICTURE_NAME` takes apart, with a
  // tag from the same key and id that the picture route compares with.
  return p.picture ? `${base}/files/${p.picture}` : `${base}/visitor/passes/${p.passId}.${pictureTag(app.settings.visitorPassKey, p.passId)}.png`
}

const visitors: ServiceModule = {
  word: 'visitor',
  async proprietor(app) {
    const local = (ms: number) => formatDateTime(ms, app.settings.timeZone)
    // The resident's app gets this JSON as the message of the answer, not as its data. `qrcode`
    // holds the picture's address, not the token. A missing `picture` counts as none stored, which
    // leads to the drawn one.
    const passText = (request: FastifyRequest, o: { picture?: string; validFrom: number; validTo: number; uses: number; passId: string; scfkjlbz: string }) =>
      JSON.stringify({
        qrcode: pictureAddress(app, request, { picture: o.picture ?? '', passId: o.passId }), visitEndTime: local(o.validTo), visitStartTime: local(o.validFrom),
        uses: o.uses, passId: o.passId, scfkjlbz: o.scfkjlbz,
      })

    route(app, V.invite, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.receptionistId, b.xqxxbz)
      const houses = await houseIdsOf(app.db, rec.zhdaxxwybz)
      // Comes before the question of which house, so that a resident with none is told that
      // instead of being asked to choose.
      if (!houses.length) throw noHouse()
      if (!b.fwxxbz) throw fail('请选择来访地址')
      // The house id comes from the request; this check keeps a resident from inviting people to
      // someone else's house.
      if (!houses.includes(b.fwxxbz)) throw fail('该房屋不属于您')
      const house = { fwxxbz: b.fwxxbz }
      const visitorName = b.visitorName.trim()
      if (!visitorName) throw fail('请输入访客姓名')
      if (!/^1\d{10}$/.test(b.phoneNo.trim())) throw fail('请输入11位手机号码')
      // May arrive as a number or as text, so both are compared as text; it is stored as a number.
      const gender = String(b.gender)
      if (gender !== '1' && gender !== '2') throw fail('请选择访客性别')
      const certificateNo = b.certificateNo.trim()
      // The certificate number is optional: an empty one passes, and only a given one must fit the
      // pattern.
      if (certificateNo && !/^[0-9A-Za-z]{6,30}$/.test(certificateNo)) throw fail('证件号码格式不正确')
      const startsAt = parseVisitTime(b.visitStartTime, app.settings.timeZone)
      const endsAt = parseVisitTime(b.visitEndTime, app.settings.timeZone)
      if (startsAt === null || endsAt === null) throw fail('请选择正确的来访时间')
      if (startsAt >= endsAt) throw fail('结束时间必须大于开始时间')
      const now = app.clock.now()
      // Only the end has to lie ahead. A visit that began an hour ago and ends tonight is
      // accepted.
      if (endsAt <= now) throw fail('结束时间必须大于当前时间')
      // A span of exactly the limit passes: with `visitWindowDays` at 3, 72 hours are allowed and
      // one minute more is refused.
      if (endsAt - startsAt > app.settings.visitWindowDays * DAY) throw fail(`来访时间最长${app.settings.visitWindowDays}天`)

      // The community and resident ids come from the resident's own record, not from the body, and
      // the house has been checked against the resident's houses.
      const visit = {
        xqxxbz: rec.xqxxbz, fwxxbz: house.fwxxbz, zhdaxxwybz: rec.zhdaxxwybz, receptionistName: b.receptionistName.trim(), fkxm: visitorName,
        xbdm: Number(gender), fklxdh: b.phoneNo.trim(), zjhm: certificateNo, startsAt, endsAt,
      }
      const issued = await recordInvitation(app.db, visit, now)
      const { scfkjlbz } = issued
      // An invitation's pass is described with the visit's own window, whereas a refreshed one
      // starts at the moment of asking.
      return ok({ scfkjlbz }, passText(request, { ...issued, validFrom: startsAt, validTo: endsAt, uses: INVITATION_USES, scfkjlbz }))
    })

    // A fresh dynamic code for a record that still stands; earlier codes stay as they are.
    route(app, V.refreshPass, async (request) => {
      const b = request.body
      const rec = ownCommunity(request, b.xqxxbz)
      const record = await ownVisitorRecord(app.db, rec.zhdaxxwybz, rec.xqxxbz, b.scfkjlbz)
      // `fkjlbzDsf` is compared only when sent. A mismatch gets the same answer as a missing
      // record.
      if (!record || (b.fkjlbzDsf && b.fkjlbzDsf !== record.fkjlbzDsf)) throw fail('访客记录不存在')
      // An early answer for the usual case. The record can still be cancelled after this read, so
      // the transaction below asks again.
      if (record.yyzt === 1) throw fail('该预约已取消')
      const now = app.clock.now()
      if (record.endsAt <= now) throw fail('该预约已过期')
      const unit = String(b.sjdw)
      if (unit !== '1' && unit !== '2') throw fail('请选择时长单位')
      // The same limit in either unit: 3 days make 72 hours or 4320 minutes.
      const cap = unit === '1' ? app.settings.visitWindowDays * 24 : app.settings.visitWindowDays * 24 * 60
      const duration = wholeNumber(b.yxsc)
      // Written as a negated range so that the NaN of an unreadable number is refused too.
      if (!(duration >= 1 && duration <= cap)) throw fail(`有效时长须为1至${cap}${unit === '1' ? '小时' : '分钟'}的整数`)
      const uses = wholeNumber(b.ewmksycs)
      if (!(uses >= 1 && uses <= MAX_USES)) throw fail(`使用次数须为1至${MAX_USES}次`)
      // Counted from now, not from the visit's start: 2 with unit 1 ends 7,200,000 ms from now.
      const validTo = now + duration * (unit === '1' ? HOUR : MINUTE)
      const pass = await app.db.transaction().execute(async (trx) => {
        // Made only while the record stands, its row held: a cancellation at the same moment revokes this pass too, or comes first.
        const standing = await trx.selectFrom('visitorRecord').select('yyzt').where('scfkjlbz', '=', record.scfkjlbz)
          .$if(isPostgres(trx), (q) => q.forUpdate()).executeTakeFirst()
        // This read decides, not the one before the transaction. A row that has gone fails here as
        // well, and the throw rolls back before a pass is made.
        if (standing?.yyzt !== 0) throw fail('该预约已取消')
        return issuePass(trx, { scfkjlbz: record.scfkjlbz, xqxxbz: record.xqxxbz, fwxxbz: record.fwxxbz, validFrom: now, validTo, uses, now })
      })
      return ok({ scfkjlbz: record.scfkjlbz }, passText(request, { ...pass, validFrom: now, validTo, uses, scfkjlbz: record.scfkjlbz }))
    })

    route(app, V.invitations, async (request) => {
      const q = request.query
      const rec = ownRecordIn(request, q.receptionistId, q.xqxxbz)
      const now = app.clock.now()
      // Both bounds are worked out from the same `now`, and the upper one is exclusive in the
      // query: a visit starting exactly at `to` belongs to the next period. Only the start counts,
      // so a visit running into tomorrow is listed under today.
      const [start, end] = PERIODS[q.searchType]
      const from = start(now, app.settings.timeZone), to = end(now, app.settings.timeZone)
      // Inner joins: a record appears only if its pass, house and building are all found. The
      // picture is that of the pass named by the record's own `passId`.
      const rows = await app.db.selectFrom('visitorRecord')
        .innerJoin('visitorPass', 'visitorPass.passId', 'visitorRecord.passId')
        .innerJoin('house', 'house.fwxxbz', 'visitorRecord.fwxxbz')
        .innerJoin('building', 'building.lch', 'house.lch')
        .select([
          'visitorRecord.scfkjlbz', 'visitorRecord.fkjlbzDsf', 'visitorRecord.yyjlid', 'visitorRecord.fkxm', 'visitorRecord.xbdm',
          'visitorRecord.fklxdh', 'visitorRecord.startsAt', 'visitorRecord.endsAt', 'visitorRecord.yyzt', 'visitorRecord.fwxxbz',
          'visitorPass.passId', 'visitorPass.picture', 'building.ldmc', 'house.fwbh', sexLabelSql('visitorRecord.xbdm').as('fkxb'),
        ])
        .where('visitorRecord.zhdaxxwybz', '=', rec.zhdaxxwybz).where('visitorRecord.xqxxbz', '=', rec.xqxxbz)
        .where('visitorRecord.startsAt', '>=', from).where('visitorRecord.startsAt', '<', to)
        .orderBy('visitorRecord.startsAt', 'desc').orderBy('visitorRecord.createdAt', 'desc').orderBy('visitorRecord.scfkjlbz', 'desc')
        .execute()
      // Each record's last visit at a gate, for where it stands.
      const visits = rows.length
        ? await app.db.selectFrom('visit').leftJoin('door as inDoor', 'inDoor.keyIndexCode', 'visit.inGate').leftJoin('door as outDoor', 'outDoor.keyIndexCode', 'visit.outGate')
          .select(['visit.scfkjlbz', 'visit.inAt', 'visit.outAt', 'inDoor.keyName as inGate', 'outDoor.keyName as outGate'])
          .where('visit.scfkjlbz', 'in', rows.map((r) => r.scfkjlbz)).orderBy('visit.inAt').orderBy('visit.id').execute()
        : []
      // A Map keeps the last entry given for a key, and the visits come oldest first, so the
      // newest remains: of entries at 9:00 and 14:00 the one at 14:00 stays. Turning the sort
      // order round would show the first visit instead.
      const last = new Map(visits.map((v) => [v.scfkjlbz!, v]))
      return ok(rows.map((r) => {
        // Undefined when nobody has come on this record yet; the arrival and leaving fields are
        // then empty.
        const v = last.get(r.scfkjlbz)
        return {
          scfkjlbz: r.scfkjlbz, fkjlbz_dsf: r.fkjlbzDsf, yyjlid: r.yyjlid, fkxm: r.fkxm, fkxb: r.fkxb ?? '', xbdm: r.xbdm, fklxdh: r.fklxdh,
          yjlfsj: local(r.startsAt), yjlksj: local(r.endsAt), ewmtpdz: pictureAddress(app, request, r),
          yyzt: r.yyzt, fwxxbz: r.fwxxbz, fwbh: `${r.ldmc}${r.fwbh}`,
          state: visitStateOf(r, v, now),
          arrivedAt: v ? local(v.inAt) : '', arrivedGate: v?.inGate ?? '', leftAt: v?.outAt != null ? local(v.outAt) : '', leftGate: v?.outGate ?? '',
        }
      }))
    })

    route(app, V.cancelInvitation, async (request) => {
      const b = request.body
      const rec = ownCommunity(request, b.xqxxbz)
      const record = await ownVisitorRecord(app.db, rec.zhdaxxwybz, rec.xqxxbz, b.scfkjlbz)
      // The two further ids are checked only when sent, and each must then belong to this record.
      // Any mismatch reads as not found.
      if (!record || (b.fkjlbzDsf && b.fkjlbzDsf !== record.fkjlbzDsf) || (b.yyjlid && b.yyjlid !== record.yyjlid)) throw fail('访客记录不存在')
      const now = app.clock.now()
      const cancelled = await app.db.transaction().execute(async (trx) => {
        // The condition on `yyzt` makes the update itself the test: of two cancellations at the
        // same moment only one changes a row, and the first `cancelledAt` is kept.
        const changed = await trx.updateTable('visitorRecord').set({ yyzt: 1, cancelledAt: now })
          .where('scfkjlbz', '=', record.scfkjlbz).where('yyzt', '=', 0).executeTakeFirst()
        // Kysely reports the number of rows as a bigint, hence the conversion. Zero means already
        // cancelled, and the passes are left alone.
        if (!Number(changed.numUpdatedRows)) return false
        // Goes by record rather than by pass id, so passes made by refreshing are revoked too.
        // Those revoked earlier keep their time.
        await trx.updateTable('visitorPass').set({ revokedAt: now }).where('scfkjlbz', '=', record.scfkjlbz).where('revokedAt', 'is', null).execute()
        return true
      })
      if (!cancelled) throw fail('该预约已取消')
      return ok(undefined, '取消预约成功')
    })
    // Told when a visitor arrives or leaves: the account's switch, on until turned off.
    route(app, V.visitNotices, async (request) => {
      const account = await app.db.selectFrom('account').select('visitNotices').where('id', '=', residentOf(request).accountId).executeTakeFirst()
      // Only a stored 0 means off; a missing row also reads as on.
      return ok({ on: account?.visitNotices !== 0 })
    })
    route(app, V.setVisitNotices, async (request) => {
      await app.db.updateTable('account').set({ visitNotices: request.body.on ? 1 : 0 }).where('id', '=', residentOf(request).accountId).execute()
      return ok({ on: request.body.on }, '已保存')
    })
  },

  // The pictures of passes, public like any picture on a web page: only the service can make their addresses.
  async general(app) {
    // One store of drawn pictures for the life of the app, closed together with it.
    const pictures = passPictures()
    app.addHook('onClose', () => pictures.close())
    app.get<{ Params: { name: string } }>('/passes/:name', {
      schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } } },
    }, async (request, reply) => {
      // A name that does not match leaves both parts undefined, which ends in the 404 below.
      const [, passId, tag] = PICTURE_NAME.exec(request.params.name) ?? []
      // Checked before the store and the database are asked, so an id with a wrong tag costs no
      // query.
      const genuine = passId !== undefined && secretsEqual(tag!, pictureTag(app.settings.visitorPassKey, passId))
      let png = genuine ? pictures.kept(passId) : undefined
      if (!png && genuine) {
        // Only passes without a stored upload are drawn here. Revocation is not looked at: a
        // revoked pass keeps its picture, and `verifyPass` refuses it at the door.
        const pass = await app.db.selectFrom('visitorPass').select(['passId', 'xqxxbz', 'fwxxbz', 'validFrom', 'validTo', 'uses', 'keyId'])
          .where('passId', '=', passId).where('picture', '=', '').executeTakeFirst()
        if (pass) png = await pictures.picture(passId, () => passToken(pass, passSecrets(app)))
      }
      // A malformed name, a wrong tag and an unknown pass all get the same answer.
      if (!png) return reply.status(404).send({ code: '404', msg: '文件不存在' })
      // Browsers may keep the picture for a year without asking again, so a change to what is
      // drawn needs a new address to be seen.
      return reply
        .header('content-type', 'image/png')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', `public, max-age=${YEAR}, immutable`)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(png)
    })
  },

  async operator(app) {
    const local = (ms: number) => formatDateTime(ms, app.settings.timeZone)
    // A door terminal asks: may this pass enter now? The stored pass decides (its community, house,
    // window, uses); the token only names it. A yes counts one use.
    route(app, V.verifyPass, { work: 'machine', unaudited: true }, async (request) => {
      const b = request.body
      const now = app.clock.now()
      const pass = await passOfToken(app.db, passSecrets(app), b.token.trim())
      // Refusals from here to the door check are thrown directly and leave no door event; those
      // after it go through `refuse`.
      if (!pass) throw fail(PASS_REFUSAL.unknown)
      if (b.xqxxbz && b.xqxxbz !== pass.xqxxbz) throw fail(PASS_REFUSAL.elsewhere)
      // Called for its check alone, on the community of the stored pass, so a request that names
      // no community is held to it as well.
      officeScope(request, pass.xqxxbz)
      // The door is optional. Without one the pass is still checked and a use counted, but no
      // event is written and no host told.
      const door = b.keyIndexCode
        ? await app.db.selectFrom('door').select(['xqxxbz', 'keyName']).where('keyIndexCode', '=', b.keyIndexCode).executeTakeFirst()
        : undefined
      if (b.keyIndexCode && !door) throw fail('门禁不存在')
      if (door && door.xqxxbz !== pass.xqxxbz) throw fail(PASS_REFUSAL.elsewhere)
      const log = (result: string, reason: string) => door
        ? recordDoorEvent(app.db, { at: now, source: 'pass', accountId: null, zhdaxxwybz: null, xqxxbz: pass.xqxxbz, keyIndexCode: b.keyIndexCode, passId: pass.passId, result, reason })
        : Promise.resolve()
      // Writes the event before throwing, since nothing after the throw would run.
      const refuse = async (msg: string): Promise<never> => {
        await log('refused', msg)
        throw fail(msg)
      }
      // Tested ahead of the count, so that coming too early or too late costs no use.
      const window = passWindow(pass, now)
      if (window === 'early') return refuse(PASS_REFUSAL.early)
      if (window === 'over') return refuse(PASS_REFUSAL.over)
      // Check and count are one statement, so two terminals cannot both take the last use. With
      // `uses` 2 and `used` 1, the first scan sets 2, and the second finds 2 < 2 false and changes
      // nothing. A separate read and write would let both in.
      const counted = await app.db.updateTable('visitorPass').set((eb) => ({ used: eb('used', '+', 1) }))
        .where('passId', '=', pass.passId).where('revokedAt', 'is', null).where((eb) => eb('used', '<', eb.ref('uses')))
        .returning('used')
        .executeTakeFirst()
      // No row changed means revoked or used up; a second read tells which. Revoked is named first
      // when both hold.
      if (!counted) {
        const state = await app.db.selectFrom('visitorPass').select('revokedAt').where('passId', '=', pass.passId).executeTakeFirstOrThrow()
        return refuse(state.revokedAt !== null ? PASS_REFUSAL.revoked : PASS_REFUSAL.usedUp)
      }
      await log('opened', '')
      // Let in at a door: the host is told, as for a guard's check-in.
      if (door) await terminalArrival(app, { pass, door: { keyIndexCode: b.keyIndexCode, keyName: door.keyName }, at: now })
      // `remaining` is taken from the count just returned by the update, as `pass` was read before
      // it: 3 uses with 1 now used leaves 2.
      return ok({
        passId: pass.passId, scfkjlbz: pass.scfkjlbz, xqxxbz: pass.xqxxbz, fwxxbz: pass.fwxxbz, fkxm: pass.fkxm,
        validFrom: local(pass.validFrom), validTo: local(pass.validTo),
        uses: pass.uses, used: counted.used, remaining: pass.uses - counted.used,
      }, '验证通过')
    })

    // A door terminal's key: its community's, so that it checks (and could sign) passes of that
    // community only. Handing it out is written to the audit log as a read; the key itself nowhere.
    route(app, V.passKey, { work: 'equipment' }, async (request, reply) => {
      requireOffice(request)
      // Keeps the key out of caches on the way.
      reply.header('cache-control', 'no-store')
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // Awaited before the key is handed out, so if writing the audit entry fails, no key leaves.
      await auditRead(app.db, request, passKeyRead(xqxxbz, 'equipment'))
      return ok(await handOutPassKey(app, xqxxbz))
    })

    // Newest visits first, a page at a time (`current`, `size`; without them the newest 500), by state.
    route(app, V.records, { work: 'personal' }, async (request) => {
      requireOffice(request)
      const { current, size, limit, offset, paged } = pageIfAsked(request.query, { size: 20, max: 100, cap: 500 })
      // Kept free of joins, order and limit, because the count at the end runs on it too.
      let q = app.db.selectFrom('visitorRecord').where('visitorRecord.xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      // Compared with undefined because 0, a record that stands, is a value to filter by.
      if (request.query.yyzt !== undefined) q = q.where('visitorRecord.yyzt', '=', request.query.yyzt)
      // Left joins, unlike the resident's list: a record whose house or building is not found
      // still shows, with an empty house.
      const rows = await q.leftJoin('house', 'house.fwxxbz', 'visitorRecord.fwxxbz').leftJoin('building', 'building.lch', 'house.lch')
        .select(['scfkjlbz', 'fkjlbzDsf', 'visitorRecord.fwxxbz', 'zhdaxxwybz', 'receptionistName', 'fkxm', 'xbdm', 'fklxdh', 'startsAt', 'endsAt', 'yyzt', 'visitorRecord.createdAt',
          'building.ldmc', 'house.dymc', 'house.fwbh', sexLabelSql('visitorRecord.xbdm').as('fkxb')])
        .orderBy('startsAt', 'desc').orderBy('scfkjlbz').limit(limit).offset(offset).execute()
      // The three parts of the house name are taken out of the row, so that only the joined
      // `house` is sent; `fklxdh` is overwritten by its masked form after the spread.
      const shown = rows.map(({ ldmc, dymc, fwbh, ...r }) => ({
        ...r, fklxdh: maskPhone(r.fklxdh), fkxb: r.fkxb ?? '', yjlfsj: local(r.startsAt), yjlksj: local(r.endsAt),
        house: ldmc ? houseName(ldmc, dymc ?? '', fwbh ?? '') : '',
      }))
      if (!paged) return ok(shown)
      const counted = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return ok(page(shown, Number(counted?.n ?? 0), current, size))
    })
  },
}

export default visitors
