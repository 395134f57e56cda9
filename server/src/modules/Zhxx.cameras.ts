import type { ServiceModule } from '../app.ts'
import { API } from '../app.ts'
import { fail, notFound, ok } from '../envelope.ts'
import { ownCommunity, ownRecordIn } from '../auth/resident.ts'
import { officeScope, requireOffice, scopedRecord } from '../auth/operator.ts'
import { CAMERA_PAGE, cameraIn } from '../domain/safety.ts'
import { publicBase } from '../domain/publicAddress.ts'
import { newId } from '../lib/ids.ts'

const id = { type: 'string', maxLength: 64 } as const

const cameras: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    app.post<{ Body: { xqxxbz: string; pageNo: number } }>('/videoList', {
      schema: {
        body: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id, pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } } },
      },
    }, async (request) => {
      const rec = ownCommunity(request, request.body.xqxxbz)
      const rows = await app.db.selectFrom('camera').select(['cameraIndexCode', 'name', 'sblx'])
        .where('xqxxbz', '=', rec.xqxxbz).orderBy('sortNo').orderBy('cameraIndexCode')
        .limit(CAMERA_PAGE).offset((request.body.pageNo - 1) * CAMERA_PAGE).execute()
      const apiBase = publicBase(request, app.settings) + API
      return ok(rows.map((r) => ({ ...r, url: app.adapters.video.streamUrl(r.cameraIndexCode, apiBase) })))
    })

    app.post<{ Body: { xqxxbz: string; zhdaxxwybz: string; cameraIndexCode: string } }>('/ViewVideoTimes', {
      schema: {
        body: { type: 'object', required: ['xqxxbz', 'zhdaxxwybz', 'cameraIndexCode'], properties: { xqxxbz: id, zhdaxxwybz: id, cameraIndexCode: id } },
      },
    }, async (request) => {
      const b = request.body
      const rec = ownRecordIn(request, b.zhdaxxwybz, b.xqxxbz)
      const camera = await cameraIn(app.db, rec.xqxxbz, b.cameraIndexCode)
      if (!camera) throw fail('该摄像头不属于当前小区')
      const now = app.clock.now()
      await app.db.insertInto('cameraView').values({ cameraIndexCode: camera.cameraIndexCode, zhdaxxwybz: rec.zhdaxxwybz, times: 1, lastAt: now })
        .onConflict((oc) => oc.columns(['cameraIndexCode', 'zhdaxxwybz']).doUpdateSet((eb) => ({ times: eb('cameraView.times', '+', 1), lastAt: now })))
        .execute()
      return ok(undefined, '操作成功')
    })
  },

  async operator(app) {
    app.get<{ Querystring: { xqxxbz: string } }>('/cameras', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id } } },
    }, async (request) => {
      const rows = await app.db.selectFrom('camera').select(['cameraIndexCode', 'name', 'sblx', 'sortNo'])
        .where('xqxxbz', '=', officeScope(request, request.query.xqxxbz)).orderBy('sortNo').orderBy('cameraIndexCode').execute()
      return ok(rows)
    })

    app.post<{ Body: { xqxxbz: string; name: string; sblx: string; cameraIndexCode: string; sortNo: number } }>('/cameras', {
      schema: {
        body: {
          type: 'object', required: ['xqxxbz', 'name'],
          properties: {
            xqxxbz: id, name: { type: 'string', minLength: 1, maxLength: 50 }, sblx: { type: 'string', maxLength: 30, default: '' },
            cameraIndexCode: { type: 'string', pattern: '^[A-Za-z0-9_.:-]{0,64}$', default: '' }, sortNo: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
          },
        },
      },
    }, async (request) => {
      const b = request.body
      officeScope(request, b.xqxxbz)
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', b.xqxxbz).executeTakeFirst()
      if (!community) throw notFound('小区不存在')
      const cameraIndexCode = b.cameraIndexCode || newId()
      const taken = await app.db.selectFrom('camera').select('cameraIndexCode').where('cameraIndexCode', '=', cameraIndexCode).executeTakeFirst()
      if (taken) throw fail('机位编号已存在')
      const camera = { cameraIndexCode, xqxxbz: b.xqxxbz, name: b.name.trim(), sblx: b.sblx.trim(), sortNo: b.sortNo, createdAt: app.clock.now() }
      // The same number added twice at once: the second is told it exists.
      const added = await app.db.insertInto('camera').values(camera).onConflict((oc) => oc.column('cameraIndexCode').doNothing()).executeTakeFirst()
      if (!Number(added.numInsertedOrUpdatedRows ?? 0)) throw fail('机位编号已存在')
      return ok(camera, '已添加')
    })

    app.delete<{ Params: { cameraIndexCode: string } }>('/cameras/:cameraIndexCode', {
      schema: { params: { type: 'object', required: ['cameraIndexCode'], properties: { cameraIndexCode: id } } },
    }, async (request) => {
      const camera = scopedRecord(request, await app.db.selectFrom('camera').select(['cameraIndexCode', 'xqxxbz'])
        .where('cameraIndexCode', '=', request.params.cameraIndexCode).executeTakeFirst(), '摄像头不存在')
      await app.db.deleteFrom('camera').where('cameraIndexCode', '=', camera.cameraIndexCode).execute()
      return ok(undefined, '已删除')
    })

    app.get<{ Querystring: { xqxxbz: string } }>('/cameraViews', {
      schema: { querystring: { type: 'object', required: ['xqxxbz'], properties: { xqxxbz: id } } },
    }, async (request) => {
      requireOffice(request)
      officeScope(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('cameraView').innerJoin('camera', 'camera.cameraIndexCode', 'cameraView.cameraIndexCode')
        .select(['cameraView.cameraIndexCode', 'camera.name', 'cameraView.zhdaxxwybz', 'cameraView.times', 'cameraView.lastAt'])
        .where('camera.xqxxbz', '=', request.query.xqxxbz).orderBy('camera.sortNo').orderBy('cameraView.zhdaxxwybz').execute()
      return ok(rows)
    })
  },
}

export default cameras
