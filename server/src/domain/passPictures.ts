// The pictures of visitor passes, drawn when first asked for, in worker threads (a picture is
// about a millisecond of CPU), and the latest ones kept: the share screen and the visitor
// records ask for the same few again. A pass never changes what its picture shows, so a kept
// picture is good for as long as it is kept.
import os from 'node:os'
import { workerPool } from '../lib/workerPool.ts'
import { CODE_EXT } from '../lib/codeFiles.ts'

export interface PassPictures {
  /** The PNG of a pass; `token` is asked for only when it must be drawn. */
  picture(passId: string, token: () => string): Promise<Buffer>
  /** A picture kept, without drawing. */
  kept(passId: string): Buffer | undefined
  close(): Promise<void>
}

const WORKER = new URL(`./passPicture.worker${CODE_EXT}`, import.meta.url)
/**
 * Threads are started as pictures wait for one, up to this many: each draws about a thousand
 * pictures a second and costs some 40 MB once started. One core is left to the event loop.
 */
const THREADS = Math.min(4, Math.max(1, os.availableParallelism() - 1))

export function passPictures(o: { threads?: number; keep?: number } = {}): PassPictures {
  const pool = workerPool<string, Uint8Array>(WORKER, o.threads ?? THREADS)
  const keep = o.keep ?? 2000
  const pictures = new Map<string, Buffer>()
  // Asked for again while being drawn: the same drawing.
  const drawing = new Map<string, Promise<Buffer>>()
  return {
    kept: (passId) => pictures.get(passId),
    picture(passId, token) {
      const kept = pictures.get(passId)
      if (kept) return Promise.resolve(kept)
      let pending = drawing.get(passId)
      if (!pending) {
        pending = pool.run(token()).then((bytes) => {
          const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
          if (pictures.size >= keep) pictures.delete(pictures.keys().next().value as string)
          pictures.set(passId, png)
          return png
        }).finally(() => drawing.delete(passId))
        drawing.set(passId, pending)
      }
      return pending
    },
    close: () => pool.close(),
  }
}
