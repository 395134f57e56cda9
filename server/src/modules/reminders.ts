/*
 * Residents switch each kind of reminder on or off for their own account, and offices set the lead
 * times of a community. A switch is stored only as an opt-out row, so an account without rows has
 * every kind on. Both resident routes answer through one helper that reads the table, so the reply
 * to a change shows the stored state. The office routes pass the requested community through
 * officeScope before they read or save its leads.
 */
import * as Reminders from '@halvoro/contracts/reminders'
import type { ServiceModule } from '../app.ts'
import { ok } from '../envelope.ts'
import { route } from '../route.ts'
import { set } from '../auth/calls.ts'
import { officeScope } from '../auth/operator.ts'
import { residentOf } from '../auth/resident.ts'
import type { DB } from '../db/index.ts'
import { leadsOf, reminders as remindersJob } from '../domain/reminders.ts'

const KINDS = Object.keys(Reminders.REMINDER_KINDS) as Reminders.ReminderKind[]

async function switchesOf(db: DB, accountId: string) {
  const off = new Set((await db.selectFrom('reminderOptOut').select('kind').where('accountId', '=', accountId).execute()).map((r) => r.kind))
  // Built from the contract's kinds, not from the rows: with kinds A and B and one stored row for
  // A, A comes out off and B on.
  return KINDS.map((kind) => ({ kind, name: Reminders.REMINDER_KINDS[kind], on: !off.has(kind) }))
}

const audited = set('提醒时间', 'reminderLead', ['xqxxbz'], ['pollHours', 'billDays', 'activityHours'])

// Reminders: the resident's switches of each kind, the office's lead times, and the job that sends them.
const reminders: ServiceModule = {
  word: 'reminders',
  jobs: [remindersJob],
  async proprietor(app) {
    route(app, Reminders.switches, async (request) => ok(await switchesOf(app.db, residentOf(request).accountId)))

    // Switching off stores a row, on removes it; either done twice changes nothing.
    route(app, Reminders.setSwitch, async (request) => {
      const { accountId } = residentOf(request)
      const { kind, on } = request.body
      if (on) await app.db.deleteFrom('reminderOptOut').where('accountId', '=', accountId).where('kind', '=', kind).execute()
      else {
        // The conflict clause needs accountId and kind to be unique together; a repeated
        // switch-off keeps the first createdAt.
        await app.db.insertInto('reminderOptOut').values({ accountId, kind, createdAt: app.clock.now() })
          .onConflict((oc) => oc.columns(['accountId', 'kind']).doNothing()).execute()
      }
      return ok(await switchesOf(app.db, accountId), on ? '提醒已开启' : '提醒已关闭')
    })
  },

  async operator(app) {
    route(app, Reminders.leads, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      return ok((await leadsOf(app.db, [xqxxbz])).get(xqxxbz)!)
    })

    route(app, Reminders.setLeads, { work: 'settings', audit: audited }, async (request) => {
      const { xqxxbz: asked, pollHours, billDays, activityHours } = request.body
      const xqxxbz = officeScope(request, asked)
      const leads = { pollHours, billDays, activityHours }
      // A community has one row: the first save inserts it, later ones overwrite all three leads.
      await app.db.insertInto('reminderLead').values({ xqxxbz, ...leads, updatedAt: app.clock.now() })
        .onConflict((oc) => oc.column('xqxxbz').doUpdateSet({ ...leads, updatedAt: app.clock.now() })).execute()
      return ok(leads, '提醒时间已保存')
    })
  },
}

export default reminders
