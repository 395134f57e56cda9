import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.banners'
import type { ServiceModule } from '../app.ts'
import { fail, ok, page } from '../envelope.ts'
import { route } from '../route.ts'
import { set } from '../auth/calls.ts'
import { ownCommunity } from '../auth/resident.ts'
import { officeScope } from '../auth/operator.ts'
import { newId } from '../lib/ids.ts'
import { lockSubjects } from '../db/locks.ts'
import { absoluteLink, pictureAnswer, storedPictureOf } from '../http/addresses.ts'

/** How a replacement is audited: the position's slides, before and after. */
const slidesSet = set('轮播图', 'banner', ['xqxxbz', 'ggw'], ['bt', 'tpdz', 'ggdz', 'sortNo'])

// Carousels of a community: "0" home, "1" community tab, "2" party hub, "3" health hub.
const banners: ServiceModule = {
  word: 'Yqjkfy',
  async proprietor(app) {
    route(app, Yqjkfy.banners, async (request) => {
      const { xqxxbz } = ownCommunity(request, request.query.xqxxbz)
      const rows = await app.db.selectFrom('banner')
        .select(['id', 'bt', 'tpdz', 'ggdz', 'sortNo'])
        .where('xqxxbz', '=', xqxxbz).where('ggw', '=', request.query.ggw)
        .orderBy('sortNo').orderBy('id')
        .execute()
      // A place the office has not filled answers without data: the app shows its own pictures.
      if (!rows.length) return ok(undefined, '暂无轮播图')
      return ok(page(rows.map((r) => ({
        id: r.id, bt: r.bt, tpdz: pictureAnswer(request, r.tpdz), ggdz: absoluteLink(request, app.settings, r.ggdz), sort: r.sortNo,
      }))))
    })
  },

  async operator(app) {
    // The slides of one community and position, as the office set them.
    route(app, Yqjkfy.officeBanners, { work: 'read' }, async (request) => {
      const rows = await app.db.selectFrom('banner').select(['id', 'bt', 'tpdz', 'ggdz', 'sortNo'])
        .where('xqxxbz', '=', officeScope(request, request.query.xqxxbz)).where('ggw', '=', request.query.ggw)
        .orderBy('sortNo').orderBy('id').execute()
      return ok(rows.map((r) => ({ ...r, tpdz: pictureAnswer(request, r.tpdz) })))
    })

    // Replaces the slides of one community and position, in the order given.
    route(app, Yqjkfy.setBanners, { work: 'settings', audit: slidesSet }, async (request) => {
      const { ggw, banners: list } = request.body
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const pictures = list.map((b) => storedPictureOf(request, b.tpdz))
      if (pictures.some((p) => !p)) throw fail('图片地址无效')
      const community = await app.db.selectFrom('community').select('xqxxbz').where('xqxxbz', '=', xqxxbz).executeTakeFirst()
      if (!community) throw fail('小区不存在')
      const now = Date.now()
      await app.db.transaction().execute(async (trx) => {
        // Two replacements at once: one after the other, never both sets.
        await lockSubjects(trx, [`banners:${xqxxbz}:${ggw}`])
        await trx.deleteFrom('banner').where('xqxxbz', '=', xqxxbz).where('ggw', '=', ggw).execute()
        if (list.length) {
          await trx.insertInto('banner').values(list.map((b, i) => ({
            id: newId(), xqxxbz, ggw, bt: b.bt, tpdz: pictures[i]!, ggdz: b.ggdz, sortNo: i + 1, createdAt: now,
          }))).execute()
        }
      })
      return ok({ count: list.length }, '轮播图已更新')
    })
  },
}

export default banners
