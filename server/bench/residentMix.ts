// Many residents at once, each on a phone of their own (a connection, a session): mostly the lists
// the screens show, and now and then a visitor invitation, as one load. The residents are written
// straight into the service's database (one house each in 一期, the demo password) and sign in
// through the service before the load starts.
import type autocannon from 'autocannon'
import { openDatabase } from '../src/db/index.ts'
import { formatDateTime } from '../src/lib/time.ts'

export interface MixOptions {
  /** the service's address: http://127.0.0.1:<port> */
  origin: string
  /** DATABASE_URL of the service, or its SQLite file */
  database: { databaseUrl: string } | { sqliteFile: string }
  residents: number
  /** their community, 一期 unless given */
  xqxxbz?: string
  /** the number of the first of them, when residents were written before (their phones and ids go on from there) */
  first?: number
  /** a fresh login body (with a solved captcha) for a phone number */
  loginBody(phone: string): Promise<string>
}

/** Replies that were not "200", by what was asked and what came back. */
export interface Refusals {
  count: number
  seen: Map<string, number>
}

export interface MixedLoad {
  opts: autocannon.Options
  refusals: Refusals
}

const API = '/community_api/api/v1/proprietor'
const XQ = 'xq001'
const HOUR = 3600 * 1000
/** Of every 20 requests of a phone, these slots are invitations: 15 %. */
const INVITATION_SLOTS = new Set([3, 10, 16])
const LISTS = ['houses', 'repairs', 'notices', 'messages', 'votes'] as const

export interface Resident { phone: string; token: string; corpCode: string; zhdaxxwybz: string; xqxxbz: string; fwxxbz: string }

/** Writes `n` residents with a house each into the service's database; answers their phones and houses. */
async function seedResidents(database: MixOptions['database'], n: number, xqxxbz: string, first: number): Promise<Array<{ phone: string; fwxxbz: string }>> {
  const db = openDatabase(database)
  try {
    const owner = await db.selectFrom('account').select('passwordHash').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    const taken = db.selectFrom('residentHouse').select('fwxxbz')
    const houses = await db.selectFrom('house').select('fwxxbz').where('xqxxbz', '=', xqxxbz).where('fwxxbz', 'not in', taken)
      .orderBy('fwxxbz').limit(n).execute()
    if (houses.length < n) throw new Error(`only ${houses.length} free houses in ${xqxxbz} for ${n} residents`)
    const now = Date.now()
    const numbers = houses.map((_, i) => first + i)
    const phones = numbers.map((i) => `1370000${String(i).padStart(4, '0')}`)
    await db.insertInto('account').values(numbers.map((i, at) => ({ id: `bench-acc-${i}`, phone: phones[at]!, passwordHash: owner.passwordHash, name: `住户${i}`, createdAt: now }))).execute()
    await db.insertInto('resident').values(numbers.map((i, at) => ({
      zhdaxxwybz: `bench-zh-${i}`, accountId: `bench-acc-${i}`, xqxxbz, zhsf: '业主', xm: `住户${i}`, xbdm: 1, csrq: '', photo: '', xp: '', zjhm: '', lxdh: phones[at]!, createdAt: now,
    }))).execute()
    await db.insertInto('residentHouse').values(houses.map((h, at) => ({
      zhyfwglbz: `bench-gl-${numbers[at]}`, zhdaxxwybz: `bench-zh-${numbers[at]}`, fwxxbz: h.fwxxbz, relation: '1', isOwner: 1, isDefault: 1, addedBy: null, createdAt: now,
    }))).execute()
    return phones.map((phone, i) => ({ phone, fwxxbz: houses[i]!.fwxxbz }))
  } finally {
    await db.destroy()
  }
}

