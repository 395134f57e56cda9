/*
 * Checks one table of operator calls from two sides: against the kinds of work the app's routes
 * declare, and against answers given to logged-in staff. The first test compares table and routes
 * as maps, so neither can change without the other. The next takes from the same table the rows
 * open to all roles that carry a sample path, calls each and searches the answer for residents'
 * data. The last has a table of its own, which gives for chosen paths the exact roles let in. A
 * new read therefore needs a row in KINDS, and a sample if its answer is to be searched.
 */
import { describe, expect, it } from 'vitest'
import type { Call, Work } from '../src/auth/calls.ts'
import { databases, describeEachDb, makeTestContext } from './helpers.ts'

// Which kind of work each operator read is, and why. Personal records (residents by name, their
// houses, what they wrote, where they went) go only to the roles that handle them; `read` is for
// what has no personal data or only what the community's residents see themselves. A call whose
// kind changes, or a new read, must change this table too.
const KINDS: Array<[call: string, work: Work, why: string, sample?: string]> = [
  ['GET /Zhfwxx/applications', 'personal', 'applicants with phones and identity numbers'],
  ['GET /Zhfwxx/applications/:sqjlbz', 'personal', 'one applicant whole, a logged read'],
  ['GET /Zhfwxx/residents', 'personal', 'residents with their houses'],
  ['GET /Zhfwxx/residents/:id', 'personal', 'one resident whole with the family, a logged read'],
  ['GET /Zhfwxx/communities', 'read', 'names and places of the office\'s communities', 'Zhfwxx/communities'],
  ['GET /Zhfwxx/buildings', 'read', 'a community\'s buildings, nobody who lives there', 'Zhfwxx/buildings?xqxxbz=xq001'],
  ['POST /Zhfwxx/houses/match', 'read', 'house ids for building and room names, nobody who lives there'],
  ['GET /ZhGgxx/notices', 'read', 'notices the residents read', 'ZhGgxx/notices?xqxxbz=xq001'],
  ['GET /ZhGgxx/notices/:id', 'read', 'one notice', 'ZhGgxx/notices/gg-xq1-01'],
  ['GET /ZhTzxx/messages', 'publishing', 'each message with the resident it went to'],
  ['GET /vote/votes', 'read', 'votes and their dates', 'vote/votes?xqxxbz=xq001'],
  ['GET /vote/votes/:id', 'read', 'a vote with counts, no voters', 'vote/votes/tp-xq1-05'],
  ['GET /zhmyddc/questionnaires', 'read', 'questionnaires and their dates', 'zhmyddc/questionnaires?xqxxbz=xq001'],
  ['GET /zhmyddc/questionnaires/:id', 'read', 'questions with counts, no answerers', 'zhmyddc/questionnaires/wj-xq1-01'],
  ['GET /Wyjf/bills', 'bills', 'owners\' names, houses, amounts and paid state'],
  ['GET /Wyjf/bills/export', 'bills', 'every bill the filters find, with the owners\' names'],
  ['GET /Wyjf/arrears', 'bills', 'households in arrears with the owners\' names'],
  ['GET /Wyjf/arrears/:fwxxbz/owners', 'bills', 'the owners\' phones of a house in arrears, a logged read'],
  ['GET /Wyjf/report', 'bills', 'the office\'s takings per building'],
  ['GET /Wyjf/orders', 'bills', 'payments with their order numbers'],
  ['GET /Wyjf/orders/:ddh', 'bills', 'one payment with its payer, as its receipt shows it'],
  ['GET /Wyjf/orders/issues', 'bills', 'payments that went wrong'],
  ['GET /Zhxx/decorations', 'filings', 'the filer, the house and the contractors'],
  ['GET /Zhxx/movings', 'filings', 'the filer, the house, the movers and the driver'],
  ['GET /Zhxx/decorations/:id', 'personal', 'one decoration whole with the contractors\' phones, a logged read'],
  ['GET /Zhxx/movings/:id', 'personal', 'one move whole with the movers\' and driver\'s phones, a logged read'],
  ['GET /Zhxx/rentals', 'personal', 'tenants with their phones'],
  ['GET /Zhxx/rentals/:id', 'personal', 'one rental whole, a logged read'],
  ['GET /Yqjkfy/declarations', 'health', 'residents\' health answers'],
  ['GET /Yqjkfy/declarations/:id', 'health', 'one declaration whole, a logged read'],
  ['GET /Yqjkfy/reports', 'health', 'reports naming people'],
  ['GET /Yqjkfy/reports/:id', 'health', 'one report whole, a logged read'],
  ['GET /Yqjkfy/articles', 'read', 'knowledge articles the residents read', 'Yqjkfy/articles?xqxxbz=xq001'],
  ['GET /Yqjkfy/alerts', 'read', 'risk alerts the residents read', 'Yqjkfy/alerts?xqxxbz=xq001'],
  ['GET /Yqjkfy/healthRecords', 'health', 'residents\' health records'],
  ['GET /Yqjkfy/healthRecords/:id', 'health', 'one health record whole, a logged read'],
  ['GET /Yqjkfy/volunteerApplications', 'health', 'applicants with their answers'],
  ['GET /Yqjkfy/volunteerApplications/:id', 'health', 'one application whole, a logged read'],
  ['GET /bmfw/volunteerApplications', 'health', 'applicants with their answers'],
  ['GET /bmfw/volunteerApplications/:id', 'health', 'one application whole, a logged read'],
  ['GET /Zhbsgdxx/orders', 'repairReading', 'the filer, the house and what they reported: for those who dispatch and the desk that answers "where is my repair?"'],
  ['GET /Zhbsgdxx/orders/:bxxxbz', 'repairReading', 'one work order whole with its call-back number, read only at the desk'],
  ['GET /staff/workers', 'repairs', 'the maintenance staff an order can be given to, with their phones'],
  ['GET /Ts/complaints', 'complaints', 'the filer and the complaint\'s text'],
  ['GET /Ts/complaints/:id', 'complaints', 'one complaint whole with the filer\'s number'],
  ['GET /Jy/proposals', 'complaints', 'suggestions with call-back numbers'],
  ['GET /ZhHdxx/activities', 'read', 'activities and their places taken', 'ZhHdxx/activities?xqxxbz=xq001'],
  ['GET /ZhHdxx/activities/:hdxxbz', 'read', 'one activity', 'ZhHdxx/activities/hd-xq1-chess'],
  ['GET /ZhHdxx/activities/:hdxxbz/signups', 'personal', 'who signed up, with phones'],
  ['GET /reminders/leads', 'read', 'how long before its time each reminder goes', 'reminders/leads?xqxxbz=xq001'],
  ['GET /ZhHdxx/party-activities', 'read', 'party-group activities as residents see them, members named', 'ZhHdxx/party-activities?xqxxbz=xq001'],
  ['GET /ZhHdxx/party-activities/:dzzrcxxbz', 'read', 'one party-group activity', 'ZhHdxx/party-activities/dzz-xq1-safety'],
  ['GET /zhdj/notices', 'read', 'in-party notices as residents see them', 'zhdj/notices?xqxxbz=xq001'],
  ['GET /zhdj/notices/:gsxxbz', 'read', 'one in-party notice', 'zhdj/notices/gs-xq001-1'],
  ['GET /zhdj/study', 'read', 'study items', 'zhdj/study?xqxxbz=xq001'],
  ['GET /zhdj/study/:djxxbz', 'read', 'one study item', 'zhdj/study/dj-xq001-1'],
  ['GET /zhdj/letters', 'personal', 'residents\' letters to the secretary'],
  ['GET /zhdj/members', 'read', 'party members as residents see them, the secretary\'s phone masked', 'zhdj/members?xqxxbz=xq001'],
  ['GET /DaYwhcy/committee', 'read', 'committee members as residents see them, the director\'s phone masked', 'DaYwhcy/committee?xqxxbz=xq001'],
  ['GET /roles', 'read', 'who is director and secretary, phones masked', 'roles?xqxxbz=xq001'],
  ['GET /easyOpen/doors', 'read', 'the community\'s doors', 'easyOpen/doors?xqxxbz=xq001'],
  ['GET /easyOpen/events', 'personal', 'who opened which door when'],
  ['GET /visitor/records', 'personal', 'visitors and whom they visited'],
  ['GET /visitor/gate/station', 'gate', 'the guard\'s name, his community and its gates'],
  ['GET /visitor/gate/key', 'gate', 'the key the gate\'s station checks passes with offline, a secret; each hand-out is logged'],
  ['GET /visitor/gate/inside', 'gate', 'the visitors inside now and the houses they visit, for the guard at the gate'],
  ['GET /visitor/gate/houses', 'gate', 'the community\'s houses by name, nobody who lives there'],
  ['GET /visitor/walkins', 'gate', 'today\'s visitors without a pass at the gate, the houses they came to and who answered'],
  ['GET /visitor/walkins/timeout', 'read', 'how long a community\'s residents have to answer a walk-in', 'visitor/walkins/timeout?xqxxbz=xq001'],
  ['GET /visitor/walkins/events', 'gate', 'a signal that the community\'s walk-ins changed, no data'],
  ['GET /visitor/visits', 'personal', 'visitors by name, the houses they came to, who let them in and out'],
  ['GET /visitor/walkins/records', 'personal', 'visitors without a pass by name, their houses and who answered, phones masked'],
  ['GET /visitor/gate/counts', 'read', 'how many visitors are inside and came today per gate, nobody named', 'visitor/gate/counts?xqxxbz=xq001'],
  ['GET /visitor/passes/key', 'equipment', 'the key a community\'s door terminals check passes with, a secret; each hand-out is logged'],
  ['GET /Zhxx/emergencyNumbers', 'read', 'the community\'s emergency numbers', 'Zhxx/emergencyNumbers?xqxxbz=xq001'],
  ['GET /Zhxx/emergencyCalls', 'personal', 'who called for help'],
  ['GET /Zhxx/cameras', 'read', 'the community\'s cameras', 'Zhxx/cameras?xqxxbz=xq001'],
  ['GET /Zhxx/cameraViews', 'personal', 'who watched which camera'],
  ['POST /Zhxx/upload', 'upload', 'the office\'s own pictures for what it composes'],
  ['GET /dict/entries', 'read', 'dictionary entries', 'dict/entries?dictType=zh_bxgl_type'],
  ['GET /dict/types', 'read', 'dictionary names', 'dict/types'],
  ['GET /Yqjkfy/banners', 'read', 'banners the residents see', 'Yqjkfy/banners?xqxxbz=xq001&ggw=1'],
  ['GET /globalSettings/releases', 'read', 'app releases', 'globalSettings/releases'],
  ['GET /sms/outbox', 'settings', 'the demo gateway\'s messages hold codes: the master key\'s alone'],
  ['GET /captcha/:id', 'machine', 'a captcha\'s answer, for tests outside production'],
  ['GET /offices', 'settings', 'the offices and their keys\' state'],
  ['GET /offices/:id/access-log', 'audit', 'what an office\'s key did'],
  ['GET /staff/me', 'read', 'one\'s own account and kinds of work', 'staff/me'],
  ['PUT /staff/me/password', 'read', 'one\'s own password'],
  ['GET /staff', 'staff', 'the office\'s staff'],
  ['GET /audit', 'audit', 'the audit log'],
  ['GET /dashboard', 'read', 'counts per community, nobody named', 'dashboard'],
]

