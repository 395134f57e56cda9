// The access-control side of a door opening. The service decides who may open which door;
// the controller only carries it out.

export interface DoorOpening {
  /** one per attempt, so a controller can drop a repeated delivery */
  requestId: string
  xqxxbz: string
  corpCode: string
  keyIndexCode: string
  /** the door's address at the controller (the key when none is set) */
  controllerCode: string
  zhdaxxwybz: string | null
  at: number
}

export type DoorOutcome = { opened: true } | { opened: false; reason: string }

export interface DoorController {
  open(o: DoorOpening): Promise<DoorOutcome>
}

/** One machine without a controller: the opening is in the log, and that is all. */
export function localDoorController(): DoorController {
  return { open: async () => ({ opened: true }) }
}

/**
 * A controller over HTTP: POST of the opening as JSON, answered by any 2xx when the door opened.
 * A slow or unreachable controller is given up after `timeoutMs`, so the resident hears back in time.
 */
export function httpDoorController(url: string, token: string | undefined, timeoutMs: number): DoorController {
  return {
    async open(o) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ ...o, at: new Date(o.at).toISOString() }),
          signal: AbortSignal.timeout(timeoutMs),
        })
        await reply.arrayBuffer().catch(() => undefined)
        return reply.ok ? { opened: true } : { opened: false, reason: `controller answered ${reply.status}` }
      } catch (e) {
        const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')
        return { opened: false, reason: timedOut ? 'controller timed out' : 'controller unreachable' }
      }
    },
  }
}
