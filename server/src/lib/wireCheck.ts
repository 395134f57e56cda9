// The wire guard, for test runs: every reply a route writes with its compiled reply schema is also
// written with JSON.stringify, and the two must read back the same. The compiled serialiser drops
// fields its schema does not name and coerces values to the schema's types, so an imprecise reply
// schema would change what clients receive without a word; with the guard on, such a reply fails
// loudly instead (500, and a line naming the route and the first difference).
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'

type Compile = ReturnType<ReturnType<typeof SerializerSelector>>
type Route = Parameters<Compile>[0]

const show = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v))

/** Where two JSON values first differ ("data.records[3].zhsf: 1 as "1""), or null when they are the same. */
export function firstDifference(sent: unknown, meant: unknown, at = ''): string | null {
  if (Object.is(sent, meant)) return null
  const here = at || '(the reply)'
  if (Array.isArray(sent) && Array.isArray(meant)) {
    if (sent.length !== meant.length) return `${here}: ${sent.length} items where ${meant.length} were meant`
    for (let i = 0; i < meant.length; i++) {
      const d = firstDifference(sent[i], meant[i], `${at}[${i}]`)
      if (d) return d
    }
    return null
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
  if (isRecord(sent) && isRecord(meant)) {
    for (const k of new Set([...Object.keys(meant), ...Object.keys(sent)])) {
      const d = firstDifference(sent[k], meant[k], at ? `${at}.${k}` : k)
      if (d) return d
    }
    return null
  }
  return `${here}: ${show(sent)} where ${show(meant)} was meant`
}

export class WireDifference extends Error {}

/** Fastify's own serialiser factory, each compiled serialiser checked against JSON.stringify. */
export function checkedSerializers(report: (line: string) => void): ReturnType<typeof SerializerSelector> {
  const factory = SerializerSelector()
  return (externalSchemas, options) => {
    const compile = factory(externalSchemas, options)
    return (route: Route) => {
      const serialize = compile(route)
      const fail = (what: string) => {
        const line = `reply schema of ${route.method} ${route.url} (${route.httpStatus}) ${what}`
        report(line)
        return new WireDifference(line)
      }
      return (data: unknown) => {
        let text: string
        try {
          text = serialize(data)
        } catch (e) {
          // a required field missing, a value that cannot be the schema's type
          throw fail(`cannot write the reply: ${(e as Error).message}`)
        }
        const plain = JSON.stringify(data)
        const d = firstDifference(JSON.parse(text), plain === undefined ? undefined : JSON.parse(plain))
        if (d) throw fail(`changes the reply: ${d}`)
        return text
      }
    }
  }
}
