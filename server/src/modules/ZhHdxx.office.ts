/*
 * Gives the office its routes for two kinds of activity kept in separate tables: community
 * activities with places and sign-ups, and party-group activities whose participants are typed in.
 * Each kind has one builder that turns input into column values, so creating and editing check and
 * store the same shape. Reading goes the other way, turning stored times into text and withdrawnAt
 * into a flag. Routes that take an id pass the operator to officeItem or withdrawItem first. Edits
 * then repeat their conditions in the UPDATE, because a withdrawal or a sign-up can arrive in
 * between.
 */
import * as ZhHdxx from '@halvoro/contracts/ZhHdxx'
import * as Party from '@halvoro/contracts/ZhHdxx.party'
import type { Static } from '@halvoro/contracts/schema'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { fail, ok } from '../envelope.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { participantNames } from '../domain/activities.ts'
import { officeItem, periodOf, required, withdrawItem } from '../domain/officeContent.ts'
import { cleanRichText } from '../lib/richText.ts'
import { listPage, pageIfAsked } from '../lib/text.ts'
import { newId } from '../lib/ids.ts'
import { maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { pictureAnswer, pictureOf } from '../http/addresses.ts'

type ActivityInput = Static<typeof ZhHdxx.ActivityInput>

const audited = record('社区活动', 'activity', 'hdxxbz', ['hdbt', 'zrs', 'startsAt', 'endsAt', 'heldFrom', 'heldUntil', 'withdrawnAt', 'xqxxbz'])

const partyAudited = record('党小组活动', 'partyActivity', 'dzzrcxxbz', ['rcbt', 'cjrs', 'startsAt', 'endsAt', 'withdrawnAt', 'xqxxbz'])

// The office's side of activities: community activities (create, edit, withdraw, the roster) and
// party-group activities (create, edit, withdraw).
const activitiesOffice: ServiceModule = {
  word: 'ZhHdxx',
  async operator(app) {
    // A function, so each use reads the zone that app.settings holds at that moment.
    const zone = () => app.settings.timeZone

    // The columns that creating and editing share. The id, community, bmrs and createdAt are left
    // out, so an edit cannot change them. Bad input throws here, before any write. heldOf is
    // declared further down, which works because this runs only when a request comes in.
    const activityValues = (request: Parameters<typeof pictureOf>[0], b: ActivityInput) => ({
      hdbt: required(b.hdbt, '活动标题'),
      hdnr: cleanRichText(b.hdnr),
      hdtp: pictureOf(request, b.hdtp),
      hddd: b.hddd.trim(),
      zrs: b.zrs,
      hdlj: b.hdlj,
      ljmc: b.ljmc.trim(),
      ...periodOf(b.hdkssj, b.hdjssj, zone()),
      ...heldOf(b.hdsjKs, b.hdsjJs),
    })

    /** When it is held: both times or neither. */
    const heldOf = (start: string, end: string) => {
      // Two blanks store null in both columns, one blank is refused, and two filled times go
      // through the same periodOf as the main period. So heldFrom and heldUntil are either both
      // set or both null.
      if (!start.trim() && !end.trim()) return { heldFrom: null, heldUntil: null }
      if (!start.trim() || !end.trim()) throw fail('请填写活动开始和结束时间')
      const p = periodOf(start, end, zone())
      return { heldFrom: p.startsAt, heldUntil: p.endsAt }
    }

    // A null held time becomes '', which heldOf reads back as null, so opening an activity and
    // saving it unchanged keeps it without held times.
    const shownTimes = (a: { startsAt: number; endsAt: number; heldFrom: number | null; heldUntil: number | null }) => ({
      hdkssj: formatDateTime(a.startsAt, zone()),
      hdjssj: formatDateTime(a.endsAt, zone()),
      hdsjKs: a.heldFrom === null ? '' : formatDateTime(a.heldFrom, zone()),
      hdsjJs: a.heldUntil === null ? '' : formatDateTime(a.heldUntil, zone()),
    })

    // A page when asked (`current`, `size`), else the newest 500.
    route(app, ZhHdxx.officeActivities, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const p = pageIfAsked(request.query, { size: 20, max: 100, cap: 500 })
      const l = await listPage(app.db.selectFrom('activity')
        .select(['hdxxbz', 'hdbt', 'zrs', 'bmrs', 'startsAt', 'endsAt', 'heldFrom', 'heldUntil', 'withdrawnAt'])
        .where('xqxxbz', '=', xqxxbz).orderBy('startsAt', 'desc').orderBy('hdxxbz'), p)
      const shown = l.records.map(({ startsAt, endsAt, heldFrom, heldUntil, withdrawnAt, ...r }) => ({
        ...r, ...shownTimes({ startsAt, endsAt, heldFrom, heldUntil }), withdrawn: withdrawnAt !== null,
      }))
      // The shape depends on the request: a page is an object with the shown records in it, the
      // unpaged answer a bare array. Callers rely on the difference.
      return ok(p.paged ? { ...l, records: shown } : shown)
    })

    // One activity as stored, for editing.
    route(app, ZhHdxx.officeActivity, { work: 'read' }, async (request) => {
      // Called for its check on the operator and the id; its result is not used, and the full row
      // is read afterwards.
      await officeItem(app.db, operatorOf(request), 'activity', request.params.hdxxbz)
      const a = await app.db.selectFrom('activity').selectAll().where('hdxxbz', '=', request.params.hdxxbz).executeTakeFirstOrThrow()
      const { startsAt, endsAt, heldFrom, heldUntil, withdrawnAt, ...r } = a
      return ok({ ...r, hdtp: pictureAnswer(request, r.hdtp), ...shownTimes({ startsAt, endsAt, heldFrom, heldUntil }), withdrawn: withdrawnAt !== null })
    })

    route(app, ZhHdxx.createActivity, { work: 'publishing', audit: audited }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const values = activityValues(request, request.body)
      // An activity may start with sign-ups already counted: bmrs 5 with 5 places is accepted,
      // with 4 places it is refused.
      if (request.body.bmrs > values.zrs) throw fail('活动名额不能少于已报名人数')
      const hdxxbz = newId()
      const now = app.clock.now()
      await app.db.insertInto('activity').values({ hdxxbz, xqxxbz, ...values, bmrs: request.body.bmrs, createdAt: now }).execute()
      return ok({ hdxxbz }, '活动已发布')
    })

    route(app, ZhHdxx.updateActivity, { work: 'publishing', audit: audited }, async (request) => {
      const { hdxxbz } = request.params
      const item = await officeItem(app.db, operatorOf(request), 'activity', hdxxbz)
      // Gives the clear answer early; the withdrawnAt condition in the UPDATE below is what holds
      // against a withdrawal made after this check.
      if (item.withdrawnAt !== null) throw fail('活动已撤回')
      const values = activityValues(request, request.body)
      // The places may not drop below the sign-ups, also those coming in meanwhile.
      const r = await app.db.updateTable('activity').set(values)
        .where('hdxxbz', '=', hdxxbz).where('bmrs', '<=', values.zrs).where('withdrawnAt', 'is', null).executeTakeFirst()
      // With 12 sign-ups and zrs lowered to 10 the condition bmrs <= 10 matches no row, so nothing
      // is changed. The row is read again only to pick the message.
      if (Number(r.numUpdatedRows) === 0) {
        // withdrawn meanwhile, or the places fell below the sign-ups
        const row = await app.db.selectFrom('activity').select('withdrawnAt').where('hdxxbz', '=', hdxxbz).executeTakeFirst()
        throw fail(row && row.withdrawnAt !== null ? '活动已撤回' : '活动名额不能少于已报名人数')
      }
      return ok({ hdxxbz }, '活动已修改')
    })

    route(app, ZhHdxx.withdrawActivity, { work: 'publishing', audit: audited },
      async (request) => withdrawItem(app.db, operatorOf(request), 'activity', request.params.hdxxbz, app.clock.now()))

    // Has its own kind of work, 'personal', because the roster names residents; their phones are
    // masked even so.
    route(app, ZhHdxx.activitySignUps, { work: 'personal' }, async (request) => {
      const { hdxxbz } = request.params
      await officeItem(app.db, operatorOf(request), 'activity', hdxxbz)
      // The counts come from the activity and not from the length of the roster: bmrs can include
      // sign-ups entered when the activity was created, which have no row in activitySignUp.
      const a = await app.db.selectFrom('activity').select(['zrs', 'bmrs']).where('hdxxbz', '=', hdxxbz).executeTakeFirstOrThrow()
      // Earliest sign-up first, with the id settling equal times so the order stays the same
      // between calls.
      const rows = await app.db.selectFrom('activitySignUp')
        .innerJoin('resident', 'resident.zhdaxxwybz', 'activitySignUp.zhdaxxwybz')
        .select(['activitySignUp.zhdaxxwybz', 'resident.xm', 'resident.lxdh', 'activitySignUp.createdAt'])
        .where('activitySignUp.hdxxbz', '=', hdxxbz)
        .orderBy('activitySignUp.createdAt').orderBy('activitySignUp.id')
        .execute()
      return ok({
        zrs: a.zrs,
        bmrs: a.bmrs,
        records: rows.map((r) => ({ zhdaxxwybz: r.zhdaxxwybz, xm: r.xm, lxdh: maskPhone(r.lxdh), bmsj: formatDateTime(r.createdAt, zone()) })),
      })
    })

    const partyValues = (request: Parameters<typeof pictureOf>[0], b: Party.PartyActivityInput) => {
      // Blank entries are dropped before counting, so ' A ', '' and 'B' make two names.
      const names = b.cjryxm.map((n) => n.trim()).filter(Boolean)
      // The number of names stands in only when no count was sent. With two names a sent count of
      // 5 is kept, as not everyone need be named, while 1 or 0 is refused.
      const cjrs = b.cjrs ?? names.length
      if (cjrs < names.length) throw fail('参加人数不能少于参加人员')
      const period = periodOf(b.rcsjdKs, b.rcsjdJs, zone())
      // The names are stored as JSON text in one column; the reading routes turn them back with
      // participantNames.
      return {
        rcbt: required(b.rcbt, '活动标题'), rcnr: b.rcnr.trim(), tp: pictureOf(request, b.tp), hddd: b.hddd.trim(),
        cjrs, cjryxm: JSON.stringify(names), startsAt: period.startsAt, endsAt: period.endsAt,
      }
    }

    route(app, Party.officePartyActivities, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const p = pageIfAsked(request.query, { size: 20, max: 100, cap: 500 })
      const l = await listPage(app.db.selectFrom('partyActivity')
        .select(['dzzrcxxbz', 'rcbt', 'cjrs', 'cjryxm', 'startsAt', 'endsAt', 'withdrawnAt'])
        .where('xqxxbz', '=', xqxxbz).orderBy('startsAt', 'desc').orderBy('dzzrcxxbz'), p)
      // The raw times are taken out of the row so that ...r does not carry them into the answer,
      // and the stored names are replaced by the parsed ones.
      const shown = l.records.map(({ startsAt, endsAt, withdrawnAt, cjryxm, ...r }) => ({
        ...r, cjryxm: participantNames(cjryxm), rcsjdKs: formatDateTime(startsAt, zone()), rcsjdJs: formatDateTime(endsAt, zone()), withdrawn: withdrawnAt !== null,
      }))
      return ok(p.paged ? { ...l, records: shown } : shown)
    })

    route(app, Party.officePartyActivity, { work: 'read' }, async (request) => {
      // The check comes first and its result is dropped; the next query reads all the columns the
      // form needs.
      await officeItem(app.db, operatorOf(request), 'partyActivity', request.params.dzzrcxxbz)
      const a = await app.db.selectFrom('partyActivity').selectAll().where('dzzrcxxbz', '=', request.params.dzzrcxxbz).executeTakeFirstOrThrow()
      const { startsAt, endsAt, withdrawnAt, cjryxm, ...r } = a
      return ok({ ...r, tp: pictureAnswer(request, r.tp), cjryxm: participantNames(cjryxm), rcsjdKs: formatDateTime(startsAt, zone()), rcsjdJs: formatDateTime(endsAt, zone()), withdrawn: withdrawnAt !== null })
    })

    route(app, Party.createPartyActivity, { work: 'publishing', audit: partyAudited }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const dzzrcxxbz = newId()
      // The values are built before the insert runs, so a missing title or too low a count leaves
      // no row behind.
      await app.db.insertInto('partyActivity').values({ dzzrcxxbz, xqxxbz, ...partyValues(request, request.body), createdAt: app.clock.now() }).execute()
      return ok({ dzzrcxxbz }, '活动已发布')
    })

    route(app, Party.updatePartyActivity, { work: 'publishing', audit: partyAudited }, async (request) => {
      const { dzzrcxxbz } = request.params
      const item = await officeItem(app.db, operatorOf(request), 'partyActivity', dzzrcxxbz)
      if (item.withdrawnAt !== null) throw fail('活动已撤回')
      // Not over a withdrawal made meanwhile.
      const r = await app.db.updateTable('partyActivity').set(partyValues(request, request.body)).where('dzzrcxxbz', '=', dzzrcxxbz).where('withdrawnAt', 'is', null).executeTakeFirst()
      // Apart from the id, withdrawnAt is the sole condition here, so no second read is needed to
      // choose the message as it is for community activities.
      if (!Number(r.numUpdatedRows)) throw fail('活动已撤回')
      return ok({ dzzrcxxbz }, '活动已修改')
    })

    route(app, Party.withdrawPartyActivity, { work: 'publishing', audit: partyAudited },
      async (request) => withdrawItem(app.db, operatorOf(request), 'partyActivity', request.params.dzzrcxxbz, app.clock.now()))
  },
}

export default activitiesOffice
