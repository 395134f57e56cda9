import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.banners'
import type { DataOf } from '@halvoro/contracts/call'
import dofun from '@/common/dofun'
import { navigateTo } from '@/platform/navigation'
import type { BannerRecord } from './types'

export type { BannerPosition } from '@halvoro/contracts/Yqjkfy.banners'

/**
 * The banners of one carousel position in a community. `null` when the answer carries no data:
 * the app's own pictures stand then. Failures are the service client's to show.
 */
export function fetchBanners(xqxxbz: string, ggw: Yqjkfy.BannerPosition): Promise<BannerRecord[] | null> {
  return dofun.get<Partial<DataOf<typeof Yqjkfy.banners>>>(Yqjkfy.banners.path, { xqxxbz, ggw }).then((res) => {
    if (res.data === undefined || res.data === null) return null
    return Array.isArray(res.data.records) ? res.data.records : []
  })
}

/** A banner tap: its link opens on the web-link screen, as received (not encoded again); no link, nothing. */
export function bannerLink(record: BannerRecord): void {
  if (!record.ggdz) return
  navigateTo({ url: '/pages/bannerLink/bannerLink?url=' + record.ggdz }).catch(() => undefined)
}
