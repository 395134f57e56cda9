// Reminders before votes, questionnaires, bills and activities pass.

/** One reminder sent: of a kind ("vote", "billDue", ...), about one item, to one resident record. */
export interface ReminderSentTable {
  kind: string
  item: string
  zhdaxxwybz: string
  sentAt: number
}
/** A kind of reminder an account switched off ("vote", "questionnaire", "bill", "activity"). */
export interface ReminderOptOutTable {
  accountId: string
  kind: string
  createdAt: number
}
/** How long before its time a community's residents are reminded; defaults where there is no row. */
export interface ReminderLeadTable {
  xqxxbz: string
  pollHours: number
  billDays: number
  activityHours: number
  updatedAt: number
}

export interface ReminderTables {
  reminderSent: ReminderSentTable
  reminderOptOut: ReminderOptOutTable
  reminderLead: ReminderLeadTable
}
