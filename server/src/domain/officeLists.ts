// Which communities' rows an office list reads.
import { sql, type RawBuilder } from 'kysely'
import { inCommunitiesOf, serves, type Operator } from '../auth/operator.ts'

/**
 * The rows of the community the call names (none, unless the operator serves it), else of every
 * community the operator serves. A named community is one equality and nothing more: SQLite reads
 * a page in its index's order only then; the column held to the operator's list as well makes it
 * read and sort every row of the community.
 */
export function listedCommunities(op: Operator, column: string, xqxxbz: string | null | undefined): RawBuilder<boolean> {
  if (!xqxxbz) return inCommunitiesOf(op, column)
  return serves(op, xqxxbz) ? sql<boolean>`${sql.ref(column)} = ${xqxxbz}` : sql<boolean>`1 = 0`
}
