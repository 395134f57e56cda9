import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as Uploads from '@halvoro/contracts/Zhxx.uploads'
import type { ServiceModule } from '../app.ts'
import { route } from '../route.ts'
import { operatorOf } from '../auth/operator.ts'
import { fail, ok } from '../envelope.ts'
import { residentOf } from '../auth/resident.ts'
import { sniff, SNIFF_BYTES, type Sniffed } from '../lib/sniff.ts'
import type { FileStorage, IncomingFile } from '../adapters/fileStorage.ts'
import { closeUnread } from '../lib/connections.ts'
import { attachmentAddresses } from '../http/addresses.ts'

const MB = 1024 * 1024
const megabytes = (n: number) => `${Math.round((n / MB) * 10) / 10}MB`

/** Bytes of a multipart body beside its file: the boundaries and the part's headers. */
const FORM_ROOM = 64 * 1024

const tooLarge = (type: Sniffed, limit: number) => fail(`文件过大，${type.kind === 'image' ? '图片' : '视频'}不能超过${megabytes(limit)}`)

/**
 * Receives the part into a file of its own as it arrives: its kind is told by its first bytes and
 * its size counted on the way, and it is refused (and what was written removed) at the first
 * byte that shows it wrong, without reading the rest.
 */
async function receivePart(part: MultipartFile, limitFor: (kind: Sniffed['kind']) => number, files: FileStorage, declared: number) {
  let head: Buffer | null = Buffer.alloc(0)
  let type: Sniffed | null = null
  let size = 0
  let incoming: IncomingFile | undefined
  /** Tells the kind from the first bytes, and opens the file they go to. */
  const begin = async () => {
    type = sniff(head!)
    if (!type) throw fail(size === 0 ? '请选择要上传的文件' : '只能上传图片或视频')
    // A body said to be larger than the file may be, with room for the form's own lines, is refused unread.
    if (declared > limitFor(type.kind) + FORM_ROOM) throw tooLarge(type, limitFor(type.kind))
    incoming = await files.receive()
    const first = head!
    head = null
    return first
  }
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length
      let bytes = chunk
      if (head) {
        head = Buffer.concat([head, chunk])
        if (head.length < SNIFF_BYTES) continue
        bytes = await begin()
      }
      if (size > limitFor(type!.kind)) throw tooLarge(type!, limitFor(type!.kind))
      await incoming!.write(bytes)
    }
    // A file shorter than the bytes that tell its kind.
    if (head) {
      const bytes = await begin()
      if (size > limitFor(type!.kind)) throw tooLarge(type!, limitFor(type!.kind))
      await incoming!.write(bytes)
    }
    // The multipart reader stops at the larger of the two limits and marks the part cut.
    if (part.file.truncated) throw tooLarge(type!, limitFor(type!.kind))
    return { incoming: incoming!, type: type! as Sniffed, size }
  } catch (e) {
    await incoming?.discard()
    throw e
  }
}

/** Stores the one file of a multipart request under a name of ours, as the given owner's upload. */
async function storeUpload(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, owner: string) {
  if (!request.isMultipart()) throw fail('请以表单方式上传文件')
  const { settings } = app
  let received
  try {
    const part = await request.file()
    if (!part) throw fail('请选择要上传的文件')
    if (part.fieldname !== 'file') throw fail('请选择要上传的文件')
    const declared = Number(request.headers['content-length']) || 0
    received = await receivePart(part, (kind) => (kind === 'image' ? settings.uploadImageMax : settings.uploadVideoMax), app.adapters.files, declared)
  } catch (e) {
    // Refused before its end: the rest is not taken in, and the connection closes soon after the answer.
    if (!request.raw.complete) closeUnread(request, reply)
    throw e
  }
  const { incoming, type, size } = received
  const stored = await incoming.keep(type.extension).catch(async (e: unknown) => {
    await incoming.discard()
    throw e
  })
  try {
    await app.db.insertInto('upload').values({
      name: stored.name, kind: type.kind, mime: type.mime, size, accountId: owner, createdAt: Date.now(),
    }).execute()
  } catch (e) {
    await app.adapters.files.remove(stored.name)
    throw e
  }
  return ok({ url: attachmentAddresses(request, [stored.name]) }, '上传成功')
}

/**
 * The multipart reader, for the upload paths only: it hooks every request of the scope it is
 * registered in (a listener per request and a clean-up after each), which no other path needs.
 */
async function acceptFiles(app: FastifyInstance) {
  const { settings } = app
  // One byte over the larger limit reaches the reader, which refuses it there and then; at the
  // limit itself the multipart reader would go on taking the body, to its end, before saying so.
  await app.register(multipart, { limits: { fileSize: Math.max(settings.uploadImageMax, settings.uploadVideoMax) + 1, files: 1, fields: 10, parts: 12 } })
}

// Pictures and videos of the forms: stored under a name of ours, answered with their address.
const uploads: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    await acceptFiles(app)
    route(app, Uploads.upload, async (request, reply) => storeUpload(app, request, reply, residentOf(request).accountId))
  },
  // The office's own pictures (banners, articles); no resident form can attach them.
  async operator(app) {
    await acceptFiles(app)
    route(app, Uploads.officeUpload, { work: 'upload', unaudited: true },
      async (request, reply) => storeUpload(app, request, reply, `office:${operatorOf(request).officeId ?? 'master'}`))
  },
}

export default uploads
