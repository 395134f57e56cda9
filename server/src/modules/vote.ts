import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { officeScope, scopedRecord } from '../auth/operator.ts'
import { ownRecordIn } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import { BALLOTS, hasSheet, sheetsOf, storeSheet, tally } from '../domain/ballots.ts'
import { hasHouseIn, housedRecordCount, noHouse } from '../domain/houses.ts'
import { badPeriod, DRAFT, endOf, hasEnded, officeTime, PUBLISHED, readOfficeTime, STATE_NAMES, stepRoutes, takeStep, VOTE } from '../domain/publishing.ts'
import { PAGE_FIELDS, pageRequest } from '../lib/text.ts'
import {
  MULTIPLE_CHOICE, readBallot, SINGLE_CHOICE, statusTime, visibleVote, VOTE_NOT_STARTED, VOTE_OPEN, voteOptions, voteStatus,
} from '../domain/votes.ts'
import { newId } from '../lib/ids.ts'
import { formatDate, formatMinute } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'

const id = { type: 'string', maxLength: 64 } as const

const residentQuery = {
  type: 'object',
  required: ['xqxxbz', 'zhdaxxbz'],
  properties: { xqxxbz: id, zhdaxxbz: id },
} as const

const OPTIONS_MIN = 2, OPTIONS_MAX = 20
const voteFields = {
  xqxxbz: id,
  title: { type: 'string', minLength: 1, maxLength: 100 },
  content: { type: 'string', maxLength: 2000 },
  propertyName: { type: 'string', maxLength: 100 },
  optionalNumber: { type: 'integer', enum: [SINGLE_CHOICE, MULTIPLE_CHOICE] },
  options: { type: 'array', minItems: OPTIONS_MIN, maxItems: OPTIONS_MAX, items: { type: 'string', minLength: 1, maxLength: 200 } },
  startsAt: officeTime,
  endsAt: officeTime,
} as const

interface VoteBody {
  xqxxbz: string; title: string; content?: string; propertyName?: string; optionalNumber: number
  options: string[]; startsAt: string; endsAt: string
}

/** The office's fields made ready to store, or a refusal. */
function readVoteBody(b: Partial<VoteBody>, zone: string) {
  const title = b.title?.trim()
  if (b.title !== undefined && !title) throw fail('请填写投票标题')
  const options = b.options?.map((o) => o.trim())
  if (options) {
    if (options.some((o) => !o)) throw fail('投票选项不能为空')
    if (new Set(options).size !== options.length) throw fail('投票选项不能重复')
  }
  return {
    fields: {
      ...(title !== undefined ? { title } : {}),
      ...(b.content !== undefined ? { content: b.content.trim() } : {}),
      ...(b.propertyName !== undefined ? { propertyName: b.propertyName.trim() } : {}),
      ...(b.optionalNumber !== undefined ? { optionalNumber: b.optionalNumber } : {}),
      ...(b.startsAt !== undefined ? { startsAt: readOfficeTime(b.startsAt, '开始时间', zone) } : {}),
      ...(b.endsAt !== undefined ? { endsAt: readOfficeTime(b.endsAt, '截止时间', zone) } : {}),
    } as Partial<{ title: string; content: string; propertyName: string; optionalNumber: number; startsAt: number; endsAt: number }>,
    options,
  }
}

async function replaceOptions(db: DB, voteId: string, options: string[]) {
  await db.deleteFrom('voteOption').where('voteId', '=', voteId).execute()
  await db.insertInto('voteOption').values(options.map((content, i) => ({ id: newId(), voteId, content, sortNo: i + 1 }))).execute()
}

