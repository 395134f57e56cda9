/*
 * Serves an office's view of its residents: the communities and buildings to choose from, a
 * matcher for houses named in a spreadsheet, a paged search and one resident's detail. Apart from
 * the community list, which filters by the operator's own communities, requests pass through
 * officeScope or scopedRecord before rows are used or returned. The two personal reads also call
 * requireOffice first. The search returns masked phones and identity numbers; the detail returns
 * them whole and logs the read before it gathers houses and family.
 */
import type { ExpressionBuilder } from 'kysely'
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import type { ServiceModule } from '../app.ts'
import { closedAccounts } from '../domain/accountClosing.ts'
import { route } from '../route.ts'
import type { Database } from '../db/schema.ts'
import { ok, page } from '../envelope.ts'
import { logDetailRead, officeScope, operatorOf, requireOffice, scopedRecord } from '../auth/operator.ts'
import { houseName, housesOf, memberLinks, sexLabelSql } from '../domain/houses.ts'
import { maskIdNumber, maskPhone } from '../lib/mask.ts'
import { containsText, pageRequest } from '../lib/text.ts'
import { formatDateTime } from '../lib/time.ts'

const PHONE_LIKE = /^\d{11}$/
/** Digits that are not a whole phone: its last digits, or a room number. */
const DIGITS = /^\d{3,10}$/

