// JSON requests and multipart uploads over fetch, with a time-out on each.
// Any HTTP status resolves; only a transport failure or time-out rejects.

export interface HttpResponse {
  /**
   * Also set for 4xx and 5xx answers, so callers must check it themselves; a resolved promise does
   * not mean success.
   */
  statusCode: number
  /** Parsed JSON when the body parses, else the text. */
  data: unknown
  /**
   * Header names are in lower case.
   */
  header: Record<string, string>
}

export interface HttpError {
  /**
   * Reads as label, ':fail ' and a reason, for example 'request:fail timeout'.
   */
  errMsg: string
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * In milliseconds; a missing, zero or negative value means DEFAULT_TIMEOUT.
   */
  timeout?: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

const DEFAULT_TIMEOUT = 60000

/**
 * Objects and arrays become JSON text. One that cannot be encoded, such as a cyclic object, gives
 * an empty string, so its field is still sent as 'name='.
 */
function queryValue(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return String(value)
}

/** Appends the fields to the address; fields without a value are left out. */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const parts: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryValue(value))}`)
  }
  if (parts.length === 0) return url
  // The fragment is set aside so the fields land before it: '/a#top' with x=1 becomes
  // '/a?x=1#top'.
  const [base, hash] = splitHash(url)
  // '/a' gets '?', '/a?x=1' gets '&', and '/a?' or '/a?x=1&' gets nothing because the separator is
  // already there.
  const glue = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + glue + parts.join('&') + hash
}

function splitHash(url: string): [string, string] {
  const at = url.indexOf('#')
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)]
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs the fetch under an abort timer and turns whatever it throws into an HttpError carrying the
 * label.
 */
async function send(url: string, init: RequestInit, timeout: number | undefined, label: string): Promise<Response> {
  const controller = new AbortController()
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  // An abort surfaces as an ordinary exception from fetch, so this flag is what tells a time-out
  // from a network failure. It must be set before abort() is called.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (e) {
    const reason = timedOut ? 'timeout' : e instanceof Error && e.message ? e.message : 'network'
    throw { errMsg: `${label}:fail ${reason}` } satisfies HttpError
  } finally {
    // Runs on success and failure alike, so no timer outlives its call.
    clearTimeout(timer)
  }
}

async function readText(res: Response, label: string): Promise<string> {
  try {
    return await res.text()
  } catch {
    // The connection broke while the body was streaming in.
    throw { errMsg: `${label}:fail body` } satisfies HttpError
  }
}

export async function request(o: RequestOptions): Promise<HttpResponse> {
  const method = o.method
  // A copy, so the content type added below does not appear in the caller's object.
  const header: Record<string, string> = { ...(o.header ?? {}) }
  const init: RequestInit = { method }
  let url = o.url
  if (method === 'GET') {
    url = withQuery(url, o.data)
  } else {
    // Compared without regard to case: a caller's 'Content-Type' would otherwise be joined by a
    // second entry for the same header.
    if (!Object.keys(header).some((h) => h.toLowerCase() === 'content-type')) {
      header['content-type'] = 'application/json'
    }
    // Without data the body is '{}'. A failure to encode rejects here, before fetch is called.
    try {
      init.body = JSON.stringify(o.data ?? {})
    } catch {
      throw { errMsg: 'request:fail body not serialisable' } satisfies HttpError
    }
  }
  init.headers = header
  const res = await send(url, init, o.timeout, 'request')
  const text = await readText(res, 'request')
  return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
}

/**
 * Keeps a File's own name, else builds one from the type: 'image/x-png' gives 'image.png',
 * 'video/mp4' gives 'video.mp4', and an empty type gives 'image'.
 */
function defaultFileName(file: Blob): string {
  const named = (file as Partial<File>).name
  if (typeof named === 'string' && named) return named
  const sub = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(file.type)?.[1]
  const kind = file.type.startsWith('video/') ? 'video' : 'image'
  return sub ? `${kind}.${sub.replace(/^x-/, '')}` : kind
}

/**
 * Unlike request, this returns the body as unparsed text, so the caller parses it.
 */
export async function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  // The fields are appended before the file, and FormData keeps that order in the body.
  for (const [name, value] of Object.entries(o.formData ?? {})) form.append(name, value)
  const fileName = o.fileName || defaultFileName(o.file)
  // Named as a File, since not every FormData honours the third argument for a plain Blob.
  const part =
    typeof File !== 'undefined' && !(o.file instanceof File && o.file.name === fileName)
      ? new File([o.file], fileName, { type: o.file.type })
      : o.file
  form.append(o.name, part, fileName)
  // No content-type header: the browser writes the multipart boundary itself.
  const header = Object.fromEntries(
    Object.entries(o.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  const res = await send(o.url, { method: 'POST', body: form, headers: header }, o.timeout, 'uploadFile')
  return { statusCode: res.status, data: await readText(res, 'uploadFile') }
}
