// What the office's reading of a work order and of a complaint share: the trail of its moves.
import { T, type Static } from './schema.ts'

/** One move as the trail keeps it, first to last. */
export const TrailEntry = T.Object({
  at: T.String(), by: T.String(), from: T.Integer(), to: T.Integer(), fromWord: T.String(), toWord: T.String(), note: T.String(),
})
export type TrailEntry = Static<typeof TrailEntry>
