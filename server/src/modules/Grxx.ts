/*
 * Takes a resident's requests to close the account or to get a copy of their data, and leaves the
 * slower part of both to two jobs. Closing needs two calls in order: one sends a code to the
 * account's phone, the next uses that code up and books a due date. An export is requested once
 * and then followed through the state route; both answers are shaped from the stored row by the
 * same function.
 */
import * as Grxx from '@halvoro/contracts/Grxx.account'
import type { ServiceModule } from '../app.ts'
import { residentOf } from '../auth/resident.ts'
import { consumeCode, sendCode, SMS_TEMPLATES } from '../auth/smsCodes.ts'
import { clientAddress } from '../auth/throttle.ts'
import { ok } from '../envelope.ts'
import { closeDueAccounts, requestClosing } from '../domain/accountClosing.ts'
import { latestExport, requestExport, runExports } from '../domain/dataExport.ts'
import type { DataExportTable } from '../db/schema.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { route } from '../route.ts'
import { signedFileAddress } from '../http/addresses.ts'

const HOUR = 3600_000
const MINUTE = 60_000
/**
 * Both the job's name and the name `runNow` is called with, so the two cannot drift apart.
 */
const EXPORTS = 'dataExport'

/** A copy as the screen shows it: its address signed until the copy is removed. */
function exportState(app: FastifyInstance, request: FastifyRequest, row: DataExportTable | undefined) {
  const zone = app.settings.timeZone
  if (!row) return { state: 'none', requestDate: '', expiresDate: '', url: '', fileName: '' }
  const now = app.clock.now()
  // The end is exclusive: a copy whose `expiresAt` equals `now` is no longer ready. With 90
  // seconds left it is ready, and 90000 is passed on as the remaining time for its address.
  const ready = row.state === 'ready' && row.fileName && row.expiresAt && row.expiresAt > now
  // Any row neither ready nor `waiting` is answered as `expired`, including one stored as `ready`
  // that is past its time or has no file name.
  return {
    state: ready ? 'ready' : row.state === 'waiting' ? 'waiting' : 'expired',
    requestDate: formatDateTime(Number(row.requestedAt), zone),
    expiresDate: row.expiresAt ? formatDateTime(Number(row.expiresAt), zone) : '',
    url: ready ? signedFileAddress(request, row.fileName!, Number(row.expiresAt) - now) : '',
    fileName: ready ? `个人信息导出-${formatDate(Number(row.readyAt), zone)}.json` : '',
  }
}

const account: ServiceModule = {
  word: 'Grxx',
  jobs: [
    { name: 'accountClosing', everyMs: HOUR, run: async ({ app, now }) => { await closeDueAccounts(app.db, now) } },
    { name: EXPORTS, everyMs: MINUTE, run: async ({ app, now }) => { await runExports(app.db, app.adapters.files, now, app.settings.timeZone) } },
  ],
  async proprietor(app) {
    route(app, Grxx.closingCode, async (request) => {
      const me = residentOf(request)
      // The number comes from the account, not from the request. The template must be the one
      // `closeAccount` consumes the code with.
      await sendCode(app.db, app.adapters.sms, me.phone, SMS_TEMPLATES.closing, { address: clientAddress(request), limits: app.settings.smsLimits, now: app.clock.now() })
      return ok(undefined, '验证码已发送')
    })

    route(app, Grxx.closeAccount, async (request) => {
      const me = residentOf(request)
      // The result is not looked at, so a wrong code can stop the closing only by throwing; this
      // has to come before `requestClosing`.
      await consumeCode(app.db, me.phone, SMS_TEMPLATES.closing, request.body.mobileCode, app.clock.now())
      const days = app.settings.accountClosingDays
      const { dueAt } = await requestClosing(app.db, me.accountId, app.clock.now(), days)
      return ok({ dueDate: formatDate(dueAt, app.settings.timeZone), days }, '注销申请已提交')
    })

    route(app, Grxx.requestExport, async (request) => {
      // Awaited before the job is started, so the request is already stored when the run looks for
      // it.
      const row = await requestExport(app.db, residentOf(request).accountId, app.clock.now())
      // Made by the job, started now rather than at its next tick (a run already under way leaves it to that tick).
      setImmediate(() => void app.jobs.runNow(EXPORTS).catch((e) => app.log.error(e, 'data export failed')))
      return ok(exportState(app, request, row), '已开始生成')
    })

    route(app, Grxx.exportState, async (request) => ok(exportState(app, request, await latestExport(app.db, residentOf(request).accountId))))
  },
}

export default account
