// Visits at the gate: a pass checked, a visitor let in and out (once per id the station made, so an
// offline queue sent again changes nothing), the host told, and where an invited visit stands.
import type { FastifyInstance } from 'fastify'
import type { Work } from '../auth/calls.ts'
import type { DB } from '../db/index.ts'
import { isPostgres } from '../db/index.ts'
import { fail } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'
import { PASS_REFUSAL, type VisitState } from '@halvoro/contracts/words'
import { houseName } from './houses.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from './messages.ts'
import { communityPassKey, COMMUNITY_KEY, passWindow, SERVICE_KEY } from './passes.ts'
import { passOfToken } from './visitors.ts'

export type GatePassRow = NonNullable<Awaited<ReturnType<typeof passOfToken>>>

/** Why a pass may not be used at `at` (its window, its revocation, its uses), or null. */
export function passRefusal(pass: Pick<GatePassRow, 'validFrom' | 'validTo' | 'revokedAt' | 'used' | 'uses'>, at: number): string | null {
  const window = passWindow(pass, at)
  if (window === 'early') return PASS_REFUSAL.early
  if (window === 'over') return PASS_REFUSAL.over
  if (pass.revokedAt !== null) return PASS_REFUSAL.revoked
  return pass.used >= pass.uses ? PASS_REFUSAL.usedUp : null
}

/** A gate (a door without a building) of the community, else a refusal. */
export async function gateOf(db: DB, xqxxbz: string, keyIndexCode: string) {
  const gate = await db.selectFrom('door').select(['keyIndexCode', 'keyName', 'xqxxbz']).where('keyIndexCode', '=', keyIndexCode)
    .where('lch', 'is', null).executeTakeFirst()
  if (!gate || gate.xqxxbz !== xqxxbz) throw fail('请选择本小区的大门')
  return gate
}

/** The house's name as the station shows it ("1栋1单元101"), '' when it is gone. */
export async function houseLabel(db: DB, fwxxbz: string): Promise<string> {
  const h = await db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['building.ldmc', 'house.dymc', 'house.fwbh'])
    .where('house.fwxxbz', '=', fwxxbz).executeTakeFirst()
  return h ? houseName(h.ldmc, h.dymc, h.fwbh) : ''
}

/** The host's message of an arrival or a leaving: "您的访客 张三 已于 14:05 到达 东大门". */
export function visitNoticeText(fkxm: string, at: number, gate: string, leaving: boolean, timeZone: string): string {
  return `您的访客 ${fkxm} 已于 ${formatDateTime(at, timeZone).slice(11, 16)} ${leaving ? '离开' : '到达'} ${gate}`
}

/** Stores the host's message (inside the caller's transaction) unless he turned these off; push it after the commit. */
async function storeHostNotice(db: DB, o: { scfkjlbz: string | null; fkxm: string; at: number; gate: string; leaving: boolean; timeZone: string; now: number }): Promise<StoredMessage | null> {
  if (!o.scfkjlbz) return null
  const host = await db.selectFrom('visitorRecord').innerJoin('resident', 'resident.zhdaxxwybz', 'visitorRecord.zhdaxxwybz')
    .leftJoin('account', 'account.id', 'resident.accountId')
    .select(['visitorRecord.zhdaxxwybz', 'visitorRecord.xqxxbz', 'account.visitNotices'])
    .where('visitorRecord.scfkjlbz', '=', o.scfkjlbz).executeTakeFirst()
  if (!host || host.visitNotices === 0) return null
  const text = visitNoticeText(o.fkxm, o.at, o.gate, o.leaving, o.timeZone)
  // The sentence is the message's title, as the message list shows titles only; the push is headed by what it is.
  const stored = await storeResidentMessage(db, { xqxxbz: host.xqxxbz, zhxxbz: host.zhdaxxwybz, tzlx: MESSAGE_KIND.property, bt: text, parts: [text], wygsmc: '门岗' }, o.now)
  return { ...stored, push: { ...stored.push, title: o.leaving ? '访客离开' : '访客到达' } }
}

