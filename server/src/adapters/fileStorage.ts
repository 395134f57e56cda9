import fs from 'node:fs'
import path from 'node:path'
import { newSecret } from '../lib/ids.ts'

export interface StoredFile { name: string }

/** A file on its way in: written piece by piece to a place of its own, stored only by `keep`. */
export interface IncomingFile {
  write(chunk: Buffer): Promise<void>
  /** Moves the whole file into place under a name of ours. */
  keep(extension: string): Promise<StoredFile>
  /** Throws away what was written; no error when there is nothing left. */
  discard(): Promise<void>
}

/** Files kept by the service; names are chosen here, never by the client. */
export interface FileStorage {
  save(data: Buffer, extension: string): Promise<StoredFile>
  /** A file to be written as it arrives (an upload), never held whole in memory. */
  receive(): Promise<IncomingFile>
  /** Full path of a stored file, or undefined when the name is not one of ours. */
  locate(name: string): string | undefined
  /** Deletes a stored file for good (an erased personal record's picture); a name not stored is no error. */
  remove(name: string): Promise<void>
}

/** The names `save` hands out. */
export const STORED_NAME = /^[A-Za-z0-9_-]{20,64}\.[a-z0-9]{2,5}$/

/** Where files on their way in are written, beside the stored ones (a rename moves them into place). */
const INCOMING = '.incoming'
/** What a process that stopped in the middle of an upload left there is removed after this long. */
const LEFT_OVER_MS = 24 * 3600 * 1000

const storedName = (extension: string) => `${newSecret().slice(0, 32)}.${extension}`

export function localFileStorage(dir: string): FileStorage {
  const incoming = path.join(dir, INCOMING)
  fs.mkdirSync(incoming, { recursive: true })
  // Other processes may share the folder: only what is old enough to be nobody's is removed.
  void removeLeftOvers(incoming, Date.now() - LEFT_OVER_MS)
  return {
    async save(data, extension) {
      const name = storedName(extension)
      await fs.promises.writeFile(path.join(dir, name), data, { flag: 'wx' })
      return { name }
    },
    async receive() {
      const temporary = path.join(incoming, `${newSecret().slice(0, 32)}.part`)
      const handle = await fs.promises.open(temporary, 'wx')
      let open = true
      const close = async () => {
        if (!open) return
        open = false
        await handle.close()
      }
      return {
        async write(chunk) {
          for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten
        },
        async keep(extension) {
          await close()
          const name = storedName(extension)
          await fs.promises.rename(temporary, path.join(dir, name))
          return { name }
        },
        async discard() {
          await close().catch(() => undefined)
          await fs.promises.rm(temporary, { force: true })
        },
      }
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

async function removeLeftOvers(folder: string, before: number) {
  try {
    for (const name of await fs.promises.readdir(folder)) {
      const full = path.join(folder, name)
      const { mtimeMs } = await fs.promises.stat(full).catch(() => ({ mtimeMs: Infinity }))
      if (mtimeMs < before) await fs.promises.rm(full, { force: true })
    }
  } catch {
    // nothing to remove, or another process removed it first
  }
}
