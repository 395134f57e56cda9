import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceModule } from '../app.ts'
import { operatorOf } from '../auth/operator.ts'
import { fail, ok } from '../envelope.ts'
import { residentOf } from '../auth/resident.ts'
import { sniff, SNIFF_BYTES } from '../lib/sniff.ts'
import { attachmentAddresses } from '../domain/uploads.ts'

const MB = 1024 * 1024
const megabytes = (n: number) => `${Math.round((n / MB) * 10) / 10}MB`

/** Reads the part up to `limit` bytes; more than that is a refusal once the type is known. */
async function readPart(part: MultipartFile, limitFor: (kind: 'image' | 'video') => number) {
  const chunks: Buffer[] = []
  let size = 0
  let type: ReturnType<typeof sniff> | undefined
  let refusal: Error | null = null
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (refusal) continue // keep draining so the request completes
    chunks.push(chunk)
    size += chunk.length
    if (type === undefined && size >= SNIFF_BYTES) {
      type = sniff(Buffer.concat(chunks))
      if (!type) refusal = fail('只能上传图片或视频')
    }
    if (type && size > limitFor(type.kind)) refusal = fail(`文件过大，${type.kind === 'image' ? '图片' : '视频'}不能超过${megabytes(limitFor(type.kind))}`)
  }
  if (refusal) throw refusal
  if (type === undefined) type = sniff(Buffer.concat(chunks))
  if (!type) throw fail(size === 0 ? '请选择要上传的文件' : '只能上传图片或视频')
  // The multipart reader stops at the larger of the two limits and marks the part cut.
  if (part.file.truncated) throw fail(`文件过大，${type.kind === 'image' ? '图片' : '视频'}不能超过${megabytes(limitFor(type.kind))}`)
  return { data: Buffer.concat(chunks, size), type }
}

/** Stores the one file of a multipart request under a name of ours, as the given owner's upload. */
async function storeUpload(app: FastifyInstance, request: FastifyRequest, owner: string) {
  if (!request.isMultipart()) throw fail('请以表单方式上传文件')
  const part = await request.file()
  if (!part) throw fail('请选择要上传的文件')
  if (part.fieldname !== 'file') {
    part.file.resume()
    throw fail('请选择要上传的文件')
  }
  const { settings } = app
  const { data, type } = await readPart(part, (kind) => (kind === 'image' ? settings.uploadImageMax : settings.uploadVideoMax))
  const stored = await app.adapters.files.save(data, type.extension)
  await app.db.insertInto('upload').values({
    name: stored.name, kind: type.kind, mime: type.mime, size: data.length, accountId: owner, createdAt: Date.now(),
  }).execute()
  return ok({ url: attachmentAddresses(request, [stored.name]) }, '上传成功')
}

/**
 * The multipart reader, for the upload paths only: it hooks every request of the scope it is
 * registered in (a listener per request and a clean-up after each), which no other path needs.
 */
async function acceptFiles(app: FastifyInstance) {
  const { settings } = app
  await app.register(multipart, { limits: { fileSize: Math.max(settings.uploadImageMax, settings.uploadVideoMax), files: 1, fields: 10, parts: 12 } })
}

// Pictures and videos of the forms: stored under a name of ours, answered with their address.
const uploads: ServiceModule = {
  word: 'Zhxx',
  async proprietor(app) {
    await acceptFiles(app)
    app.post('/upload', async (request) => storeUpload(app, request, residentOf(request).accountId))
  },
  // The office's own pictures (banners, articles); no resident form can attach them.
  async operator(app) {
    await acceptFiles(app)
    app.post('/upload', async (request) => storeUpload(app, request, `office:${operatorOf(request).officeId ?? 'master'}`))
  },
}

export default uploads
