import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { LOG_LEVELS, type LogLevel } from './log.ts'
import type { KeyObject } from 'node:crypto'
import fs from 'node:fs'
import { KeyFileError, readKeyFile } from './lib/keys.ts'
import type { ConnectionLimits } from './lib/connections.ts'
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/time.ts'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_DEMO_PASSWORD = 'halvoro123'
export const DEFAULT_VISITOR_PASS_KEY = 'halvoro-demo-visitor-pass-key'
export const DEFAULT_DEMO_OFFICE_KEY = 'halvoro-office-demo'
export const DEFAULT_DEMO_STAFF_PASSWORD = 'halvoro-console1'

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
  /** How long a signed-in caller is remembered between calls (auth/sessionCache.ts); 0 turns that off. */
  sessionCacheMs: number
  /** How long a list's answer may be given again while nothing it was read from changed (db/keptReplies.ts); 0 turns that off. */
  listCacheMs: number
  bodyLimit: number
  uploadImageMax: number
  uploadVideoMax: number
  smsGatewayUrl: string | undefined
  smsGatewayToken: string | undefined
  appDist: string
  /** The built console, served at /console/. */
  consoleDist: string
  gateDist: string
  /** Password of the seeded console staff of the demo office. */
  demoStaffPassword: string
  /** How long a console sign-in lasts. */
  staffSessionTtlMs: number
  /** Where uploaded files are addressed from; derived from the request when empty. */
  publicBaseUrl: string | undefined
  seedDemo: boolean
  moduleEnable: number
  /** The city-level party-building site shown on the study screen's second tab; "" lets the app use its own default. */
  partySiteUrl: string
  operatorName: string
  /** Origins allowed to call the service from another origin (the packaged phone apps). */
  corsOrigins: string[]
  logLevel: LogLevel
  payment: PaymentSettings
  /** Door controller over HTTP; without it openings are recorded and accepted here. */
  doorControllerUrl: string | undefined
  doorControllerToken: string | undefined
  doorControllerTimeoutMs: number
  /** Door openings one account may ask for within a minute. */
  doorOpensPerMinute: number
  /** Root of the communities' visitor-pass keys (HKDF over each community id); no terminal holds it. */
  visitorPassKey: string
  /** The key of passes made before communities had keys of their own: VISITOR_PASS_LEGACY_KEY, else VISITOR_PASS_KEY. */
  visitorPassLegacyKey: string
  /** Longest visit an invitation may cover, in days. */
  visitWindowDays: number
  /** Days between a resident's request to close his account and its closing; a login within them cancels it. */
  accountClosingDays: number
  /** Address of a camera's stream, `{cameraIndexCode}` replaced; without it the demo clip plays. */
  videoStreamUrl: string | undefined
  /** The communities' time zone: local dates, days, weeks and months are reckoned in it. */
  timeZone: string
  /** The city-level health knowledge page the hub's "市级" tab shows: http(s) or a path of ours. */
  healthCitySiteUrl: string
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses. */
  trustProxy: false | number | string[]
  loginLimits: LoginLimits
  smsLimits: SmsLimits
  connections: ConnectionLimits
  /** Test runs: each reply written with its compiled schema is checked against JSON.stringify (lib/wireCheck.ts). */
  wireCheck: boolean
}

/** Failed password checks within 15 minutes before a number or an address is stopped. */
export interface LoginLimits {
  perNumber: number
  perAddress: number
}

/** SMS codes of one budget the service sends at most: per client network in an hour, in all in an hour. */
export interface SmsBudget {
  perNetworkHour: number
  perHour: number
}

/**
 * SMS codes the service sends at most. Codes for existing accounts (login, recovery, password
 * change) and registration codes, which anybody can ask for any new number, have budgets of
 * their own, so strangers spending the one leave the other whole; each counts per number in
 * 24 hours too.
 */
export interface SmsLimits {
  perNumberDay: number
  account: SmsBudget
  registration: SmsBudget
}