export const pushHostNotice = (app: FastifyInstance, m: StoredMessage | null) => (m ? pushStoredMessage(app.db, app.adapters.push, m) : Promise.resolve(0))

export interface GateActor {
  staffId: string | null
  /** "station", "offline" (queued on the station) or "terminal" */
  by: string
}

type VisitRow = Awaited<ReturnType<typeof visitById>>

const visitById = (db: DB, id: string) => db.selectFrom('visit').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A visit named by its id or by the id its check-in was made with, in the community. */
export async function visitNamed(db: DB, xqxxbz: string, name: string) {
  return db.selectFrom('visit').selectAll().where((eb) => eb.or([eb('id', '=', name), eb('inId', '=', name)]))
    .where('xqxxbz', '=', xqxxbz).executeTakeFirst()
}

/**
 * Lets the visitor on a pass in: one visit per check-in id (a replay answers the first), one open
 * visit per pass (a second scan while he is inside offers 离开 instead), one use counted, the host's
 * message stored — all in one transaction; the push after it.
 */
export async function checkIn(app: FastifyInstance, o: { inId: string; pass: GatePassRow; gate: { keyIndexCode: string; keyName: string }; at: number; actor: GateActor }): Promise<{ visit: VisitRow; notice: StoredMessage | null; replay: boolean }> {
  const now = app.clock.now()
  return app.db.transaction().execute(async (trx) => {
    const id = newId()
    const inserted = await trx.insertInto('visit').values({
      id, inId: o.inId, outId: null, xqxxbz: o.pass.xqxxbz, fwxxbz: o.pass.fwxxbz, passId: o.pass.passId, scfkjlbz: o.pass.scfkjlbz, fkxm: o.pass.fkxm,
      validTo: o.pass.validTo, inAt: o.at, inGate: o.gate.keyIndexCode, inStaffId: o.actor.staffId, inBy: o.actor.by,
      outAt: null, outGate: null, outStaffId: null, outBy: null, createdAt: now,
    }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (!Number(inserted.numInsertedOrUpdatedRows ?? 0)) {
      const first = await trx.selectFrom('visit').selectAll().where('inId', '=', o.inId).executeTakeFirst()
      if (first) {
        if (first.passId !== o.pass.passId) throw fail('该登记编号已用于其他访客')
        return { visit: first, notice: null, replay: true }
      }
      throw fail('该访客已在园内，请办理离开')
    }
    const counted = await trx.updateTable('visitorPass').set((eb) => ({ used: eb('used', '+', 1) }))
      .where('passId', '=', o.pass.passId).where('revokedAt', 'is', null).where((eb) => eb('used', '<', eb.ref('uses')))
      .executeTakeFirst()
    if (!Number(counted.numUpdatedRows)) {
      const state = await trx.selectFrom('visitorPass').select('revokedAt').where('passId', '=', o.pass.passId).executeTakeFirstOrThrow()
      throw fail(state.revokedAt !== null ? PASS_REFUSAL.revoked : PASS_REFUSAL.usedUp)
    }
    const notice = await storeHostNotice(trx, { scfkjlbz: o.pass.scfkjlbz, fkxm: o.pass.fkxm, at: o.at, gate: o.gate.keyName, leaving: false, timeZone: app.settings.timeZone, now })
    return { visit: await visitById(trx, id), notice, replay: false }
  })
}

/** Ends an open visit once per check-out id: a replay answers the visit as it is; a visit already out by another check-out is refused. */
export async function checkOut(app: FastifyInstance, o: { outId: string; visit: NonNullable<VisitRow>; gate: { keyIndexCode: string; keyName: string }; at: number; actor: GateActor }): Promise<{ visit: VisitRow; notice: StoredMessage | null; replay: boolean }> {
  const now = app.clock.now()
  const done = await app.db.selectFrom('visit').select(['id']).where('outId', '=', o.outId).executeTakeFirst()
  if (done) {
    if (done.id !== o.visit.id) throw fail('该登记编号已用于其他访客')
    return { visit: await visitById(app.db, done.id), notice: null, replay: true }
  }
  return app.db.transaction().execute(async (trx) => {
    // A visit cannot leave before it came (a queued check-out of a visit the service has since seen otherwise).
    const outAt = Math.max(o.at, o.visit.inAt)
    const changed = await trx.updateTable('visit').set({ outId: o.outId, outAt, outGate: o.gate.keyIndexCode, outStaffId: o.actor.staffId, outBy: o.actor.by })
      .where('id', '=', o.visit.id).where('outAt', 'is', null).executeTakeFirst()
    if (!Number(changed.numUpdatedRows)) {
      const again = await trx.selectFrom('visit').select('outId').where('id', '=', o.visit.id)
        .$if(isPostgres(trx), (q) => q.forUpdate()).executeTakeFirstOrThrow()
      if (again.outId === o.outId) return { visit: await visitById(trx, o.visit.id), notice: null, replay: true }
      throw fail('该访客已离开')
    }
    const notice = await storeHostNotice(trx, { scfkjlbz: o.visit.scfkjlbz, fkxm: o.visit.fkxm, at: outAt, gate: o.gate.keyName, leaving: true, timeZone: app.settings.timeZone, now })
    return { visit: await visitById(trx, o.visit.id), notice, replay: false }
  })
}

/**
 * A door terminal let the visitor in on a pass (its use counted): an arrival the host is told of,
 * unless the visitor is inside already on this pass.
 */
export async function terminalArrival(app: FastifyInstance, o: { pass: GatePassRow; door: { keyIndexCode: string; keyName: string }; at: number }): Promise<void> {
  const notice = await app.db.transaction().execute(async (trx) => {
    const inserted = await trx.insertInto('visit').values({
      id: newId(), inId: newId(), outId: null, xqxxbz: o.pass.xqxxbz, fwxxbz: o.pass.fwxxbz, passId: o.pass.passId, scfkjlbz: o.pass.scfkjlbz, fkxm: o.pass.fkxm,
      validTo: o.pass.validTo, inAt: o.at, inGate: o.door.keyIndexCode, inStaffId: null, inBy: 'terminal',
      outAt: null, outGate: null, outStaffId: null, outBy: null, createdAt: o.at,
    }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (!Number(inserted.numInsertedOrUpdatedRows ?? 0)) return null
    return storeHostNotice(trx, { scfkjlbz: o.pass.scfkjlbz, fkxm: o.pass.fkxm, at: o.at, gate: o.door.keyName, leaving: false, timeZone: app.settings.timeZone, now: o.at })
  })
  await pushHostNotice(app, notice)
}

/** Where an invited visit stands: inside now, cancelled, been and gone, past its window, or still to come. */
export function visitStateOf(r: { yyzt: number; endsAt: number }, last: { outAt: number | null } | undefined, now: number): VisitState {
  if (last && last.outAt === null) return 'arrived'
  if (r.yyzt === 1) return 'cancelled'
  if (last) return 'left'
  return r.endsAt <= now ? 'expired' : 'pending'
}

/** How handing out a community's pass key is written to the audit log: as a read, the key itself nowhere. */
export const passKeyRead = (xqxxbz: string, work: Work) => ({ work, kind: 'visitorPassKey', id: xqxxbz, xqxxbz })

/**
 * A community's pass key handed to a door terminal or a station, so that it checks (and could sign)
 * passes of that community only. The route writes `passKeyRead` to the audit log first.
 */
export async function handOutPassKey(app: FastifyInstance, xqxxbz: string) {
  // Passes signed with the service's key before communities had keys: the last of them ends then.
  const legacy = await app.db.selectFrom('visitorPass').select((eb) => eb.fn.max('validTo').as('until'))
    .where('xqxxbz', '=', xqxxbz).where('keyId', '=', SERVICE_KEY).where('revokedAt', 'is', null).executeTakeFirst()
  const until = legacy?.until == null ? null : Number(legacy.until)
  return {
    xqxxbz, keyId: COMMUNITY_KEY, algorithm: 'HMAC-SHA256',
    key: communityPassKey(app.settings.visitorPassKey, xqxxbz).toString('hex'),
    legacyUntil: until !== null && until > app.clock.now() ? formatDateTime(until, app.settings.timeZone) : '',
  }
}
