/*
 * Answers a single operator call with counts of open work for up to fifty communities within the
 * caller's scope. The community list is settled first; each community then runs its queries in
 * three parallel batches, and `tally`, `openWork` and `count` fold the rows into one object per
 * community. One clock reading serves the whole reply, so the day's start, running votes and
 * waiting times agree with each other. The code only reads, and the queries share no transaction,
 * so a write landing between two of them can show in one figure and not in another.
 */
import * as Dash from '@halvoro/contracts/dashboard'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { ok } from '../envelope.ts'
import { officeScope, operatorOf } from '../auth/operator.ts'
import { formatDateTime, startOfDay } from '../lib/time.ts'
import { fenToYuan } from '../lib/money.ts'
import { waitingText } from '../domain/cases.ts'
import { LX, OPEN_COMPLAINT_STATUSES } from '../domain/complaints.ts'
import { REPAIR } from '../domain/repairs.ts'

/** Counts per value of one column, as `{ value: n }`. */
const tally = (rows: Array<{ k: string | number; n: number | string | bigint }>) => Object.fromEntries(rows.map((r) => [String(r.k), Number(r.n)]))

/** Open items per state (by the state's name), their total and the longest wait. */
function openWork<K extends string>(rows: Array<{ k: number; n: number | string | bigint; since: number | string | bigint | null }>, names: Record<number, K>, now: number, zone: string) {
  // A grouped query returns no row for a state without items, so each named state starts at 0 and
  // is present in the reply even when nothing waits there.
  const byState = Object.fromEntries(Object.values<K>(names).map((name) => [name, 0])) as Record<K, number>
  // Infinity is the neutral start for `Math.min`. If it is still there after the loop, no row
  // carried a time, and both `oldest` and `waiting` are answered as empty text.
  let oldest = Infinity
  for (const r of rows) {
    const name = names[Number(r.k)]
    // Counts and times may come from the driver as number, string or bigint; `Number` brings them
    // to one type, or the sum below would join strings instead of adding.
    if (name) byState[name] = Number(r.n)
    if (r.since !== null) oldest = Math.min(oldest, Number(r.since))
  }
  // The total is the sum of the named states: 2 submitted, 0 accepted and 1 paused give 3.
  const open = Object.values<number>(byState).reduce((a, b) => a + b, 0)
  // The longest wait belongs to the smallest `since`. With times 400000 and 900000 and `now` at
  // 1000000, `oldest` is 400000 and `waitingText` gets 600000 ms, which is ten minutes.
  return { ...byState, open, oldest: Number.isFinite(oldest) ? formatDateTime(oldest, zone) : '', waiting: Number.isFinite(oldest) ? waitingText(now - oldest) : '' }
}

