// What the office's reading of a work order and of a complaint share: the trail of its moves.
import { T, type Static } from './schema.ts'

/** One move as the trail keeps it, first to last. */
export const TrailEntry = T.Object({
  at: T.String(), by: T.String(), from: T.Integer(), to: T.Integer(), fromWord: T.String(), toWord: T.String(), note: T.String(),
})
export type TrailEntry = Static<typeof TrailEntry>

/** A move's body begins so: the state it goes to and the state the office saw it in. */
export const moveFields = { to: T.Integer({ minimum: 1, maximum: 7 }), from: T.Optional(T.Integer({ minimum: 1, maximum: 7 })) }

/** A phone the office types for whom handles an item: a mobile or a landline. */
export const officePhone = T.Optional(T.String({ maxLength: 20, pattern: '^[0-9-]*$' }))
