/*
 * Serves community votes to residents and to the operator's office. Residents list the votes of
 * their own community, open one with its tally and cast a ballot; the office lists, creates,
 * edits, publishes and closes them. A vote starts as a draft, which the resident list leaves out,
 * and moves on through the shared publishing steps. Shown status is worked out from the stored
 * times, the clock and whether the record has a ballot, so it can change without a write. Office
 * writes to a vote and its options share one transaction.
 */
import * as Vote from '@halvoro/contracts/vote'
import type { BodyOf } from '@halvoro/contracts/call'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { keptAnswer, route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { officeScope, scopedRecord } from '../auth/operator.ts'
import { ownRecordIn } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import { BALLOTS, hasSheet, sheetsOf, storeSheet, tally } from '../domain/ballots.ts'
import { hasHouseIn, housedRecordCount, noHouse } from '../domain/houses.ts'
import { badPeriod, closeStep, DRAFT, endOf, hasEnded, PUBLISHED, publishStep, readOfficeTime, STATE_NAMES, takeStep, VOTE } from '../domain/publishing.ts'
import { pageRequest } from '../lib/text.ts'
import {
  readBallot, statusTime, visibleVote, VOTE_NOT_STARTED, VOTE_OPEN, voteOptions, voteStatus,
} from '../domain/votes.ts'
import { newId } from '../lib/ids.ts'
import { formatDate, formatMinute } from '../lib/time.ts'
import { keptReplies } from '../db/keptReplies.ts'

/** How a change of a vote is audited. */
const audit = record('投票', 'vote', 'id', ['title', 'state', 'startsAt', 'endsAt', 'closedAt', 'xqxxbz'])
/**
 * Shared by the four writing routes, so creating, editing, publishing and closing need the same
 * kind of work and leave the same audit record.
 */
const publishing = { work: 'publishing', audit } as const

/** The office's fields made ready to store, or a refusal. */
function readVoteBody(b: BodyOf<typeof Vote.editVote>, zone: string) {
  // An absent title stays undefined and passes, which lets an edit leave it alone. A title that is
  // sent but blank, such as "  ", trims to an empty string and is refused on the next line.
  const title = b.title?.trim()
  if (b.title !== undefined && !title) throw fail('请填写投票标题')
  const options = b.options?.map((o) => o.trim())
  if (options) {
    if (options.some((o) => !o)) throw fail('投票选项不能为空')
    // Compared after trimming, so "A" and "A " count as the same option: the set then holds one
    // entry against two in the list. Case still counts, so "a" and "A" may stand side by side.
    if (new Set(options).size !== options.length) throw fail('投票选项不能重复')
  }
  // A field missing from the body is left out of the object altogether, not set to undefined, so
  // an edit touches just the columns that were sent. The options go back separately because they
  // live in their own table.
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

/**
 * Swaps the whole option list instead of matching old and new. Both callers pass their
 * transaction, so a failed insert also undoes the delete and the vote keeps its former options.
 */
async function replaceOptions(db: DB, voteId: string, options: string[]) {
  await db.deleteFrom('voteOption').where('voteId', '=', voteId).execute()
  // Order in the array becomes the shown number, counted from 1: ["Yes", "No"] is stored with
  // sortNo 1 and 2. Each option gets a fresh id, so option ids read before the swap no longer
  // match.
  await db.insertInto('voteOption').values(options.map((content, i) => ({ id: newId(), voteId, content, sortNo: i + 1 }))).execute()
}

const votes: ServiceModule = {
  word: 'vote',
  async proprietor(app) {
    const zone = app.settings.timeZone
    // Read on every show of the votes screen: the community's votes, and which of them the record cast a ballot in.
    const lists = keptReplies(app, { vote: ['community'], voteBallot: ['record'] })
    // The community decides which votes are listed and the record decides their status, so both go
    // into the key of the kept answer. Two residents of one community see the same votes but may
    // see different statuses.
    route(app, Vote.votes, async (request, reply) => {
      const rec = ownRecordIn(request, request.query.zhdaxxbz, request.query.xqxxbz)
      return keptAnswer(lists, reply, { community: rec.xqxxbz, record: rec.zhdaxxwybz }, [], async () => {
        const rows = await app.db.selectFrom('vote')
          .select(['id', 'title', 'content', 'propertyName', 'startsAt', 'endsAt', 'state', 'closedAt'])
          .where('xqxxbz', '=', rec.xqxxbz).where('state', '!=', DRAFT)
          .orderBy('startsAt', 'desc').orderBy('id', 'desc')
          .execute()
        // One lookup covers all listed votes, and the rows below just test membership in its
        // result, so the list does not query once per vote.
        const voted = await sheetsOf(app.db, BALLOTS, rows.map((r) => r.id), rec.zhdaxxwybz)
        const now = app.clock.now()
        // The end shown comes from endOf, which is why closedAt is selected as well as endsAt. The
        // same clock reading serves all rows, so two votes with equal times cannot fall on
        // different sides of a boundary.
        return ok(rows.map((v) => ({
          id: v.id, title: v.title, content: v.content, propertyName: v.propertyName, time: formatDate(v.startsAt, zone), jzsj: formatMinute(endOf(v), zone),
          status: voteStatus(v, voted.has(v.id), now),
        })))
      })
    })

    route(app, Vote.vote, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxbz, request.query.xqxxbz)
      const v = await visibleVote(app.db, request.query.voteId, rec.xqxxbz)
      // The three reads do not depend on each other and run together. They start after visibleVote
      // because they use the id of the vote it returned.
      const [options, counted, housed] = await Promise.all([
        voteOptions(app.db, v.id), tally(app.db, BALLOTS, v.id, rec.zhdaxxwybz), housedRecordCount(app.db, rec.xqxxbz),
      ])
      const now = app.clock.now()
      // One chosen option is enough to count as having voted, since mine holds the options on this
      // record's own ballot.
      const status = voteStatus(v, counted.mine.size > 0, now)
      // Nobody sees how others voted before casting (or being able to cast) a ballot.
      const hidden = status === VOTE_OPEN || status === VOTE_NOT_STARTED
      // Hiding affects the per-option counts, which become 0; the number of participants is sent
      // in every status. The total is never below the participants: with 3 housed records and 5
      // ballots it is 5, so turnout cannot pass 100 percent.
      return ok({
        id: v.id, title: v.title, content: v.content, propertyName: v.propertyName, time: formatDate(v.startsAt, zone),
        statusTime: statusTime(v, now, (ms) => formatMinute(ms, zone)), status, optionalNumber: v.optionalNumber,
        totalNumber: Math.max(housed, counted.sheets), numberOfParticipants: counted.sheets,
        options: options.map((o) => ({
          id: o.id, number: o.sortNo, content: o.content, selected: hidden ? 0 : (counted.counts.get(o.id) ?? 0), isMine: counted.mine.has(o.id),
        })),
      })
    })

    // Checks run from the vote to the voter to the ballot: ended, not started, no house, already
    // voted, then the chosen options. The first that fails decides the message, and nothing is
    // written until all have passed.
    route(app, Vote.castBallot, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxbz, b.xqxxbz)
      const v = await visibleVote(app.db, b.voteId, rec.xqxxbz)
      const now = app.clock.now()
      if (hasEnded(v, now)) throw fail('投票已结束')
      // The start itself is inside the period: with startsAt 1000, a ballot at 999 is refused and
      // one at 1000 goes on.
      if (now < v.startsAt) throw fail('投票未开始')
      if (!(await hasHouseIn(app.db, rec.zhdaxxwybz, rec.xqxxbz))) throw noHouse()
      if (await hasSheet(app.db, BALLOTS, v.id, rec.zhdaxxwybz)) throw fail(BALLOTS.repeat)
      const options = await voteOptions(app.db, v.id)
      // The choices are read against the options of this very vote and its optionalNumber, and the
      // answer is either a refusal text or the ids to store. The ids stored below are those
      // returned here, not the raw body.
      const read = readBallot(b.options, options.map((o) => o.id), v.optionalNumber)
      if ('refused' in read) throw fail(read.refused)
      await storeSheet(app.db, BALLOTS, { parentId: v.id, zhdaxxwybz: rec.zhdaxxwybz, optionIds: read.ids, now })
      return ok(undefined, '投票成功')
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone

    route(app, Vote.officeVotes, { work: 'read' }, async (request) => {
      // Sizes default to 20 with a maximum of 100; limit and offset feed the query, while current
      // and size go back in the answer.
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      let q = app.db.selectFrom('vote').where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      // Kysely builders are immutable, so the narrowed query must be assigned back. The rows and
      // the count below both branch from it and therefore share the same filters.
      if (request.query.state !== undefined) q = q.where('state', '=', request.query.state)
      const [rows, counted] = await Promise.all([
        q.select(['id', 'title', 'optionalNumber', 'startsAt', 'endsAt', 'state', 'publishedAt', 'closedAt'])
          .orderBy('startsAt', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      const now = app.clock.now()
      // A published vote past its end is named as ended although its stored state is unchanged.
      // With endsAt 1000 it has its stored state's name at 999 and the ended name from 1000 on.
      // The count goes through Number because some database drivers return counts as strings or
      // bigints.
      return ok(page(rows.map((v) => ({
        ...v, stateName: v.state === PUBLISHED && now >= v.endsAt ? '已结束' : STATE_NAMES[v.state], kssj: formatMinute(v.startsAt, zone), jzsj: formatMinute(v.endsAt, zone),
      })), Number(counted?.n ?? 0), current, size))
    })

    route(app, Vote.createVote, publishing, async (request) => {
      const { fields, options } = readVoteBody(request.body, zone)
      // A new vote has no stored period to compare with, so zeros stand in for it; an edit passes
      // the stored row in the same place.
      const refused = badPeriod(fields, { startsAt: 0, endsAt: 0 })
      if (refused) throw fail(refused)
      // Looked up before the insert so that an unknown community is answered as not found and
      // leaves no vote behind.
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', officeScope(request, request.body.xqxxbz)).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      const voteId = newId()
      const now = app.clock.now()
      await app.db.transaction().execute(async (trx) => {
        // The exclamation marks check nothing at run time: readVoteBody types its fields as
        // optional because edits use it too, so this route relies on the create body carrying
        // them. A blank propertyName falls back to the operator's name, as the test is for any
        // empty value, not just undefined.
        await trx.insertInto('vote').values({
          id: voteId, xqxxbz: community.xqxxbz, title: fields.title!, content: fields.content ?? '',
          propertyName: fields.propertyName || app.settings.operatorName, optionalNumber: fields.optionalNumber!,
          startsAt: fields.startsAt!, endsAt: fields.endsAt!, state: DRAFT, publishedAt: null, closedAt: null, createdAt: now, updatedAt: now,
        }).execute()
        await replaceOptions(trx, voteId, options!)
      })
      return ok({ id: voteId }, '已创建')
    })

    route(app, Vote.editVote, publishing, async (request) => {
      const { fields, options } = readVoteBody(request.body, zone)
      await app.db.transaction().execute(async (trx) => {
        // The step comes before the options are touched, so when it throws the transaction ends
        // with the options as they were. The stored row is passed to the period check because a
        // body may carry just one of the two times.
        await takeStep(trx, request, 'vote', request.params.id, 'edit', VOTE, {
          set: fields, now: app.clock.now(),
          check: (row) => badPeriod(fields, row as { startsAt: number; endsAt: number }),
        })
        // A body without options keeps the present ones, along with their ids.
        if (options) await replaceOptions(trx, request.params.id, options)
      })
      return ok(undefined, '已保存')
    })

    // Publishing and closing work from this same description of the table and its lifecycle;
    // closing adds the column that takes the closing time.
    const kind = { table: 'vote', lifecycle: VOTE, periodic: true } as const
    route(app, Vote.publishVote, publishing, publishStep(app, kind))
    route(app, Vote.closeVote, publishing, closeStep(app, { ...kind, closedColumn: 'closedAt' }))

    route(app, Vote.officeVote, { work: 'read' }, async (request) => {
      const v = scopedRecord(request, await app.db.selectFrom('vote').selectAll().where('id', '=', request.params.id).executeTakeFirst(), '投票不存在')
      // The office sees the counts in every state, without the hiding applied to residents, and
      // gets no mark of its own choice.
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
