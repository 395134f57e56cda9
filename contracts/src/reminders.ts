// Reminders before things pass: the kinds a resident may switch off, and the lead times the office sets.
import { call } from './call.ts'
import { givenId } from './fields.ts'
import { T, type Static } from './schema.ts'

/** The kinds a resident switches, with their words in 系统设置. */
export const REMINDER_KINDS = {
  vote: '投票截止提醒',
  questionnaire: '问卷截止提醒',
  bill: '缴费提醒',
  activity: '活动开始提醒',
} as const
export type ReminderKind = keyof typeof REMINDER_KINDS

/** How long before its time each reminder goes, where the office set nothing. */
export const LEAD_DEFAULTS = { pollHours: 24, billDays: 3, activityHours: 2 } as const
export const LEAD_LIMITS = { pollHours: [1, 168], billDays: [1, 30], activityHours: [1, 72] } as const

const kind = T.Unsafe<ReminderKind>({ type: 'string', enum: Object.keys(REMINDER_KINDS) })

export const Switch = T.Object({ kind, name: T.String(), on: T.Boolean() })
export type Switch = Static<typeof Switch>

// ---- the resident's side ----

/** The caller's switches, every kind in order. */
export const switches = call({ side: 'proprietor', method: 'GET', path: 'reminders/switches', data: T.Array(Switch) })

export const setSwitch = call({
  side: 'proprietor', method: 'POST', path: 'reminders/switches',
  body: T.Object({ kind, on: T.Boolean() }),
  data: T.Array(Switch),
})

// ---- the office's side ----

const hours = (k: keyof typeof LEAD_LIMITS) => T.Integer({ minimum: LEAD_LIMITS[k][0], maximum: LEAD_LIMITS[k][1] })

export const Leads = T.Object({ pollHours: hours('pollHours'), billDays: hours('billDays'), activityHours: hours('activityHours') })
export type Leads = Static<typeof Leads>

export const leads = call({
  side: 'operator', method: 'GET', path: 'reminders/leads',
  querystring: T.Object({ xqxxbz: givenId }),
  data: Leads,
})

export const setLeads = call({
  side: 'operator', method: 'PUT', path: 'reminders/leads',
  body: T.Object({ xqxxbz: givenId, ...Leads.properties }),
  data: Leads,
})
