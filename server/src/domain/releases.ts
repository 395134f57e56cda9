import { VERSION } from '@halvoro/contracts/globalSettings'
import type { DB } from '../db/index.ts'

export { VERSION }

/** Compares dotted version names numerically: "1.10.0" is after "1.9.3"; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

/** The OS name as the phones report it, folded to the names releases are kept under. */
export function releaseOs(os: string): string {
  const t = os.trim().toLowerCase()
  if (t === 'android') return 'Android'
  if (t === 'ios' || t === 'iphone os' || t === 'ipados') return 'iOS'
  return os.trim()
}

export interface UpdateOffer {
  updated: number
  updateDesc: string
  isForce: number
  dowloadUrl: string
}

export const UP_TO_DATE = '当前已是最新版本'

/**
 * What the app check answers. An update is offered when a newer release exists for the OS; it is
 * forced when any newer release is forced (skipping a forced one is not allowed). A non-forced
 * offer the user accepted after that release came out (`lastUpdated`) is not repeated.
 */
export async function updateOffer(db: DB, o: { os: string; curVer: string; lastUpdated: number | null }): Promise<UpdateOffer> {
  const none = { updated: 0, updateDesc: UP_TO_DATE, isForce: 0, dowloadUrl: '' }
  if (!VERSION.test(o.curVer)) return none
  const releases = await db.selectFrom('appRelease').selectAll().where('os', '=', releaseOs(o.os)).execute()
  const newer = releases.filter((r) => compareVersions(r.version, o.curVer) > 0).sort((a, b) => compareVersions(b.version, a.version))
  const latest = newer[0]
  if (!latest) return none
  const forced = newer.some((r) => r.isForce === 1)
  if (!forced && o.lastUpdated !== null && o.lastUpdated >= latest.publishedAt) {
    return { ...none, updateDesc: `已提醒过新版本${latest.version}，请在浏览器中完成下载安装` }
  }
  const notes = latest.updateDesc.trim()
  return {
    updated: 1,
    updateDesc: `发现新版本${latest.version}${notes ? `\n${notes}` : ''}`,
    isForce: forced ? 1 : 0,
    dowloadUrl: latest.downloadUrl,
  }
}
