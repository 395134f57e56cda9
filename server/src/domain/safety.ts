// A community's emergency numbers and cameras: both are the community's, seen only by its residents.
import type { DB } from '../db/index.ts'

/** The four lists of the emergency address book, in the app's order. */
export const EMERGENCY_KINDS = ['fireAlarm', 'firstAidCentre', 'police', 'emergencyContact'] as const
export type EmergencyKind = (typeof EMERGENCY_KINDS)[number]

export const CAMERA_PAGE = 4

/** That number of the community's address book, or undefined. */
export function numberIn(db: DB, xqxxbz: string, jjtxlbz: string) {
  return db.selectFrom('emergencyNumber').select(['jjtxlbz', 'kind', 'dh'])
    .where('jjtxlbz', '=', jjtxlbz).where('xqxxbz', '=', xqxxbz).executeTakeFirst()
}

/** That camera of the community, or undefined. */
export function cameraIn(db: DB, xqxxbz: string, cameraIndexCode: string) {
  return db.selectFrom('camera').select(['cameraIndexCode', 'name'])
    .where('cameraIndexCode', '=', cameraIndexCode).where('xqxxbz', '=', xqxxbz).executeTakeFirst()
}
