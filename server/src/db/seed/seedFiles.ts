import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../index.ts'
import type { SeedContext } from './index.ts'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files')

/**
 * Stores a picture of seed/files/ as an upload of the account, the way the upload route would,
 * private when a personal record takes it; answers the stored name.
 */
export async function seedUpload(db: DB, ctx: SeedContext, file: string, accountId: string, o: { private?: boolean } = {}): Promise<string> {
  const data = await fs.promises.readFile(path.join(dir, file))
  const { name } = await ctx.files.save(data, 'png')
  await db.insertInto('upload').values({
    name, kind: 'image', mime: 'image/png', size: data.length, accountId, createdAt: ctx.now, private: o.private ? 1 : 0,
  }).execute()
  return name
}
