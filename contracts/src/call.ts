// One call of the service described once: where it is mounted, what it takes, what it answers.
// The service routes, validates and serialises from it; the app and the console take their types
// from it and send to its path.
import { Bare, Envelope } from './envelope.ts'
import type { Input, Static, TObject, TSchema } from './schema.ts'

export const API = '/community_api/api/v1'

/**
 * Whose call it is: `proprietor` a resident's (behind the session unless the route is public),
 * `general` open paths, `operator` the property office's (behind its key or a console sign-in).
 */
export type Side = 'proprietor' | 'general' | 'operator'
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface CallSpec {
  side: Side
  method: Method
  /** The path under the side's prefix, module word first: "Zhfwxx/getListXqxx", "Zhfwxx/residents/:id". */
  path: string
  params?: TObject
  querystring?: TObject
  body?: TSchema
  /** The reply's `data`; none for a call that answers only its message. */
  data?: TSchema
  /** The whole reply, for the few calls whose reply is not the envelope around `data` (more fields beside it). */
  reply?: TObject
}

type ReplySchema<S extends CallSpec> = S extends { reply: infer R extends TObject }
  ? R
  : S extends { data: infer D extends TSchema } ? ReturnType<typeof Envelope<D>> : typeof Bare

export type Contract<S extends CallSpec = CallSpec> = S & {
  /** The whole reply's schema: the envelope around `data`. */
  reply: ReplySchema<S>
}

/** Any call, as code that handles every call takes it. */
export type AnyContract = CallSpec & { reply: TObject }

/** Describes one call; the reply's schema is the envelope around `data` unless the call gives its own. */
export function call<const S extends CallSpec>(spec: S): Contract<S> {
  return { ...spec, reply: (spec.reply ?? (spec.data ? Envelope(spec.data) : Bare)) as ReplySchema<S> }
}

/** The address the service mounts a call at. */
export function urlOf(c: Pick<CallSpec, 'side' | 'path'>): string {
  return `${API}/${c.side === 'general' ? '' : `${c.side}/`}${c.path}`
}

/** The path with its `:name` parameters filled in. */
export function pathWith(path: string, params: Record<string, string | number> | undefined): string {
  return path.replace(/:(\w+)/g, (_m, name: string) => {
    const v = params?.[name]
    if (v === undefined || v === '') throw new Error(`${path}: no ${name}`)
    return encodeURIComponent(String(v))
  })
}

export type ParamsOf<C extends CallSpec> = C extends { params: infer P extends TSchema } ? Static<P> : never
export type QueryOf<C extends CallSpec> = C extends { querystring: infer Q extends TSchema } ? Input<Q> : never
export type BodyOf<C extends CallSpec> = C extends { body: infer B extends TSchema } ? Input<B> : never
/** What a call answers in `data` (undefined for one that answers only its message). */
export type DataOf<C extends CallSpec> = C extends { data: infer D extends TSchema } ? Static<D> : C extends { reply: infer R extends TSchema } ? Static<R> extends { data?: infer D } ? D : undefined : undefined
export type ReplyOf<C extends AnyContract> = Static<C['reply']>

type Part<C extends CallSpec, K extends 'params' | 'querystring' | 'body', Name extends string, V> =
  C extends { [k in K]: TSchema } ? { [n in Name]: V } : { [n in Name]?: never }

/** What a caller gives for a call: the path's parameters, the query and the body, as far as the call has them. */
export type CallInput<C extends CallSpec> = Part<C, 'params', 'params', ParamsOf<C>> & Part<C, 'querystring', 'query', QueryOf<C>> & Part<C, 'body', 'body', BodyOf<C>>

/** The fields of a resident-side call, as the app sends them: the query of a GET, the body of the rest. */
export type FieldsOf<C extends CallSpec> = C['method'] extends 'GET' | 'DELETE'
  ? (C extends { querystring: TSchema } ? QueryOf<C> : Record<string, never>)
  : (C extends { body: TSchema } ? BodyOf<C> : Record<string, never>)
