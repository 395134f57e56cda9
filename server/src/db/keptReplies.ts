// Lists that screens read again and again (on every show, every pull-down) are answered with the
// text made for the same question last time, while nothing it was read from has changed: reading
// and serialising a hundred or two rows is most of such a call's work, and the answer is the same.
//
// An entry is dropped
// - as soon as anything in this process, or another service process on the same PostgreSQL
//   database (db/sharedWrites.ts), writes one of the tables the list reads (the database layer sees
//   every statement, see watchWrites), so a filing, a move or an edit shows on the next read;
// - after `LIST_CACHE_MS`, which bounds what other programs writing the database, or the passing
//   of time (a waiting time shown in minutes), can leave unseen.
// Rights are checked before the lookup on every call; a key names the caller's record or office
// reach and everything else the answer depends on (the query, the public address of files).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { watchWrites } from './index.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

export interface KeptReplies {
  /**
   * The reply kept for the question `key` names (its JSON as bytes), else the one `make` gives,
   * kept when it is a success. The key lists everything the answer depends on besides the tables.
   */
  answer(reply: FastifyReply, key: readonly (string | number)[], make: () => Promise<unknown>): Promise<unknown>
}

interface Entry {
  // bytes, so that a kept answer is neither encoded nor measured again when sent
  body: Buffer
  at: number
}

export interface KeptRepliesOptions {
  /** At most this many answers are kept (the oldest go first). */
  cap?: number
  /** At most this many bytes of answers are kept. */
  maxBytes?: number
}

/** Answers kept for the routes of one list, read from `tables`. */
export function keptReplies(app: FastifyInstance, tables: readonly string[], o: KeptRepliesOptions = {}): KeptReplies {
  const ttlMs = app.settings.listCacheMs
  const watch = ttlMs > 0 ? watchWrites(app.db, tables) : undefined
  if (!watch) return { answer: (_reply, _key, make) => make() }
  const cap = o.cap ?? 2000
  const maxBytes = o.maxBytes ?? 8 * 1024 * 1024
  const kept = new Map<string, Entry>()
  let bytes = 0
  let keptVersion = watch.version
  const drop = (key: string, e: Entry) => {
    kept.delete(key)
    bytes -= e.body.length
  }
  return {
    async answer(reply, parts, make) {
      // as JSON, so that no text given in a question can make it read as another
      const key = JSON.stringify(parts)
      if (keptVersion !== watch.version) {
        kept.clear()
        bytes = 0
        keptVersion = watch.version
      }
      const now = app.clock.now()
      const e = kept.get(key)
      if (e) {
        if (now - e.at < ttlMs && now >= e.at) {
          reply.type(JSON_TYPE)
          return e.body
        }
        drop(key, e)
      }
      const mark = watch.version
      const payload = await make()
      if ((payload as { code?: unknown } | null)?.code !== '200') return payload
      // The route's own serializer, so a reply schema shapes the kept text as it shapes a fresh one.
      const body = Buffer.from(reply.serialize(payload) as string)
      // Something written while the list was read may be missing from it: not kept.
      if (mark === watch.version && keptVersion === mark && body.length <= maxBytes) {
        // Calls asking the same at once (PostgreSQL answers them in turn) each bring one.
        const before = kept.get(key)
        if (before) drop(key, before)
        bytes += body.length
        kept.set(key, { body, at: now })
        for (const [k, old] of kept) {
          if (kept.size <= cap && bytes <= maxBytes) break
          drop(k, old)
        }
      }
      reply.type(JSON_TYPE)
      return body
    },
  }
}
