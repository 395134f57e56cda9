import { sql, type Kysely } from 'kysely'

const WAITING = 0, REJECTED = 2

// One waiting binding application per account and house, kept by a partial unique index, so that
// identical applications sent at once file one. Repeats that got in side by side before keep
// their place in the history as rejected; the earliest of each stays waiting.
export async function up(db: Kysely<any>): Promise<void> {
  const waiting = await db.selectFrom('houseApplication').select(['sqjlbz', 'accountId', 'fwxxbz'])
    .where('status', '=', WAITING).orderBy('createdAt').orderBy('sqjlbz').execute()
  const seen = new Set<string>()
  const repeats: string[] = []
  for (const a of waiting) {
    const key = `${a.accountId}\u0000${a.fwxxbz}`
    if (seen.has(key)) repeats.push(a.sqjlbz)
    else seen.add(key)
  }
  const now = Date.now()
  for (let i = 0; i < repeats.length; i += 500) {
    await db.updateTable('houseApplication').set({ status: REJECTED, reviewNote: '重复提交', reviewedAt: now })
      .where('sqjlbz', 'in', repeats.slice(i, i + 500)).execute()
  }
  await db.schema.createIndex('houseApplication_waiting').on('houseApplication').columns(['accountId', 'fwxxbz']).unique()
    .where(sql.ref('status'), '=', sql.lit(WAITING)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('houseApplication_waiting').execute()
}