const votes: ServiceModule = {
  word: 'vote',
  async proprietor(app) {
    const zone = app.settings.timeZone
    // Read on every show of the votes screen: the community's votes, and which of them the record cast a ballot in.
    const lists = keptReplies(app, { vote: ['community'], voteBallot: ['record'] })
    app.get<{ Querystring: { xqxxbz: string; zhdaxxbz: string } }>('/list', { schema: { querystring: residentQuery } }, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.zhdaxxbz, request.query.xqxxbz)
      return lists.answer(reply, { community: rec.xqxxbz, record: rec.zhdaxxwybz }, [], async () => {
        const rows = await app.db.selectFrom('vote')
          .select(['id', 'title', 'content', 'propertyName', 'startsAt', 'endsAt', 'state', 'closedAt'])
          .where('xqxxbz', '=', rec.xqxxbz).where('state', '!=', DRAFT)
          .orderBy('startsAt', 'desc').orderBy('id', 'desc')
          .execute()
        const voted = await sheetsOf(app.db, BALLOTS, rows.map((r) => r.id), rec.zhdaxxwybz)
        const now = app.clock.now()
        return ok(rows.map((v) => ({
          id: v.id, title: v.title, content: v.content, propertyName: v.propertyName, time: formatDate(v.startsAt, zone), jzsj: formatMinute(endOf(v), zone),
          status: voteStatus(v, voted.has(v.id), now),
        })))
      })
    })

    app.get<{ Querystring: { xqxxbz: string; zhdaxxbz: string; voteId: string } }>('/detail', {
      schema: { querystring: { ...residentQuery, required: [...residentQuery.required, 'voteId'], properties: { ...residentQuery.properties, voteId: id } } },
    }, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxbz, request.query.xqxxbz)
      const v = await visibleVote(app.db, request.query.voteId, rec.xqxxbz)
      const [options, counted, housed] = await Promise.all([
        voteOptions(app.db, v.id), tally(app.db, BALLOTS, v.id, rec.zhdaxxwybz), housedRecordCount(app.db, rec.xqxxbz),
      ])
      const now = app.clock.now()
      const status = voteStatus(v, counted.mine.size > 0, now)
      // Nobody sees how others voted before casting (or being able to cast) a ballot.
      const hidden = status === VOTE_OPEN || status === VOTE_NOT_STARTED
      return ok({
        id: v.id, title: v.title, content: v.content, propertyName: v.propertyName, time: formatDate(v.startsAt, zone),
        statusTime: statusTime(v, now, (ms) => formatMinute(ms, zone)), status, optionalNumber: v.optionalNumber,
        totalNumber: Math.max(housed, counted.sheets), numberOfParticipants: counted.sheets,
        options: options.map((o) => ({
          id: o.id, number: o.sortNo, content: o.content, selected: hidden ? 0 : (counted.counts.get(o.id) ?? 0), isMine: counted.mine.has(o.id),
        })),
      })
    })

    app.post<{ Body: { options: string; voteId: string; xqxxbz: string; zhdaxxbz: string } }>('/vote', {
      schema: {
        body: {
          type: 'object',
          required: ['options', 'voteId', 'xqxxbz', 'zhdaxxbz'],
          properties: { options: { type: 'string', maxLength: 2000 }, voteId: id, xqxxbz: id, zhdaxxbz: id },
        },
      },
    }, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxbz, b.xqxxbz)
      const v = await visibleVote(app.db, b.voteId, rec.xqxxbz)
      const now = app.clock.now()
      if (hasEnded(v, now)) throw fail('投票已结束')
      if (now < v.startsAt) throw fail('投票未开始')
      if (!(await hasHouseIn(app.db, rec.zhdaxxwybz, rec.xqxxbz))) throw noHouse()
      if (await hasSheet(app.db, BALLOTS, v.id, rec.zhdaxxwybz)) throw fail(BALLOTS.repeat)
      const options = await voteOptions(app.db, v.id)
      const read = readBallot(b.options, options.map((o) => o.id), v.optionalNumber)
      if ('refused' in read) throw fail(read.refused)
      await storeSheet(app.db, BALLOTS, { parentId: v.id, zhdaxxwybz: rec.zhdaxxwybz, optionIds: read.ids, now })
      return ok(undefined, '投票成功')
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    const params = { type: 'object', required: ['id'], properties: { id } } as const

    app.get<{ Querystring: { xqxxbz: string; state?: number; current?: unknown; size?: unknown } }>('/votes', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id, state: { type: 'integer', enum: [0, 1, 2] }, ...PAGE_FIELDS } } },
    }, async (request) => {
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      let q = app.db.selectFrom('vote').where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      if (request.query.state !== undefined) q = q.where('state', '=', request.query.state as 0 | 1 | 2)
      const [rows, counted] = await Promise.all([
        q.select(['id', 'title', 'optionalNumber', 'startsAt', 'endsAt', 'state', 'publishedAt', 'closedAt'])
          .orderBy('startsAt', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      const now = app.clock.now()
      return ok(page(rows.map((v) => ({
        ...v, stateName: v.state === PUBLISHED && now >= v.endsAt ? '已结束' : STATE_NAMES[v.state], kssj: formatMinute(v.startsAt, zone), jzsj: formatMinute(v.endsAt, zone),
      })), Number(counted?.n ?? 0), current, size))
    })

    app.post<{ Body: VoteBody }>('/votes', {
      schema: { body: { type: 'object', required: ['xqxxbz', 'title', 'optionalNumber', 'options', 'startsAt', 'endsAt'], properties: voteFields } },
    }, async (request) => {
      const { fields, options } = readVoteBody(request.body, zone)
      const refused = badPeriod(fields, { startsAt: 0, endsAt: 0 })
      if (refused) throw fail(refused)
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', officeScope(request, request.body.xqxxbz)).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      const voteId = newId()
      const now = app.clock.now()
      await app.db.transaction().execute(async (trx) => {
        await trx.insertInto('vote').values({
          id: voteId, xqxxbz: community.xqxxbz, title: fields.title!, content: fields.content ?? '',
          propertyName: fields.propertyName || app.settings.operatorName, optionalNumber: fields.optionalNumber!,
          startsAt: fields.startsAt!, endsAt: fields.endsAt!, state: DRAFT, publishedAt: null, closedAt: null, createdAt: now, updatedAt: now,
        }).execute()
        await replaceOptions(trx, voteId, options!)
      })
      return ok({ id: voteId }, '已创建')
    })

    app.put<{ Params: { id: string }; Body: Partial<VoteBody> }>('/votes/:id', {
      schema: { params, body: { type: 'object', properties: (({ xqxxbz: _, ...rest }) => rest)(voteFields) } },
    }, async (request) => {
      const { fields, options } = readVoteBody(request.body, zone)
      await app.db.transaction().execute(async (trx) => {
        await takeStep(trx, request, 'vote', request.params.id, 'edit', VOTE, {
          set: fields, now: app.clock.now(),
          check: (row) => badPeriod(fields, row as { startsAt: number; endsAt: number }),
        })
        if (options) await replaceOptions(trx, request.params.id, options)
      })
      return ok(undefined, '已保存')
    })

    stepRoutes(app, { path: '/votes', table: 'vote', lifecycle: VOTE, close: 'close', closedColumn: 'closedAt', periodic: true })

    app.get<{ Params: { id: string } }>('/votes/:id', { schema: { params } }, async (request) => {
      const v = scopedRecord(request, await app.db.selectFrom('vote').selectAll().where('id', '=', request.params.id).executeTakeFirst(), '投票不存在')
      const [options, counted, housed] = await Promise.all([voteOptions(app.db, v.id), tally(app.db, BALLOTS, v.id, ''), housedRecordCount(app.db, v.xqxxbz)])
      return ok({
        ...v, stateName: STATE_NAMES[v.state], kssj: formatMinute(v.startsAt, zone), jzsj: formatMinute(v.endsAt, zone),
        totalNumber: Math.max(housed, counted.sheets), numberOfParticipants: counted.sheets,
        options: options.map((o) => ({ id: o.id, number: o.sortNo, content: o.content, selected: counted.counts.get(o.id) ?? 0 })),
      })
    })
  },
}

export default votes
