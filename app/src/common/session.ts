// The session context: the storage keys screens share, and the two app-wide
// values derived from them.
import { reactive } from 'vue'
import { getStorageSync } from '@/platform/storage'

/** Every storage key the screens share. No screen invents another. */
export const STORAGE_KEYS = [
  'token',
  'sysuser',
  'xqList',
  'villageIndex',
  'xqxxbz',
  'corpCode',
  'yezhu',
  'userName',
  'common_key',
  'imgUrl-j',
  'imgUrl-l',
  'community_information',
  'building_information',
  'room_number',
  'monitoring_video_details',
  'payload',
  'updateCheck',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

/** Removed by logout, in this order; `yezhu`, `userName` and `updateCheck` stay. */
export const logoutKeys: readonly StorageKey[] = [
  'sysuser',
  'token',
  'xqList',
  'corpCode',
  'villageIndex',
  'xqxxbz',
  'common_key',
  'imgUrl-j',
  'imgUrl-l',
]

/** Current community id and the user's resident record id in it; refreshed only by `userInfo`. */
export const session = reactive({
  $xqxxbz: '',
  $zhdaxxwybz: '',
})

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function userInfo(): void {
  const sysuser = getStorageSync<Record<string, unknown>>('sysuser')
  session.$zhdaxxwybz = typeof sysuser === 'object' && sysuser !== null ? text(sysuser.zhdaxxwybz) : ''
  session.$xqxxbz = text(getStorageSync('xqxxbz'))
}
