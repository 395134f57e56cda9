import path from 'node:path'
import { loadSettings, SettingsError, DEFAULT_DEMO_OFFICE_KEY, DEFAULT_DEMO_PASSWORD } from './config.ts'
import { openDatabase } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { seedDemoData } from './db/seed/index.ts'
import { defaultAdapters } from './adapters/index.ts'
import { buildApp, redactUrl } from './app.ts'
import { DEMO } from './db/seed/001_core.ts'
import { ROLE_HOLDERS } from './db/seed/050_roles.ts'
import { DEMO_OFFICE } from './db/seed/055_office.ts'

async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`settings: ${e.message}`)
      process.exit(2)
    }
    throw e
  }
  const db = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'halvoro.sqlite') })
  await migrate(db)
  const adapters = defaultAdapters(settings)
  if (settings.seedDemo) {
    const applied = await seedDemoData(db, settings.demoPassword, { files: adapters.files, visitorPassKey: settings.visitorPassKey, staffPassword: settings.demoStaffPassword }, settings.demoOfficeKey, settings.timeZone)
    if (applied.length) console.log(`demo data seeded (${applied.join(', ')})`)
  }
  const app = await buildApp(settings, db, adapters)
  // Logging: request line and status only; bodies, tokens and keys never reach the log.
  app.addHook('onResponse', async (request, reply) => {
    if (settings.nodeEnv === 'test') return
    console.log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
  await app.listen({ port: settings.port, host: settings.host })
  app.jobs.start()
  const where = `http://localhost:${settings.port}`
  console.log(`Halvoro智慧社区 is running at ${where}  (service: ${where}/community_api/api/v1/...)`)
  console.log(`database: ${settings.databaseUrl ? 'PostgreSQL' : path.join(settings.dataDir, 'halvoro.sqlite')}`)
  if (settings.seedDemo) {
    const pw = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)'
    console.log(`demo accounts: owner ${DEMO.owner.phone} / resident ${DEMO.resident.phone} / committee director ${ROLE_HOLDERS.director.phone} / branch secretary ${ROLE_HOLDERS.secretary.phone}, password ${pw}; SMS codes are printed here`)
    const officeKey = settings.demoOfficeKey === DEFAULT_DEMO_OFFICE_KEY ? DEFAULT_DEMO_OFFICE_KEY : '(DEMO_OFFICE_KEY)'
    console.log(`demo office: ${DEMO_OFFICE.name}, operator key ${officeKey}`)
  }
  if (!settings.operatorKey) console.log('master operator key is off (set OPERATOR_KEY to manage offices); office keys still open their communities')
  const stop = async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  console.error('service failed to start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
