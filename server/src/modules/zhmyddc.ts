/*
 * Runs questionnaires from the office's draft to the residents' answers and the counted results.
 * The office creates, edits, publishes and closes them; residents list those that have started,
 * read one, answer it once per record and then see the counts. Bodies for creating and editing
 * pass through one reader, and both sides build their counts with the same results function. Each
 * residents' handler takes the clock once, so its query and its ended flag speak of the same
 * moment.
 */
import * as Zhmyddc from '@halvoro/contracts/zhmyddc'
import type { BodyOf } from '@halvoro/contracts/call'
import type { ServiceModule } from '../app.ts'
import { fail, notFound, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { idFrom, record } from '../auth/calls.ts'
import { officeScope, scopedRecord } from '../auth/operator.ts'
import { ownRecord, ownRecordIn, residentOf } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import { ANSWER_SHEETS, hasSheet, sheetsOf, storeSheet, tally } from '../domain/ballots.ts'
import { badPeriod, closeStep, DRAFT, endOf, hasEnded, publishStep, QUESTIONNAIRE, readOfficeTime, STATE_NAMES, takeStep } from '../domain/publishing.ts'
import { INCOMPLETE, isCompleteSheet, questionsOf, startedQuestionnaire } from '../domain/questionnaires.ts'
import { newId } from '../lib/ids.ts'
import { pageRequest } from '../lib/text.ts'
import { formatDate, formatMinute } from '../lib/time.ts'

/**
 * The residents' answers carry yes and no as the strings '1' and '0'.
 */
const flag = (b: boolean) => (b ? '1' : '0')

/**
 * The option at index j takes the letter at index j, so the third option of a question is C. There
 * are letters for ten options.
 */
const LETTERS = 'ABCDEFGHIJ'

/** How a change of a questionnaire is audited. */
const audit = record('问卷', 'questionnaire', 'myddcxxbz', ['dczt', 'state', 'startsAt', 'endsAt', 'closedAt', 'xqxxbz'], idFrom('id', 'myddcxxbz'))
/**
 * Shared by the four routes that change a questionnaire, so create, edit, publish and close need
 * the same kind of work and are audited alike.
 */
const publishing = { work: 'publishing', audit } as const

type QuestionBody = NonNullable<BodyOf<typeof Zhmyddc.editQuestionnaire>['questions']>[number]

/**
 * Reads the body of both create and edit. A key that was not sent stays out of `fields` altogether
 * instead of being undefined, so an edit sets only what it names; a text sent blank is kept as an
 * empty string, except the title, which is refused.
 */
function readQuestionnaireBody(b: BodyOf<typeof Zhmyddc.editQuestionnaire>, zone: string) {
  const dczt = b.dczt?.trim()
  if (b.dczt !== undefined && !dczt) throw fail('请填写问卷标题')
  // Without questions in the body this stays undefined, which the edit route takes as "leave the
  // stored ones". The checks run on trimmed text, so "是" and "是 " count as the same option and are
  // refused. Messages count questions from 1.
  const questions = b.questions?.map((q, i) => {
    const nrms = q.nrms.trim()
    const options = q.options.map((o) => o.trim())
    if (!nrms) throw fail(`第${i + 1}题没有题目`)
    if (options.some((o) => !o)) throw fail(`第${i + 1}题的选项不能为空`)
    if (new Set(options).size !== options.length) throw fail(`第${i + 1}题的选项不能重复`)
    return { nrms, tmlx: q.tmlx, options }
  })
  return {
    fields: {
      ...(dczt !== undefined ? { dczt } : {}),
      ...(b.nrjs !== undefined ? { nrjs: b.nrjs.trim() } : {}),
      ...(b.wymc !== undefined ? { wymc: b.wymc.trim() } : {}),
      ...(b.startsAt !== undefined ? { startsAt: readOfficeTime(b.startsAt, '开始时间', zone) } : {}),
      ...(b.endsAt !== undefined ? { endsAt: readOfficeTime(b.endsAt, '截止时间', zone) } : {}),
    } as Partial<{ dczt: string; nrjs: string; wymc: string; startsAt: number; endsAt: number }>,
    questions,
  }
}

/**
 * Deletes every question and option of the questionnaire and inserts the given ones, so it must
 * run inside the caller's transaction or a failure halfway would lose them. Ids are new each time,
 * even for a question whose text did not change.
 */
async function replaceQuestions(db: DB, myddcxxbz: string, questions: QuestionBody[]) {
  await db.deleteFrom('questionnaireOption').where('myddcxxbz', '=', myddcxxbz).execute()
  await db.deleteFrom('questionnaireQuestion').where('myddcxxbz', '=', myddcxxbz).execute()
  // The question ids are made here, before the inserts, because the options need them: rows[i]
  // belongs to questions[i].
  const rows = questions.map((q, i) => ({ myddcwjtmbz: newId(), myddcxxbz, nrms: q.nrms, tmlx: q.tmlx, sortNo: i + 1 }))
  await db.insertInto('questionnaireQuestion').values(rows).execute()
  // For a second question with two options this gives two rows under rows[1]'s id, A with sortNo 1
  // and B with sortNo 2. Each also carries myddcxxbz, by which the delete above finds options
  // without going through their questions.
  await db.insertInto('questionnaireOption').values(questions.flatMap((q, i) => q.options.map((xxsm, j) => ({
    myddcwjtmxxbz: newId(), myddcwjtmbz: rows[i]!.myddcwjtmbz, myddcxxbz, tpxx: LETTERS[j]!, xxsm, sortNo: j + 1,
  })))).execute()
}

/** The questions with each option's count of sheets. */
async function results(db: DB, myddcxxbz: string, zhdaxxwybz: string) {
  // The two reads do not depend on each other and run side by side. An option missing from the
  // counts is answered as 0, so every option appears in the result whether chosen or not.
  const [questions, counted] = await Promise.all([questionsOf(db, myddcxxbz), tally(db, ANSWER_SHEETS, myddcxxbz, zhdaxxwybz)])
  return {
    sheets: counted.sheets,
    wjList: questions.map((q, i) => ({
      myddcwjtmbz: q.myddcwjtmbz, wjtm: i + 1, nrms: q.nrms, tmlx: String(q.tmlx),
      wjxxList: q.options.map((o) => ({ ...o, peopleSum: counted.counts.get(o.myddcwjtmxxbz) ?? 0, isMine: counted.mine.has(o.myddcwjtmxxbz) })),
    })),
  }
}

const questionnaires: ServiceModule = {
  word: 'zhmyddc',
  async proprietor(app) {
    const zone = app.settings.timeZone
    route(app, Zhmyddc.questionnaires, async (request) => {
      const rec = ownRecordIn(request, request.body.dcdx, request.body.xqxxbz)
      const now = app.clock.now()
      // Drafts and questionnaires whose start still lies ahead are left out; ended ones stay in
      // the list and are marked by sfjs.
      const rows = await app.db.selectFrom('questionnaire')
        .select(['myddcxxbz', 'dczt', 'nrjs', 'wymc', 'startsAt', 'endsAt', 'state', 'closedAt'])
        .where('xqxxbz', '=', rec.xqxxbz).where('state', '!=', DRAFT).where('startsAt', '<=', now)
        .orderBy('startsAt', 'desc').orderBy('myddcxxbz', 'desc')
        .execute()
      // Asks for the whole list's sheets in one call and looks each id up below, instead of one
      // query for each questionnaire.
      const answered = await sheetsOf(app.db, ANSWER_SHEETS, rows.map((r) => r.myddcxxbz), rec.zhdaxxwybz)
      return ok(rows.map((q) => ({
        myddcxxbz: q.myddcxxbz, dczt: q.dczt, nrjs: q.nrjs, wymc: q.wymc, kssj: formatDate(q.startsAt, zone), jzsj: formatMinute(endOf(q), zone),
        sfcydc: flag(answered.has(q.myddcxxbz)), sfjs: flag(hasEnded(q, now)),
      })))
    })

    route(app, Zhmyddc.questionnaire, async (request) => {
      const now = app.clock.now()
      // Any of the resident's communities will do here, since reading needs no particular record.
      // Answering is narrower and takes only the community of the record that answers.
      const q = await startedQuestionnaire(app.db, request.query.myddcxxbz, residentOf(request).records.map((r) => r.xqxxbz), now)
      const questions = await questionsOf(app.db, q.myddcxxbz)
      return ok({
        myddcxxbz: q.myddcxxbz, dczt: q.dczt, nrjs: q.nrjs, wymc: q.wymc, kssj: formatDate(q.startsAt, zone), jzsj: formatMinute(endOf(q), zone),
        sfjs: flag(hasEnded(q, now)),
        wjList: questions.map((x, i) => ({ myddcwjtmbz: x.myddcwjtmbz, wjtm: i + 1, nrms: x.nrms, tmlx: String(x.tmlx), wjxxList: x.options })),
      })
    })

    route(app, Zhmyddc.answer, async (request) => {
      const b = request.body
      const rec = ownRecord(request, b.tprxxbz)
      const now = app.clock.now()
      const q = await startedQuestionnaire(app.db, b.myddcxxbz, [rec.xqxxbz], now)
      if (hasEnded(q, now)) throw fail('问卷已结束')
      // Checked before completeness, so someone who has already answered hears that, even if the
      // new sheet is incomplete too. All refusals come before storeSheet writes.
      if (await hasSheet(app.db, ANSWER_SHEETS, q.myddcxxbz, rec.zhdaxxwybz)) throw fail(ANSWER_SHEETS.repeat)
      if (!isCompleteSheet(await questionsOf(app.db, q.myddcxxbz), b.wjtmxx)) throw fail(INCOMPLETE)
      await storeSheet(app.db, ANSWER_SHEETS, { parentId: q.myddcxxbz, zhdaxxwybz: rec.zhdaxxwybz, optionIds: b.wjtmxx, now })
      return ok(undefined, '提交成功')
    })

    route(app, Zhmyddc.results, async (request) => {
      const now = app.clock.now()
      const records = residentOf(request).records
      const q = await startedQuestionnaire(app.db, request.query.myddcxxbz, records.map((r) => r.xqxxbz), now)
      // The `!` relies on startedQuestionnaire finding only questionnaires of the communities
      // passed to it. With two records in one community the first is taken, and its sheet decides
      // what follows.
      const rec = records.find((r) => r.xqxxbz === q.xqxxbz)!
      // While it is open, the answers are for those who gave theirs.
      if (!hasEnded(q, now) && !(await hasSheet(app.db, ANSWER_SHEETS, q.myddcxxbz, rec.zhdaxxwybz))) throw fail('请先参与调研')
      const r = await results(app.db, q.myddcxxbz, rec.zhdaxxwybz)
      return ok({
        myddcxxbz: q.myddcxxbz, dczt: q.dczt, kssj: formatDate(q.startsAt, zone), nrjs: q.nrjs, wymc: q.wymc, jzsj: formatMinute(endOf(q), zone),
        cyrs: r.sheets, wjList: r.wjList,
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    route(app, Zhmyddc.officeQuestionnaires, { work: 'read' }, async (request) => {
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      // A Kysely builder is not changed by its calls but returns a new one. The filters collected
      // in `q` therefore serve both the page and the count, and the page's limit and offset do not
      // reach the count.
      let q = app.db.selectFrom('questionnaire').where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      if (request.query.state !== undefined) q = q.where('state', '=', request.query.state)
      const [rows, counted] = await Promise.all([
        q.select(['myddcxxbz', 'dczt', 'startsAt', 'endsAt', 'state', 'publishedAt', 'closedAt'])
          .orderBy('startsAt', 'desc').orderBy('myddcxxbz', 'desc').limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      const now = app.clock.now()
      // A questionnaire past its end is shown as 已结束 whatever its stored state, except a draft,
      // which keeps its own name even when its dates have gone by. The count goes through Number
      // because a PostgreSQL driver may hand it over as a string.
      return ok(page(rows.map((r) => ({
        ...r, stateName: hasEnded(r, now) && r.state !== DRAFT ? '已结束' : STATE_NAMES[r.state], kssj: formatMinute(r.startsAt, zone), jzsj: formatMinute(r.endsAt, zone),
      })), Number(counted?.n ?? 0), current, size))
    })

    route(app, Zhmyddc.createQuestionnaire, publishing, async (request) => {
      const { fields, questions } = readQuestionnaireBody(request.body, zone)
      // There is no stored row yet, so zeros take the place that the edit route fills with the
      // row's own times.
      const refused = badPeriod(fields, { startsAt: 0, endsAt: 0 })
      if (refused) throw fail(refused)
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', officeScope(request, request.body.xqxxbz)).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      const myddcxxbz = newId()
      const now = app.clock.now()
      // One transaction, so that a failure while storing the questions leaves no questionnaire
      // without them.
      await app.db.transaction().execute(async (trx) => {
        // The two defaults differ on purpose of `||` and `??`: a blank wymc falls back to the
        // operator's name, while a blank nrjs is stored as it is.
        await trx.insertInto('questionnaire').values({
          myddcxxbz, xqxxbz: community.xqxxbz, dczt: fields.dczt!, nrjs: fields.nrjs ?? '', wymc: fields.wymc || app.settings.operatorName,
          startsAt: fields.startsAt!, endsAt: fields.endsAt!, state: DRAFT, publishedAt: null, closedAt: null, createdAt: now, updatedAt: now,
        }).execute()
        await replaceQuestions(trx, myddcxxbz, questions!)
      })
      return ok({ myddcxxbz }, '已创建')
    })

    route(app, Zhmyddc.editQuestionnaire, publishing, async (request) => {
      const { fields, questions } = readQuestionnaireBody(request.body, zone)
      await app.db.transaction().execute(async (trx) => {
        // The step comes before the questions: if it throws, the transaction ends with the stored
        // questions untouched. Its check gets the stored row as well, since an edit may send only
        // one end of the period.
        await takeStep(trx, request, 'questionnaire', request.params.id, 'edit', QUESTIONNAIRE, {
          set: fields, now: app.clock.now(),
          check: (row) => badPeriod(fields, row as { startsAt: number; endsAt: number }),
        })
        if (questions) await replaceQuestions(trx, request.params.id, questions)
      })
      return ok(undefined, '已保存')
    })

    const kind = { table: 'questionnaire', lifecycle: QUESTIONNAIRE, periodic: true } as const
    route(app, Zhmyddc.publishQuestionnaire, publishing, publishStep(app, kind))
    route(app, Zhmyddc.closeQuestionnaire, publishing, closeStep(app, { ...kind, closedColumn: 'closedAt' }))

    route(app, Zhmyddc.officeQuestionnaire, { work: 'read' }, async (request) => {
      // The row is fetched by id alone; scopedRecord then holds it against the operator's scope,
      // so nothing of it may be answered before that call.
      const q = scopedRecord(request, await app.db.selectFrom('questionnaire').selectAll().where('myddcxxbz', '=', request.params.id).executeTakeFirst(), '问卷不存在')
      const r = await results(app.db, q.myddcxxbz, '')
      return ok({ ...q, stateName: STATE_NAMES[q.state], kssj: formatMinute(q.startsAt, zone), jzsj: formatMinute(q.endsAt, zone), cyrs: r.sheets, wjList: r.wjList })
    })
  },
}

export default questionnaires
