import type { Kysely } from 'kysely'

// What an owner types about a family member belongs to the member's link to the house, not to
// the member's own record (which may be another account's profile).
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type] of [['xm', 'text'], ['lxdh', 'text'], ['zjhm', 'text'], ['xp', 'text']] as const) {
    await db.schema.alterTable('residentHouse').addColumn(name, type, (c) => c.notNull().defaultTo('')).execute()
  }
  await db.schema.alterTable('residentHouse').addColumn('xbdm', 'integer').execute()
  await fillMembershipFromRecords(db)
  // Care copied the member's own record; it copies the membership now.
  await db.updateTable('careRecord')
    .set((eb) => ({
      sfzh: eb.selectFrom('residentHouse').select('residentHouse.zjhm')
        .whereRef('residentHouse.zhdaxxwybz', '=', 'careRecord.zhdaxxwybz').whereRef('residentHouse.fwxxbz', '=', 'careRecord.fwxxbz'),
    }))
    .where((eb) => eb.exists(eb.selectFrom('residentHouse').select('residentHouse.zhyfwglbz')
      .whereRef('residentHouse.zhdaxxwybz', '=', 'careRecord.zhdaxxwybz').whereRef('residentHouse.fwxxbz', '=', 'careRecord.fwxxbz')))
    .execute()
}

/**
 * Member links without membership data take it from the member's record: name, sex and number
 * always (the household saw them already); identity number and face picture only from a record no
 * account holds, which an owner's form made. Links of owners are left alone.
 */
export async function fillMembershipFromRecords(db: Kysely<any>): Promise<void> {
  const fromRecord = (eb: any, column: string) =>
    eb.selectFrom('resident').select(`resident.${column}`).whereRef('resident.zhdaxxwybz', '=', 'residentHouse.zhdaxxwybz')
  const unfilledMemberLink = (eb: any) => eb.and([
    eb('residentHouse.isOwner', '=', 0),
    eb.or([eb('residentHouse.addedBy', 'is not', null), eb('residentHouse.relation', '=', '2')]),
    eb('residentHouse.xm', '=', ''),
  ])
  await db.updateTable('residentHouse')
    .set((eb: any) => ({ zjhm: fromRecord(eb, 'zjhm'), xp: fromRecord(eb, 'xp') }))
    .where((eb: any) => eb.and([
      unfilledMemberLink(eb),
      eb.exists(fromRecord(eb, 'zhdaxxwybz').where('resident.accountId', 'is', null)),
    ]))
    .execute()
  await db.updateTable('residentHouse')
    .set((eb: any) => ({ xm: fromRecord(eb, 'xm'), xbdm: fromRecord(eb, 'xbdm'), lxdh: fromRecord(eb, 'lxdh') }))
    .where((eb: any) => eb.and([unfilledMemberLink(eb), eb.exists(fromRecord(eb, 'zhdaxxwybz'))]))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['xbdm', 'xp', 'zjhm', 'lxdh', 'xm']) await db.schema.alterTable('residentHouse').dropColumn(name).execute()
}
