// Property offices and their operator keys, managed with the master key only.
import { call } from './call.ts'
import { Page } from './envelope.ts'
import { Nullable, T, withDefault, type Static } from './schema.ts'

const givenId = T.String({ minLength: 1, maxLength: 64 })
const name = T.String({ minLength: 1, maxLength: 50 })
const communities = T.Array(givenId, { minItems: 1, maxItems: 500, uniqueItems: true })
const params = T.Object({ id: givenId })

/** An office with the communities it serves; `revokedAt` null while its key opens. */
export const Office = T.Object({
  id: T.String(), name: T.String(), communities: T.Array(T.String()), createdAt: T.String(), revokedAt: Nullable(T.String()),
})
export type Office = Static<typeof Office>

export const offices = call({ side: 'operator', method: 'GET', path: 'offices', data: T.Array(Office) })

/** The key is answered here once; only its hash is kept. */
export const addOffice = call({
  side: 'operator', method: 'POST', path: 'offices',
  body: T.Object({ name, communities }),
  data: T.Object({ ...Office.properties, key: T.String() }),
})

export const updateOffice = call({
  side: 'operator', method: 'PUT', path: 'offices/:id',
  params, body: T.Object({ name: T.Optional(name), communities: T.Optional(communities) }, { minProperties: 1 }),
  data: Office,
})

export const revokeOffice = call({ side: 'operator', method: 'POST', path: 'offices/:id/revoke', params, data: Office })

/** Which personal records the office's key read, newest first. */
export const AccessEntry = T.Object({ at: T.String(), route: T.String(), recordKind: T.String(), recordId: T.String() })
export type AccessEntry = Static<typeof AccessEntry>

export const accessLog = call({
  side: 'operator', method: 'GET', path: 'offices/:id/access-log',
  params,
  querystring: T.Object({
    current: withDefault(T.Integer({ minimum: 1, maximum: 1_000_000 }), 1),
    size: withDefault(T.Integer({ minimum: 1, maximum: 100 }), 20),
  }),
  data: Page(AccessEntry),
})
