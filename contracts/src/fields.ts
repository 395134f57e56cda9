// Request fields many calls share.
import { T, withDefault } from './schema.ts'

/** A record's id as calls name it. */
export const id = T.String({ maxLength: 64 })
/** A route's `:id`. */
export const byId = T.Object({ id })
/** An id that must be given. */
export const givenId = T.String({ minLength: 1, maxLength: 64 })
/** An id the service takes as "" when left out. */
export const idOr = withDefault(id, '')
/** A text field of at most `maxLength`, "" when left out. */
export const text = (maxLength: number) => withDefault(T.String({ maxLength }), '')

/** Upload addresses a filing names (the service keeps only the caller's own uploads); none when left out. */
export const addresses = withDefault(T.Array(T.String({ maxLength: 500 }), { maxItems: 10 }), [])

/**
 * A page asked for (`current` from 1, `size`), as a number or its text; left to the route to bound,
 * so a list answers its first page for anything else.
 */
export const pageFields = {
  current: T.Optional(T.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12 })),
  size: T.Optional(T.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12 })),
}

/** Largest body (HTML) of a rich text the office may store: a notice, a message, an article. */
export const RICH_TEXT_MAX = 200 * 1024

/** A time the office sets, "YYYY-MM-DD hh:mm[:ss]" in the community's time. */
export const officeTime = T.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' })
