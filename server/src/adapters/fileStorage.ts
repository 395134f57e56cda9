import fs from 'node:fs'
import path from 'node:path'
import { newSecret } from '../lib/ids.ts'

export interface StoredFile { name: string }

/** Files kept by the service; names are chosen here, never by the client. */
export interface FileStorage {
  save(data: Buffer, extension: string): Promise<StoredFile>
  /** Full path of a stored file, or undefined when the name is not one of ours. */
  locate(name: string): string | undefined
  /** Deletes a stored file for good (an erased personal record's picture); a name not stored is no error. */
  remove(name: string): Promise<void>
}

/** The names `save` hands out. */
export const STORED_NAME = /^[A-Za-z0-9_-]{20,64}\.[a-z0-9]{2,5}$/

export function localFileStorage(dir: string): FileStorage {
  fs.mkdirSync(dir, { recursive: true })
  return {
    async save(data, extension) {
      const name = `${newSecret().slice(0, 32)}.${extension}`
      await fs.promises.writeFile(path.join(dir, name), data, { flag: 'wx' })
      return { name }
    },
    locate(name) {
      if (!STORED_NAME.test(name)) return undefined
      const full = path.join(dir, name)
      return fs.existsSync(full) ? full : undefined
    },
    async remove(name) {
      if (!STORED_NAME.test(name)) return
      await fs.promises.rm(path.join(dir, name), { force: true })
    },
  }
}