// The office's view of its residents: the communities it serves, their resident records with
// houses, and one record's houses and family links (a logged read).
const residents: ServiceModule = {
  word: 'Zhfwxx',
  async operator(app) {
    const zone = app.settings.timeZone

    route(app, Zhfwxx.officeCommunities, { work: 'read' }, async (request) => {
      const { communities } = operatorOf(request)
      let q = app.db.selectFrom('community').select(['xqxxbz', 'xqjcxx', 'jlxxqmc', 'cityName', 'districtName']).orderBy('sortNo').orderBy('xqxxbz')
      // An empty list would become `in ()`, which many SQL databases reject, so it is swapped for
      // a list of one element. An operator whose communities are 'all' gets no filter.
      if (communities !== 'all') q = q.where('xqxxbz', 'in', communities.length ? communities : [''])
      return ok(await q.execute())
    })

    // Houses named as an office's sheet names them (building and room), for bills imported from a spreadsheet.
    route(app, Zhfwxx.matchHouses, { work: 'read', unaudited: true }, async (request) => {
      const xqxxbz = officeScope(request, request.body.xqxxbz)
      const wanted = request.body.houses.map((h) => ({ ldmc: h.ldmc.trim(), fwbh: h.fwbh.trim() }))
      // Duplicates and blanks are dropped, since these lists only narrow the query. They match
      // crosswise: asking for A/101 and B/201 can also fetch A/201, which the exact pairing below
      // then leaves out.
      const buildings = [...new Set(wanted.map((h) => h.ldmc))].filter(Boolean)
      const rooms = [...new Set(wanted.map((h) => h.fwbh))].filter(Boolean)
      const found = buildings.length && rooms.length
        ? await app.db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch')
          .select(['house.fwxxbz', 'building.ldmc', 'house.dymc', 'house.fwbh'])
          .where('house.xqxxbz', '=', xqxxbz).where('building.ldmc', 'in', buildings).where('house.fwbh', 'in', rooms).execute()
        : []
      // The NUL between the two parts keeps pairs apart that would otherwise run together, such as
      // building "1" room "201" and building "12" room "01".
      const byName = new Map(found.map((h) => [`${h.ldmc}\u0000${h.fwbh}`, h]))
      // One answer per wanted house, in the order sent, so the caller can pair them by position; a
      // house not found keeps its place with a null fwxxbz.
      return ok(wanted.map((w) => {
        const h = byName.get(`${w.ldmc}\u0000${w.fwbh}`)
        return h ? { fwxxbz: h.fwxxbz, name: houseName(h.ldmc, h.dymc, h.fwbh) } : { fwxxbz: null, name: '' }
      }))
    })

    // The buildings of a community, for the residents' search.
    route(app, Zhfwxx.officeBuildings, { work: 'read' }, async (request) => {
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      return ok(await app.db.selectFrom('building').select(['lch', 'ldmc']).where('xqxxbz', '=', xqxxbz).orderBy('sortNo').orderBy('lch').execute())
    })

    // What the desk is told: a name (or part of it), a whole phone or its last digits, a room
    // ("1201"); and a building. Newest records first.
    route(app, Zhfwxx.residents, { work: 'personal' }, async (request) => {
      requireOffice(request)
      const xqxxbz = officeScope(request, request.query.xqxxbz)
      const { current, size, limit, offset } = pageRequest(request.query, { size: 20, max: 100 })
      const text = request.query.q.trim()
      let q = app.db.selectFrom('resident').where('resident.xqxxbz', '=', xqxxbz)
      /** Has a house whose room number or building is this. */
      const inHouse = (column: 'house.fwbh' | 'house.lch', value: string) => (eb: ExpressionBuilder<Database, 'resident'>) => eb.exists(
        eb.selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz')
          .select('residentHouse.fwxxbz').whereRef('residentHouse.zhdaxxwybz', '=', 'resident.zhdaxxwybz').where(column, '=', value))
      // The shape of the text decides the search. Eleven digits must equal the phone; "1201" is
      // tried both as a phone's ending and as a room; other text, even a short "12", is looked for
      // in the name. Blank text adds no filter.
      if (PHONE_LIKE.test(text)) q = q.where('resident.lxdh', '=', text)
      else if (DIGITS.test(text)) {
        // the last digits of a phone, or a room number
        q = q.where((eb) => eb.or([eb('resident.lxdh', 'like', `%${text}`), inHouse('house.fwbh', text)(eb)]))
      } else if (text) q = q.where(containsText('resident.xm', text))
      if (request.query.lch) q = q.where(inHouse('house.lch', request.query.lch))
      if (request.query.zhsf) q = q.where('resident.zhsf', '=', request.query.zhsf)
      // Both queries grow from the same filtered q. Kysely builders are immutable, so the page's
      // limit does not reach the count. The identifier settles the order of records created at the
      // same moment, which keeps pages from overlapping.
      const [rows, counted] = await Promise.all([
        q.select(['resident.zhdaxxwybz', 'resident.xm', 'resident.zhsf', 'resident.lxdh', 'resident.zjhm', 'resident.accountId', 'resident.createdAt', sexLabelSql('resident.xbdm').as('xb')])
          .orderBy('resident.createdAt', 'desc').orderBy('resident.zhdaxxwybz', 'desc')
          .limit(limit).offset(offset).execute(),
        q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ])
      // Houses are fetched separately for this page's residents. Joining them into the page query
      // would repeat a resident with two houses and make the limit count houses instead of people.
      const ids = rows.map((r) => r.zhdaxxwybz)
      const links = ids.length
        ? await app.db.selectFrom('residentHouse').innerJoin('house', 'house.fwxxbz', 'residentHouse.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
          .select(['residentHouse.zhdaxxwybz', 'building.ldmc', 'house.dymc', 'house.fwbh']).where('residentHouse.zhdaxxwybz', 'in', ids)
          .orderBy('building.sortNo').orderBy('house.sortNo').execute()
        : []
      const closed = await closedAccounts(app.db, rows.map((r) => r.accountId))
      // No account gives hasAccount and closed both false; an open account sets the first, a
      // closed one the second. The count is passed through Number because some drivers return it
      // as a string.
      return ok(page(rows.map((r) => ({
        zhdaxxwybz: r.zhdaxxwybz, xm: r.xm, zhsf: r.zhsf, xb: r.xb ?? '', lxdh: maskPhone(r.lxdh), zjhm: maskIdNumber(r.zjhm),
        hasAccount: r.accountId !== null && !closed.has(r.accountId), closed: r.accountId !== null && closed.has(r.accountId),
        createdAt: formatDateTime(r.createdAt, zone),
        houses: links.filter((l) => l.zhdaxxwybz === r.zhdaxxwybz).map((l) => houseName(l.ldmc, l.dymc, l.fwbh)),
      })), Number(counted?.n ?? 0), current, size))
    })

    route(app, Zhfwxx.residentDetail, { work: 'personal' }, async (request) => {
      requireOffice(request)
      // The left join keeps residents who have no account; their account phone is then null and
      // goes out as an empty string.
      const r = scopedRecord(request, await app.db.selectFrom('resident').leftJoin('account', 'account.id', 'resident.accountId')
        .select(['resident.zhdaxxwybz', 'resident.xqxxbz', 'resident.xm', 'resident.zhsf', 'resident.lxdh', 'resident.zjhm',
          'resident.csrq', 'resident.createdAt', 'resident.accountId', 'account.phone', sexLabelSql('resident.xbdm').as('xb')])
        .where('resident.zhdaxxwybz', '=', request.params.id).executeTakeFirst(), '住户不存在')
      await logDetailRead(app.db, request, '住户', r.zhdaxxwybz, r.xqxxbz)
      const houses = await housesOf(app.db, r.zhdaxxwybz)
      // Family links are looked up through the houses this resident owns, so a house they merely
      // live in adds nobody here.
      const owned = houses.filter((h) => h.isOwner === 1).map((h) => h.fwxxbz)
      const family = await memberLinks(app.db, owned, r.zhdaxxwybz)
      // One identifier goes in, so a non-empty result means this very account is closed, and its
      // login phone is left out of the answer.
      const closed = (await closedAccounts(app.db, [r.accountId])).size > 0
      return ok({
        zhdaxxwybz: r.zhdaxxwybz, xqxxbz: r.xqxxbz, xm: r.xm, zhsf: r.zhsf, xb: r.xb ?? '', csrq: r.csrq, lxdh: r.lxdh, zjhm: r.zjhm,
        loginPhone: closed ? '' : r.phone ?? '', createdAt: formatDateTime(r.createdAt, zone), closed,
        houses: houses.map((h) => ({ fwxxbz: h.fwxxbz, name: `${h.xqjcxx}${houseName(h.ldmc, h.dymc, h.fwbh)}`, relation: h.zhsf ?? '', isDefault: h.isDefault === 1 })),
        family: family.map((m) => ({
          zhdaxxwybz: m.zhdaxxwybz, xm: m.xm, xb: m.zhxb ?? '', lxdh: m.lxdh, relation: m.zhsf ?? '',
          house: houseName(m.ldmc, m.dymc, m.fwbh),
        })),
      })
    })
  },
}

export default residents
