import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/time.ts'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_DEMO_PASSWORD = 'halvoro123'
export const DEFAULT_DEMO_OFFICE_KEY = 'halvoro-office-demo'

export interface Settings {
  nodeEnv: string
  host: string
  port: number
  dataDir: string
  databaseUrl: string | undefined
  demoPassword: string
  operatorKey: string | undefined
  /** Key of the seeded demo office's operator calls. */
  demoOfficeKey: string
  /** Signs the addresses of private files; outside production one is kept in the data directory when unset. */
  fileSigningKey: string | undefined
  sessionTtlMs: number
  bodyLimit: number
  uploadImageMax: number
  uploadVideoMax: number
  smsGatewayUrl: string | undefined
  smsGatewayToken: string | undefined
  appDist: string
  /** Where uploaded files are addressed from; derived from the request when empty. */
  publicBaseUrl: string | undefined
  seedDemo: boolean
  moduleEnable: number
  /** The city-level party-building site shown on the study screen's second tab; "" lets the app use its own default. */
  partySiteUrl: string
  operatorName: string
  /** Origins allowed to call the service from another origin (the packaged phone apps). */
  corsOrigins: string[]
  /** The communities' time zone: local dates, days, weeks and months are reckoned in it. */
  timeZone: string
}

export class SettingsError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`)
  const n = Number(raw)
  if (n < min) throw new SettingsError(`${name} must be at least ${min}`)
  return n
}

/** Reads and validates settings; throws SettingsError with a clear message on bad values. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development'
  const production = nodeEnv === 'production'
  const port = int(env, 'PORT', 8080)
  if (port > 65535) throw new SettingsError('PORT must be at most 65535')
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address')
  }
  const operatorKey = env.OPERATOR_KEY || undefined
  if (operatorKey !== undefined && operatorKey.length < 12) {
    throw new SettingsError('OPERATOR_KEY must have at least 12 characters')
  }
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`)
  const fileSigningKey = env.FILE_SIGNING_KEY || undefined
  if (fileSigningKey !== undefined && fileSigningKey.length < 32) {
    throw new SettingsError('FILE_SIGNING_KEY must have at least 32 characters')
  }
  const partySiteUrl = (env.PARTY_SITE_URL ?? '').trim()
  if (partySiteUrl && !/^(https?:\/\/[^\s]+|\/(?![/\\])[^\s]*)$/.test(partySiteUrl)) {
    throw new SettingsError(`PARTY_SITE_URL must be an http(s) address or a path on this service, got "${partySiteUrl}"`)
  }
  const demoOfficeKey = env.DEMO_OFFICE_KEY || DEFAULT_DEMO_OFFICE_KEY
  if (demoOfficeKey.length < 12) throw new SettingsError('DEMO_OFFICE_KEY must have at least 12 characters')
  const settings: Settings = {
    nodeEnv,
    host: env.HOST || '0.0.0.0',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    operatorKey,
    demoOfficeKey,
    fileSigningKey,
    sessionTtlMs: int(env, 'SESSION_TTL_DAYS', 30, 1) * 24 * 3600 * 1000,
    bodyLimit: int(env, 'BODY_LIMIT', 1024 * 1024, 1024),
    uploadImageMax: int(env, 'UPLOAD_IMAGE_MAX', 10 * 1024 * 1024, 1024),
    uploadVideoMax: int(env, 'UPLOAD_VIDEO_MAX', 100 * 1024 * 1024, 1024),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO !== '0' : !production,
    moduleEnable: int(env, 'MODULE_ENABLE', 1),
    partySiteUrl,
    operatorName: env.OPERATOR_NAME || 'Halvoro智慧物业服务有限公司',
    timeZone,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost').split(',').map((o) => o.trim()).filter(Boolean),
  }
  if (production) {
    if (!settings.smsGatewayUrl) throw new SettingsError('production needs SMS_GATEWAY_URL (a real SMS gateway)')
    if (settings.seedDemo && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
      throw new SettingsError('production refuses the default DEMO_PASSWORD; set another one or SEED_DEMO=0')
    }
    if (settings.seedDemo && settings.demoOfficeKey === DEFAULT_DEMO_OFFICE_KEY) {
      throw new SettingsError('production refuses the default DEMO_OFFICE_KEY; set another one or SEED_DEMO=0')
    }
    // Every process behind the load balancer must sign alike, so none may make up its own key.
    if (!settings.fileSigningKey) throw new SettingsError('production needs FILE_SIGNING_KEY (at least 32 characters)')
  }
  return settings
}
