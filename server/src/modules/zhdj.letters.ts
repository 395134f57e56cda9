/*
 * Runs the mailbox between residents and the branch secretary of their community. One save route
 * handles both directions: a resident's new letter is stored with its pictures, and the
 * secretary's reply fills the empty reply column of that letter. Each also stores a message for
 * the other side within the same transaction, and the push goes out after the commit, so nobody is
 * notified of something that was rolled back. Who is secretary is looked up on each request, not
 * taken from the client.
 */
import type { FastifyRequest } from 'fastify'
import * as zhdj from '@halvoro/contracts/zhdj.letters'
import type { ServiceModule } from '../app.ts'
import { fail, forbidden, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { ownCommunity, ownRecordIn, residentOf } from '../auth/resident.ts'
import { officeScope } from '../auth/operator.ts'
import { rolesIn, holderRecord } from '../domain/roles.ts'
import { LETTER_COLUMNS, MAILBOX_ROLE, branchSecretary, letterText, letterView, readableLetter, writerName } from '../domain/party.ts'
import { MESSAGE_KIND, pushStoredMessage, storeResidentMessage, type StoredMessage } from '../domain/messages.ts'
import { joinNames, markPrivate, ownAttachments } from '../domain/uploads.ts'
import { newId } from '../lib/ids.ts'
import { firstFiling } from '../domain/dedupe.ts'
import { maskPhone } from '../lib/mask.ts'
import { listPage, pageRequest } from '../lib/text.ts'
import { attachmentAddresses, publicBase } from '../http/addresses.ts'

const LETTER_PAGE = 200
const { LETTER_PICTURES_MAX } = zhdj
const SUMMARY_MAX = 60

/**
 * Counts code points, not UTF-16 units, so an emoji made of a surrogate pair is never cut in half.
 * A text of 60 is returned whole; one of 61 becomes its first 60 followed by the ellipsis.
 */
const short = (text: string) => (Array.from(text).length > SUMMARY_MAX ? Array.from(text).slice(0, SUMMARY_MAX).join('') + '…' : text)

// The secretary's mailbox: residents write to the branch secretary of their community; whoever is
// secretary there reads the community's letters and answers each once.
const letters: ServiceModule = {
  word: 'zhdj',
  async proprietor(app) {
    const zone = () => app.settings.timeZone
    // Letter pictures are marked private when stored, so their addresses are signed for the
    // request that reads them.
    const signedFor = (request: FastifyRequest) => (names: string) => attachmentAddresses(request, names, { signed: true })

    route(app, zhdj.secretary, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const s = await branchSecretary(app.db, xqxxbz)
      // A community without a secretary answers with two blanks instead of an error. Sending a
      // letter there is refused later, when the recipient is checked.
      return ok({ sjr: s?.xm ?? '', dyjbxxbz: s?.dyjbxxbz ?? '' })
    })

    route(app, zhdj.letters, async (request) => {
      const rec = ownRecordIn(request, request.query.zhdaxxwybz, request.query.xqxxbz)
      const roles = await rolesIn(app.db, residentOf(request).accountId, rec.xqxxbz)
      // The role decides both the returned type and the filter below: the secretary gets all
      // letters of the community, anyone else those of their own record.
      const type = roles.secretary ? MAILBOX_ROLE.recipient : MAILBOX_ROLE.writer
      const req = pageRequest(request.query, { size: LETTER_PAGE, max: LETTER_PAGE })
      let q = app.db.selectFrom('secretaryLetter').select(LETTER_COLUMNS)
      q = type === MAILBOX_ROLE.recipient ? q.where('xqxxbz', '=', rec.xqxxbz) : q.where('zhdaxxwybz', '=', rec.zhdaxxwybz)
      const p = await listPage(q.orderBy('createdAt', 'desc').orderBy('sjxxbz', 'desc'), req)
      return ok({ type, list: { ...p, records: p.records.map((l) => letterView(l, zone(), signedFor(request))) } })
    })

    route(app, zhdj.letter, async (request) => {
      const { letter } = await readableLetter(app.db, residentOf(request), request.query.sjxxbz)
      return ok(letterView(letter, zone(), signedFor(request)))
    })

    // A body naming a letter (`sjxxbz`) is a reply; any other is a new letter.
    route(app, zhdj.saveLetter, async (request) => {
      const b = request.body
      const me = residentOf(request)
      const now = app.clock.now()

      if (b.sjxxbz) {
        // Only the secretary there now replies, whatever the client believes its role to be.
        const { letter, secretary } = await readableLetter(app.db, me, b.sjxxbz)
        // Being secretary somewhere is not enough: the letter must also belong to the community
        // named in the request.
        if (!secretary || letter.xqxxbz !== ownCommunity(request, b.xqxxbz).xqxxbz) throw forbidden('无权回复该信件')
        const hfnr = letterText(b.hfnr, '请输入回复内容')
        const by = await branchSecretary(app.db, letter.xqxxbz)
        const stored = await app.db.transaction().execute(async (trx) => {
          // The condition on the empty reply makes this the single decision on who answers. Of two
          // replies sent at once, the second matches 0 rows and is refused below, so the first
          // text is never overwritten.
          const r = await trx.updateTable('secretaryLetter').set({ hfnr, repliedAt: now, repliedBy: by?.dyjbxxbz ?? null })
            .where('sjxxbz', '=', letter.sjxxbz).where('hfnr', 'is', null).executeTakeFirst()
          // Throwing inside the transaction also prevents the message below from being stored, so
          // the writer hears of one reply only.
          if (Number(r.numUpdatedRows) === 0) throw fail('该信件已回复')
          return storeResidentMessage(trx, {
            xqxxbz: letter.xqxxbz, zhxxbz: letter.zhdaxxwybz, tzlx: MESSAGE_KIND.system,
            bt: '书记回复了您的来信', parts: [`您的来信：${short(letter.yjnr)}`, `书记回复：${hfnr}`],
          }, now)
        })
        // Outside the transaction on purpose of order: the message row is committed before the
        // push refers to it.
        await pushStoredMessage(app.db, app.adapters.push, stored)
        return ok(undefined, '回复成功')
      }

      const rec = ownRecordIn(request, b.zhdaxxwybz, b.xqxxbz)
      const yjnr = letterText(b.yjnr, '请输入反馈内容')
      const secretary = await branchSecretary(app.db, rec.xqxxbz)
      // The client names the recipient it showed to the writer. If the secretary has changed
      // since, the ids differ and the letter is refused instead of reaching someone the writer did
      // not choose.
      if (!secretary || !b.dyjbxxbz || secretary.dyjbxxbz !== b.dyjbxxbz) throw fail('收件人无效')
      // The first test keeps a secretary without a phone from matching a writer who has none
      // either.
      if (secretary.phone && secretary.phone === me.phone) throw fail('不能给自己写信')
      // Pictures arrive as an array or as one comma-separated string: "a,b" becomes two addresses.
      // They are trimmed later, when ownership is checked.
      const addresses = Array.isArray(b.tp) ? b.tp : (b.tp ?? '').split(',')
      const writer = await app.db.selectFrom('resident').select('xm').where('zhdaxxwybz', '=', rec.zhdaxxwybz).executeTakeFirstOrThrow()
      const createBy = writerName(writer.xm, me.name, maskPhone(me.phone))
      const inbox = await holderRecord(app.db, secretary.phone, rec.xqxxbz)
      const sent = await app.db.transaction().execute(async (trx): Promise<{ sjxxbz: string; stored: StoredMessage | null }> => {
        const names = await ownAttachments(trx, me.accountId, addresses.map((a) => a.trim()), { kind: 'image', min: 0, max: LETTER_PICTURES_MAX, base: publicBase(request, app.settings) })
        // The same letter sent twice (a double tap) goes once; both are answered that one.
        if (!(await firstFiling(trx, { kind: 'letter', recordId: rec.zhdaxxwybz, body: { to: secretary.dyjbxxbz, yjnr, names }, now }))) {
          // Finds the letter already stored, by writer, recipient and text, newest first. It is
          // returned with no stored message, so the repeat neither notifies nor pushes again. If
          // none is found, the code goes on and stores the letter.
          const first = await trx.selectFrom('secretaryLetter').select('sjxxbz').where('zhdaxxwybz', '=', rec.zhdaxxwybz)
            .where('dyjbxxbz', '=', secretary.dyjbxxbz).where('yjnr', '=', yjnr).orderBy('createdAt', 'desc').orderBy('sjxxbz', 'desc').executeTakeFirst()
          if (first) return { sjxxbz: first.sjxxbz, stored: null }
        }
        const sjxxbz = newId()
        // Done in the same transaction as the insert, so the pictures turn private together with
        // the letter that uses them, or not at all.
        await markPrivate(trx, names)
        await trx.insertInto('secretaryLetter').values({
          sjxxbz, xqxxbz: rec.xqxxbz, zhdaxxwybz: rec.zhdaxxwybz, dyjbxxbz: secretary.dyjbxxbz, sjr: secretary.xm, createBy, yjnr, tp: joinNames(names), createdAt: now,
        }).execute()
        // A secretary without a record here (the office has not matched a login yet) gets no message.
        const stored = inbox
          ? await storeResidentMessage(trx, { xqxxbz: rec.xqxxbz, zhxxbz: inbox, tzlx: MESSAGE_KIND.system, bt: '书记信箱有一封新来信', parts: [`${createBy}：${short(yjnr)}`] }, now)
          : null
        return { sjxxbz, stored }
      })
      // Skipped for a repeated letter and for a secretary without a record here; the writer is
      // told the letter was sent in both cases.
      if (sent.stored) await pushStoredMessage(app.db, app.adapters.push, sent.stored)
      return ok({ sjxxbz: sent.sjxxbz }, '发送成功')
    })
  },

  async operator(app) {
    // Read-only: the office sees what the branch was asked and answered, not who to reply as.
    route(app, zhdj.officeLetters, { work: 'personal' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const req = pageRequest(request.query, { size: 50, max: 200 })
      const p = await listPage(app.db.selectFrom('secretaryLetter').select(LETTER_COLUMNS)
        .where('xqxxbz', '=', xqxxbz).orderBy('createdAt', 'desc').orderBy('sjxxbz', 'desc'), req)
      return ok({ ...p, records: p.records.map((l) => letterView(l, app.settings.timeZone, (names) => attachmentAddresses(request, names, { signed: true }))) })
    })
  },
}

export default letters