// Open work at a glance, per community the operator serves: counts only, each off an index.
const dashboard: ServiceModule = {
  word: 'dashboard',
  async operator(app) {
    route(app, Dash.dashboard, { work: 'read' }, async (request) => {
      const { communities } = operatorOf(request)
      // `xqxxbz` breaks ties between equal `sortNo` values, so the cut at fifty and the order
      // shown stay the same from call to call.
      let q = app.db.selectFrom('community').select(['xqxxbz', 'xqjcxx']).orderBy('sortNo').orderBy('xqxxbz')
      // A community asked for by id goes through `officeScope`, and what that returns is the
      // filter. Without one, an operator with 'all' gets no filter and others get their own list;
      // an empty list is filled with one blank entry, because many databases reject an `in` with
      // nothing in it.
      if (request.query.xqxxbz) q = q.where('xqxxbz', '=', officeScope(request, request.query.xqxxbz))
      else if (communities !== 'all') q = q.where('xqxxbz', 'in', communities.length ? communities : [''])
      // The limit also bounds the load: each community costs 20 queries (7, 9 and 4 in the three
      // batches), so a full list of fifty makes 1000.
      const list = await q.limit(50).execute()
      const now = app.clock.now()
      const zone = app.settings.timeZone
      // The day begins at midnight in the configured time zone, not the server's; door events and
      // visitors below are both measured from it.
      const today = startOfDay(now, zone)
      const db = app.db
      // Reads a count row that may be absent, taking it as 0, and turns a string or bigint count
      // into a number fit for JSON.
      const count = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0)

      // `Promise.all` keeps the order of `list`, so the reply follows the sort above whichever
      // community finishes first. One failing query fails the whole call; there is no partial
      // answer.
      const rows = await Promise.all(list.map(async (c) => {
        // The three filing tables share the columns used here, and status 0 is the one counted as
        // waiting.
        const waitingIn = (table: 'decorationFiling' | 'movingFiling' | 'rentalFiling') =>
          db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('status', '=', 0).executeTakeFirst()
        // Results are matched to names by position, so a query added or moved here needs the same
        // change in the list of names. The sum over no unpaid bills is null, which is why `fen`
        // gets its own fallback to 0 further down.
        const [unpaid, flagged, reports, decorations, movings, rentals, volunteers] = await Promise.all([
          db.selectFrom('feeBill').select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amountFen').as('fen')])
            .where('xqxxbz', '=', c.xqxxbz).where('status', '=', 'unpaid').executeTakeFirst(),
          db.selectFrom('declaration').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('attention', '=', 1).executeTakeFirst(),
          db.selectFrom('personReport').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('status', '=', 0).executeTakeFirst(),
          waitingIn('decorationFiling'), waitingIn('movingFiling'), waitingIn('rentalFiling'),
          db.selectFrom('volunteerApplication').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('status', '=', 0).executeTakeFirst(),
        ])
        // Votes and questionnaires are counted twice: once per state, and once for those in state
        // 1 whose end is still ahead, since the passing of `endsAt` alone does not change the
        // stored state. Visitors count when their period overlaps today, so one that began
        // yesterday and ends tomorrow is included.
        const [waiting, oldest, notices, votes, openVotes, questionnaires, openQuestionnaires, doors, visitors] = await Promise.all([
          db.selectFrom('houseApplication').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).where('xqxxbz', '=', c.xqxxbz).executeTakeFirst(),
          db.selectFrom('houseApplication').select('createdAt').where('status', '=', 0).where('xqxxbz', '=', c.xqxxbz).orderBy('createdAt').limit(1).executeTakeFirst(),
          db.selectFrom('notice').select(['state as k', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', c.xqxxbz).groupBy('state').execute(),
          db.selectFrom('vote').select(['state as k', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', c.xqxxbz).groupBy('state').execute(),
          db.selectFrom('vote').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('state', '=', 1).where('endsAt', '>', now).executeTakeFirst(),
          db.selectFrom('questionnaire').select(['state as k', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', c.xqxxbz).groupBy('state').execute(),
          db.selectFrom('questionnaire').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz).where('state', '=', 1).where('endsAt', '>', now).executeTakeFirst(),
          db.selectFrom('doorEvent').select(['result as k', (eb) => eb.fn.countAll<number>().as('n')]).where('xqxxbz', '=', c.xqxxbz).where('at', '>=', today).groupBy('result').execute(),
          db.selectFrom('visitorRecord').select((eb) => eb.fn.countAll<number>().as('n')).where('xqxxbz', '=', c.xqxxbz)
            .where('startsAt', '<', today + 24 * 3600_000).where('endsAt', '>=', today).where('yyzt', '=', 0).executeTakeFirst(),
        ])
        // Open repairs off their partial index, open complaints off the queue index, the hand-on steps
        // waiting for a role off the steps' queue index: per state a count and the longest wait.
        const waitingFor = (role: 'director' | 'secretary') => db.selectFrom('complaintStep').select((eb) => eb.fn.countAll<number>().as('n'))
          .where('xqxxbz', '=', c.xqxxbz).where('role', '=', role).where('closedAt', 'is', null).executeTakeFirst()
        // Repairs are open while their state is below `REPAIR.rejected`. Complaints are narrowed
        // by `lx` as well as by status, as the table holds other kinds too. The aliases `k`, `n`
        // and `since` are what `openWork` reads.
        const [repairStates, complaintStates, atDirector, atSecretary] = await Promise.all([
          db.selectFrom('repairOrder').select(['state as k', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.min<number>('stateSince').as('since')])
            .where('xqxxbz', '=', c.xqxxbz).where('state', '<', REPAIR.rejected).groupBy('state').execute(),
          db.selectFrom('complaint').select(['status as k', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.min<number>('stateSince').as('since')])
            .where('xqxxbz', '=', c.xqxxbz).where('lx', '=', LX.complaint).where('status', 'in', OPEN_COMPLAINT_STATUSES).groupBy('status').execute(),
          waitingFor('director'), waitingFor('secretary'),
        ])
        // States become text keys: rows of state 0 with 2 and state 1 with '5' turn into `{ '0':
        // 2, '1': 5 }`. A state without rows has no key, hence the `?? 0` at each lookup.
        const n = tally(notices), v = tally(votes), qn = tally(questionnaires), d = tally(doors)
        // Ended means state 1 past its end, plus state 2. With 5 votes in state 1, 3 of them still
        // running, and 1 in state 2, `ended` is 5 - 3 + 1 = 3.
        return {
          xqxxbz: c.xqxxbz, xqjcxx: c.xqjcxx,
          bindings: { waiting: count(waiting), oldest: oldest ? formatDateTime(oldest.createdAt, zone) : '' },
          notices: { draft: n['0'] ?? 0, published: n['1'] ?? 0, withdrawn: n['2'] ?? 0 },
          votes: { draft: v['0'] ?? 0, open: count(openVotes), ended: (v['1'] ?? 0) - count(openVotes) + (v['2'] ?? 0) },
          questionnaires: { draft: qn['0'] ?? 0, open: count(openQuestionnaires), ended: (qn['1'] ?? 0) - count(openQuestionnaires) + (qn['2'] ?? 0) },
          doorsToday: { opened: d.opened ?? 0, refused: d.refused ?? 0, failed: d.failed ?? 0 },
          visitorsToday: count(visitors),
          bills: { unpaid: count(unpaid), unpaidYuan: fenToYuan(Number(unpaid?.fen ?? 0)) },
          health: { flaggedWaiting: count(flagged), reportsWaiting: count(reports), volunteersWaiting: count(volunteers) },
          filings: { decoration: count(decorations), moving: count(movings), rental: count(rentals) },
          repairs: openWork(repairStates, { 1: 'submitted', 2: 'accepted', 3: 'assigned', 4: 'underWay', 5: 'paused' }, now, zone),
          complaints: { ...openWork(complaintStates, { 1: 'submitted', 2: 'accepted', 3: 'handling', 5: 'handedOn' }, now, zone), atDirector: count(atDirector), atSecretary: count(atSecretary) },
        }
      }))
      return ok({ at: formatDateTime(now, zone), communities: rows })
    })
  },
}

export default dashboard
