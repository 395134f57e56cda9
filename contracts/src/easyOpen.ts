// Doors: a resident's keys and one-tap opening, the office's doors and their log.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { id, idOr, pageFields } from './fields.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'

// ---- the resident's side ----

/** A key as the app keeps it: `keyName` and `keyIndexCode` are read, the rest travels along. */
export const KeyRecord = T.Object({ keyName: T.String(), keyIndexCode: T.String(), xqxxbz: T.String(), doorType: T.String(), ldmc: T.String() })
export type KeyRecord = Static<typeof KeyRecord>

export const keys = call({
  side: 'proprietor', method: 'GET', path: 'easyOpen/selectUserAllKeys',
  querystring: T.Object({ xqxxbz: id, zhdaxxwybz: id }),
  data: T.Array(KeyRecord),
})

/** The app sends the fields in the query string; the operation catalogue's form sends them as a body (read loosely, cut to 64). */
export const openDoor = call({
  side: 'proprietor', method: 'PUT', path: 'easyOpen/openDoor',
  querystring: T.Object({ xqxxbz: T.Optional(id), keyIndexCode: T.Optional(id) }),
  body: T.Unknown(),
})

// ---- the office's side ----

export const Door = T.Object({
  keyIndexCode: T.String(), keyName: T.String(), xqxxbz: T.String(), lch: Nullable(T.String()), controllerCode: T.String(), sortNo: T.Integer(),
  ldmc: Nullable(T.String()),
})
export type Door = Static<typeof Door>

export const doors = call({
  side: 'operator', method: 'GET', path: 'easyOpen/doors',
  querystring: T.Object({ xqxxbz: id }),
  data: T.Array(Door),
})

export const addDoor = call({
  side: 'operator', method: 'POST', path: 'easyOpen/doors',
  body: T.Object({
    xqxxbz: id, lch: idOr, keyName: T.String({ minLength: 1, maxLength: 50 }),
    controllerCode: withDefault(T.String({ maxLength: 100 }), ''), sortNo: withDefault(T.Integer({ minimum: 0, maximum: 100000 }), 0),
  }),
  data: T.Object({
    keyIndexCode: T.String(), xqxxbz: T.String(), lch: Nullable(T.String()), keyName: T.String(), controllerCode: T.String(), sortNo: T.Integer(), createdAt: T.Integer(),
  }),
})

export const removeDoor = call({
  side: 'operator', method: 'DELETE', path: 'easyOpen/doors/:keyIndexCode',
  params: T.Object({ keyIndexCode: id }),
})

export const DOOR_RESULTS = ['', 'opened', 'refused', 'failed'] as const

export const DoorEvent = T.Object({
  id: T.String(), at: T.Integer(), source: T.String(), accountId: Nullable(T.String()), zhdaxxwybz: Nullable(T.String()), xqxxbz: T.String(),
  keyIndexCode: T.String(), passId: Nullable(T.String()), result: T.String(), reason: T.String(), keyName: T.String(), xm: T.String(), time: T.String(),
})
export type DoorEvent = Static<typeof DoorEvent>

/** Newest first: `limit` rows, or a page (`current`, `size`) with the total. */
export const doorEvents = call({
  side: 'operator', method: 'GET', path: 'easyOpen/events',
  querystring: T.Object({
    xqxxbz: id, zhdaxxwybz: idOr, keyIndexCode: idOr,
    result: withDefault(T.Unsafe<(typeof DOOR_RESULTS)[number]>({ type: 'string', enum: [...DOOR_RESULTS] }), ''),
    from: withDefault(T.String({ maxLength: 10 }), ''), to: withDefault(T.String({ maxLength: 10 }), ''),
    limit: T.Optional(T.Integer({ minimum: 1, maximum: 500 })), ...pageFields,
  }),
  data: T.Union([T.Array(DoorEvent), Page(DoorEvent)]),
})

/** An opening a door terminal saw by itself (face, card). */
export const reportDoorEvent = call({
  side: 'operator', method: 'POST', path: 'easyOpen/events',
  body: T.Object({ keyIndexCode: id, zhdaxxwybz: id, result: withDefault(T.Unsafe<'opened' | 'refused'>({ type: 'string', enum: ['opened', 'refused'] }), 'opened') }),
})
