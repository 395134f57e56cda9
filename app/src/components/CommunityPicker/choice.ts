import { setStorageSync } from '@/platform/storage'
import { userInfo } from '@/common/session'
import type { CommunityEntry } from '@halvoro/contracts/common-user'

/**
 * Makes a picked community the current one, as the home and personal tabs do: its position, ids
 * and the whole entry go to storage, then the app-wide values follow.
 */
export function storeCommunityChoice(index: number, entry: CommunityEntry): void {
  setStorageSync('villageIndex', index)
  setStorageSync('xqxxbz', entry.xqxxbz)
  setStorageSync('corpCode', entry.corpCode)
  setStorageSync('sysuser', entry)
  userInfo()
}
