// The station's state and what the guard does: a pass checked (by the service, or offline with the
// community's key), 确认进入, 离开, the visitors inside, and the queue of what was done offline.
import { reactive } from 'vue'
import * as V from '@halvoro/contracts/visitor'
import { PASS_REFUSAL } from '@halvoro/contracts/words'
import { call, Refusal, session, Unreachable } from './api'
import { beep } from './beep'
import { newActionId } from './ids'
import { importPassKey, readPassOffline, type OfflinePass } from './passes'
import { createQueue, type Queued } from './queue'
import { localText } from './time'
import { listen } from './live'
import type { WalkInDecision, WalkInKind } from '@halvoro/contracts/words'

const GATE = 'halvoro-gate-gate'
const RETRY_MS = 5000

/** What the screen shows after a scan or a typed code. */
export type Outcome =
  | { kind: 'pass'; token: string; pass: V.GatePass; offline: boolean }
  | { kind: 'refused'; msg: string }
  | { kind: 'done'; msg: string; fkxm: string; offline: boolean }

/** A visitor inside as the list shows him: known to the service, or let in offline and not sent yet. */
export interface InsideRow extends V.Visit {
  queued: boolean
}

export function createStation(o: { queue?: ReturnType<typeof createQueue>; now?: () => number } = {}) {
  const queue = o.queue ?? createQueue()
  const now = o.now ?? (() => Date.now())
  const state = reactive({
    signedIn: session.token() !== '',
    station: null as V.Station | null,
    gate: localStorage.getItem(GATE) ?? '',
    online: true,
    inside: [] as V.Visit[],
    queued: queue.items(),
    outcome: null as Outcome | null,
    busy: false,
    /** what the service refused when the queue was sent */
    notSent: [] as string[],
    houses: [] as Array<{ fwxxbz: string; name: string }>,
    walkIns: [] as V.WalkIn[],
    /** when the walk-ins were read, for the time left to answer */
    walkInsAt: 0,
  })
  let stopListening: (() => void) | null = null
  let key: CryptoKey | null = null
  let retry = 0

  const gateName = () => state.station?.gates.find((g) => g.keyIndexCode === state.gate)?.keyName ?? ''
  const refresh = () => (state.queued = queue.items())

  function signedOut() {
    stopListening?.()
    stopListening = null
    session.clear()
    state.signedIn = false
    state.station = null
    key = null
  }

  /** A call of the service; out of reach, the station goes offline and tries again every few seconds. */
  async function online<T>(f: () => Promise<T>): Promise<T> {
    try {
      const r = await f()
      if (!state.online) backOnline()
      return r
    } catch (e) {
      if (e instanceof Unreachable) goOffline()
      if (e instanceof Refusal && e.code === '401') signedOut()
      throw e
    }
  }

  function goOffline() {
    state.online = false
    window.clearTimeout(retry)
    retry = window.setTimeout(() => void load().catch(() => undefined), RETRY_MS)
  }

  function backOnline() {
    state.online = true
    window.clearTimeout(retry)
    void sendQueue()
  }

  async function load() {
    const station = (await online(() => call(V.station))).data
    state.station = station
    if (!station.gates.some((g) => g.keyIndexCode === state.gate)) chooseGate(station.gate)
    // The key for offline checks, held by WebCrypto in memory only; asked for once per start.
    if (!key) key = await importPassKey((await online(() => call(V.stationKey, { query: { xqxxbz: station.xqxxbz } }))).data.key)
    await loadInside()
    if (!state.houses.length) state.houses = (await online(() => call(V.stationHouses, { query: { xqxxbz: station.xqxxbz } }))).data
    stopListening ??= listen(`operator/visitor/walkins/events?xqxxbz=${encodeURIComponent(station.xqxxbz)}`, 'walkins', () => void loadWalkIns().catch(() => undefined))
  }

  async function loadWalkIns() {
    if (!state.station) return
    state.walkIns = (await online(() => call(V.walkIns, { query: { xqxxbz: state.station!.xqxxbz } }))).data
    state.walkInsAt = now()
  }

  /** A visitor without a pass registered; his house's residents are asked. Needs the service. */
  async function registerWalkIn(form: { fkxm: string; fklxdh: string; fwxxbz: string; kind: WalkInKind }): Promise<string> {
    if (!state.online) throw new Error('离线时无法登记来访，请联系住户或稍后再试')
    const { data, msg } = await online(() => call(V.registerWalkIn, { body: { id: newActionId(), ...form, keyIndexCode: state.gate } }))
    state.walkIns = [data, ...state.walkIns.filter((w) => w.id !== data.id)]
    return msg
  }

  /** The guard's decision, once the residents' time is over. */
  async function decideWalkIn(id: string, decision: WalkInDecision) {
    await online(() => call(V.decideWalkIn, { params: { id }, body: { decision } }))
    await loadWalkIns()
  }

  async function loadInside() {
    if (!state.station) return
    state.inside = (await online(() => call(V.inside, { query: { xqxxbz: state.station!.xqxxbz } }))).data
  }

  function chooseGate(keyIndexCode: string) {
    state.gate = keyIndexCode
    localStorage.setItem(GATE, keyIndexCode)
  }

  /** Visitors inside: the service's list as it was last seen, with what was done offline on top of it. */
  function insideRows(): InsideRow[] {
    const out = new Set(state.queued.flatMap((q) => (q.kind === 'out' ? [q.visit] : [])))
    const t = now()
    const queuedIns: InsideRow[] = state.queued.flatMap((q) => (q.kind === 'in' && !out.has(q.id)
      ? [{ id: q.id, inId: q.id, passId: q.passId, fkxm: q.fkxm, house: '', inAt: q.at, inGate: gateName(), validTo: localText(q.validTo), overstay: q.validTo < t, outAt: '', outGate: '', queued: true }]
      : []))
    const known = state.inside.filter((v) => !out.has(v.id) && !out.has(v.inId)).map((v) => ({ ...v, queued: false }))
    return [...queuedIns, ...known].sort((a, b) => Number(b.overstay) - Number(a.overstay))
  }

  function show(outcome: Outcome) {
    state.outcome = outcome
    beep(outcome.kind === 'refused' ? 'refused' : 'ok')
  }

  async function checkOffline(token: string) {
    if (!key || !state.station) return show({ kind: 'refused', msg: '离线且没有本小区的通行密钥，无法核验' })
    const read = await readPassOffline(token, key, state.station.xqxxbz, now())
    if ('refusal' in read) return show({ kind: 'refused', msg: read.refusal })
    const inside = insideRows().find((r) => r.passId === read.pass.passId)
    // Uses the station saw itself; the service counts the rest when the queue is sent.
    const used = state.queued.filter((q) => q.kind === 'in' && q.passId === read.pass.passId).length
    if (!inside && used >= read.pass.uses) return show({ kind: 'refused', msg: PASS_REFUSAL.usedUp })
    show({ kind: 'pass', token, offline: true, pass: offlineShown(read.pass, used, inside?.inId ?? '') })
  }

  const offlinePasses = new Map<string, OfflinePass>()
  function offlineShown(p: OfflinePass, used: number, inside: string): V.GatePass {
    offlinePasses.set(p.passId, p)
    return { passId: p.passId, fkxm: '', house: '', validFrom: localText(p.validFrom), validTo: localText(p.validTo), uses: p.uses, remaining: Math.max(0, p.uses - used), inside }
  }

  /** A scanned or typed code. */
  async function check(text: string) {
    const token = text.trim()
    if (!token) return
    state.busy = true
    try {
      if (!state.online) return await checkOffline(token)
      const pass = (await online(() => call(V.checkPass, { body: { token } }))).data
      show({ kind: 'pass', token, pass, offline: false })
    } catch (e) {
      if (e instanceof Unreachable) await checkOffline(token)
      else show({ kind: 'refused', msg: e instanceof Error ? e.message : '操作失败' })
    } finally {
      state.busy = false
    }
  }

  /** 确认进入 of the pass shown. */
  async function enter() {
    const o = state.outcome
    if (o?.kind !== 'pass' || state.busy) return
    const item = { kind: 'in' as const, id: newActionId(), token: o.token, keyIndexCode: state.gate, at: localText(now()) }
    await act(
      () => call(V.checkIn, { body: { id: item.id, token: item.token, keyIndexCode: item.keyIndexCode } }),
      () => {
        const p = offlinePasses.get(o.pass.passId)
        queue.add({ ...item, fkxm: o.pass.fkxm || '访客', passId: o.pass.passId, validTo: p?.validTo ?? Date.parse(o.pass.validTo.replace(' ', 'T')) })
      },
      o.pass.fkxm,
    )
  }

  /** 离开 of a visit: the one a second scan found, or one of the list. */
  async function leave(visit: string, fkxm: string) {
    if (state.busy) return
    const item = { kind: 'out' as const, id: newActionId(), visit, keyIndexCode: state.gate, at: localText(now()) }
    await act(() => call(V.checkOut, { body: { id: item.id, visit, keyIndexCode: item.keyIndexCode } }), () => queue.add(item), fkxm)
  }

  async function act(send: () => Promise<{ data: V.Visit; msg: string }>, keep: () => void, fkxm: string) {
    state.busy = true
    try {
      if (state.online) {
        try {
          const r = await online(send)
          show({ kind: 'done', msg: r.msg, fkxm: r.data.fkxm, offline: false })
          await loadInside().catch(() => undefined)
          return
        } catch (e) {
          if (!(e instanceof Unreachable)) return show({ kind: 'refused', msg: e instanceof Error ? e.message : '操作失败' })
        }
      }
      keep()
      refresh()
      show({ kind: 'done', msg: '已记录，联网后上传', fkxm, offline: true })
    } finally {
      state.busy = false
    }
  }

  /** What was done offline, sent once each now that the service answers. */
  async function sendQueue() {
    const send = async (q: Queued) => {
      if (q.kind === 'in') await call(V.checkIn, { body: { id: q.id, token: q.token, keyIndexCode: q.keyIndexCode, at: q.at } })
      else await call(V.checkOut, { body: { id: q.id, visit: q.visit, keyIndexCode: q.keyIndexCode, at: q.at } })
    }
    await queue.flush(send, {
      isUnreachable: (e) => e instanceof Unreachable,
      refused: (q, e) => state.notSent.push(`${q.kind === 'in' ? '进入' : '离开'} ${q.at}：${e instanceof Error ? e.message : ''}`),
    })
    refresh()
    if (state.queued.length) goOffline()
    else await loadInside().catch(() => undefined)
  }

  return { state, load, check, enter, leave, chooseGate, insideRows, signedOut, gateName, registerWalkIn, decideWalkIn, loadWalkIns, clear: () => (state.outcome = null) }
}
export type Station = ReturnType<typeof createStation>
