// Closing accounts.

/** An account's request to be closed: "waiting" until `dueAt`, "cancelled" by a login, "closed" by the job. */
export interface AccountClosingTable {
  accountId: string
  state: 'waiting' | 'cancelled' | 'closed'
  requestedAt: number
  dueAt: number
  cancelledAt: number | null
  closedAt: number | null
}

export interface ClosingTables {
  accountClosing: AccountClosingTable
}
