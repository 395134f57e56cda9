// Lists that screens read again and again (on every show, every pull-down) are answered with the
// text made for the same question last time, while nothing it was read from has changed: reading
// and serialising a hundred or two rows is most of such a call's work, and the answer is the same.
//
// Each list says beside its query what it reads: its tables, and for each the parts of the
// question's scope (community, resident record, account) its rows there are told by. An answer
// is dropped
// - as soon as anything in this process, or another service process on the same PostgreSQL
//   database (db/sharedWrites.ts), changes rows of its tables in its scope (db/watch.ts): a write
//   that names no scope drops every answer read from its tables; so a filing, a move or an edit
//   shows on the next read, and another resident's or community's leaves the answer kept;
// - after `LIST_CACHE_MS`, which bounds what other programs writing the database, or the passing
//   of time (a waiting time shown in minutes), can leave unseen.
// Rights are checked before the lookup on every call; a key names the caller's record or office
// reach and everything else the answer depends on (the query, the public address of files).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { watchChanges, type Reads, type ReadScope } from './index.ts'
import { SCOPE_PARTS, type ScopePart } from './watch.ts'
import { logAside } from '../log.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

/** What an answer being made may say of what it read. */
export interface Reading {
  /** The answer holds rows of any value of this part, not only the question's (a role holder's list holds others' complaints). */
  beyond(part: ScopePart): void
}

export interface KeptReplies {
  /**
   * The reply kept for the question (its JSON as bytes), else the one `make` gives, kept when it
   * is a success. `at` is what the answer is read from; `key` everything else it depends on.
   */
  answer(reply: FastifyReply, at: ReadScope, key: readonly (string | number)[], make: (reading: Reading) => Promise<unknown>): Promise<unknown>
}

interface Entry {
  // bytes, so that a kept answer is neither encoded nor measured again when sent
  body: Buffer
  at: number
  scope: ReadScope
}

export interface KeptRepliesOptions {
  /** At most this many answers are kept (the oldest go first). */
  cap?: number
  /** At most this many bytes of answers are kept. */
  maxBytes?: number
}

const IGNORED: Reading = { beyond: () => undefined }

/**
 * Answers kept for the routes of one list, read from the tables of `reads`, each with the parts of
 * the scope its rows there are told by (db/watch.ts).
 */
export function keptReplies(app: FastifyInstance, reads: Reads, o: KeptRepliesOptions = {}): KeptReplies {
  const ttlMs = app.settings.listCacheMs
  const kept = new Map<string, Entry>()
  let bytes = 0
  const drop = (key: string, e: Entry) => {
    kept.delete(key)
    bytes -= e.body.length
  }
  const watch = ttlMs > 0
    ? watchChanges(app.db, reads, (touched) => {
      for (const [key, e] of kept) if (touched(e.scope)) drop(key, e)
    })
    : undefined
  if (!watch) return { answer: (_reply, _at, _key, make) => make(IGNORED) }
  const cap = o.cap ?? 2000
  const maxBytes = o.maxBytes ?? 8 * 1024 * 1024
  return {
    async answer(reply, at, parts, make) {
      // Not while others' writes may go unheard.
      if (!watch.trusted) return make(IGNORED)
      // as JSON, so that no text given in a question can make it read as another
      const key = JSON.stringify([SCOPE_PARTS.map((p) => at[p] ?? null), parts])
      const now = app.clock.now()
      const e = kept.get(key)
      if (e) {
        if (now - e.at < ttlMs && now >= e.at) {
          logAside(reply, 'kept')
          reply.type(JSON_TYPE)
          return e.body
        }
        drop(key, e)
      }
      const mark = watch.mark()
      const scope: ReadScope = { ...at }
      const payload = await make({ beyond: (part) => delete scope[part] })
      if ((payload as { code?: unknown } | null)?.code !== '200') return payload
      // The route's own serializer, so a reply schema shapes the kept text as it shapes a fresh one.
      const body = Buffer.from(reply.serialize(payload) as string)
      // Something written while the list was read may be missing from it: not kept.
      if (watch.trusted && !watch.changedSince(mark, scope) && body.length <= maxBytes) {
        // Calls asking the same at once (PostgreSQL answers them in turn) each bring one.
        const before = kept.get(key)
        if (before) drop(key, before)
        bytes += body.length
        kept.set(key, { body, at: now, scope })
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
