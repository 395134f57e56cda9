/*
 * Checks uploads from the recognition of a file's bytes to the answer a client gets when fetching
 * it again. The pure helpers are tested directly with tables. The first suite injects complete
 * requests into the service, while the second opens real sockets, so that it can stop in the
 * middle of a body and watch the upload directory. Each suite sets its own small size limits in
 * the settings passed as its last argument, and the file sizes used in the tests are chosen around
 * those numbers, so the two must change together.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER } from './helpers.ts'
import { API } from '../src/app.ts'
import { sniff } from '../src/lib/sniff.ts'
import { byteRange } from '../src/modules/files.ts'
import { markPrivate, ownAttachments } from '../src/domain/uploads.ts'
import { fileSignature, localSigningKey } from '../src/lib/fileSigning.ts'
import type { FastifyRequest } from 'fastify'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { signedFileAddress } from '../src/http/addresses.ts'

/**
 * Eighty bytes: a 16-byte head and 64 filler bytes. There is no picture data behind the head, so a
 * test that gets this accepted depends on the leading bytes alone. Several size sums below count
 * on its length.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
/**
 * The brand must be four characters, which is why 'qt  ' is padded with two spaces. The result is
 * then 4 + 4 + 4 + 32 = 44 bytes long.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(32)])

/**
 * Builds the body by hand so that a test can lie about name, type and field. The file stays a
 * Buffer throughout, since passing it through a string would change its bytes. The contentType
 * returned belongs in the request header and carries the boundary; the one passed in describes
 * only the part.
 */
