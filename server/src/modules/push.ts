import * as Push from '@halvoro/contracts/push'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import type { DB } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'
import { pushClientKey } from '../auth/sessions.ts'
import { lockSubjects } from '../db/locks.ts'
import { newId, newSecret, secretsEqual, sha256 } from '../lib/ids.ts'
import { bodyText } from '../auth/calls.ts'
import { PHONE } from '../domain/accounts.ts'

const HEARTBEAT_MS = 25_000
export const NOBODY = '没有可推送的对象'
/**
 * Counted in UTF-8 bytes, not characters: 1000 Chinese characters of content take about 3000
 * bytes, and title, payload and JSON punctuation share the rest.
 */
const MAX_MESSAGE_BYTES = 7000

async function clientKeyValid(db: DB, clientId: string, key: string) {
  const row = await db.selectFrom('pushClient').select('keyHash').where('clientId', '=', clientId).executeTakeFirst()
  // An unknown id and a wrong key both give false, so callers cannot tell which it was.
  return Boolean(row && secretsEqual(row.keyHash, sha256(key)))
}

/** Ties a push client to the account that logged in with it, only when the login holds the client's key; in the login's transaction. */
export async function bindPushClient(db: DB, clientId: string, key: string, accountId: string): Promise<boolean> {
  if (!(await clientKeyValid(db, clientId, key))) return false
  await lockSubjects(db, [pushClientKey(clientId)])
  await db.updateTable('pushClient').set({ accountId }).where('clientId', '=', clientId).execute()
  return true
}

const push: ServiceModule = {
  word: 'push',
  async general(app) {
    // A device asks for its push identity once and keeps it; the key proves it owns the id.
    route(app, Push.register, async (request) => {
      const { clientId, key } = request.body
      if (clientId && key && (await clientKeyValid(app.db, clientId, key))) return ok({ clientId, key })
      const fresh = { clientId: newId(), key: newSecret() }
      await app.db.insertInto('pushClient').values({ clientId: fresh.clientId, keyHash: sha256(fresh.key), accountId: null, createdAt: Date.now() }).execute()
      return ok(fresh)
    })

    app.get<{ Querystring: { clientId: string; key: string } }>('/stream', {
      schema: { querystring: { type: 'object', required: ['clientId', 'key'], properties: { clientId: { type: 'string', maxLength: 64 }, key: { type: 'string', maxLength: 100 } } } },
    }, async (request, reply) => {
      const { clientId, key } = request.query
      if (!(await clientKeyValid(app.db, clientId, key))) throw fail('推送客户端无效', '401')
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', connection: 'keep-alive', 'x-accel-buffering': 'no' })
      res.write(': connected\n\n')
      const unsubscribe = app.adapters.push.subscribe(clientId, (m) => res.write(`event: message\ndata: ${JSON.stringify(m)}\n\n`))
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      request.raw.on('close', () => {
        clearInterval(beat)
        unsubscribe()
      })
    })
  },
  async operator(app) {
    route(app, Push.send, { work: 'settings', audit: { kind: '推送', id: (r) => bodyText(r, 'phone') || bodyText(r, 'clientId'), sent: ['phone', 'clientId', 'title', 'content'] } }, async (request) => {
      // A push may reach any account, of any community.
      requireMaster(request)
      const { clientId, phone, title, content, payload } = request.body
      let targets: string[] = []
      if (clientId) {
        targets = (await app.db.selectFrom('pushClient').select('clientId').where('clientId', '=', clientId).execute()).map((r) => r.clientId)
      } else if (phone) {
        if (!PHONE.test(phone)) throw fail('手机号格式不正确')
        const rows = await app.db.selectFrom('pushClient').innerJoin('account', 'account.id', 'pushClient.accountId')
          .select('pushClient.clientId').where('account.phone', '=', phone).execute()
        targets = rows.map((r) => r.clientId)
      } else throw fail('请指定clientId或phone')
      // A number without an account, or an account without a device, is told as such, not as sent.
      if (!targets.length) throw fail(NOBODY)
      const message = { title, content, payload }
      // PostgreSQL's NOTIFY carries at most 8000 bytes; a push is a short note in any case.
      if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) throw fail('推送内容过长')
      for (const t of targets) await app.adapters.push.publish(t, message)
      return ok({ targets: targets.length })
    })
  },
}

export default push
