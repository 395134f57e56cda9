// Community activities with sign-up, and the community's party-group activities.
import type { ExpressionBuilder, Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { ActivityTable, Database, PartyActivityTable } from '../db/schema.ts'
import { fail, forbidden, notFound, ServiceError } from '../envelope.ts'
import { newId } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'
import { calendarFile } from '../lib/ics.ts'

/** Sign-up state as the asking resident sees it. */
export const SIGN_UP = { open: 0, signedUp: 1, ended: 2 } as const

/** The longest community-activity list answered. */
export const ACTIVITY_LIST_MAX = 100

export const SIGN_UP_REFUSED = {
  twice: '您已报名该活动',
  ended: '报名已结束',
  full: '名额已满',
  early: '报名尚未开始',
  foreign: '无权报名该活动',
  missing: '活动不存在',
} as const

export const CANCEL_REFUSED = {
  none: '您未报名该活动',
  begun: '活动已开始，不能取消报名',
} as const

/** Until when a sign-up may be cancelled: the activity's start, or the end of sign-up when it has no times. */
export const cancelUntil = (a: Pick<ActivityTable, 'endsAt'> & { heldFrom: number | null }) => a.heldFrom ?? a.endsAt

/**
 * Signed up stays signed up; otherwise an activity whose sign-up period is over, or that has no
 * place left, has ended for the resident: the sign-up could not succeed.
 */
export function signUpState(a: Pick<ActivityTable, 'endsAt' | 'zrs' | 'bmrs'>, signedUp: boolean, now: number): number {
  if (signedUp) return SIGN_UP.signedUp
  return now > a.endsAt || a.bmrs >= a.zrs ? SIGN_UP.ended : SIGN_UP.open
}

/** Shown to residents: not withdrawn, and its sign-up period has begun. */
export function listedActivity(now: number) {
  return (eb: ExpressionBuilder<Database, 'activity'>) =>
    eb.and([eb('activity.withdrawnAt', 'is', null), eb('activity.startsAt', '<=', now)])
}

type ActivityRow = Omit<Selectable<ActivityTable>, 'withdrawnAt' | 'createdAt'>

/** The activity as the app reads it (pictures and links as stored; the route makes them absolute). */
export function activityView(a: ActivityRow, jlxxqmc: string, signedUp: boolean, now: number, zone: string) {
  return {
    hdxxbz: a.hdxxbz,
    xqxxbz: a.xqxxbz,
    jlxxqmc,
    hdbt: a.hdbt,
    hdnr: a.hdnr,
    hdtp: a.hdtp,
    hddd: a.hddd,
    zrs: a.zrs,
    bmrs: a.bmrs,
    hdkssj: formatDateTime(a.startsAt, zone),
    hdjssj: formatDateTime(a.endsAt, zone),
    hdsjKs: a.heldFrom === null ? '' : formatDateTime(a.heldFrom, zone),
    hdsjJs: a.heldUntil === null ? '' : formatDateTime(a.heldUntil, zone),
    hdlj: a.hdlj,
    ljmc: a.ljmc,
    sfbm: signUpState(a, signedUp, now),
    sfkqx: signedUp && now < cancelUntil(a) ? 1 : 0,
  }
}

const ACTIVITY_COLUMNS = [
  'activity.hdxxbz', 'activity.xqxxbz', 'activity.hdbt', 'activity.hdnr', 'activity.hdtp', 'activity.hddd', 'activity.zrs', 'activity.bmrs',
  'activity.hdlj', 'activity.ljmc', 'activity.startsAt', 'activity.endsAt', 'activity.heldFrom', 'activity.heldUntil', 'community.jlxxqmc',
] as const

/** One query: the listed activities of a community, newest sign-up start first, with one record's sign-ups. */
export function communityActivitiesQuery(db: DB, xqxxbz: string, zhdaxxwybz: string, now: number) {
  return db.selectFrom('activity')
    .innerJoin('community', 'community.xqxxbz', 'activity.xqxxbz')
    .leftJoin('activitySignUp', (j) => j.onRef('activitySignUp.hdxxbz', '=', 'activity.hdxxbz').on('activitySignUp.zhdaxxwybz', '=', zhdaxxwybz))
    .select([...ACTIVITY_COLUMNS, 'activitySignUp.id as signUpId'])
    .where('activity.xqxxbz', '=', xqxxbz)
    .where(listedActivity(now))
    .orderBy('activity.startsAt', 'desc').orderBy('activity.hdxxbz')
    .limit(ACTIVITY_LIST_MAX)
}

export async function communityActivities(db: DB, xqxxbz: string, zhdaxxwybz: string, now: number, zone: string) {
  const rows = await communityActivitiesQuery(db, xqxxbz, zhdaxxwybz, now).execute()
  return rows.map(({ jlxxqmc, signUpId, ...a }) => activityView(a, jlxxqmc, signUpId !== null, now, zone))
}

/**
 * A listed activity for one resident record: "404" when there is none (or not yet, or withdrawn),
 * a refusal when it belongs to another community than the record's.
 */
export async function activityFor(db: DB, hdxxbz: string, rec: { zhdaxxwybz: string; xqxxbz: string }, now: number, zone: string) {
  const row = await db.selectFrom('activity')
    .innerJoin('community', 'community.xqxxbz', 'activity.xqxxbz')
    .leftJoin('activitySignUp', (j) => j.onRef('activitySignUp.hdxxbz', '=', 'activity.hdxxbz').on('activitySignUp.zhdaxxwybz', '=', rec.zhdaxxwybz))
    .select([...ACTIVITY_COLUMNS, 'activitySignUp.id as signUpId'])
    .where('activity.hdxxbz', '=', hdxxbz)
    .where(listedActivity(now))
    .executeTakeFirst()
  if (!row) throw notFound(SIGN_UP_REFUSED.missing)
  if (row.xqxxbz !== rec.xqxxbz) throw forbidden('无权查看该活动')
  const { jlxxqmc, signUpId, ...a } = row
  return activityView(a, jlxxqmc, signUpId !== null, now, zone)
}

/**
 * Signs a resident record up, in one transaction: the conditional update takes a place (and locks
 * the row, so concurrent sign-ups for the last place queue on it and one wins), then the sign-up
 * row goes in unless it is there already. Either step touching nothing rolls both back.
 */
export async function signUp(db: DB, o: Asked): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const taken = await trx.updateTable('activity')
      .set((eb) => ({ bmrs: eb('bmrs', '+', 1) }))
      .where('hdxxbz', '=', o.hdxxbz)
      .where('xqxxbz', '=', o.xqxxbz)
      .where('withdrawnAt', 'is', null)
      .whereRef('bmrs', '<', 'zrs')
      .where('startsAt', '<=', o.now)
      .where('endsAt', '>=', o.now)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) throw await signUpRefusal(trx as unknown as DB, o)
    const added = await trx.insertInto('activitySignUp')
      .values({ id: newId(), hdxxbz: o.hdxxbz, zhdaxxwybz: o.zhdaxxwybz, createdAt: o.now })
      .onConflict((oc) => oc.columns(['hdxxbz', 'zhdaxxwybz']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw fail(SIGN_UP_REFUSED.twice)
  })
}

