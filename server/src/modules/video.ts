import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceModule } from '../app.ts'
import { DEMO_CLIP } from '../adapters/video.ts'
import { sendWithRange } from '../lib/rangeReply.ts'

const clip = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', DEMO_CLIP)

// The demo video system's one clip, public like any video on a page (players send no login). A raw
// route: it answers the file's bytes (by range), no envelope, so it has no contract.
const video: ServiceModule = {
  word: 'video',
  async general(app) {
    app.get(`/${DEMO_CLIP}`, async (request, reply) => {
      const size = (await fs.promises.stat(clip)).size
      reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=86400')
      return sendWithRange(request, reply, clip, size)
    })
  },
}

export default video
