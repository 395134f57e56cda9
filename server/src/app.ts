import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import cors from '@fastify/cors'
import type { HelmetOptions } from 'helmet'
import type { Settings } from './config.ts'
import type { DB } from './db/index.ts'
import { completeAdapters, type AdapterSet } from './adapters/index.ts'
import { installEnvelopeHandlers, ServiceError } from './envelope.ts'
import { resolveResident } from './auth/resident.ts'
import { sessionCache } from './auth/sessionCache.ts'
import { operatorGuard } from './auth/operator.ts'
import { installAudit } from './auth/audit.ts'
import { callKey, declaredCall, type Call } from './auth/calls.ts'
import { ServiceLogController } from './log.ts'
import { createPayments } from './adapters/payments.ts'
import { securityHeaderSet } from './lib/securityHeaders.ts'
import { systemClock } from './lib/time.ts'
import { createJobs, type JobDefinition } from './db/jobs.ts'
import { pruneFilingMarks } from './domain/dedupe.ts'
import { localSigningKey } from './lib/fileSigning.ts'
import { holdsNul } from './lib/text.ts'
import { boundedRequestSchema, finiteKeyword } from './lib/numbers.ts'
import { capConnections, serverOptions } from './lib/connections.ts'
import { committed, databaseAnswers } from './db/index.ts'
import { checkedSerializers } from './lib/wireCheck.ts'
import { isCodeFile } from './lib/codeFiles.ts'
import { API } from '@halvoro/contracts/call'

export { API }
export const OPERATOR_PREFIX = `${API}/operator`
/** Where the property office's console is served. */
export const CONSOLE_PATH = '/console/'
/** Where the gate's station is served. */
export const GATE_PATH = '/gate/'
const modulesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'modules')

/**
 * A service module: routes of one module word, mounted under
 * `${API}/proprietor/<word>` (resident, needs a login unless a route is public),
 * `${API}/<word>` (general) and, for the property office, `${API}/operator/<word>`.
 */
export interface ServiceModule {
  word: string
  proprietor?: FastifyPluginAsync
  general?: FastifyPluginAsync
  operator?: FastifyPluginAsync
  /** Periodic jobs of this module (see db/jobs.ts). */
  jobs?: JobDefinition[]
}

async function loadModules(): Promise<ServiceModule[]> {
  const files = fs.readdirSync(modulesDir).filter((f) => isCodeFile(f) && !f.startsWith('_')).sort()
  const out: ServiceModule[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(modulesDir, f)).href)).default as ServiceModule
    if (!mod?.word) throw new Error(`module ${f} has no default export with a word`)
    out.push(mod)
  }
  return out
}

/** Cache rules of the built app: hashed assets for a year, the entry page checked every time, the rest for an hour. */
function staticCaching(reply: { header(name: string, value: string): unknown }, file: string) {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '')
  if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else if (name === 'index.html') reply.header('cache-control', 'no-cache')
  else reply.header('cache-control', 'public, max-age=3600')
}

/** Pages of ours that the app shows in its web-link frame. */
const FRAMED_PAGES = '/sites/'

/**
 * The app loads its own scripts and styles (inline styles too: the start-up splash and rich text
 * carry them), pictures and videos from the service or as data:/blob: addresses, talks only to the
 * service, and shows outside sites only in its web-link frame. No page may frame the app.
 */
function securityHeaders(settings: Settings, frameAncestors: string): HelmetOptions {
  const service = settings.publicBaseUrl ? [new URL(settings.publicBaseUrl).origin] : []
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...service],
        mediaSrc: ["'self'", 'blob:', ...service],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...service],
        frameSrc: ["'self'", 'https:', 'http:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [frameAncestors],
      },
    },
    // Sent over https only (in the hook): over plain http it means nothing.
    strictTransportSecurity: false,
    frameguard: { action: frameAncestors === "'none'" ? 'deny' : 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The packaged phone apps run on another origin and show the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }
}

const badInput = () => new ServiceError('参数错误', '400', 400)

/** A hop count trusts that many proxies in front (as proxy-addr counts hops). */
function trustProxyOption(t: Settings['trustProxy']) {
  return typeof t === 'number' ? (_address: string, hop: number) => hop < t : t
}