/**
 * Gives a resident record's place back, in one transaction as sign-up takes it: the conditional
 * update on the activity comes first (the same lock order as sign-up, so a cancel and a sign-up for
 * the last place queue on the row), then the sign-up row goes; no row to delete rolls both back, so
 * a sign-up is cancelled once.
 */
export async function cancelSignUp(db: DB, o: Asked): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const given = await trx.updateTable('activity')
      .set((eb) => ({ bmrs: eb('bmrs', '-', 1) }))
      .where('hdxxbz', '=', o.hdxxbz)
      .where('xqxxbz', '=', o.xqxxbz)
      .where('withdrawnAt', 'is', null)
      .where('bmrs', '>', 0)
      .where((eb) => eb.or([
        eb.and([eb('heldFrom', 'is not', null), eb('heldFrom', '>', o.now)]),
        eb.and([eb('heldFrom', 'is', null), eb('endsAt', '>', o.now)]),
      ]))
      .executeTakeFirst()
    if (Number(given.numUpdatedRows) === 0) throw await cancelRefusal(trx as unknown as DB, o)
    const gone = await trx.deleteFrom('activitySignUp')
      .where('hdxxbz', '=', o.hdxxbz).where('zhdaxxwybz', '=', o.zhdaxxwybz)
      .executeTakeFirst()
    if (Number(gone.numDeletedRows) === 0) throw fail(CANCEL_REFUSED.none)
  })
}

