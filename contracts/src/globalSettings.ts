// The app's update check (open: it runs before any call could find the session stale) and the
// releases the service offers, published with the master key.
import { call } from './call.ts'
import { T, withDefault, type Static } from './schema.ts'

/** What the check offers: `updated` 1 with the notes and the download address, else 0. */
export const UpdateOffer = T.Object({ updated: T.Integer(), updateDesc: T.String(), isForce: T.Integer(), dowloadUrl: T.String() })
export type UpdateOffer = Static<typeof UpdateOffer>

/** The one call whose payload travels in `obj`, not `data`. */
export const appCheck = call({
  side: 'general', method: 'POST', path: 'globalSettings/appCheck',
  body: T.Object({
    os: withDefault(T.String({ maxLength: 40 }), ''), curVer: withDefault(T.String({ maxLength: 40 }), ''),
    /** the stored text of epoch milliseconds of the last accepted offer, or null before one */
    lastUpdated: T.Optional(T.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 40 })),
    type: T.Optional(T.Unsafe<string | number>({ type: ['string', 'number'] })),
  }),
  reply: T.Object({ code: T.String(), msg: T.String(), obj: T.Optional(UpdateOffer) }),
})

export const Release = T.Object({
  id: T.String(), os: T.String(), version: T.String(), updateDesc: T.String(), isForce: T.Integer(), downloadUrl: T.String(), publishedAt: T.Integer(),
})
export type Release = Static<typeof Release>

export const releases = call({ side: 'operator', method: 'GET', path: 'globalSettings/releases', data: T.Array(Release) })

/** A version as releases are numbered ("1.2.10"). */
export const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/

export const publishRelease = call({
  side: 'operator', method: 'POST', path: 'globalSettings/releases',
  body: T.Object({
    os: T.Unsafe<'Android' | 'iOS' | 'android' | 'ios'>({ type: 'string', enum: ['Android', 'iOS', 'android', 'ios'] }),
    version: T.String({ pattern: VERSION.source }),
    updateDesc: withDefault(T.String({ maxLength: 500 }), ''),
    isForce: withDefault(T.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }), 0),
    downloadUrl: T.String({ maxLength: 500, pattern: '^https?://' }),
  }),
  data: Release,
})
