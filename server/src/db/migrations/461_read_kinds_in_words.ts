import type { Kysely } from 'kysely'

// Reads of personal records name the record in words, as changes always did ("健康申报", not
// "declaration"), in the audit log and the access log alike.
const KINDS: Array<[string, string]> = [
  ['declaration', '健康申报'], ['healthRecord', '健康档案'], ['houseApplication', '房屋绑定申请'], ['rentalFiling', '出租备案'], ['report', '人员举报'], ['resident', '住户'],
  ['houseOwners', '业主联系电话'],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['auditLog', 'officeAccessLog']) {
    for (const [code, word] of KINDS) await db.updateTable(table).set({ recordKind: word }).where('recordKind', '=', code).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['auditLog', 'officeAccessLog']) {
    for (const [code, word] of KINDS) await db.updateTable(table).set({ recordKind: code }).where('recordKind', '=', word).execute()
  }
}