function multipart(file: Buffer, filename: string, contentType: string, field = 'file') {
  const boundary = '----halvoro' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

// The null rows are formats that must not be accepted. The avif row starts just like heic and mp4
// and differs only in its brand, so it fails if sniff stops at the box name.
it.each([
  ['jpeg', Buffer.from('ffd8ffe000104a464946000101000001', 'hex'), 'image/jpeg'],
  ['png', PNG, 'image/png'],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\x00\x00\x00', 'latin1'), 'image/gif'],
  ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
  ['heic', ftyp('heic'), 'image/heic'],
  ['mp4', ftyp('isom'), 'video/mp4'],
  ['mov', ftyp('qt  '), 'video/quicktime'],
  ['webm', Buffer.from('1a45dfa3010000000000001f4286810142f7', 'hex'), 'video/webm'],
  ['html', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
  ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
  ['pdf', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'), null],
  ['avif', ftyp('avif'), null],
])('sniff tells %s by its bytes', (_n, bytes, mime) => {
  expect(sniff(bytes)?.mime ?? null).toBe(mime)
})

// Both ends are inclusive, so for 100 bytes the last position is 99. An end past the file is cut
// back (50-500 gives 50 to 99), while a start at 100 is already outside and gives 'invalid'. A
// missing header gives null, which must stay distinct from 'invalid'.
it.each([
  [undefined, 100, null], ['bytes=0-9', 100, { start: 0, end: 9 }], ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }], ['bytes=50-500', 100, { start: 50, end: 99 }],
  ['bytes=100-', 100, 'invalid'], ['bytes=9-1', 100, 'invalid'], ['items=0-1', 100, 'invalid'],
])('range %s of %i bytes', (h, size, want) => {
  expect(byteRange(h, size)).toEqual(want)
})

it('outside production a signing key is made once and kept in the data directory', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoro-key-'))
  try {
    const key = localSigningKey(dir)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(localSigningKey(dir)).toBe(key)
    // The mask keeps the permission bits of group and others. A mode of 0600 gives 0, while 0644
    // would leave 044 and fail.
    expect(fs.statSync(path.join(dir, 'file-signing.key')).mode & 0o077).toBe(0)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

describeEachDb('uploads', (c) => {
  // Answers the parsed body, not the HTTP status, so callers check the code inside it. Without
  // o.token no token header is sent at all, which is how the case without a session arises.
  const upload = async (file: Buffer, filename: string, type: string, o: { token?: string; field?: string } = {}) => {
    const body = multipart(file, filename, type, o.field)
    const headers: Record<string, string> = { 'content-type': body.contentType }
    if (o.token) headers.token = o.token
    const res = await c().app.inject({ method: 'POST', url: `${API}/proprietor/Zhxx/upload`, headers, payload: body.payload })
    return JSON.parse(res.body)
  }

  it('stores a picture by its content, whatever its name, and serves it back with safe headers', async () => {
    const { token } = await c().login(OWNER)
    // Name and declared type both say text, so the .png ending and the image/png header further
    // down can only come from the content.
    const r = await upload(PNG, 'notes.txt', 'text/plain', { token })
    expect(r.code).toBe('200')
    expect(r.data.url).toHaveLength(1)
    const url = new URL(r.data.url[0])
    expect(url.pathname).toMatch(/^\/community_api\/api\/v1\/files\/[A-Za-z0-9_-]{20,}\.png$/)
    expect(url.pathname).not.toContain('notes')
    const got = await c().app.inject({ method: 'GET', url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Seven digits or more means at least 1,000,000 seconds, over eleven days.
    expect(got.headers['cache-control']).toMatch(/max-age=\d{7,}/)
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // Positions 0 to 7 are eight bytes, hence subarray(0, 8), whose end is exclusive.
    const part = await c().app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=0-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(PNG.subarray(0, 8))).toBe(true)
  })

  it('a video is stored as a video', async () => {
    const { token } = await c().login(OWNER)
    const r = await upload(ftyp('mp42'), 'clip.bin', 'application/octet-stream', { token })
    expect(r.code).toBe('200')
    expect(r.data.url[0]).toMatch(/\.mp4$/)
  })

  it.each([
    ['an HTML file named .png', Buffer.from('<html><body onload="alert(1)">hi</body></html>'), 'photo.png', 'image/png', '只能上传图片或视频'],
    ['a file too short to tell', Buffer.from('hi'), 'a.jpg', 'image/jpeg', '只能上传图片或视频'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg', '请选择要上传的文件'],
  ])('refuses %s', async (_n, bytes, name, type, msg) => {
    const { token } = await c().login(OWNER)
    const r = await upload(bytes, name, type, { token })
    expect(r).toMatchObject({ code: '400', msg })
    expect(r.data).toBeUndefined()
  })

  it('refuses a picture over the picture limit but takes a video of that size', async () => {
    const { token } = await c().login(OWNER)
    // 80 + 3000 = 3080 bytes, over the picture limit of 2048 and under the video limit of 8192.
    // The videos below are 44 + 3000 = 3044 bytes, which fits, and 44 + 9000 = 9044, which does
    // not.
    const big = Buffer.concat([PNG, Buffer.alloc(3000)])
    expect((await upload(big, 'big.png', 'image/png', { token })).msg).toMatch(/^文件过大/)
    expect((await upload(Buffer.concat([ftyp('isom'), Buffer.alloc(3000)]), 'v.mp4', 'video/mp4', { token })).code).toBe('200')
    expect((await upload(Buffer.concat([ftyp('isom'), Buffer.alloc(9000)]), 'v.mp4', 'video/mp4', { token })).msg).toMatch(/^文件过大/)
  })

  it('needs a session, the field "file" and a multipart body', async () => {
    expect((await upload(PNG, 'a.png', 'image/png')).code).toBe('403')
    expect((await upload(PNG, 'a.png', 'image/png', { token: 'not-a-session' })).code).toBe('403')
    const { token } = await c().login(OWNER)
    expect((await upload(PNG, 'a.png', 'image/png', { token, field: 'picture' })).code).toBe('400')
    const json = await c().call('POST', 'Zhxx/upload', { token, body: { file: 'x' } })
    expect(json.body.code).toBe('400')
    // Other paths take no files: a form sent as multipart is refused as such.
    const body = multipart(PNG, 'a.png', 'image/png')
    const elsewhere = await c().app.inject({ method: 'POST', url: `${API}/proprietor/Zhxx/save`, headers: { 'content-type': body.contentType, token }, payload: body.payload })
    expect(JSON.parse(elsewhere.body)).toEqual({ code: '415', msg: '不支持的请求格式' })
  })

  it('a private file is served only at a signed address that has not expired', async () => {
    const ctx = c()
    const { token } = await ctx.login(OWNER)
    const name = (await upload(PNG, 'face.png', 'image/png', { token })).data.url[0].split('/').pop()
    const get = (query = '', headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url: `${API}/files/${name}${query}`, headers })
    // The plain address works until markPrivate is called; this first request shows that the later
    // 404 comes from the marking and not from a wrong name.
    expect((await get()).statusCode).toBe(200)
    await markPrivate(ctx.db, [name])

    // signedFileAddress wants a request to take the origin and the server from. Only these three
    // members are supplied, so the cast breaks at run time if the function starts to read others.
    const fake = { protocol: 'http', host: 'localhost:80', server: ctx.app } as unknown as FastifyRequest
    const signed = new URL(signedFileAddress(fake, name))
    const good = await get(signed.search)
    expect(good.statusCode).toBe(200)
    expect(good.rawPayload.equals(PNG)).toBe(true)
    // The pattern admits 600 to 719 seconds. The word private keeps shared caches from storing a
    // file that needs a signature.
    expect(good.headers['cache-control']).toMatch(/^private, max-age=(6\d\d|7[01]\d)$/)
    expect((await get(signed.search, { range: 'bytes=0-7' })).statusCode).toBe(206)

    const exp = Number(signed.searchParams.get('exp'))
    const sig = signed.searchParams.get('sig')!
    const past = Math.floor(Date.now() / 1000) - 1
    const other = (await upload(PNG, 'b.png', 'image/png', { token })).data.url[0].split('/').pop()
    await markPrivate(ctx.db, [other])
    // Each row spoils one thing. Moving exp by 60 with the old signature shows that the expiry is
    // signed too. The past row carries a correct signature made with the real key, so the expiry
    // alone refuses it. Without any query the answer is 404, the same as for an unknown name.
    for (const [query, status] of [
      ['', 404],
      [`?exp=${exp}`, 403],
      [`?exp=${exp + 60}&sig=${sig}`, 403],
      [`?exp=${exp}&sig=${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`, 403],
      [`?exp=${past}&sig=${fileSignature(ctx.app.fileSigningKey, name, past)}`, 403],
      [`?exp=${exp}&sig=${fileSignature('another-key-of-32-characters-xxxx', name, exp)}`, 403],
    ] as const) {
      const r = await get(query)
      // The query is compared along with the status so that a failure names the row it came from.
      expect([query, r.statusCode]).toEqual([query, status])
      expect(r.rawPayload.equals(PNG)).toBe(false)
    }
    // one file's signature opens no other file
    expect((await ctx.app.inject({ method: 'GET', url: `${API}/files/${other}${signed.search}` })).statusCode).toBe(403)
  })

  it('the office uploads its own pictures, for banners; no resident form can attach them', async () => {
    const ctx = c()
    const body = multipart(PNG, 'b.png', 'image/png')
    const res = await ctx.app.inject({ method: 'POST', url: `${API}/operator/Zhxx/upload`, headers: { 'content-type': body.contentType, 'x-operator-key': OFFICE_KEY }, payload: body.payload })
    const url = JSON.parse(res.body).data.url[0]
    expect(url).toMatch(/^http:\/\/localhost:80\/community_api\/api\/v1\/files\/.+\.png$/)
    expect((await ctx.operator('PUT', 'Yqjkfy/banners', { xqxxbz: 'xq001', ggw: '3', banners: [{ tpdz: url }] }, OFFICE_KEY)).body.code).toBe('200')
    // The address is genuine and its origin matches base, but the file was uploaded with the
    // office key and not by the account acc-owner, so ownAttachments rejects it.
    await expect(ownAttachments(ctx.db, 'acc-owner', [url], { kind: 'image', min: 1, max: 1, base: 'http://localhost:80' })).rejects.toThrow()
    const unkeyed = await ctx.app.inject({ method: 'POST', url: `${API}/operator/Zhxx/upload`, headers: { 'content-type': body.contentType }, payload: body.payload })
    expect(unkeyed.statusCode).toBe(401)
  })

  it('unknown or malformed file names are not found', async () => {
    // The first name has the shape of a stored one but was never stored. The second keeps its
    // slashes encoded, so it reaches the service as one path segment.
    for (const name of ['nope1234567890123456789012.png', '..%2F..%2Fetc%2Fpasswd', 'a.png']) {
      const r = await c().app.inject({ method: 'GET', url: `${API}/files/${name}` })
      expect(r.statusCode).toBe(404)
      expect(JSON.parse(r.body).code).toBe('404')
    }
  })
}, { UPLOAD_IMAGE_MAX: '2048', UPLOAD_VIDEO_MAX: '8192' })

/** The head of a multipart upload whose body is said to be `total` bytes of file; the rest is the caller's to send. */
function uploadHead(token: string, total: number) {
  const boundary = '----halvoro' + Math.random().toString(16).slice(2)
  const partHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`
  const tail = `\r\n--${boundary}--\r\n`
  // Content-Length has to cover the part's head and the closing boundary as well as the file. Were
  // it only total, the body would end before the tail.
  const length = Buffer.byteLength(partHead) + total + Buffer.byteLength(tail)
  return {
    head: `POST ${API}/proprietor/Zhxx/upload HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n${partHead}`,
    tail,
  }
}

describeEachDb('uploads as they arrive', (c) => {
  // Zero until the first connect; after that the tests of this suite share one listening port.
  let port = 0
  const incoming = () => path.join(c().settings.dataDir, 'uploads', '.incoming')
  const left = () => fs.readdirSync(incoming())
  // Finished files share the directory with .incoming, so that entry is filtered out.
  const stored = () => fs.readdirSync(path.join(c().settings.dataDir, 'uploads')).filter((n) => n !== '.incoming')
  const connect = async () => {
    if (!port) {
      await c().app.listen({ port: 0, host: '127.0.0.1' })
      port = (c().app.server.address() as net.AddressInfo).port
    }
    const socket = net.connect(port, '127.0.0.1')
    // The service may close the connection while the test is still writing. Without a listener
    // Node would throw the error event and end the run.
    socket.on('error', () => undefined)
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    await new Promise((done) => socket.once('connect', done))
    /** The answer, once all of it is in (the connection may stay open). */
    const answered = async () => {
      await until(() => /\r\n\r\n\{.*\}$/s.test(text))
      return text
    }
    // The close listener is attached here and not when a test awaits it, so a connection that
    // closes early is not missed.
    return { socket, answered, closed: new Promise<string>((done) => socket.on('close', () => done(text))) }
  }
  const envelopeOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

  // The limit is 204,800 bytes. The first row sends 215,084, past the limit but short of the
  // 256,000 declared. The second sends 44 bytes, so only the declared length can cause its
  // refusal. The message says 0.2MB because 204,800 / 1,048,576 is about 0.195.
  it.each<[string, number, Buffer, string]>([
    ['past the limit as it arrives', 250 * 1024, Buffer.concat([ftyp('isom'), Buffer.alloc(210 * 1024)]), '文件过大，视频不能超过0.2MB'],
    ['said to be past the limit by its length', 50 * 1024 * 1024, ftyp('isom'), '文件过大，视频不能超过0.2MB'],
    ['not a picture or a video', 250 * 1024, Buffer.from('<!doctype html><html><body>'.padEnd(64, ' ')), '只能上传图片或视频'],
  ])('a file %s is refused at once, before its end is sent, leaving nothing behind', async (_n, length, start, msg) => {
    const { token } = await c().login(OWNER)
    const before = stored()
    const { head } = uploadHead(token, length)
    const client = await connect()
    // The rest is not sent yet: an answer proves the service did not wait for it.
    client.socket.write(head)
    client.socket.write(start)
    expect(envelopeOf(await client.answered())).toEqual({ code: '400', msg })
    expect(left()).toEqual([])
    expect(stored()).toEqual(before)
    // what comes after the answer is read only for a while, then the connection is closed
    client.socket.write(Buffer.alloc(9 * 1024 * 1024))
    await client.closed
  })

  // The second action does nothing on purpose: REQUEST_TIMEOUT_MS of 1500 has to end the
  // connection.
  it.each<[string, (socket: net.Socket) => void]>([
    ['the client goes away', (s) => s.destroy()],
    ['the body stops coming until the request times out', () => undefined],
  ])('a file half sent is thrown away when %s', async (_n, then) => {
    const { token } = await c().login(OWNER)
    const before = stored()
    const { head } = uploadHead(token, 190 * 1024)
    const client = await connect()
    client.socket.write(head)
    client.socket.write(Buffer.concat([ftyp('isom'), Buffer.alloc(64 * 1024)]))
    // Waits until the partial file exists. Otherwise the later check for an empty directory could
    // pass before anything had been written.
    await until(() => left().length === 1)
    then(client.socket)
    await client.closed
    await until(() => left().length === 0)
    expect(stored()).toEqual(before)
    // the service goes on answering
    expect((await c().app.inject({ method: 'GET', url: `${API}/health` })).statusCode).toBe(200)
  })

  it('a file sent in many pieces is stored whole, byte for byte', async () => {
    const { token } = await c().login(OWNER)
    // Random bytes make a lost, repeated or swapped piece show up, which zeros would hide. The
    // total of 194,604 stays under the video limit.
    const bytes = Buffer.concat([ftyp('isom'), randomBytes(190 * 1024)])
    const { head, tail } = uploadHead(token, bytes.length)
    const client = await connect()
    client.socket.write(head)
    // Gives 28 writes, the last of 5604 bytes. Yielding after each lets the service read in
    // between instead of receiving everything in one go.
    for (let at = 0; at < bytes.length; at += 7000) {
      client.socket.write(bytes.subarray(at, at + 7000))
      await new Promise((done) => setImmediate(done))
    }
    client.socket.write(tail)
    const reply = envelopeOf(await client.answered())
    expect(reply.code).toBe('200')
    const name = String(reply.data.url[0]).split('/').pop()!
    expect(fs.readFileSync(path.join(c().settings.dataDir, 'uploads', name)).equals(bytes)).toBe(true)
    expect(left()).toEqual([])
  })
}, { UPLOAD_IMAGE_MAX: '102400', UPLOAD_VIDEO_MAX: '204800', REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '500' })

/**
 * Polls every 10 ms and has no limit of its own; if the condition never holds, the test runner's
 * time limit ends the test.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((done) => setTimeout(done, 10))
}