export interface AlipaySettings {
  appId: string
  privateKey: KeyObject
  alipayPublicKey: KeyObject
  gateway: string
}
export interface WxpaySettings {
  appId: string
  mchId: string
  serialNo: string
  privateKey: KeyObject
  platformPublicKey: KeyObject
  platformKeyId: string
  apiV3Key: Buffer
  apiBase: string
}
export interface PaymentSettings {
  /** Providers without settings of their own talk to the built-in sandbox. */
  sandbox: boolean
  alipay?: AlipaySettings
  wxpay?: WxpaySettings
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

const PROXY_ADDRESS = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/

/**
 * Off unless a proxy is named: with it on, the client address and host come from forwarding
 * headers, which anybody can send when nothing in front of the service overwrites them.
 */
function trustProxy(raw: string | undefined): false | number | string[] {
  const v = (raw ?? '').trim()
  if (v === '' || v === '0' || v === 'off' || v === 'false') return false
  if (/^\d+$/.test(v)) return Number(v)
  const list = v.split(',').map((a) => a.trim()).filter(Boolean)
  if (!list.length || !list.every((a) => PROXY_ADDRESS.test(a))) {
    throw new SettingsError('TRUST_PROXY must be off, a hop count, or the proxies\' addresses (comma-separated IPs or CIDR ranges)')
  }
  return list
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
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`)
  const doorControllerUrl = env.DOOR_CONTROLLER_URL || undefined
  if (doorControllerUrl && !/^https?:\/\//.test(doorControllerUrl)) throw new SettingsError('DOOR_CONTROLLER_URL must be an http(s):// address')
  const videoStreamUrl = env.VIDEO_STREAM_URL || undefined
  if (videoStreamUrl && !/^https?:\/\/.*\{cameraIndexCode\}/.test(videoStreamUrl)) {
    throw new SettingsError('VIDEO_STREAM_URL must be an http(s):// address containing {cameraIndexCode}')
  }
  const visitorPassKey = env.VISITOR_PASS_KEY || DEFAULT_VISITOR_PASS_KEY
  if (visitorPassKey.length < 16) throw new SettingsError('VISITOR_PASS_KEY must have at least 16 characters')
  const visitorPassLegacyKey = env.VISITOR_PASS_LEGACY_KEY || visitorPassKey
  if (visitorPassLegacyKey.length < 16) throw new SettingsError('VISITOR_PASS_LEGACY_KEY must have at least 16 characters')
  const doorControllerTimeoutMs = int(env, 'DOOR_CONTROLLER_TIMEOUT_MS', 3000, 100)
  if (doorControllerTimeoutMs > 30000) throw new SettingsError('DOOR_CONTROLLER_TIMEOUT_MS must be at most 30000')
  const visitWindowDays = int(env, 'VISIT_WINDOW_DAYS', 7, 1)
  if (visitWindowDays > 366) throw new SettingsError('VISIT_WINDOW_DAYS must be at most 366')
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`)
  const fileSigningKey = env.FILE_SIGNING_KEY || undefined
  if (fileSigningKey !== undefined && fileSigningKey.length < 32) {
    throw new SettingsError('FILE_SIGNING_KEY must have at least 32 characters')
  }
  const demoStaffPassword = env.DEMO_STAFF_PASSWORD || DEFAULT_DEMO_STAFF_PASSWORD
  // The console's own rule for a staff password: at least 8 characters, letters and digits.
  if (demoStaffPassword.length < 8 || !/[A-Za-z]/.test(demoStaffPassword) || !/\d/.test(demoStaffPassword)) {
    throw new SettingsError('DEMO_STAFF_PASSWORD must have at least 8 characters with letters and digits')
  }
  const healthCitySiteUrl = env.HEALTH_CITY_SITE_URL || '/sites/health.html'
  if (!/^(https?:\/\/[^\s/]+|\/(?![/\\]))\S*$/i.test(healthCitySiteUrl)) {
    throw new SettingsError('HEALTH_CITY_SITE_URL must be an http(s):// address or a path of this service such as /sites/health.html')
  }
  const partySiteUrl = (env.PARTY_SITE_URL ?? '').trim()
  if (partySiteUrl && !/^(https?:\/\/[^\s]+|\/(?![/\\])[^\s]*)$/.test(partySiteUrl)) {
    throw new SettingsError(`PARTY_SITE_URL must be an http(s) address or a path on this service, got "${partySiteUrl}"`)
  }
  const demoOfficeKey = env.DEMO_OFFICE_KEY || DEFAULT_DEMO_OFFICE_KEY
  if (demoOfficeKey.length < 12) throw new SettingsError('DEMO_OFFICE_KEY must have at least 12 characters')
  const connections: ConnectionLimits = {
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 300_000, 100),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 20_000, 100),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 60_000, 100),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 72_000, 100),
    maxConnections: int(env, 'MAX_CONNECTIONS', 10_000, 1),
    databaseConnectTimeoutMs: int(env, 'DATABASE_CONNECT_TIMEOUT_MS', 2000, 100),
  }
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) throw new SettingsError('HEADERS_TIMEOUT_MS must be at most REQUEST_TIMEOUT_MS')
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
    sessionCacheMs: int(env, 'SESSION_CACHE_MS', 2000),
    listCacheMs: int(env, 'LIST_CACHE_MS', 2000),
    bodyLimit: int(env, 'BODY_LIMIT', 1024 * 1024, 1024),
    uploadImageMax: int(env, 'UPLOAD_IMAGE_MAX', 10 * 1024 * 1024, 1024),
    uploadVideoMax: int(env, 'UPLOAD_VIDEO_MAX', 100 * 1024 * 1024, 1024),
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST || path.join(repoRoot, 'console', 'dist')),
    gateDist: path.resolve(env.GATE_DIST || path.join(repoRoot, 'gate', 'dist')),
    demoStaffPassword,
    staffSessionTtlMs: int(env, 'STAFF_SESSION_HOURS', 12, 1) * 3600 * 1000,
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO !== '0' : !production,
    moduleEnable: int(env, 'MODULE_ENABLE', 1),
    partySiteUrl,
    operatorName: env.OPERATOR_NAME || 'Halvoro智慧物业服务有限公司',
    logLevel,
    payment: paymentSettings(env, production),
    timeZone,
    healthCitySiteUrl,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost').split(',').map((o) => o.trim()).filter(Boolean),
    doorControllerUrl,
    doorControllerToken: env.DOOR_CONTROLLER_TOKEN || undefined,
    doorControllerTimeoutMs,
    doorOpensPerMinute: int(env, 'DOOR_OPENS_PER_MINUTE', 30, 1),
    visitorPassKey,
    visitorPassLegacyKey,
    visitWindowDays,
    accountClosingDays: int(env, 'ACCOUNT_CLOSING_DAYS', 15, 1),
    videoStreamUrl,
    trustProxy: trustProxy(env.TRUST_PROXY),
    loginLimits: {
      perNumber: int(env, 'LOGIN_MAX_FAILURES_PER_NUMBER', 10, 1),
      perAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 30, 1),
    },
    smsLimits: {
      perNumberDay: int(env, 'SMS_MAX_PER_NUMBER_DAY', 10, 1),
      account: { perNetworkHour: int(env, 'SMS_MAX_PER_ADDRESS_HOUR', 20, 1), perHour: int(env, 'SMS_MAX_PER_HOUR', 500, 1) },
      registration: {
        perNetworkHour: int(env, 'SMS_MAX_REGISTRATIONS_PER_ADDRESS_HOUR', 5, 1),
        perHour: int(env, 'SMS_MAX_REGISTRATIONS_PER_HOUR', 50, 1),
      },
    },
    connections,
    wireCheck: env.WIRE_CHECK === '1',
  }
  if ((settings.payment.alipay || settings.payment.wxpay) && !settings.publicBaseUrl) {
    throw new SettingsError('a payment provider needs PUBLIC_BASE_URL (its notify address is built from it)')
  }
  if (production) {
    if ((settings.payment.alipay || settings.payment.wxpay) && !settings.publicBaseUrl!.startsWith('https://')) {
      throw new SettingsError('production needs an https:// PUBLIC_BASE_URL for payment notifies')
    }
    if (!settings.smsGatewayUrl) throw new SettingsError('production needs SMS_GATEWAY_URL (a real SMS gateway)')
    if (settings.seedDemo && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
      throw new SettingsError('production refuses the default DEMO_PASSWORD; set another one or SEED_DEMO=0')
    }
    if (settings.seedDemo && settings.demoOfficeKey === DEFAULT_DEMO_OFFICE_KEY) {
      throw new SettingsError('production refuses the default DEMO_OFFICE_KEY; set another one or SEED_DEMO=0')
    }
    if (settings.seedDemo && settings.demoStaffPassword === DEFAULT_DEMO_STAFF_PASSWORD) {
      throw new SettingsError('production refuses the default DEMO_STAFF_PASSWORD; set another one or SEED_DEMO=0')
    }
    // Every process behind the load balancer must sign alike, so none may make up its own key.
    if (!settings.fileSigningKey) throw new SettingsError('production needs FILE_SIGNING_KEY (at least 32 characters)')
    if (settings.visitorPassKey === DEFAULT_VISITOR_PASS_KEY) throw new SettingsError('production needs VISITOR_PASS_KEY (the key of the visitor passes)')
  }
  return settings
}