describe('the kinds of operator reads', () => {
  // The comparison works in both directions: a route without a row fails, and so does a row whose
  // route is gone or has another kind. The third and fourth columns play no part here; the reason
  // is for people and the sample for the role tests below.
  it('are the kinds the routes declare, every read and every call open to all roles written down', async () => {
    // Declared kinds belong to the routes and not to stored rows, so the first database is enough
    // and the test stands outside describeEachDb.
    const ctx = await makeTestContext(databases[0]!)
    let calls: Array<[string, Call]>
    try {
      // A route that declares nothing yields an empty array, which flatMap drops. The pairs that
      // remain have a definite Call, so the filter and the map below can read its work without a
      // check.
      calls = ctx.app.operatorRoutes.flatMap((r): Array<[string, Call]> => (r.declared ? [[r.key, r.declared]] : []))
    } finally {
      // Closing in finally releases the context even when reading the routes throws. The pairs are
      // already collected by then, so the assertions can run after it.
      await ctx.close()
    }
    // Reads are picked by method, and other methods only when their kind is 'read' or 'upload'. So
    // POST /Zhfwxx/houses/match and PUT /staff/me/password need a row although they are no GETs,
    // while a POST that declares another kind, such as 'bills', must not have one.
    const open = calls.filter(([key, call]) => key.startsWith('GET ') || call.work === 'read' || call.work === 'upload')
    // Both sides become objects keyed by method and path, so the order of rows and routes is free
    // and a failure names the call that differs. A key written twice in KINDS would keep only its
    // last kind. Parameter names count as well: '/orders/:ddh' and '/orders/:id' are different
    // keys.
    expect(Object.fromEntries(KINDS.map(([key, work]) => [key, work]))).toEqual(Object.fromEntries(open.map(([key, call]) => [key, call.work])))
  })
})

