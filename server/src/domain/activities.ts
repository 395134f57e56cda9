import type { Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { ActivityTable } from '../db/schema.ts'
import { formatDateTime } from '../lib/time.ts'

/** Sign-up state as the asking resident sees it. */
export const SIGN_UP = { open: 0, signedUp: 1, ended: 2 } as const

/** Signed up stays signed up; otherwise an activity whose sign-up period is over has ended. */
export function signUpState(a: Pick<ActivityTable, 'endsAt'>, signedUp: boolean, now: number): number {
  if (signedUp) return SIGN_UP.signedUp
  return now > a.endsAt ? SIGN_UP.ended : SIGN_UP.open
}

/** The activity as the app reads it. */
export function activityView(a: Selectable<ActivityTable>, jlxxqmc: string, signedUp: boolean, now: number, zone: string) {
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
    hdlj: a.hdlj,
    ljmc: a.ljmc,
    sfbm: signUpState(a, signedUp, now),
  }
}

/** Activities of a community, newest sign-up start first, with the state for one resident record. */
export async function communityActivities(db: DB, xqxxbz: string, zhdaxxwybz: string, now: number, zone: string) {
  const rows = await db.selectFrom('activity').innerJoin('community', 'community.xqxxbz', 'activity.xqxxbz')
    .selectAll('activity').select('community.jlxxqmc')
    .where('activity.xqxxbz', '=', xqxxbz)
    .orderBy('activity.startsAt', 'desc').orderBy('activity.hdxxbz')
    .execute()
  const mine = new Set((await db.selectFrom('activitySignUp').select('hdxxbz')
    .where('zhdaxxwybz', '=', zhdaxxwybz).execute()).map((r) => r.hdxxbz))
  return rows.map(({ jlxxqmc, ...a }) => activityView(a, jlxxqmc, mine.has(a.hdxxbz), now, zone))
}
