// The reply every call answers: `{code, msg, data}` with `code` as text ("200" on success), and the
// page a paged list puts in `data`.
import { T, type TSchema } from './schema.ts'

/** The envelope around a call's `data`; refusals answered on the same status carry no data. */
export function Envelope<D extends TSchema>(data: D) {
  return T.Object({ code: T.String(), msg: T.String(), data: T.Optional(data) })
}

/** The envelope of a call that answers no data. */
export const Bare = T.Object({ code: T.String(), msg: T.String() })

/** One page of records, as paged lists answer them. */
export function Page<R extends TSchema>(record: R) {
  return T.Object({ records: T.Array(record), total: T.Integer(), current: T.Integer(), size: T.Integer(), pages: T.Integer() })
}