// The demo's residents, who hold no public post: their names and numbers, whole or masked, and identity numbers.
const PERSONAL = /张伟|李娜|赵小明|王芳|1380000000[1236]|138\*{4}000[1236]|330106/
/**
 * The exact message the role test expects with code 403; rewording it on the server means changing
 * it here too.
 */
const REFUSED = '您的岗位无权进行此操作'

describeEachDb('operator reads by role', (c) => {
  // Only 'read' rows with a sample are called. POST /Zhfwxx/houses/match and the password PUT are
  // 'read' but carry none, so they drop out here and are checked by kind alone. A sample is the
  // path without its leading slash, with the query and ids that the test data answers to.
  it.each(KINDS.filter(([, work, , sample]) => work === 'read' && sample).map(([key, , , sample]) => [key, sample!]))(
    '%s, open to every role, names none of the residents', async (_key, sample) => {
      // The caller is a role that the table below shows refused for residents and complaints, so
      // success here does not come from wider rights.
      const r = await c().staffCall(await c().staffLogin('caiwu'), 'GET', sample)
      // The code comes first, so that a refused call cannot count as an answer that names nobody.
      expect(r.body.code).toBe('200')
      // Turning the whole answer into text searches nested records and fields nobody thought to
      // list. The pattern is narrow on purpose: 138****0001 fails the test even though it is
      // masked, while a masked number whose last digit is not 1, 2, 3 or 6 passes.
      expect(JSON.stringify(r.body.data)).not.toMatch(PERSONAL)
    })

  // Each row gives a path and the full list of roles that may read it. A role left out of the list
  // is expected to be refused, so a widened right fails here just as a lost one does.
  it.each<[string, string[]]>([
    ['Wyjf/bills?xqxxbz=xq001', ['admin', 'caiwu']],
    ['Wyjf/orders?xqxxbz=xq001', ['admin', 'caiwu']],
    ['Wyjf/bills/export?xqxxbz=xq001', ['admin', 'caiwu']],
    ['Wyjf/arrears?xqxxbz=xq001', ['admin', 'caiwu']],
    ['Wyjf/report?xqxxbz=xq001&month=2027-01', ['admin', 'caiwu']],
    ['ZhTzxx/messages?xqxxbz=xq001', ['admin', 'kefu']],
    ['Ts/complaints?xqxxbz=xq001', ['admin', 'kefu']],
    ['Jy/proposals?xqxxbz=xq001&lx=1', ['admin', 'kefu']],
    ['Zhxx/decorations?xqxxbz=xq001', ['admin', 'kefu']],
    ['Zhxx/movings?xqxxbz=xq001', ['admin', 'kefu']],
    ['Zhxx/rentals?xqxxbz=xq001', ['admin', 'kefu']],
    ['Zhfwxx/residents?xqxxbz=xq001', ['admin', 'kefu']],
    ['visitor/records?xqxxbz=xq001', ['admin', 'kefu']],
    ['visitor/passes/key?xqxxbz=xq001', ['admin']],
    ['Yqjkfy/declarations?xqxxbz=xq001', ['admin', 'kefu']],
    ['Zhbsgdxx/orders?xqxxbz=xq001', ['admin', 'kefu', 'weixiu']],
    ['ZhGgxx/notices?xqxxbz=xq001', ['admin', 'kefu', 'caiwu', 'weixiu']],
  ])('%s is read by %j, refused to the other roles', async (path, readers) => {
    const read: string[] = []
    for (const role of ['admin', 'kefu', 'caiwu', 'weixiu']) {
      const r = await c().staffCall(await c().staffLogin(role), 'GET', path)
      // Anything but success must be the role refusal itself. A 400 for a bad query or a 404 would
      // otherwise pass as 'refused' and hide a path that no longer works.
      if (r.body.code === '200') read.push(role)
      else expect(r.body).toMatchObject({ code: '403', msg: REFUSED })
    }
    // Arrays compare in order, so the readers in the table must stand in the order of the loop.
    // For Zhbsgdxx/orders the loop adds admin and kefu, gets 403 for caiwu and then adds weixiu,
    // which gives exactly ['admin', 'kefu', 'weixiu'].
    expect(read).toEqual(readers)
  })
})
