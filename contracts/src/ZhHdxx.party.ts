// Party-group activities: the resident's list and detail; the office's editor.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { givenId, pageFields, text } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'
import { PLACES_MAX } from './ZhHdxx.ts'

/**
 * Spread into the resident's schema and both office reads, so a field added here reaches all
 * three; `PartyActivityInput` declares its own pair, capped at 19 characters, the length of
 * "YYYY-MM-DD hh:mm:ss".
 */
const times = {
  /** when it was held, local time */
  rcsjdKs: T.String(), rcsjdJs: T.String(),
}

/** A party-group activity as residents of its community read it. */
export const PartyActivity = T.Object({
  dzzrcxxbz: T.String(), xqxxbz: T.String(), jlxxqmc: T.String(), rcbt: T.String(),
  /** plain text */
  rcnr: T.String(),
  tp: T.String(), hddd: T.String(), ...times, cjrs: T.Integer(), cjryxm: T.Array(T.String()),
})
export type PartyActivity = Static<typeof PartyActivity>

/**
 * Rows carry the full `PartyActivity`, text and participants' names included, so a field added for
 * the detail also goes out with each list row.
 */
export const partyActivities = call({
  side: 'proprietor', method: 'GET', path: 'ZhHdxx/getOwnerListHdxx',
  querystring: T.Object({ zhdaxxwybz: givenId, xqxxbz: givenId, ...pageFields }),
  data: Page(PartyActivity),
})

export const partyActivity = call({
  side: 'proprietor', method: 'GET', path: 'ZhHdxx/getDjDzzrcDetail',
  querystring: T.Object({ dzzrcxxbz: givenId }),
  data: PartyActivity,
})

// ---- the office's side ----

/** A party-group activity as the office writes it. */
export const PartyActivityInput = T.Object({
  rcbt: T.String({ minLength: 1, maxLength: 50 }),
  rcnr: text(2000),
  tp: text(500),
  hddd: text(100),
  rcsjdKs: T.String({ maxLength: 19 }),
  rcsjdJs: T.String({ maxLength: 19 }),
  cjryxm: withDefault(T.Array(T.String({ minLength: 1, maxLength: 20 }), { maxItems: 500 }), []),
  /** the names' count when left out */
  cjrs: T.Optional(T.Integer({ minimum: 0, maximum: PLACES_MAX })),
})
/**
 * Lengths and ranges are not in the type: a 51-character `rcbt` compiles, yet the schema's limit
 * of 50 refuses it.
 */
export type PartyActivityInput = Static<typeof PartyActivityInput>

/**
 * A list row leaves out `rcnr`, `tp` and `hddd`; an editor has to fetch the single activity before
 * it can send a full update.
 */
export const OfficePartyActivity = T.Object({
  dzzrcxxbz: T.String(), rcbt: T.String(), cjrs: T.Integer(), cjryxm: T.Array(T.String()), ...times, withdrawn: T.Boolean(),
})
export type OfficePartyActivity = Static<typeof OfficePartyActivity>

/** A page when asked (`current`, `size`), else the newest 500 as an array. */
export const officePartyActivities = call({
  side: 'operator', method: 'GET', path: 'ZhHdxx/party-activities',
  querystring: T.Object({ xqxxbz: givenId, ...pageFields }),
  data: T.Union([Page(OfficePartyActivity), T.Array(OfficePartyActivity)]),
})

/**
 * The key has to match `:dzzrcxxbz` in the paths of the read, the update and the withdrawal.
 */
const partyActivityId = T.Object({ dzzrcxxbz: givenId })

export const officePartyActivity = call({
  side: 'operator', method: 'GET', path: 'ZhHdxx/party-activities/:dzzrcxxbz', params: partyActivityId,
  data: T.Object({
    dzzrcxxbz: T.String(), xqxxbz: T.String(), rcbt: T.String(), rcnr: T.String(), tp: T.String(), hddd: T.String(),
    cjrs: T.Integer(), cjryxm: T.Array(T.String()), createdAt: T.Integer(), ...times, withdrawn: T.Boolean(),
  }),
})

/**
 * The input's properties are spread to keep the body flat. `xqxxbz` is declared here and not in
 * the update's body, which has no field for moving an activity to another community.
 */
export const createPartyActivity = call({
  side: 'operator', method: 'POST', path: 'ZhHdxx/party-activities',
  body: T.Object({ ...PartyActivityInput.properties, xqxxbz: givenId }),
  data: T.Object({ dzzrcxxbz: T.String() }),
})

/**
 * Takes the whole input, not just the changed fields: `rcbt` and both times are required, and a
 * left-out `cjryxm` falls to its default [], not to the names stored before.
 */
export const updatePartyActivity = call({
  side: 'operator', method: 'PUT', path: 'ZhHdxx/party-activities/:dzzrcxxbz', params: partyActivityId, body: PartyActivityInput,
  data: T.Object({ dzzrcxxbz: T.String() }),
})

/**
 * Declares no body and no data; the office reads carry the `withdrawn` flag, the resident's schema
 * does not.
 */
export const withdrawPartyActivity = call({ side: 'operator', method: 'POST', path: 'ZhHdxx/party-activities/:dzzrcxxbz/withdraw', params: partyActivityId })
