// Community activities: the resident's list, detail, sign-up and its cancelling, the calendar
// file; the office's activity editor.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, pageFields } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

/** The most places an activity has. */
export const PLACES_MAX = 100000

// ---- the resident's side ----

/** A community activity as the asking resident sees it. */
export const Activity = T.Object({
  hdxxbz: T.String(), xqxxbz: T.String(), jlxxqmc: T.String(), hdbt: T.String(), hdnr: T.String(), hdtp: T.String(), hddd: T.String(),
  zrs: T.Integer(), bmrs: T.Integer(),
  /** the sign-up period */
  hdkssj: T.String(), hdjssj: T.String(),
  /** when the activity itself is held; "" when the office set no times */
  hdsjKs: T.String(), hdsjJs: T.String(),
  hdlj: T.String(), ljmc: T.String(),
  /** 0 may sign up, 1 signed up, 2 ended */
  sfbm: T.Integer(),
  /** 1 while the resident's sign-up may still be cancelled: signed up, and the activity has not begun */
  sfkqx: T.Integer(),
})
export type Activity = Static<typeof Activity>

export const activities = call({
  side: 'proprietor', method: 'GET', path: 'ZhHdxx/communityActivitiesList',
  querystring: T.Object({ zhdaxxwybz: givenId, xqxxbz: givenId }),
  data: T.Array(Activity),
})

/** The detail, with the address of its calendar file ("" when the activity has no times). */
export const ActivityDetail = T.Object({ ...Activity.properties, calendarUrl: T.String() })
export type ActivityDetail = Static<typeof ActivityDetail>

export const activityDetail = call({
  side: 'proprietor', method: 'GET', path: 'ZhHdxx/communityActivitiesDetail',
  querystring: T.Object({ zhdaxxwybz: givenId, hdxxbz: givenId }),
  data: ActivityDetail,
})

const signUpFields = T.Object({ hdxxbz: givenId, xqxxbz: givenId, zhdaxxwybz: givenId })

export const signUp = call({ side: 'proprietor', method: 'POST', path: 'ZhHdxx/activitySignUp', body: signUpFields })

/** Gives the place back, before the activity begins. */
export const cancelSignUp = call({ side: 'proprietor', method: 'POST', path: 'ZhHdxx/cancelSignUp', body: signUpFields })

// ---- the office's side ----

/** A local time "YYYY-MM-DD hh:mm[:ss]"; "" where a time may be left out. */
const localTime = T.String({ maxLength: 19 })

/** An activity as the office writes it. */
export const ActivityInput = T.Object({
  hdbt: T.String({ minLength: 1, maxLength: 50 }),
  hdnr: withDefault(T.String({ maxLength: 20000 }), ''),
  hdtp: withDefault(T.String({ maxLength: 500 }), ''),
  hddd: withDefault(T.String({ maxLength: 100 }), ''),
  zrs: T.Integer({ minimum: 1, maximum: PLACES_MAX }),
  hdkssj: localTime,
  hdjssj: localTime,
  /** when it is held: both, or neither */
  hdsjKs: withDefault(localTime, ''),
  hdsjJs: withDefault(localTime, ''),
  hdlj: withDefault(T.Union([
    T.String({ maxLength: 0 }),
    T.String({ maxLength: 500, pattern: '^(https?://[^\\s]+|/(?![/\\\\])[^\\s]*)$' }),
  ]), ''),
  ljmc: withDefault(T.String({ maxLength: 50 }), ''),
})

export const OfficeActivity = T.Object({
  hdxxbz: T.String(), hdbt: T.String(), zrs: T.Integer(), bmrs: T.Integer(), hdkssj: T.String(), hdjssj: T.String(),
  hdsjKs: T.String(), hdsjJs: T.String(), withdrawn: T.Boolean(),
})
export type OfficeActivity = Static<typeof OfficeActivity>

/** A page when asked (`current`, `size`), else the newest 500 as an array. */
export const officeActivities = call({
  side: 'operator', method: 'GET', path: 'ZhHdxx/activities',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: T.Union([Page(OfficeActivity), T.Array(OfficeActivity)]),
})

const activity = T.Object({ hdxxbz: givenId })

export const officeActivity = call({
  side: 'operator', method: 'GET', path: 'ZhHdxx/activities/:hdxxbz', params: activity,
  data: T.Object({
    hdxxbz: T.String(), xqxxbz: T.String(), hdbt: T.String(), hdnr: T.String(), hdtp: T.String(), hddd: T.String(), zrs: T.Integer(),
    bmrs: T.Integer(), hdlj: T.String(), ljmc: T.String(), createdAt: T.Integer(), hdkssj: T.String(), hdjssj: T.String(),
    hdsjKs: T.String(), hdsjJs: T.String(), withdrawn: T.Boolean(),
  }),
})

export const createActivity = call({
  side: 'operator', method: 'POST', path: 'ZhHdxx/activities',
  // `bmrs`: places already taken at the desk
  body: T.Object({ ...ActivityInput.properties, xqxxbz: givenId, bmrs: withDefault(T.Integer({ minimum: 0, maximum: PLACES_MAX }), 0) }),
  data: T.Object({ hdxxbz: T.String() }),
})

export const updateActivity = call({
  side: 'operator', method: 'PUT', path: 'ZhHdxx/activities/:hdxxbz', params: activity, body: ActivityInput,
  data: T.Object({ hdxxbz: T.String() }),
})


export const withdrawActivity = call({ side: 'operator', method: 'POST', path: 'ZhHdxx/activities/:hdxxbz/withdraw', params: activity })

/** Who signed up, first first, phones masked. */
export const activitySignUps = call({
  side: 'operator', method: 'GET', path: 'ZhHdxx/activities/:hdxxbz/signups', params: activity,
  data: T.Object({
    zrs: T.Integer(), bmrs: T.Integer(),
    records: T.Array(T.Object({ zhdaxxwybz: T.String(), xm: T.String(), lxdh: T.String(), bmsj: T.String() })),
  }),
})
