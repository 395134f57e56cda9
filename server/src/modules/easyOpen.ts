/*
 * Gives residents their door keys and opens doors for them, and gives operators the door set-up,
 * the event log and an intake for door terminals. An opening from the app is bracketed by its log
 * entry: `reserveOpening` claims the attempt before any check, and `settleDoorEvent` later writes
 * how it ended. Terminal openings are already over when they arrive, so `recordDoorEvent` stores
 * them in one step. Operator routes work within the community that `officeScope` or `scopedRecord`
 * allows.
 */
import type { ServiceModule } from '../app.ts'
import * as E from '@halvoro/contracts/easyOpen'
import { route } from '../route.ts'
import { fail, notFound, ok, page, ServiceError } from '../envelope.ts'
import { ownRecordIn, residentOf } from '../auth/resident.ts'
import { officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import {
  DOOR_OFFLINE, keyOf, keysOf, recordDoorEvent, reserveOpening, settleDoorEvent, TOO_MANY_OPENINGS, type DoorRow,
} from '../domain/doors.ts'
import { newId } from '../lib/ids.ts'
import { endOfDay, formatDateTime, parseDate } from '../lib/time.ts'
import { pageRequest } from '../lib/text.ts'
import { CARE_WATCH_EVERY_MS, runCareWatch } from '../domain/careWatch.ts'
import { record } from '../auth/calls.ts'

/** How a door's set-up is audited. */
const door = record('门禁', 'door', 'keyIndexCode', ['keyName', 'lch', 'controllerCode', 'sortNo', 'xqxxbz'])

/**
 * The window, in milliseconds, in which a resident's openings are held against
 * `doorOpensPerMinute`.
 */
const MINUTE = 60 * 1000

/** A key as the app keeps it: `keyName` and `keyIndexCode` are read, the rest travels along. */
const keyRecord = (d: DoorRow) => ({
  keyName: d.keyName, keyIndexCode: d.keyIndexCode, xqxxbz: d.xqxxbz, doorType: d.lch ? 'building' : 'gate', ldmc: d.ldmc ?? '',
})

/**
 * The two fields `given` may look up; each is optional because it can come from the query string
 * or the body.
 */
interface DoorFields { xqxxbz?: string; keyIndexCode?: string }

const doors: ServiceModule = {
  word: 'easyOpen',
  // Cared-for persons are watched by their door events.
  jobs: [{ name: 'careWatch', everyMs: CARE_WATCH_EVERY_MS, run: async ({ app, now }) => { await runCareWatch(app, now) } }],
  async proprietor(app) {
    route(app, E.keys, async (request) => {
      // The keys are worked out from the caller's own record, not straight from the ids in the
      // query.
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      return ok((await keysOf(app.db, rec)).map(keyRecord))
    })

    // The app sends the fields in the query string; the operation catalogue's form sends them as a body.
    route(app, E.openDoor, async (request) => {
      // A missing or non-object body becomes an empty object, so the lookups below find nothing
      // instead of throwing.
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
      const given = (name: keyof DoorFields) => {
        // `||` rather than `??`: an empty query value also gives way to the body, so `?xqxxbz=`
        // with 'A' in the body yields 'A'.
        const v = request.query[name] || body[name]
        // These values go into the event before they are checked. A value that isn't text, such as
        // a body field holding a number, counts as not given, and text is cut to 64 characters to
        // bound what is stored.
        return typeof v === 'string' ? v.slice(0, 64) : ''
      }
      const xqxxbz = given('xqxxbz')
      const keyIndexCode = given('keyIndexCode')
      const resident = residentOf(request)
      // May find nothing. That is refused only after the attempt is reserved, so tries at a
      // foreign community are logged too, with a null `zhdaxxwybz`.
      const rec = resident.records.find((r) => r.xqxxbz === xqxxbz)
      const now = app.clock.now()
      const event = { at: now, source: 'app', accountId: resident.accountId, zhdaxxwybz: rec?.zhdaxxwybz ?? null, xqxxbz, keyIndexCode, passId: null }
      // Every attempt counts, refused ones too; it is recorded before anything else is looked at.
      const attempt = await reserveOpening(app.db, event, app.settings.doorOpensPerMinute, now - MINUTE)
      // Over the limit there is no reserved attempt to settle, so this throws directly and does
      // not go through `refuse`.
      if (!attempt) throw new ServiceError(TOO_MANY_OPENINGS, '429')
      // Settles the attempt before throwing, so the log holds the outcome when the resident sees
      // the error. `msg` goes to the resident and `reason` to the log; they are the same unless a
      // caller passes both. Callers write `return refuse(...)`, which also tells the compiler that
      // `rec` and `verdict.door` exist afterwards.
      const refuse = async (msg: string, code = '400', result = 'refused', reason = msg): Promise<never> => {
        await settleDoorEvent(app.db, attempt, result, reason)
        throw new ServiceError(msg, code)
      }

      if (!xqxxbz || !keyIndexCode) return refuse('请选择要打开的门')
      if (!rec) return refuse('无权访问该小区')
      // Answers either a refusal with its text or the door itself, so the controller is reached
      // only for a door this record may open.
      const verdict = await keyOf(app.db, rec, keyIndexCode)
      if ('refusal' in verdict) return refuse(verdict.refusal)
      // A door without its own `controllerCode` is addressed by its `keyIndexCode`.
      const outcome = await app.adapters.doors.open({
        requestId: newId(), xqxxbz, corpCode: rec.corpCode, keyIndexCode, zhdaxxwybz: rec.zhdaxxwybz, at: now,
        controllerCode: verdict.door.controllerCode || keyIndexCode,
      })
      // The resident reads a general message while the log keeps the adapter's reason. The result
      // is 'failed', not 'refused', which keeps a door that did not answer apart from a person who
      // was not allowed.
      if (!outcome.opened) return refuse(DOOR_OFFLINE, '400', 'failed', outcome.reason)
      await settleDoorEvent(app.db, attempt, 'opened', '')
      return ok(undefined, '开门成功')
    })
  },

  async operator(app) {
    route(app, E.doors, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      // The left join keeps doors that have no building. The `case` puts those first as 0 and
      // building doors after as 1, because databases differ on where nulls sort.
      const rows = await app.db.selectFrom('door').leftJoin('building', 'building.lch', 'door.lch')
        .select(['door.keyIndexCode', 'door.keyName', 'door.xqxxbz', 'door.lch', 'door.controllerCode', 'door.sortNo', 'building.ldmc'])
        .where('door.xqxxbz', '=', xqxxbz)
        .orderBy((eb) => eb.case().when('door.lch', 'is', null).then(0).else(1).end())
        .orderBy('building.sortNo').orderBy('door.sortNo').execute()
      return ok(rows)
    })

    route(app, E.addDoor, { work: 'equipment', audit: door }, async (request) => {
      const b = request.body
      // Called for its check alone; the community stored below is the one from the body.
      officeScope(request, b.xqxxbz)
      const keyName = b.keyName.trim()
      if (!keyName) throw fail('请填写门禁名称')
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', b.xqxxbz).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      // A building is optional, but a given one must lie in the door's community, or the door
      // would join two communities' data.
      if (b.lch) {
        const building = await app.db.selectFrom('building').select('xqxxbz').where('lch', '=', b.lch).executeTakeFirst()
        if (!building || building.xqxxbz !== b.xqxxbz) throw fail('楼栋不属于该小区')
      }
      // An empty `lch` is stored as null, which the door list sorts first and `keyRecord` reports
      // as a 'gate'. This `door` hides the audit set-up of the same name inside the handler.
      const door = { keyIndexCode: newId(), xqxxbz: b.xqxxbz, lch: b.lch || null, keyName, controllerCode: b.controllerCode.trim(), sortNo: b.sortNo, createdAt: app.clock.now() }
      await app.db.insertInto('door').values(door).execute()
      return ok(door, '已添加')
    })

    route(app, E.removeDoor, { work: 'equipment', audit: door }, async (request) => {
      // The row is loaded with its community so that `scopedRecord` can judge it before anything
      // is deleted.
      const door = scopedRecord(request, await app.db.selectFrom('door').select(['keyIndexCode', 'xqxxbz'])
        .where('keyIndexCode', '=', request.params.keyIndexCode).executeTakeFirst(), '门禁不存在')
      await app.db.deleteFrom('door').where('keyIndexCode', '=', door.keyIndexCode).execute()
      return ok(undefined, '已删除')
    })

    // Newest first: `limit` rows, or a page (`current`, `size`) with the total; by door, resident, result and day.
    route(app, E.doorEvents, { work: 'personal' }, async (request) => {
      // Who went through which door when: an office's read.
      requireOffice(request)
      const q = request.query
      const zone = app.settings.timeZone
      let query = app.db.selectFrom('doorEvent').where('doorEvent.xqxxbz', '=', officeScope(request, q.xqxxbz))
      if (q.zhdaxxwybz) query = query.where('doorEvent.zhdaxxwybz', '=', q.zhdaxxwybz)
      if (q.keyIndexCode) query = query.where('doorEvent.keyIndexCode', '=', q.keyIndexCode)
      if (q.result) query = query.where('doorEvent.result', '=', q.result)
      // Both days are included: `from` starts at its day's beginning and `to` runs to its day's
      // end, so the same date in both covers that one day. Either may be left out.
      for (const [text, side] of [[q.from, 'from'], [q.to, 'to']] as const) {
        if (!text) continue
        const day = parseDate(text, zone)
        if (day === null) throw fail('日期无效')
        query = side === 'from' ? query.where('doorEvent.at', '>=', day) : query.where('doorEvent.at', '<', endOfDay(day, zone))
      }
      const paged = q.limit === undefined
      // With `limit` 30 the query takes 30 rows from offset 0 and the answer is a bare list;
      // without it, `pageRequest` derives the offset from `current` and `size`, with 20 rows by
      // default and 100 at most.
      const { current, size, limit, offset } = paged ? pageRequest(q, { size: 20, max: 100 }) : { current: 1, size: q.limit!, limit: q.limit!, offset: 0 }
      // The left joins keep events whose door or resident has no row; their names come out as
      // empty text. `id` settles events of the same moment, so a row does not slip between pages.
      const rows = await query.leftJoin('door', 'door.keyIndexCode', 'doorEvent.keyIndexCode').leftJoin('resident', 'resident.zhdaxxwybz', 'doorEvent.zhdaxxwybz')
        .selectAll('doorEvent').select(['door.keyName', 'resident.xm'])
        .orderBy('doorEvent.at', 'desc').orderBy('doorEvent.id', 'desc').limit(limit).offset(offset).execute()
      const shown = rows.map((r) => ({ ...r, xm: r.xm ?? '', keyName: r.keyName ?? '', time: formatDateTime(r.at, zone) }))
      if (!paged) return ok(shown)
      // Kysely builders are immutable, so `query` still holds just the filters, without the joins,
      // order and limit added above, and the count covers all matching events.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      return ok(page(shown, Number(counted?.n ?? 0), current, size))
    })

    // Openings a door terminal saw by itself (face, card): they count as the person's door events.
    route(app, E.reportDoorEvent, { work: 'machine', unaudited: true }, async (request) => {
      const b = request.body
      const door = scopedRecord(request, await app.db.selectFrom('door').select(['xqxxbz', 'lch']).where('keyIndexCode', '=', b.keyIndexCode).executeTakeFirst(), '门禁不存在')
      const person = await app.db.selectFrom('resident').select(['xqxxbz', 'accountId']).where('zhdaxxwybz', '=', b.zhdaxxwybz).executeTakeFirst()
      // A terminal can only report residents of its own door's community; an unknown person gets
      // the same answer.
      if (!person || person.xqxxbz !== door.xqxxbz) throw fail('该住户不属于此门禁所在小区')
      // Community and account come from the stored rows and the time from the server's clock, so a
      // terminal supplies only the door, the person and the result.
      await recordDoorEvent(app.db, {
        at: app.clock.now(), source: 'terminal', accountId: person.accountId, zhdaxxwybz: b.zhdaxxwybz, xqxxbz: door.xqxxbz,
        keyIndexCode: b.keyIndexCode, passId: null, result: b.result, reason: '',
      })
      return ok(undefined, '已记录')
    })
  },
}

export default doors
