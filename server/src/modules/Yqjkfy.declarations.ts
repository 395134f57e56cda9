/*
 * Takes health declarations from residents and gives the office a list, a detail view and a
 * one-time follow-up over them. A filing is checked against the symptom dictionary and the
 * declarant's houses, reduced to four flags, and stored as one row holding the full answers as
 * JSON beside the columns the list filters and sorts by. The attention column links both sides:
 * filing sets it, the list orders by it and a follow-up clears it. Office routes that open one
 * declaration go through the same scoped loader before they log, show or change it.
 */
import type { FastifyRequest } from 'fastify'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.declarations'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { residentOf } from '../auth/resident.ts'
import { logDetailRead, officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { newId } from '../lib/ids.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { formatDateTime } from '../lib/time.ts'
import { dictEntries } from '../domain/dictionaries.ts'
import { houseName, housesOf } from '../domain/houses.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage } from '../domain/messages.ts'
import { checkDeclaration, declarantRecord, declarationFlags, declarationSections, type DeclarationFlags } from '../domain/declarations.ts'
import { communityNames, officeListScope, quietFailure } from '../domain/personalRecords.ts'

/**
 * Goes out as the title of the resident's message; the office's own note is saved on the
 * declaration and is not part of that message.
 */
export const FOLLOW_UP_MESSAGE = '社区已收到您的申报，工作人员将与您联系'

/**
 * Turns the booleans into the 0/1 columns of the table; flagsOf below is the way back.
 */
const asFlags = (f: DeclarationFlags) => ({ needsHelp: f.needsHelp ? 1 : 0, fever: f.fever ? 1 : 0, contact: f.contact ? 1 : 0, abroad: f.abroad ? 1 : 0 })

/** How a follow-up is audited: the flags and the follow-up, before and after. */
const followedUp = record('健康申报', 'declaration', 'id', ['flagged', 'followedUpAt', 'followUpNote', 'xqxxbz'])

/**
 * followedUpAt is null until the office follows up. flagged keeps its value from filing, while
 * attention starts equal to it and drops to 0 with the follow-up.
 */
interface DeclarationRow {
  id: string; xqxxbz: string; zhxxbz: string; xm: string; sjhm: string; zjhm: string; needsHelp: number; fever: number; contact: number
  abroad: number; flagged: number; attention: number; createdAt: number; followedUpAt: number | null; followUpNote: string
}

const declarations: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    route(app, Yqjkfy.declare, async (request) => {
      const b = request.body
      const resident = residentOf(request)
      // The community and resident stored below come from this record, not straight from the ids
      // in the body.
      const rec = declarantRecord(resident, b.zhxxbz, b.xqxxbz)
      const { accountId } = resident
      return quietFailure({ log: request.log, route: request.routeOptions.url }, rec.zhdaxxwybz, async () => {
        const now = app.clock.now()
        // Neither lookup needs the other, so they run together. For houses the check receives the
        // names houseName builds, not house ids.
        const [symptoms, houses] = await Promise.all([dictEntries(app.db, 'symptom_code'), housesOf(app.db, rec.zhdaxxwybz)])
        const d = checkDeclaration(b, {
          now, zone: app.settings.timeZone,
          symptoms: new Set(symptoms.map((s) => s.dictValue)),
          houses: new Set(houses.map((h) => houseName(h.ldmc, h.dymc, h.fwbh))),
        })
        const flags = asFlags(declarationFlags(d))
        // One flag is enough: fever 1 with the other three 0 gives 1, four zeros give 0. The
        // result is also the starting attention.
        const flagged = Object.values(flags).some(Boolean) ? 1 : 0
        // firstFiling shares the transaction with the insert, so anything it writes is undone if
        // the insert fails, and a retry is not taken for a repeat.
        await app.db.transaction().execute(async (trx) => {
          // A repeated tap, or a retry after a lost answer, files nothing more.
          if (!(await firstFiling(trx, { kind: 'declaration', recordId: rec.zhdaxxwybz, body: d, now }))) return
          await trx.insertInto('declaration').values({
            id: newId(), xqxxbz: rec.xqxxbz, zhxxbz: rec.zhdaxxwybz, accountId, xm: d.xm, sjhm: d.sjhm, zjhm: d.zjhm,
            sections: JSON.stringify(d), ...flags, flagged, attention: flagged, createdAt: now, followedUpAt: null, followedUpBy: null, followUpNote: '',
          }).execute()
        })
        // A repeat leaves the transaction early and still gets this answer, so the resident sees a
        // success either way.
        return ok(undefined, '提交成功')
      })
    })
  },

  async operator(app) {
    const zone = app.settings.timeZone
    const flagsOf = (r: DeclarationRow) => ({ needsHelp: r.needsHelp === 1, fever: r.fever === 1, contact: r.contact === 1, abroad: r.abroad === 1 })
    const followUp = (r: DeclarationRow) => ({
      followedUp: r.followedUpAt !== null, followedUpAt: r.followedUpAt === null ? '' : formatDateTime(r.followedUpAt, zone), followUpNote: r.followUpNote,
    })
    // Shared by the list and the detail. The list leaves out sections, the full JSON answers,
    // which only the detail needs. A column added here belongs in DeclarationRow too if the
    // helpers are to read it.
    const columns = [
      'id', 'xqxxbz', 'zhxxbz', 'xm', 'sjhm', 'zjhm', 'needsHelp', 'fever', 'contact', 'abroad', 'flagged', 'attention', 'createdAt',
      'followedUpAt', 'followUpNote',
    ] as const

    // Loads a declaration by id for the detail and the follow-up. A missing row reaches
    // scopedRecord as undefined, together with the text for "not found".
    const scopedDeclaration = async (request: FastifyRequest, id: string) => {
      requireOffice(request)
      const row = await app.db.selectFrom('declaration').select([...columns, 'sections']).where('id', '=', id).executeTakeFirst()
      return scopedRecord(request, row, '申报不存在')
    }

    // Flagged declarations nobody has followed up lead, then the newest.
    route(app, Yqjkfy.declarations, { work: 'health' }, async (request) => {
      requireOffice(request)
      const { where, page: p } = officeListScope(officeScope(request, request.query.xqxxbz), request.query, 'declaration.xqxxbz', 'declaration.createdAt', zone)
      let q = app.db.selectFrom('declaration')
      for (const w of where) q = q.where(w)
      // The text "0" is truthy, so it does filter for unflagged rows; an absent or empty value
      // adds no condition.
      if (request.query.flagged) q = q.where('declaration.flagged', '=', Number(request.query.flagged))
      // Counted before limit and offset are applied, so the total covers all pages.
      const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
      const rows = await q.select(columns.map((c) => `declaration.${c}` as const))
        .orderBy('declaration.attention', 'desc').orderBy('declaration.createdAt', 'desc').orderBy('declaration.id', 'desc')
        .limit(p.limit).offset(p.offset).execute()
      const names = await communityNames(app.db, rows.map((r) => r.xqxxbz))
      return ok(page(rows.map((r) => ({
        id: r.id, xqxxbz: r.xqxxbz, xqjcxx: names.get(r.xqxxbz) ?? '', zhxxbz: r.zhxxbz, xm: r.xm, sjhm: maskPhone(r.sjhm), zjhm: maskIdNumber(r.zjhm),
        flags: flagsOf(r), needsAttention: r.attention === 1, sbsj: formatDateTime(r.createdAt, zone), ...followUp(r),
      })), total, p.current, p.size))
    })

    route(app, Yqjkfy.declarationDetail, { work: 'health' }, async (request) => {
      const row = await scopedDeclaration(request, request.params.id)
      // Awaited before the answers are parsed: if the log entry cannot be written, the request
      // fails and shows nothing.
      await logDetailRead(app.db, request, '健康申报', row.id, row.xqxxbz)
      const filed = JSON.parse(row.sections) as Yqjkfy.Declaration
      // A symptom value no longer in the dictionary is shown as the bare value.
      const symptoms = new Map((await dictEntries(app.db, 'symptom_code')).map((e) => [e.dictValue, e.dictLabel]))
      return ok({
        ...filed, id: row.id, flags: flagsOf(row), needsAttention: row.attention === 1,
        sbsj: formatDateTime(row.createdAt, zone), ...followUp(row),
        sections: declarationSections(filed, (v) => symptoms.get(v) ?? v),
      })
    })

    // Once: the declarant is told the community will be in touch, and the row leaves the top of the list.
    route(app, Yqjkfy.followUpDeclaration, { work: 'health', audit: followedUp }, async (request) => {
      const row = await scopedDeclaration(request, request.params.id)
      const { officeId } = requireOffice(request)
      const now = app.clock.now()
      const office = await app.db.selectFrom('office').select('name').where('id', '=', officeId).executeTakeFirst()
      const stored = await app.db.transaction().execute(async (trx) => {
        // The null condition decides between two offices following up at once: the first update
        // changes one row, the second finds followedUpAt set and changes none.
        const done = await trx.updateTable('declaration')
          .set({ followedUpAt: now, followedUpBy: officeId, followUpNote: request.body.note.trim(), attention: 0 })
          .where('id', '=', row.id).where('followedUpAt', 'is', null).executeTakeFirst()
        // Thrown inside the transaction, so a second follow-up stores no message.
        if (!Number(done.numUpdatedRows)) throw fail('该申报已跟进')
        return storeResidentMessage(trx, {
          xqxxbz: row.xqxxbz, zhxxbz: row.zhxxbz, tzlx: MESSAGE_KIND.property, bt: FOLLOW_UP_MESSAGE, wygsmc: office?.name ?? '',
        }, now)
      })
      // Runs after the commit, so no push goes out for a follow-up that was rolled back.
      await pushStoredMessage(app.db, app.adapters.push, stored)
      return ok({ id: row.id, followedUpAt: formatDateTime(now, zone) }, '已跟进')
    })
  },
}

export default declarations
