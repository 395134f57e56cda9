import fs from 'node:fs'
import path from 'node:path'
import type { ServiceModule } from '../app.ts'
import { MIME_OF_EXTENSION } from '../lib/sniff.ts'
import { checkFileSignature } from '../lib/fileSigning.ts'
import { sendWithRange } from '../lib/rangeReply.ts'

export { byteRange } from '../lib/rangeReply.ts'

const YEAR = 365 * 24 * 3600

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
      return sendWithRange(request, reply, full, size)
    })
  },
}

export default files
