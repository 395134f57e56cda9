// Clients that are slow, or too many: a request must arrive within its time, a connection that
// says nothing is closed, and a process takes only so many connections; the ones beyond are
// answered "503" and closed, so the others keep being answered.
import type { Socket } from 'node:net'
import type { Server } from 'node:http'
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** How long a client may take and how many may be connected at once; how long a database connection may take to open. */
export interface ConnectionLimits {
  /** Receiving a whole request, headers and body. */
  requestTimeoutMs: number
  /** Receiving a request's headers. */
  headersTimeoutMs: number
  /** A connection with no bytes either way. */
  idleTimeoutMs: number
  /** A kept-alive connection between requests. */
  keepAliveTimeoutMs: number
  /** Connections of one process at once; those beyond are answered "503" and closed. */
  maxConnections: number
  /** Opening a PostgreSQL connection. */
  databaseConnectTimeoutMs: number
}

/** The envelope written straight to a socket the HTTP parser gave up on (no route ever saw it). */
function rawReply(status: string, envelope: { code: string; msg: string }) {
  const body = JSON.stringify(envelope)
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

const TIMED_OUT = rawReply('408 Request Timeout', { code: '408', msg: '请求超时' })
const HEADERS_TOO_LARGE = rawReply('431 Request Header Fields Too Large', { code: '431', msg: '请求头过大' })
const BAD_REQUEST = rawReply('400 Bad Request', { code: '400', msg: '请求无效' })

function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    socket.write(err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? TIMED_OUT : err.code === 'HPE_HEADER_OVERFLOW' ? HEADERS_TOO_LARGE : BAD_REQUEST)
  }
  socket.destroy()
}

/** Fastify's and Node's settings for the limits. */
export function serverOptions(limits: ConnectionLimits): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'http' | 'clientErrorHandler'> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks at its connections' times this often: a slow request is cut within it.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(limits.headersTimeoutMs / 4))) },
    clientErrorHandler: clientError,
  }
}

/** How long a connection over the cap may take to ask before it is closed unanswered. */
const OVER_CAP_TIMEOUT_MS = 2000

/** At most `max` connections at once: a request on one beyond them is answered "503" and its connection closed. */
export function capConnections(app: FastifyInstance, max: number) {
  let open = 0
  const over = new WeakSet<Socket>()
  app.server.on('connection', (socket: Socket) => {
    open++
    socket.once('close', () => open--)
    if (open > max) {
      over.add(socket)
      socket.setTimeout(OVER_CAP_TIMEOUT_MS, () => socket.destroy())
    }
  })
  app.addHook('onRequest', (request, reply, done) => {
    if (!over.has(request.raw.socket)) return done()
    reply.header('connection', 'close').status(503).send({ code: '503', msg: '服务器繁忙，请稍后再试' })
  })
}

/** How long, and how many more bytes, a refused body is read for, so its client sees the answer. */
const LINGER_MS = 2000
const LINGER_BYTES = 8 * 1024 * 1024

/**
 * Ends the connection of a request refused before its body was read: once the answer is out, the
 * rest is read and dropped for a moment (a client still sending would otherwise lose the answer
 * to the reset of a connection closed under it), then the connection is closed.
 */
export function closeUnread(request: FastifyRequest, reply: FastifyReply) {
  const socket = request.raw.socket
  reply.raw.once('finish', () => {
    // (a request injected in a test has no connection)
    if (request.raw.complete || typeof socket?.destroy !== 'function') return
    let read = 0
    const timer = setTimeout(() => socket.destroy(), LINGER_MS)
    const count = (chunk: Buffer) => {
      read += chunk.length
      if (read > LINGER_BYTES) socket.destroy()
    }
    socket.on('data', count)
    // The body came to its end after all: the connection may serve another request.
    request.raw.once('end', () => {
      clearTimeout(timer)
      socket.off('data', count)
    })
    socket.once('close', () => clearTimeout(timer))
  })
}
