import fs from 'node:fs'
import path from 'node:path'
import type { ServiceModule } from '../app.ts'
import { MIME_OF_EXTENSION } from '../lib/sniff.ts'
import { checkFileSignature } from '../lib/fileSigning.ts'

const YEAR = 365 * 24 * 3600

/** "bytes=a-b" of a file of `size` bytes; null when absent or not satisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : 'invalid'
}

const MISSING = { code: '404', msg: '文件不存在' }

// Stored uploads, public like any picture on a web page (the names are unguessable), except
// the files of personal records: those only at an address signed for a short while.
const files: ServiceModule = {
  word: 'files',
  async general(app) {
    app.get<{ Params: { name: string }; Querystring: { exp?: string; sig?: string } }>('/:name', {
      schema: {
        params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 80 } } },
        querystring: { type: 'object', properties: { exp: { type: 'string', maxLength: 20 }, sig: { type: 'string', maxLength: 100 } } },
      },
    }, async (request, reply) => {
      const { name } = request.params
      const full = app.adapters.files.locate(name)
      const row = full ? await app.db.selectFrom('upload').select(['mime', 'private']).where('name', '=', name).executeTakeFirst() : undefined
      const mime = row?.mime ?? MIME_OF_EXTENSION[path.extname(name).slice(1)]
      if (!full || !mime) return reply.status(404).send(MISSING)
      let cache = `public, max-age=${YEAR}, immutable`
      if (row?.private) {
        const { exp, sig } = request.query
        const check = checkFileSignature(app.fileSigningKey, name, exp, sig)
        // Unsigned, a private file is not there at all; a bad or old signature is refused.
        if (check === 'missing') return reply.status(404).send(MISSING)
        if (check !== 'valid') return reply.status(403).send({ code: '403', msg: '文件地址已失效' })
        cache = `private, max-age=${Math.max(0, Math.floor(Number(exp) - Date.now() / 1000))}`
        reply.header('referrer-policy', 'no-referrer')
      }
      const size = (await fs.promises.stat(full)).size
      reply
        .header('content-type', mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', cache)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('accept-ranges', 'bytes')
      const range = byteRange(request.headers.range, size)
      if (range === 'invalid') return reply.status(416).header('content-range', `bytes */${size}`).send()
      if (range) {
        reply.status(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).header('content-length', range.end - range.start + 1)
        return reply.send(fs.createReadStream(full, { start: range.start, end: range.end }))
      }
      reply.header('content-length', size)
      return reply.send(fs.createReadStream(full))
    })
  },
}

export default files
