import type { Kysely } from 'kysely'

// The audit log names the machines that act through keys as systems ("平台系统", "办公室系统"):
// staff read it in the console, which speaks of no keys.
const NAMES: Array<[string, string]> = [['主密钥', '平台系统'], ['办公室密钥', '办公室系统']]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [old, name] of NAMES) await db.updateTable('auditLog').set({ actorName: name }).where('actorName', '=', old).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [old, name] of NAMES) await db.updateTable('auditLog').set({ actorName: old }).where('actorName', '=', name).execute()
}
