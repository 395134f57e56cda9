/*
 * Starts the service and wires its parts together: settings first, then the log, the migrated
 * database, the adapters, optional demo data, the app and its jobs. Later steps use what earlier
 * ones made, so the order matters. Once listening, it prints where to go and which demo accounts
 * exist; SIGINT or SIGTERM then closes the app, the database and the log in turn.
 */
import path from 'node:path'
import { loadSettings, SettingsError, DEFAULT_DEMO_OFFICE_KEY, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_STAFF_PASSWORD } from './config.ts'
import { openDatabase } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { shareWrites } from './db/sharedWrites.ts'
import { seedDemoData } from './db/seed/index.ts'
import { defaultAdapters } from './adapters/index.ts'
import { buildApp } from './app.ts'
import { serviceLog } from './log.ts'
import { DEMO } from './db/seed/001_core.ts'
import { ROLE_HOLDERS } from './db/seed/050_roles.ts'
import { DEMO_OFFICE } from './db/seed/055_office.ts'
import { DEMO_GUARD } from './db/seed/600_gate.ts'
import { DEMO_STAFF } from './db/seed/240_staff.ts'
import { ROLES } from './auth/calls.ts'

async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    // A settings mistake exits with 2 and its message alone; anything else goes on to the catch at
    // the end, which exits with 1.
    if (e instanceof SettingsError) {
      console.error(`settings: ${e.message}`)
      process.exit(2)
    }
    throw e
  }
  const log = serviceLog(settings.logLevel)
  const warn = (line: string) => log.logger.warn(line)
  const connectTimeoutMs = settings.connections.databaseConnectTimeoutMs
  const db = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: path.join(settings.dataDir, 'halvoro.sqlite'), connectTimeoutMs, log: warn })
  await migrate(db)
  const adapters = defaultAdapters(settings, {}, { print: log.print, warn })
  if (settings.seedDemo) {
    // Needs the tables from migrate and the file adapter; the names it returns are printed only
    // when there are some.
    const applied = await seedDemoData(db, settings.demoPassword, { files: adapters.files, staffPassword: settings.demoStaffPassword }, settings.demoOfficeKey, settings.timeZone)
    if (applied.length) log.print(`demo data seeded (${applied.join(', ')})`)
  }
  const app = await buildApp(settings, db, adapters, { loggerInstance: log.logger })
  // Other service processes on the same database hear of this one's writes, and it of theirs.
  const shared = settings.databaseUrl ? shareWrites(db, settings.databaseUrl, warn, { connectTimeoutMs }) : undefined
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening at ${address}` })
  // Comes after listen has succeeded: if the port cannot be bound, main rejects and no job has
  // been started.
  app.jobs.start()
  const where = `http://localhost:${settings.port}`
  log.print(`Halvoro智慧社区 is running at ${where}  (the office's console: ${where}/console/; the gate's station: ${where}/gate/; service: ${where}/community_api/api/v1/...)`)
  log.print(`database: ${settings.databaseUrl ? 'PostgreSQL' : path.join(settings.dataDir, 'halvoro.sqlite')}`)
  if (settings.seedDemo) {
    // Only the built-in default is shown; a password set otherwise appears as the setting's name,
    // which keeps it out of the console.
    const pw = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)'
    log.print(`demo accounts: owner ${DEMO.owner.phone} / resident ${DEMO.resident.phone} / committee director ${ROLE_HOLDERS.director.phone} / branch secretary ${ROLE_HOLDERS.secretary.phone}, password ${pw}; SMS codes are printed here`)
    const officeKey = settings.demoOfficeKey === DEFAULT_DEMO_OFFICE_KEY ? DEFAULT_DEMO_OFFICE_KEY : '(DEMO_OFFICE_KEY)'
    log.print(`demo office: ${DEMO_OFFICE.name}, operator key ${officeKey}`)
    const staffPw = settings.demoStaffPassword === DEFAULT_DEMO_STAFF_PASSWORD ? DEFAULT_DEMO_STAFF_PASSWORD : '(DEMO_STAFF_PASSWORD)'
    const staff = DEMO_STAFF.map((s) => `${s.loginName} (${s.officeId ? ROLES[s.role] : '平台'})`).join(' / ')
    log.print(`demo console staff at ${where}/console/: ${staff}, password ${staffPw}`)
    log.print(`demo guard at ${where}/gate/: ${DEMO_GUARD.loginName} (${ROLES.guard}, ${DEMO_GUARD.name}), password ${staffPw}`)
  }
  if (!settings.operatorKey) log.print('master operator key is off (set OPERATOR_KEY to manage offices); office keys still open their communities')
  // The app closes first, while the database is still open for requests being finished; flush
  // comes last because process.exit would drop log lines still buffered.
  const stop = async () => {
    await app.close()
    await shared?.close()
    await db.destroy()
    log.flush()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Uses console.error because a failure may come before the log exists, and lines buffered there
// could be lost at process.exit.
main().catch((e) => {
  console.error('service failed to start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