type Asked = { hdxxbz: string; xqxxbz: string; zhdaxxwybz: string; now: number }

/** What a refusal is worded from: the activity (gone or of another community refuses at once) and the record's sign-up. */
async function refusalBasis(db: DB, o: Asked): Promise<ServiceError | { a: Pick<ActivityTable, 'startsAt' | 'endsAt'>; signedUp: boolean }> {
  const a = await db.selectFrom('activity').select(['xqxxbz', 'startsAt', 'endsAt', 'withdrawnAt'])
    .where('hdxxbz', '=', o.hdxxbz).executeTakeFirst()
  if (!a || a.withdrawnAt !== null) return notFound(SIGN_UP_REFUSED.missing)
  if (a.xqxxbz !== o.xqxxbz) return forbidden(SIGN_UP_REFUSED.foreign)
  const mine = await db.selectFrom('activitySignUp').select('id')
    .where('hdxxbz', '=', o.hdxxbz).where('zhdaxxwybz', '=', o.zhdaxxwybz).executeTakeFirst()
  return { a, signedUp: mine !== undefined }
}

/** Why no place was given back; only to word the refusal. */
async function cancelRefusal(db: DB, o: Asked): Promise<ServiceError> {
  const b = await refusalBasis(db, o)
  if (b instanceof ServiceError) return b
  return fail(b.signedUp ? CANCEL_REFUSED.begun : CANCEL_REFUSED.none)
}

/** Why no place was taken; only to word the refusal, the decision is already made. */
async function signUpRefusal(db: DB, o: Asked): Promise<ServiceError> {
  const b = await refusalBasis(db, o)
  if (b instanceof ServiceError) return b
  if (b.signedUp) return fail(SIGN_UP_REFUSED.twice)
  if (o.now < b.a.startsAt) return fail(SIGN_UP_REFUSED.early)
  if (o.now > b.a.endsAt) return fail(SIGN_UP_REFUSED.ended)
  return fail(SIGN_UP_REFUSED.full)
}

/** The calendar file of an activity with times, not withdrawn; null for any other. */
export async function calendarOf(db: DB, hdxxbz: string, now: number): Promise<string | null> {
  const a = await db.selectFrom('activity').select(['hdxxbz', 'hdbt', 'hddd', 'heldFrom', 'heldUntil'])
    .where('hdxxbz', '=', hdxxbz).where('withdrawnAt', 'is', null).executeTakeFirst()
  if (!a || a.heldFrom === null || a.heldUntil === null) return null
  return calendarFile({ uid: `activity-${a.hdxxbz}@halvoro`, title: a.hdbt, place: a.hddd, start: a.heldFrom, end: a.heldUntil, stamp: now })
}

// --- party-group activities ---

/** The page size of the party-group activity list. */
export const PARTY_ACTIVITY_PAGE = 50

type PartyActivityRow = Omit<Selectable<PartyActivityTable>, 'withdrawnAt' | 'createdAt'>

/** The participants' names as stored (a JSON array); anything else reads as none. */
export function participantNames(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []
  } catch {
    return []
  }
}

export function partyActivityView(a: PartyActivityRow, jlxxqmc: string, zone: string) {
  return {
    dzzrcxxbz: a.dzzrcxxbz,
    xqxxbz: a.xqxxbz,
    jlxxqmc,
    rcbt: a.rcbt,
    rcnr: a.rcnr,
    tp: a.tp,
    hddd: a.hddd,
    rcsjdKs: formatDateTime(a.startsAt, zone),
    rcsjdJs: formatDateTime(a.endsAt, zone),
    cjrs: a.cjrs,
    cjryxm: participantNames(a.cjryxm),
  }
}

export const PARTY_ACTIVITY_COLUMNS = [
  'partyActivity.dzzrcxxbz', 'partyActivity.xqxxbz', 'partyActivity.rcbt', 'partyActivity.rcnr', 'partyActivity.tp', 'partyActivity.hddd',
  'partyActivity.cjrs', 'partyActivity.cjryxm', 'partyActivity.startsAt', 'partyActivity.endsAt', 'community.jlxxqmc',
] as const
