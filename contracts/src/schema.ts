// TypeBox, with the few shapes of ours that its builders leave to us.
import * as T from 'typebox/type'
import type { Static, TObject, TProperties, TSchema } from 'typebox'

export { T }
export type { Static, TObject, TProperties, TSchema }

/**
 * A request field the service fills when the caller leaves it out: required in the service's type
 * (validation has filled it by then), optional in what a caller sends.
 */
export function withDefault<S extends TSchema, const V extends Static<S>>(schema: S, value: V) {
  return T.With(schema, { default: value })
}

/**
 * A value or null, as one JSON type list (`["string", "null"]`): the compiled serialiser writes it
 * directly, where a union would make it try each branch in turn.
 */
export function Nullable<S extends TSchema & { type: string }>(schema: S) {
  return T.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] })
}

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]

/** What a caller sends for a request part: the service's type, with defaulted fields left optional. */
export type Input<S extends TSchema> = S extends TObject<infer P>
  ? { [K in keyof Static<S> as K extends DefaultedKeys<P> ? never : K]: Static<S>[K] } & { [K in keyof Static<S> as K extends DefaultedKeys<P> ? K : never]?: Static<S>[K] }
  : Static<S>
