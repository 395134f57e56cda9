// Table types of the community service. Column names are the wire names the app uses,
// so rows travel without renaming. Flags are 0/1 integers; times are epoch milliseconds
// (`...At`) or display text (`YYYY-MM-DD hh:mm:ss`) where the app shows them as they are.
// Each area keeps its tables in its own file under schema/; `Database` composes them.

import type { AccountTables } from './schema/accounts.ts'
import type { ContentTables } from './schema/content.ts'
import type { HouseholdTables } from './schema/household.ts'
import type { FeeTables } from './schema/fees.ts'
import type { PublishingTables } from './schema/publishing.ts'
import type { RoleTables } from './schema/roles.ts'
import type { PartyTables } from './schema/party.ts'
import type { OfficeTables } from './schema/offices.ts'
import type { CaseTables } from './schema/cases.ts'
import type { DeclarationTables } from './schema/declarations.ts'
import type { FilingTables } from './schema/filings.ts'
import type { DoorTables } from './schema/doors.ts'
import type { StaffTables } from './schema/staff.ts'
import type { HealthTables } from './schema/health.ts'
import type { OwnAccountTables } from './schema/ownAccount.ts'
import type { ReminderTables } from './schema/reminders.ts'

export type * from './schema/accounts.ts'
export type * from './schema/content.ts'
export type * from './schema/household.ts'
export type * from './schema/fees.ts'
export type * from './schema/publishing.ts'
export type * from './schema/roles.ts'
export type * from './schema/party.ts'
export type * from './schema/offices.ts'
export type * from './schema/cases.ts'
export type * from './schema/declarations.ts'
export type * from './schema/filings.ts'
export type * from './schema/doors.ts'
export type * from './schema/staff.ts'
export type * from './schema/health.ts'
export type * from './schema/ownAccount.ts'
export type * from './schema/reminders.ts'

export interface Database
  extends AccountTables,
    ContentTables,
    HouseholdTables,
    FeeTables,
    PublishingTables,
    RoleTables,
    PartyTables,
    OfficeTables,
    CaseTables,
    DeclarationTables,
    FilingTables,
    DoorTables,
    StaffTables,
    HealthTables,
    OwnAccountTables,
    ReminderTables {}
