import * as Settings from '@halvoro/contracts/globalSettings'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { fail, ok } from '../envelope.ts'
import { requireMaster } from '../auth/operator.ts'
import { newId } from '../lib/ids.ts'
import { record } from '../auth/calls.ts'
import { compareVersions, releaseOs, updateOffer } from '../domain/releases.ts'

/** `lastUpdated` arrives as the stored text of epoch milliseconds, or null before the first accepted offer. */
function lastUpdatedOf(v: string | number | null | undefined): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = typeof v === 'number' ? v : /^\d{1,16}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : null
}

const globalSettings: ServiceModule = {
  word: 'globalSettings',
  async general(app) {
    // No login: the check runs before any service call could find the session stale.
    route(app, Settings.appCheck, async (request) => {
      const body = request.body
      const obj = await updateOffer(app.db, { os: body.os, curVer: body.curVer.trim(), lastUpdated: lastUpdatedOf(body.lastUpdated) })
      return { code: '200', msg: '操作成功', obj }
    })
  },

  async operator(app) {
    route(app, Settings.releases, { work: 'read' }, async () => {
      const rows = await app.db.selectFrom('appRelease').selectAll().execute()
      return ok(rows.sort((a, b) => a.os.localeCompare(b.os) || compareVersions(b.version, a.version)))
    })

    route(app, Settings.publishRelease, { work: 'settings', audit: record('应用版本', 'appRelease', 'id', ['os', 'version', 'isForce', 'downloadUrl']) }, async (request) => {
      requireMaster(request)
      const b = request.body
      const os = releaseOs(b.os)
      const exists = await app.db.selectFrom('appRelease').select('id').where('os', '=', os).where('version', '=', b.version).executeTakeFirst()
      if (exists) throw fail(`版本${b.version}已发布`)
      const row = { id: newId(), os, version: b.version, updateDesc: b.updateDesc, isForce: b.isForce, downloadUrl: b.downloadUrl, publishedAt: Date.now() }
      // The version is unique per OS: of two publications at once, the second is told it is out.
      const added = await app.db.insertInto('appRelease').values(row).onConflict((oc) => oc.columns(['os', 'version']).doNothing()).executeTakeFirst()
      if (!Number(added.numInsertedOrUpdatedRows ?? 0)) throw fail(`版本${b.version}已发布`)
      return ok(row, '版本已发布')
    })
  },
}

export default globalSettings
