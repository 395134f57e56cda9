import type { DB } from '../index.ts'

// The demo office's maintenance worker can be given orders by name, with the phone residents call.
export const WORKER_PHONES: Record<string, string> = { 'staff-maintenance': '13905710201' }

export async function seed(db: DB) {
  for (const [id, phone] of Object.entries(WORKER_PHONES)) await db.updateTable('staff').set({ phone }).where('id', '=', id).execute()
}
