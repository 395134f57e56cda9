import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { DB } from './index.ts'
import { CODE_EXT, isCodeFile } from '../lib/codeFiles.ts'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Every numbered file in migrations/, applied in name order. */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    const files = fs.readdirSync(dir).filter((f) => /^\d{3}_/.test(f) && isCodeFile(f)).sort()
    for (const f of files) out[f.slice(0, -CODE_EXT.length)] = await import(pathToFileURL(path.join(dir, f)).href)
    return out
  }
}

/** `schema`: the PostgreSQL schema that holds the migration tables, when not the default one. */
export async function migrate(db: DB, schema?: string): Promise<void> {
  // Areas land in any order, each with its own number range, so a database may meet an older number late.
  const migrator = new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
