// A community's emergency numbers and cameras: both are the community's, seen only by its residents.
import { EMERGENCY_KINDS, type EmergencyKind } from '@halvoro/contracts/words'
import type { DB } from '../db/index.ts'

export { EMERGENCY_KINDS, type EmergencyKind }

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