async function signIn(o: MixOptions, { phone, fwxxbz }: { phone: string; fwxxbz: string }, xqxxbz: string): Promise<Resident> {
  const r = await fetch(`${o.origin}${API}/common/user/passwordLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: await o.loginBody(phone) })
  const body = (await r.json()) as { code: string; msg: string; data: { token: string; xqList: Array<{ xqxxbz: string; corpCode: string; zhdaxxwybz: string }> } }
  if (body.code !== '200') throw new Error(`login of ${phone}: ${body.code} ${body.msg}`)
  const home = body.data.xqList.find((x) => x.xqxxbz === xqxxbz)!
  return { phone, token: body.data.token, corpCode: home.corpCode, zhdaxxwybz: home.zhdaxxwybz, xqxxbz, fwxxbz }
}

/** Residents written into the service's database and signed in, one session each. */
export async function signedInResidents(o: MixOptions): Promise<Resident[]> {
  const xqxxbz = o.xqxxbz ?? XQ
  const seeded = await seedResidents(o.database, o.residents, xqxxbz, o.first ?? 0)
  const residents: Resident[] = []
  for (let i = 0; i < seeded.length; i += 10) residents.push(...(await Promise.all(seeded.slice(i, i + 10).map((r) => signIn(o, r, xqxxbz)))))
  return residents
}

/**
 * The load: each connection is one resident; of each 20 requests, 3 are invitations (each with a
 * visitor of its own, so none is a repeat) and 17 are the lists in turn. With `pictures`, the
 * picture of each new pass is loaded right after, as the share screen does.
 */
export function mixedLoad(origin: string, residents: Resident[], pictures: boolean): MixedLoad {
  const refusals: Refusals = { count: 0, seen: new Map() }
  const refuse = (what: string) => {
    refusals.count++
    refusals.seen.set(what, (refusals.seen.get(what) ?? 0) + 1)
  }
  // Visits an hour from now, two hours long: valid for the whole run.
  const start = Math.floor((Date.now() + HOUR) / 60_000) * 60_000
  const visitStartTime = formatDateTime(start, 'Asia/Shanghai'), visitEndTime = formatDateTime(start + 2 * HOUR, 'Asia/Shanghai')
  let connection = 0
  let visitor = 0
  return {
    refusals,
    opts: {
      url: origin,
      setupClient(client) {
        const me = residents[connection % residents.length]!
        let slot = connection++ % 20
        let read = 0
        let picture = ''
        let asked = ''
        const own = { token: me.token, userId: me.corpCode, 'content-type': 'application/json' }
        const query = `zhdaxxwybz=${me.zhdaxxwybz}&xqxxbz=${XQ}`
        const request = (): autocannon.Request => {
          // A copy each time: the request builder writes the body's length into the headers it gets.
          const headers = { ...own }
          if (picture) {
            const path = picture
            picture = ''
            asked = 'picture'
            return { method: 'GET', path, headers: {} }
          }
          const invite = INVITATION_SLOTS.has(slot)
          slot = (slot + 1) % 20
          if (invite) {
            asked = 'invitation'
            return {
              method: 'POST', path: `${API}/visitor/invitation`, headers,
              body: JSON.stringify({
                receptionistId: me.zhdaxxwybz, receptionistName: '', visitorName: `访客${visitor++}`, gender: 1, phoneNo: '13912340000', certificateNo: '',
                xqxxbz: XQ, fwxxbz: me.fwxxbz, visitStartTime, visitEndTime,
              }),
            }
          }
          asked = LISTS[read++ % LISTS.length]!
          switch (asked) {
            case 'houses': return { method: 'GET', path: `${API}/Zhfwxx/getOwnerListFwxx?${query}`, headers }
            case 'repairs': return { method: 'POST', path: `${API}/Zhbsgdxx/getOwnerListBsgdxx`, headers, body: JSON.stringify({ zhdaxxwybz: me.zhdaxxwybz, xqxxbz: XQ, bxlx: '', gdzt: '', bxrqStr: '' }) }
            case 'notices': return { method: 'GET', path: `${API}/ZhGgxx/getListGgxx?${query}&bt=`, headers }
            case 'messages': return { method: 'GET', path: `${API}/ZhTzxx/getTzxxListByTzlx?zhdaxxwybz=${me.zhdaxxwybz}&tzlx=3`, headers }
            default: return { method: 'GET', path: `${API}/vote/list?xqxxbz=${XQ}&zhdaxxbz=${me.zhdaxxwybz}`, headers }
          }
        }
        client.setRequests([{
          setupRequest: (req) => ({ ...req, ...request() }),
          onResponse: (status, body, _context, replyHeaders) => {
            if (asked === 'picture') {
              if (status !== 200 || !String(replyHeaders?.['content-type'] ?? '').startsWith('image/png')) refuse(`picture: HTTP ${status}`)
              return
            }
            const code = /^\{"code":"(\d+)"/.exec(body)?.[1] ?? (JSON.parse(body) as { code?: string }).code
            if (code !== '200') return refuse(`${asked}: ${code} ${(JSON.parse(body) as { msg?: string }).msg ?? ''}`)
            if (asked === 'invitation' && pictures) picture = new URL((JSON.parse((JSON.parse(body) as { msg: string }).msg) as { qrcode: string }).qrcode).pathname
          },
        }])
      },
    },
  }
}
