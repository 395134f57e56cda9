// Numbers in requests. AJV turns "1e309", "Infinity" or "-Infinity" of a query into a number and
// then checks neither that it is whole nor its bounds (it skips both for a number that is not
// finite); and a number with no bounds of its own may be beyond what an integer column takes
// (PostgreSQL refuses the statement). Every route's schema is given both checks here, once.

/** The range of an integer column on both databases. */
const INTEGER_MIN = -2_147_483_648
const INTEGER_MAX = 2_147_483_647

/** The keyword `finite`: a number must be finite. Runs after AJV's coercion, whatever the type. */
export function finiteKeyword<A extends { addKeyword(definition: never): unknown }>(ajv: A): A {
  const definition = { keyword: 'finite', schemaType: 'boolean', errors: false, validate: (_on: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data) }
  ajv.addKeyword(definition as never)
  return ajv
}

type Schema = Record<string, unknown>

const SUBSCHEMAS = ['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains'] as const
const SUBSCHEMA_LISTS = ['anyOf', 'oneOf', 'allOf', 'prefixItems'] as const
const SUBSCHEMA_MAPS = ['properties', 'patternProperties'] as const

const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A copy of a request part's schema whose numbers are finite and whose integers keep within an integer column. */
export function boundedNumbers(schema: unknown): unknown {
  if (!isSchema(schema)) return schema
  const out: Schema = { ...schema }
  for (const k of SUBSCHEMAS) if (isSchema(out[k])) out[k] = boundedNumbers(out[k])
  for (const k of SUBSCHEMA_LISTS) if (Array.isArray(out[k])) out[k] = (out[k] as unknown[]).map(boundedNumbers)
  for (const k of SUBSCHEMA_MAPS) {
    if (isSchema(out[k])) out[k] = Object.fromEntries(Object.entries(out[k] as Schema).map(([name, s]) => [name, boundedNumbers(s)]))
  }
  const types = [out.type].flat()
  if (types.includes('integer') || types.includes('number')) {
    out.finite = true
    if (types.includes('integer')) {
      if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = INTEGER_MIN
      if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = INTEGER_MAX
    }
  }
  return out
}

const REQUEST_PARTS = ['body', 'querystring', 'query', 'params', 'headers'] as const

/** The route's schema with bounded numbers in every request part (replies are left alone). */
export function boundedRequestSchema<S extends object>(schema: S): S {
  const out = { ...schema } as Record<string, unknown>
  for (const part of REQUEST_PARTS) if (out[part] !== undefined) out[part] = boundedNumbers(out[part])
  return out as S
}
