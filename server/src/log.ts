// The service log: pino writing asynchronously (nothing per request waits for the output), one
// compact line per service request, secrets replaced by "***" before anything is written.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import pino, { type DestinationStream, type Logger } from 'pino'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Requests under this prefix are logged; the app's static files are not. */
export const SERVICE_PREFIX = '/community_api/'

/** Field names whose values never reach the log: tokens, keys, passwords, codes, captcha answers, identity numbers. */
const SECRET_FIELDS = [
  'token', 'key', 'x-operator-key', 'authorization', 'cookie',
  'password', 'oldPassword', 'newPassword', 'confirmPassword', 'checkNewPassword',
  'code', 'mobileCode', 'smsCode', 'verificationCode', 'captcha', 'importCode', 'imgCode',
  'zjhm',
]
const NAMES = SECRET_FIELDS.map((f) => f.replace(/[-]/g, '\\-')).join('|')
const SECRET_NAME = new RegExp(`^(?:${NAMES}|.*(?:password|token|secret).*)$`, 'i')
// Most addresses carry no secret: one quick look decides whether the pairs need reading one by one.
const MAYBE_SECRET = new RegExp(`[?&](?:[^=&#]*(?:${NAMES}|password|token|secret)[^=&#]*|[^=&#]*%[^=&#]*)=`, 'i')
const QUERY_PAIR = /([?&])([^=&#]+)=([^&#]*)/g

/** The address with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  if (!url.includes('?') || !MAYBE_SECRET.test(url)) return url
  return url.replace(QUERY_PAIR, (pair, sep: string, name: string) => {
    let decoded = name
    try {
      decoded = decodeURIComponent(name)
    } catch {
      /* a malformed name is checked as it is */
    }
    return SECRET_NAME.test(decoded) ? `${sep}${name}=***` : pair
  })
}

// Objects logged with a message (a request's headers, query or body) lose the same fields. The
// paths name their first segment: a wildcard in front would make pino look through every line.
const HEADER_FIELDS = ['token', 'x-operator-key', 'authorization', 'cookie']
const key = (f: string) => (/^[A-Za-z_]\w*$/.test(f) ? `.${f}` : `["${f}"]`)
const REDACT_PATHS = [
  ...['headers', 'req.headers'].flatMap((at) => HEADER_FIELDS.map((f) => at + key(f))),
  ...['body', 'query', 'req.body', 'req.query'].flatMap((at) => SECRET_FIELDS.map((f) => at + key(f))),
]

export interface ServiceLog {
  logger: Logger
  /** A line for people reading the console (start-up, demo SMS), in order with the log lines. */
  print(line: string): void
  /** Writes out what is still buffered; for shutdown. */
  flush(): void
}

// The time of a line, written once per millisecond: a busy service logs several lines in each.
let lastMs = -1
let lastTime = ''
function isoTime(): string {
  const now = Date.now()
  if (now !== lastMs) {
    lastMs = now
    lastTime = `,"time":"${new Date(now).toISOString()}"`
  }
  return lastTime
}

export function serviceLog(level: LogLevel, destination?: DestinationStream): ServiceLog {
  // Lines are gathered and written a few kilobytes at a time, and at least every quarter second.
  const dest = destination ?? pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 250 })
  // A console that went away (a closed pipe) must not stop the service.
  const events = dest as Partial<Pick<NodeJS.EventEmitter, 'on'>>
  if (typeof events.on === 'function') events.on.call(dest, 'error', () => undefined)
  const logger = pino(
    {
      level,
      base: undefined,
      timestamp: isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACT_PATHS, censor: '***' },
    },
    dest,
  )
  return {
    logger,
    print: (line) => void dest.write(line.endsWith('\n') ? line : line + '\n'),
    flush: () => {
      const sync = (dest as { flushSync?: () => void }).flushSync
      try {
        sync?.call(dest)
      } catch {
        /* nothing left to write to */
      }
    },
  }
}

const asides = new WeakMap<FastifyReply, string>()

/** A word the request's line ends with ("kept": answered with the text kept from an earlier call). */
export function logAside(reply: FastifyReply, word: string): void {
  asides.set(reply, word)
}

/** Fastify's request logging: one line when a service request is answered, none for static files. */
export class ServiceLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!request.url.startsWith(SERVICE_PREFIX)) return
    const aside = asides.get(reply)
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${aside ? ` ${aside}` : ''}`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }

  // The envelope's handlers answer every failure and log the unexpected ones themselves.
  override defaultErrorLog(): void {}
  override routeNotFound(): void {}
}
