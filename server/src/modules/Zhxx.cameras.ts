/*
 * Lists a community's cameras to its residents with stream addresses, counts who viewed which
 * camera, and lets an office add, remove and list cameras and read the views. Residents are held
 * to the community of their own record, operators to the communities officeScope or scopedRecord
 * accepts. The camera table feeds both sides, while the cameraView rows written by a resident's
 * call are what the office's personal read returns.
 */
import * as Cameras from '@halvoro/contracts/Zhxx.cameras'
import type { ServiceModule } from '../app.ts'
import { API } from '../app.ts'
import { fail, notFound, ok } from '../envelope.ts'
import { route } from '../route.ts'
import { record } from '../auth/calls.ts'
import { ownCommunity, ownRecordIn } from '../auth/resident.ts'
import { officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { CAMERA_PAGE, cameraIn } from '../domain/safety.ts'
import { newId } from '../lib/ids.ts'
import { publicBase } from '../http/addresses.ts'

/** How a camera added or removed is audited: its name, kind and place, before and after. */
const camera = record('摄像头', 'camera', 'cameraIndexCode', ['name', 'sblx', 'sortNo', 'xqxxbz'])

const cameras: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    route(app, Cameras.cameraList, async (request) => {
      const rec = ownCommunity(request, request.body.xqxxbz)
      // pageNo counts from 1, so page 3 skips two full pages. Cameras with the same sortNo are
      // ordered by their code, otherwise one could show up on two pages or on none.
      const rows = await app.db.selectFrom('camera').select(['cameraIndexCode', 'name', 'sblx'])
        .where('xqxxbz', '=', rec.xqxxbz).orderBy('sortNo').orderBy('cameraIndexCode')
        .limit(CAMERA_PAGE).offset((request.body.pageNo - 1) * CAMERA_PAGE).execute()
      const apiBase = publicBase(request, app.settings) + API
      return ok(rows.map((r) => ({ ...r, url: app.adapters.video.streamUrl(r.cameraIndexCode, apiBase) })))
    })

    route(app, Cameras.cameraViewed, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxwybz, b.xqxxbz)
      // The camera is looked up within the record's own community, so a code from elsewhere is
      // refused before a view is counted.
      const camera = await cameraIn(app.db, rec.xqxxbz, b.cameraIndexCode)
      if (!camera) throw fail('该摄像头不属于当前小区')
      const now = app.clock.now()
      // One row per camera and resident: the first view inserts times as 1, later ones add 1. The
      // addition is done by the database on the stored value, so two views at once both count. The
      // conflict clause depends on a unique key over these two columns.
      await app.db.insertInto('cameraView').values({ cameraIndexCode: camera.cameraIndexCode, zhdaxxwybz: rec.zhdaxxwybz, times: 1, lastAt: now })
        .onConflict((oc) => oc.columns(['cameraIndexCode', 'zhdaxxwybz']).doUpdateSet((eb) => ({ times: eb('cameraView.times', '+', 1), lastAt: now })))
        .execute()
      return ok(undefined, '操作成功')
    })
  },

  async operator(app) {
    route(app, Cameras.cameras, { work: 'read' }, async (request) => {
      const rows = await app.db.selectFrom('camera').select(['cameraIndexCode', 'name', 'sblx', 'sortNo'])
        .where('xqxxbz', '=', officeScope(request, request.query.xqxxbz)).orderBy('sortNo').orderBy('cameraIndexCode').execute()
      return ok(rows)
    })

    route(app, Cameras.addCamera, { work: 'equipment', audit: camera }, async (request) => {
      const b = request.body
      // Called for its check alone; the lines below go on using b.xqxxbz.
      officeScope(request, b.xqxxbz)
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', b.xqxxbz).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      // A blank number is allowed and gets a generated one.
      const cameraIndexCode = b.cameraIndexCode || newId()
      // Catches the usual duplicate early. It cannot settle two requests at once, which the
      // insert's conflict clause does.
      const taken = await app.db.selectFrom('camera').select('cameraIndexCode').where('cameraIndexCode', '=', cameraIndexCode).executeTakeFirst()
      if (taken) throw fail('机位编号已存在')
      const row = { cameraIndexCode, xqxxbz: b.xqxxbz, name: b.name.trim(), sblx: b.sblx.trim(), sortNo: b.sortNo, createdAt: app.clock.now() }
      // The same number added twice at once: the second is told it exists.
      const added = await app.db.insertInto('camera').values(row).onConflict((oc) => oc.column('cameraIndexCode').doNothing()).executeTakeFirst()
      // With doNothing a conflict raises no error; it shows only as zero affected rows.
      if (!Number(added.numInsertedOrUpdatedRows ?? 0)) throw fail('机位编号已存在')
      return ok(row, '已添加')
    })

    route(app, Cameras.removeCamera, { work: 'equipment', audit: camera }, async (request) => {
      // The row is read first because the request names just the camera; its community is needed
      // for the scope check before the delete.
      const row = scopedRecord(request, await app.db.selectFrom('camera').select(['cameraIndexCode', 'xqxxbz'])
        .where('cameraIndexCode', '=', request.params.cameraIndexCode).executeTakeFirst(), '摄像头不存在')
      await app.db.deleteFrom('camera').where('cameraIndexCode', '=', row.cameraIndexCode).execute()
      return ok(undefined, '已删除')
    })

    route(app, Cameras.cameraViews, { work: 'personal' }, async (request) => {
      requireOffice(request)
      officeScope(request, request.query.xqxxbz)
      // cameraView holds no community in this query, so the filter goes through the camera. The
      // inner join also leaves out views whose camera row is gone.
      const rows = await app.db.selectFrom('cameraView').innerJoin('camera', 'camera.cameraIndexCode', 'cameraView.cameraIndexCode')
        .select(['cameraView.cameraIndexCode', 'camera.name', 'cameraView.zhdaxxwybz', 'cameraView.times', 'cameraView.lastAt'])
        .where('camera.xqxxbz', '=', request.query.xqxxbz).orderBy('camera.sortNo').orderBy('cameraView.zhdaxxwybz').execute()
      return ok(rows)
    })
  },
}

export default cameras
