import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB } from '../index.ts'
import { hashPassword } from '../../auth/passwords.ts'
import type { FileStorage } from '../../adapters/fileStorage.ts'
import { DEFAULT_TIME_ZONE } from '../../lib/time.ts'
import { DEFAULT_DEMO_OFFICE_KEY, DEFAULT_DEMO_STAFF_PASSWORD } from '../../config.ts'
import { sha256 } from '../../lib/ids.ts'
import { isCodeFile, sourceName } from '../../lib/codeFiles.ts'

/** What seeds that store pictures need of the service: its file storage. */
export interface SeedServices {
  files: FileStorage
  /** password of the demo office's console staff (setting DEMO_STAFF_PASSWORD) */
  staffPassword?: string
}

export interface SeedContext extends SeedServices {
  demoPasswordHash: string
  /** sha256 of the demo office's operator key */
  demoOfficeKeyHash: string
  demoStaffPasswordHash: string
  now: number
  /** the TIME_ZONE setting, for seeds that place items on local days ("today", this week) */
  timeZone: string
}

export interface SeedFile {
  seed(db: DB, ctx: SeedContext): Promise<void>
}

const dir = path.dirname(fileURLToPath(import.meta.url))

/** Runs every numbered seed file not yet applied; each runs once per database, in name order. */
export async function seedDemoData(db: DB, demoPassword: string, services: SeedServices, demoOfficeKey = DEFAULT_DEMO_OFFICE_KEY, timeZone = DEFAULT_TIME_ZONE): Promise<string[]> {
  const files = fs.readdirSync(dir).filter((f) => /^\d{3}_/.test(f) && isCodeFile(f)).sort()
  const done = new Set((await db.selectFrom('seedState').select('name').execute()).map((r) => r.name))
  // a seed file is known by its source's name, whether the service runs from the sources or the build
  const pending = files.filter((f) => !done.has(sourceName(f)))
  if (!pending.length) return []
  const ctx: SeedContext = {
    demoPasswordHash: await hashPassword(demoPassword), demoOfficeKeyHash: sha256(demoOfficeKey),
    demoStaffPasswordHash: await hashPassword(services.staffPassword ?? DEFAULT_DEMO_STAFF_PASSWORD), now: Date.now(), timeZone, ...services,
  }
  for (const f of pending) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as SeedFile
    await db.transaction().execute(async (trx) => {
      await mod.seed(trx as unknown as DB, ctx)
      await trx.insertInto('seedState').values({ name: sourceName(f), doneAt: Date.now() }).execute()
    })
  }
  return pending.map(sourceName)
}
