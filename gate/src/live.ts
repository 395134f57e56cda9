// The station's live channel: the service's server-sent events, read with fetch (EventSource
// cannot send the sign-in header), started again after a lost connection.
import { API } from '@halvoro/contracts/call'
import { session } from './api'

const AGAIN_MS = 3000

/** Calls `changed` for each `event` of the stream at `path` until the returned function stops it. */
export function listen(path: string, event: string, changed: () => void): () => void {
  let stopped = false
  let controller: AbortController | null = null
  const run = async () => {
    while (!stopped) {
      controller = new AbortController()
      try {
        const reply = await fetch(`${API}/${path}`, { headers: { authorization: `Bearer ${session.token()}` }, signal: controller.signal })
        if (!reply.ok || !reply.body || !reply.headers.get('content-type')?.startsWith('text/event-stream')) throw new Error('no stream')
        // Connected again: what changed meanwhile is read once.
        changed()
        const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader()
        let buffer = ''
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          buffer += value
          let end: number
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end)
            buffer = buffer.slice(end + 2)
            if (block.split('\n').some((line) => line === `event: ${event}`)) changed()
          }
        }
      } catch {
        // out of reach or stopped: tried again below
      }
      if (!stopped) await new Promise((r) => setTimeout(r, AGAIN_MS))
    }
  }
  void run()
  return () => {
    stopped = true
    controller?.abort()
  }
}
