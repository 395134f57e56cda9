import type { DB } from '../index.ts'
import { fillMembershipFromRecords } from '../migrations/040_membership.ts'

// The demo household's members were seeded onto their records: their links get that data.
export async function seed(db: DB) {
  await fillMembershipFromRecords(db)
}