/** Every setting of a provider, or none: a provider half set up is refused rather than half working. */
function group(env: NodeJS.ProcessEnv, names: readonly string[], provider: string): Record<string, string> | undefined {
  const given = names.filter((n) => env[n])
  if (!given.length) return undefined
  const missing = names.filter((n) => !env[n])
  if (missing.length) throw new SettingsError(`${provider} is half configured: set ${missing.join(', ')} too (or none of its settings)`)
  return Object.fromEntries(names.map((n) => [n, env[n]!]))
}

function keyFile(file: string, kind: 'private' | 'public', setting: string): KeyObject {
  try {
    return readKeyFile(file, kind, setting)
  } catch (e) {
    throw new SettingsError(e instanceof KeyFileError ? e.message : `${setting}: cannot read ${file}`)
  }
}

function httpsUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name] || fallback
  if (!/^https?:\/\//.test(v)) throw new SettingsError(`${name} must be an http(s) address`)
  return v
}

function paymentSettings(env: NodeJS.ProcessEnv, production: boolean): PaymentSettings {
  const sandbox = env.PAYMENT_SANDBOX ? env.PAYMENT_SANDBOX !== '0' : !production
  if (production && sandbox) throw new SettingsError('production refuses PAYMENT_SANDBOX: configure the payment providers')
  const a = group(env, ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE'], 'Alipay')
  const w = group(env, ['WXPAY_APP_ID', 'WXPAY_MCH_ID', 'WXPAY_CERT_SERIAL', 'WXPAY_PRIVATE_KEY_FILE', 'WXPAY_PUBLIC_KEY_FILE', 'WXPAY_PUBLIC_KEY_ID', 'WXPAY_API_V3_KEY_FILE'], 'WeChat Pay')
  const out: PaymentSettings = { sandbox }
  if (a) {
    if (!/^\d{16}$/.test(a.ALIPAY_APP_ID!)) throw new SettingsError('ALIPAY_APP_ID must be the 16-digit app id')
    out.alipay = {
      appId: a.ALIPAY_APP_ID!,
      privateKey: keyFile(a.ALIPAY_PRIVATE_KEY_FILE!, 'private', 'ALIPAY_PRIVATE_KEY_FILE'),
      alipayPublicKey: keyFile(a.ALIPAY_PUBLIC_KEY_FILE!, 'public', 'ALIPAY_PUBLIC_KEY_FILE'),
      gateway: httpsUrl(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    }
  }
  if (w) {
    let v3: string
    try {
      v3 = fs.readFileSync(w.WXPAY_API_V3_KEY_FILE!, 'utf8').trim()
    } catch {
      throw new SettingsError(`WXPAY_API_V3_KEY_FILE: cannot read ${w.WXPAY_API_V3_KEY_FILE}`)
    }
    if (Buffer.byteLength(v3) !== 32) throw new SettingsError('WXPAY_API_V3_KEY_FILE must hold the 32-character APIv3 key')
    if (!/^\d{8,12}$/.test(w.WXPAY_MCH_ID!)) throw new SettingsError('WXPAY_MCH_ID must be the merchant number')
    out.wxpay = {
      appId: w.WXPAY_APP_ID!,
      mchId: w.WXPAY_MCH_ID!,
      serialNo: w.WXPAY_CERT_SERIAL!,
      privateKey: keyFile(w.WXPAY_PRIVATE_KEY_FILE!, 'private', 'WXPAY_PRIVATE_KEY_FILE'),
      platformPublicKey: keyFile(w.WXPAY_PUBLIC_KEY_FILE!, 'public', 'WXPAY_PUBLIC_KEY_FILE'),
      platformKeyId: w.WXPAY_PUBLIC_KEY_ID!,
      apiV3Key: Buffer.from(v3, 'utf8'),
      apiBase: httpsUrl(env, 'WXPAY_API_BASE', 'https://api.mch.weixin.qq.com'),
    }
  }
  return out
}
