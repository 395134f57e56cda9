import helmet, { type HelmetOptions } from 'helmet'

/**
 * The headers helmet sets for these options, worked out once: none of them depends on the
 * request, and running helmet's middleware on every reply cost a fifth of an authenticated
 * call's throughput.
 */
export function securityHeaderSet(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let done = false
  helmet(options)({} as never, recorder as never, () => (done = true))
  if (!done) throw new Error('helmet did not finish synchronously')
  return headers
}
