import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'

/** Storage keys through which a choice screen hands its pick to the form below it. */
export type HandOverKey = 'community_information' | 'building_information' | 'room_number'

/** Hands the chosen row to the screen below and goes back to it. */
export function returnChoice(key: HandOverKey, item: unknown): void {
  setStorageSync(key, item)
  navigateBack().catch(() => undefined)
}
