// Routes from contracts: a route takes its path, its schemas (validation and the compiled reply
// serialiser) and its types from the call's contract, and says on itself what kind of work an
// operator call is. See contracts/README.md.
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { urlOf, type AnyContract, type ReplyOf } from '@halvoro/contracts/call'
import type { KeptReplies } from './db/keptReplies.ts'
import type { OperatorCall } from './auth/calls.ts'

/** The Fastify schema of a contract: its request parts as they are, the envelope as the reply of status 200. */
export interface SchemaOf<C extends AnyContract> extends FastifySchema {
  params: C['params']
  querystring: C['querystring']
  body: C['body']
  response: { 200: C['reply'] }
}

const schemas = new WeakMap<AnyContract, FastifySchema>()

export function schemaOf<C extends AnyContract>(c: C): SchemaOf<C> {
  let s = schemas.get(c)
  if (!s) {
    s = { response: { 200: c.reply } }
    if (c.params) s.params = c.params
    if (c.querystring) s.querystring = c.querystring
    if (c.body) s.body = c.body
    schemas.set(c, s)
  }
  return s as SchemaOf<C>
}

/** A request of a contract's call, typed by the TypeBox provider from the call's schemas. */
export type RequestOf<C extends AnyContract> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, SchemaOf<C>, TypeBoxTypeProvider>

export type Handler<C extends AnyContract> = (request: RequestOf<C>, reply: FastifyReply) => Promise<ReplyOf<C>>

/** What a resident or general route may say of itself. */
export interface RouteConfig {
  /** reachable without a login (account paths) */
  public?: boolean
}

/** Fastify's own options a route may set beside its config. */
export interface RouteOptions {
  /** a body larger than the service's limit (a whole sheet of bills) */
  bodyLimit?: number
}

type ConfigArgs<C extends AnyContract> = C['side'] extends 'operator'
  ? [config: OperatorCall & RouteOptions, handler: Handler<C>]
  : [handler: Handler<C>] | [config: RouteConfig & RouteOptions, handler: Handler<C>]

/**
 * Mounts a contract's call on the module's scope (`app` is the plugin instance under the module
 * word). An operator call names its kind of work and its audit: `route(app, c, { work: 'bindings',
 * audit }, handler)`.
 */
export function route<C extends AnyContract>(app: FastifyInstance, c: C, ...args: ConfigArgs<C>): void {
  const [{ bodyLimit, ...config }, handler] = args.length === 2 ? args : [{} as RouteOptions, args[0]]
  const url = urlOf(c)
  if (url !== app.prefix && !url.startsWith(`${app.prefix}/`)) throw new Error(`${c.method} ${url} is not under ${app.prefix}`)
  app.route({
    method: c.method,
    // a call at the module word itself ("operator/staff") is the scope's root, as "/" mounts it
    url: url.slice(app.prefix.length) || '/',
    schema: schemaOf(c),
    ...(bodyLimit ? { bodyLimit } : {}),
    config: config as FastifyContextConfig,
    // typed by the contract above; Fastify's own types would infer the same from the schema
    handler: handler as never,
  })
}

/**
 * A list's answer through its kept replies (db/keptReplies.ts): given again as the bytes kept,
 * typed as the reply `make` gives, which the route's reply schema shaped when it was kept.
 */
export function keptAnswer<R>(kept: KeptReplies, reply: FastifyReply, ...[at, key, make]: KeptArgs<R>): Promise<R> {
  return kept.answer(reply, at, key, make) as Promise<R>
}

type KeptArgs<R> = [at: Parameters<KeptReplies['answer']>[1], key: readonly (string | number)[], make: (reading: Parameters<Parameters<KeptReplies['answer']>[3]>[0]) => Promise<R>]
