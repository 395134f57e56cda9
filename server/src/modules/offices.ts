/*
 * Creates, changes, revokes and lists property offices and pages through their access log, with
 * one hook checking the master key for all these routes. An office is a row in `office` plus one
 * `officeCommunity` row per community, and creation and update write both tables in one
 * transaction. Routes that take an id load it through `officeView` first, so an unknown office
 * ends the call before any write, and the changing routes answer with a view read back afterwards.
 */
import * as Offices from '@halvoro/contracts/offices'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import type { DB } from '../db/index.ts'
import { lockSubjects } from '../db/locks.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'
import { record } from '../auth/calls.ts'
import { newId, newSecret, sha256 } from '../lib/ids.ts'
import { formatDateTime } from '../lib/time.ts'

/**
 * Shared by the three writing routes. The functions and handlers below that declare their own
 * `office` hide it locally.
 */
const office = record('物业办公室', 'office', 'id', ['name', 'revokedAt'])

/** Every community named must exist. */
async function knownCommunities(db: DB, list: string[]): Promise<string[]> {
  // The lengths agree only if each id in the list has its own row, so the list has to arrive
  // without duplicates.
  const rows = await db.selectFrom('community').select('xqxxbz').where('xqxxbz', 'in', list).execute()
  if (rows.length !== list.length) {
    const known = new Set(rows.map((r) => r.xqxxbz))
    // Names the first unknown id: for A, X, B with A and B known, the message shows X.
    throw fail(`小区不存在：${list.find((x) => !known.has(x))}`)
  }
  // Sorts a copy, because `sort` works in place and would reorder the caller's request body.
  return [...list].sort()
}

function officeName(text: string): string {
  // Trimming comes before the test, so a name of spaces alone is refused like an empty one.
  const trimmed = text.trim()
  if (!trimmed) throw fail('请填写办公室名称')
  return trimmed
}

/**
 * Serves as both the reply and the existence check. The columns are listed one by one, which keeps
 * `keyHash` out of every answer built from it.
 */
async function officeView(db: DB, officeId: string, zone: string) {
  const office = await db.selectFrom('office').select(['id', 'name', 'revokedAt', 'createdAt']).where('id', '=', officeId).executeTakeFirst()
  if (!office) throw notFound('办公室不存在')
  const rows = await db.selectFrom('officeCommunity').select('xqxxbz').where('officeId', '=', officeId).orderBy('xqxxbz').execute()
  return {
    id: office.id, name: office.name, communities: rows.map((r) => r.xqxxbz),
    createdAt: formatDateTime(office.createdAt, zone), revokedAt: office.revokedAt === null ? null : formatDateTime(office.revokedAt, zone),
  }
}

// Property offices and their operator keys; managed with the master key only.
const offices: ServiceModule = {
  word: 'offices',
  async operator(app) {
    // Fastify runs this ahead of the handlers below, which therefore don't check the key
    // themselves. The function is async, so a throw from `requireMaster` becomes a rejection that
    // ends the request.
    app.addHook('preHandler', async (request) => requireMaster(request))

    route(app, Offices.offices, { work: 'settings' }, async () => {
      const rows = await app.db.selectFrom('office').select('id').orderBy('createdAt').orderBy('id').execute()
      // Costs two queries per office, run side by side; the order of creation is kept.
      return ok(await Promise.all(rows.map((r) => officeView(app.db, r.id, app.settings.timeZone))))
    })

    // The key is answered here once; only its hash is kept.
    route(app, Offices.addOffice, { work: 'settings', audit: office }, async (request) => {
      const officeId = newId()
      const label = officeName(request.body.name)
      // Name and communities are checked before the secret is made and the transaction opens, so
      // bad input leaves nothing behind.
      const list = await knownCommunities(app.db, request.body.communities)
      const key = newSecret()
      // Both inserts succeed or neither does; an office is not left without its communities.
      await app.db.transaction().execute(async (trx) => {
        await trx.insertInto('office').values({ id: officeId, name: label, keyHash: sha256(key), revokedAt: null, createdAt: Date.now() }).execute()
        await trx.insertInto('officeCommunity').values(list.map((xqxxbz) => ({ officeId, xqxxbz }))).execute()
      })
      return ok({ ...(await officeView(app.db, officeId, app.settings.timeZone)), key }, '办公室已创建，请妥善保存密钥（只显示这一次）')
    })

    route(app, Offices.updateOffice, { work: 'settings', audit: office }, async (request) => {
      const officeId = (await officeView(app.db, request.params.id, app.settings.timeZone)).id
      const label = request.body.name === undefined ? undefined : officeName(request.body.name)
      // Undefined leaves the communities as they are, while a given list replaces the whole set:
      // an office with A and B that is sent B and C ends with B and C.
      const list = request.body.communities && (await knownCommunities(app.db, request.body.communities))
      await app.db.transaction().execute(async (trx) => {
        // Two changes of one office at once: one after the other.
        await lockSubjects(trx, [`office:${officeId}`])
        if (label !== undefined) await trx.updateTable('office').set({ name: label }).where('id', '=', officeId).execute()
        if (list) {
          // Delete and insert share the transaction, so a failed insert brings the old communities
          // back.
          await trx.deleteFrom('officeCommunity').where('officeId', '=', officeId).execute()
          await trx.insertInto('officeCommunity').values(list.map((xqxxbz) => ({ officeId, xqxxbz }))).execute()
        }
      })
      return ok(await officeView(app.db, officeId, app.settings.timeZone), '办公室已更新')
    })

    // From now on the key opens nothing; revoking again keeps the first time.
    route(app, Offices.revokeOffice, { work: 'settings', audit: office }, async (request) => {
      const officeId = (await officeView(app.db, request.params.id, app.settings.timeZone)).id
      // The null test makes a repeated call match no row, so it changes nothing and still answers
      // with the first `revokedAt`.
      await app.db.updateTable('office').set({ revokedAt: Date.now() }).where('id', '=', officeId).where('revokedAt', 'is', null).execute()
      return ok(await officeView(app.db, officeId, app.settings.timeZone), '密钥已停用')
    })

    route(app, Offices.accessLog, { work: 'audit' }, async (request) => {
      const officeId = (await officeView(app.db, request.params.id, app.settings.timeZone)).id
      const { current, size } = request.query
      // An aggregate without grouping yields one row even for an empty log, so `OrThrow` does not
      // fire there and the total is 0.
      const total = Number((await app.db.selectFrom('officeAccessLog').select((eb) => eb.fn.countAll().as('n'))
        .where('officeId', '=', officeId).executeTakeFirstOrThrow()).n)
      // Page 3 at size 20 skips 40 rows. Ordering by `id` after `at` keeps entries of the same
      // moment in a fixed order across pages.
      const rows = await app.db.selectFrom('officeAccessLog').select(['at', 'route', 'recordKind', 'recordId'])
        .where('officeId', '=', officeId).orderBy('at', 'desc').orderBy('id', 'desc')
        .limit(size).offset((current - 1) * size).execute()
      return ok(page(rows.map((r) => ({ ...r, at: formatDateTime(r.at, app.settings.timeZone) })), total, current, size))
    })
  },
}

export default offices
