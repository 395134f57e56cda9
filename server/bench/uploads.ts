// Memory of the service while videos are uploaded: six 60 MB uploads at once, then six over the
// 100 MB limit. The service runs as a process of its own; its resident set is read from /proc
// every 10 ms, before (the median of a quiet second) and at its highest during the uploads.
// Prints figures only; nothing here asserts them.
import http from 'node:http'
import { median, residentMb, startService } from './service.ts'

const MB = 1024 * 1024
const PARALLEL = Number(process.env.BENCH_UPLOADS || 6)
const SIZE = Number(process.env.BENCH_UPLOAD_MB || 60) * MB
const CHUNK = 64 * 1024
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(CHUNK - 12)])
const FILLER = Buffer.alloc(CHUNK, 7)

/** Sends one video of `size` bytes, a chunk at a time as the socket takes it; answers the reply and how much was sent. */
function upload(port: number, token: string, size: number): Promise<{ code: string; msg: string; sentMb: number }> {
  const boundary = `----halvoro${Math.random().toString(16).slice(2)}`
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise((resolve, reject) => {
    let sent = 0
    const req = http.request({
      host: '127.0.0.1', port, method: 'POST', path: '/community_api/api/v1/proprietor/Zhxx/upload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + size + tail.length },
    }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ ...(JSON.parse(text) as { code: string; msg: string }), sentMb: sent / MB }))
    })
    // An answer before the end (a refusal) closes the connection under the rest.
    req.on('error', (e) => (sent < size ? undefined : reject(e)))
    const pump = () => {
      while (sent < size) {
        const chunk = sent === 0 ? MP4_HEAD : FILLER
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent))
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      req.end(tail)
    }
    req.write(head)
    pump()
  })
}

const s = await startService()
try {
  const pid = s.service.child.pid!
  const { token } = await s.signIn()
  // a small one first, so what is loaded once is loaded before the measure
  await upload(s.port, token, 256 * 1024)
  const quiet: number[] = []
  for (let i = 0; i < 100; i++) {
    quiet.push(residentMb(pid))
    await new Promise((done) => setTimeout(done, 10))
  }
  const before = median(quiet)
  const measure = async (title: string, size: number) => {
    let peak = 0
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10)
    const began = Date.now()
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => upload(s.port, token, size)))
    const seconds = (Date.now() - began) / 1000
    clearInterval(sampler)
    peak = Math.max(peak, residentMb(pid))
    const sent = replies.reduce((n, r) => n + r.sentMb, 0)
    console.log(`${title}: ${replies.map((r) => r.code).join(' ')} in ${seconds.toFixed(1)} s; ${sent.toFixed(0)} MB sent; resident set ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most (+${(peak - before).toFixed(0)} MB)`)
    return replies
  }
  await measure(`${PARALLEL} uploads of ${SIZE / MB} MB at once`, SIZE)
  const refused = await measure(`${PARALLEL} uploads of 120 MB at once (over the 100 MB limit)`, 120 * MB)
  console.log(`  refused with "${refused[0]!.msg}"`)
} finally {
  await s.close()
}
