export interface SmsMessage { mobile: string; code: string; text: string }

export interface SmsGateway {
  send(message: SmsMessage): Promise<void>
  /** Only the demo gateway keeps what it sent, for tests and the operator's outbox. */
  outbox?: Array<SmsMessage & { sentAt: number }>
}

/** How the demo gateway shows a message: framed, so that a code stands out among the log lines. */
export function smsConsoleText(m: SmsMessage): string {
  const rule = '━'.repeat(40)
  return `┏${rule}\n┃ SMS to ${m.mobile}    code ${m.code}\n┃ ${m.text}\n┗${rule}`
}

/** Demo gateway: prints the message on the service console and keeps the last few. */
export function consoleSms(log: (line: string) => void = (l) => console.log(l), keep = 200): SmsGateway {
  const outbox: Array<SmsMessage & { sentAt: number }> = []
  return {
    outbox,
    async send(m) {
      outbox.push({ ...m, sentAt: Date.now() })
      if (outbox.length > keep) outbox.shift()
      log(smsConsoleText(m))
    },
  }
}

/** A real gateway reached over HTTP: POST {mobile, text} with a bearer token. */
export function httpSms(url: string, token: string | undefined): SmsGateway {
  return {
    async send(m) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ mobile: m.mobile, text: m.text }),
        signal: AbortSignal.timeout(10000),
      })
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`)
    },
  }
}
