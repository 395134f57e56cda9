// The areas of the side menu, in its order. An area whose calls the service does not offer yet
// is simply not listed here.
import type { Area } from './types'
import dashboard from './dashboard'
import residents from './residents'
import publishing from './publishing'
import participation from './participation'
import activities from './activities'
import doors from './doors'
import fees from './fees'
import cases from './cases'
import filings from './filings'
import health from './health'
import committee from './committee'
import settings from './settings'

export const AREAS: Area[] = [dashboard, residents, publishing, participation, activities, cases, fees, filings, health, doors, committee, settings]
export type { Area, AreaPage } from './types'