export async function buildApp(settings: Settings, db: DB, given: AdapterSet, options: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: trustProxyOption(settings.trustProxy),
    logger: false,
    // One line per service request (see log.ts); the logger itself comes from main.ts.
    logController: new ServiceLogController(),
    // Test runs prove that no reply schema changes a reply (lib/wireCheck.ts).
    ...(settings.wireCheck ? { schemaController: { compilersFactory: { buildSerializer: checkedSerializers((line) => console.error(line)) } } } : {}),
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true }, plugins: [finiteKeyword] },
    ...serverOptions(settings.connections),
    ...options,
  })
  // Before any route: every number a request brings is checked for being finite and in range.
  app.addHook('onRoute', (route) => {
    if (route.schema) route.schema = boundedRequestSchema(route.schema)
  })
  capConnections(app, settings.connections.maxConnections)
  const adapters = completeAdapters(settings, given)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('adapters', adapters)
  app.decorate('clock', adapters.clock ?? systemClock)
  app.decorate('payments', adapters.payments ?? createPayments(settings, db, API, { now: () => app.clock.now() }))
  app.decorate('jobs', createJobs(app))
  app.decorate('fileSigningKey', settings.fileSigningKey ?? localSigningKey(settings.dataDir))
  const operatorRoutes: Array<{ key: string; declared: Call | undefined }> = []
  app.decorate('operatorRoutes', operatorRoutes)
  app.decorateRequest('resident', null)
  app.decorateRequest('operator', null)
  app.addHook('onClose', async () => {
    await adapters.push.close?.()
  })

  // An empty JSON body means "no fields", as the app sends for calls without data.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      const err = new Error('invalid json') as Error & { code: string; statusCode: number }
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY'
      err.statusCode = 400
      return done(err, undefined)
    }
    // Only a body that spells a NUL needs the look through every text.
    if (text.includes('\\u0000') && holdsNul(parsed)) return done(badInput(), undefined)
    done(null, parsed)
  })
  // A NUL in an address or its query is refused alike, before any route reads it.
  // Only an address that spells one (%00) can carry it: the rest pass without a look, and without
  // a promise, as this runs on every call.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.url.includes('%00') && (holdsNul(request.params) || holdsNul(request.query))) return done(badInput())
    done()
  })

  // The packaged phone apps load the app from their own origin and call the service across.
  await app.register(cors, { origin: settings.corsOrigins, allowedHeaders: ['content-type', 'token', 'userid'], methods: ['GET', 'POST', 'PUT', 'DELETE'] })
  const headers = securityHeaderSet(securityHeaders(settings, "'none'"))
  // The stand-in outside sites are shown in the app's own web-link frame.
  const framedHeaders = securityHeaderSet(securityHeaders(settings, "'self'"))
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(request.url.startsWith(FRAMED_PAGES) ? framedHeaders : headers)
    // Browsers keep to https for a year once they reached the service over it.
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains')
  })

  installEnvelopeHandlers(app)

  // A reply goes out once what was written before it is committed: a commit that fails fails it.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    const commit = committed(db)
    if (!commit) return done(null, payload)
    commit.then(() => done(null, payload), (e: unknown) => done(e as Error))
  })

  // For load balancers: "503" while the database does not answer, so they send calls elsewhere.
  app.get(`${API}/health`, async (_request, reply) => {
    if (await databaseAnswers(db, settings.connections.databaseConnectTimeoutMs)) return { code: '200', msg: 'ok', data: { status: 'up' } }
    return reply.status(503).send({ code: '503', msg: 'database unavailable', data: { status: 'down' } })
  })

  const modules = await loadModules()
  app.jobs.define(pruneFilingMarks)
  for (const m of modules) for (const job of m.jobs ?? []) app.jobs.define(job)
  const sessions = sessionCache(db, settings.sessionCacheMs)
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request) => {
      if (request.routeOptions.config.public) return
      request.resident = await resolveResident(db, request, sessions)
    })
    for (const m of modules) if (m.proprietor) await scope.register(m.proprietor, { prefix: m.word })
  }, { prefix: `${API}/proprietor` })
  await app.register(async (scope) => {
    for (const m of modules) if (m.general) await scope.register(m.general, { prefix: m.word })
  }, { prefix: API })
  await app.register(async (scope) => {
    scope.addHook('onRequest', operatorGuard(db, settings.operatorKey, { prefix: OPERATOR_PREFIX, now: () => app.clock.now() }))
    installAudit(scope, OPERATOR_PREFIX)
    scope.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        operatorRoutes.push({ key: callKey(method, route.url, OPERATOR_PREFIX), declared: declaredCall(route.config) })
      }
    })
    for (const m of modules) if (m.operator) await scope.register(m.operator, { prefix: m.word })
  }, { prefix: OPERATOR_PREFIX })

  // The built phone app and the office's console, each address of theirs falling back to its entry page.
  const hasApp = fs.existsSync(path.join(settings.appDist, 'index.html'))
  const hasConsole = fs.existsSync(path.join(settings.consoleDist, 'index.html'))
  if (hasApp) {
    // The build leaves brotli and gzip copies beside the files; hashed assets never change.
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', index: ['index.html'], preCompressed: true, cacheControl: false, setHeaders: staticCaching })
  }
  if (hasConsole) {
    await app.register(fastifyStatic, { root: settings.consoleDist, prefix: CONSOLE_PATH, index: ['index.html'], cacheControl: false, setHeaders: staticCaching, decorateReply: !hasApp })
    app.get('/console', (_request, reply) => reply.redirect(CONSOLE_PATH))
  }
  const hasGate = fs.existsSync(path.join(settings.gateDist, 'index.html'))
  if (hasGate) {
    await app.register(fastifyStatic, { root: settings.gateDist, prefix: GATE_PATH, index: ['index.html'], cacheControl: false, setHeaders: staticCaching, decorateReply: !hasApp && !hasConsole })
    app.get('/gate', (_request, reply) => reply.redirect(GATE_PATH))
  }
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (request.url.startsWith('/community_api')) reply.status(404).send({ code: '404', msg: '接口不存在' })
    else if (page && hasConsole && request.url.startsWith(CONSOLE_PATH)) reply.header('cache-control', 'no-cache').sendFile('index.html', settings.consoleDist)
    else if (page && hasGate && request.url.startsWith(GATE_PATH)) reply.header('cache-control', 'no-cache').sendFile('index.html', settings.gateDist)
    else if (hasApp && page) reply.sendFile('index.html')
    else reply.status(404).send({ code: '404', msg: '页面不存在' })
  })
  return app
}
