// What a resident does with his own account: copies of his data, closing it.

/** An account's request to be closed: "waiting" until `dueAt`, "cancelled" by a login, "closed" by the job. */
export interface AccountClosingTable {
  accountId: string
  state: 'waiting' | 'cancelled' | 'closed'
  requestedAt: number
  dueAt: number
  cancelledAt: number | null
  closedAt: number | null
}

/**
 * A copy of an account's data: "waiting" until the job makes it, "ready" with its file (private,
 * `fileName` among the uploads) until `expiresAt`, then "expired" and the file gone.
 */
export interface DataExportTable {
  id: string
  accountId: string
  state: 'waiting' | 'ready' | 'expired'
  requestedAt: number
  fileName: string | null
  readyAt: number | null
  expiresAt: number | null
}

export interface OwnAccountTables {
  accountClosing: AccountClosingTable
  dataExport: DataExportTable
}
