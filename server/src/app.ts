import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import cors from '@fastify/cors'
import type { Settings } from './config.ts'
import type { DB } from './db/index.ts'
import type { Adapters } from './adapters/index.ts'
import { installEnvelopeHandlers } from './envelope.ts'
import { resolveResident } from './auth/resident.ts'
import { operatorGuard } from './auth/operator.ts'
import { ServiceLogController } from './log.ts'

export const API = '/community_api/api/v1'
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
}

async function loadModules(): Promise<ServiceModule[]> {
  const files = fs.readdirSync(modulesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_')).sort()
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

export async function buildApp(settings: Settings, db: DB, adapters: Adapters, options: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: true,
    logger: false,
    // One line per service request (see log.ts); the logger itself comes from main.ts.
    logController: new ServiceLogController(),
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true } },
    ...options,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('adapters', adapters)
  app.decorateRequest('resident', null)
  app.addHook('onClose', async () => {
    await adapters.push.close?.()
  })

  // An empty JSON body means "no fields", as the app sends for calls without data.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('invalid json') as Error & { code: string; statusCode: number }
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY'
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // The packaged phone apps load the app from their own origin and call the service across.
  await app.register(cors, { origin: settings.corsOrigins, allowedHeaders: ['content-type', 'token', 'userid'], methods: ['GET', 'POST', 'PUT', 'DELETE'] })
  await app.register(multipart, { limits: { fileSize: Math.max(settings.uploadImageMax, settings.uploadVideoMax), files: 1, fields: 10, parts: 12 } })

  installEnvelopeHandlers(app)

  app.get(`${API}/health`, async () => ({ code: '200', msg: 'ok', data: { status: 'up' } }))

  const modules = await loadModules()
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request) => {
      if (request.routeOptions.config.public) return
      request.resident = await resolveResident(db, request)
    })
    for (const m of modules) if (m.proprietor) await scope.register(m.proprietor, { prefix: m.word })
  }, { prefix: `${API}/proprietor` })
  await app.register(async (scope) => {
    for (const m of modules) if (m.general) await scope.register(m.general, { prefix: m.word })
  }, { prefix: API })
  await app.register(async (scope) => {
    scope.addHook('onRequest', operatorGuard(settings.operatorKey))
    for (const m of modules) if (m.operator) await scope.register(m.operator, { prefix: m.word })
  }, { prefix: `${API}/operator` })

  // The built phone app, with every other address falling back to its entry page.
  const hasApp = fs.existsSync(path.join(settings.appDist, 'index.html'))
  if (hasApp) {
    // The build leaves brotli and gzip copies beside the files; hashed assets never change.
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', index: ['index.html'], preCompressed: true, cacheControl: false, setHeaders: staticCaching })
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/community_api')) reply.status(404).send({ code: '404', msg: '接口不存在' })
    else if (hasApp && (request.method === 'GET' || request.method === 'HEAD')) reply.sendFile('index.html')
    else reply.status(404).send({ code: '404', msg: '页面不存在' })
  })
  return app
}
