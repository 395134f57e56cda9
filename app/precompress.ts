import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Brotli and gzip copies of the built text files, made once at build time, so the service sends
// them as they are instead of compressing on every request.
const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i
const MIN_BYTES = 1024

export function compressFile(file: string): void {
  const data = fs.readFileSync(file)
  const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
  const gz = gzipSync(data, { level: 9 })
  if (br.length < data.length) fs.writeFileSync(file + '.br', br)
  if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz)
}

function* textFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* textFiles(full)
    else if (TEXT.test(entry.name) && fs.statSync(full).size >= MIN_BYTES) yield full
  }
}

export default function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'halvoro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After the bundle and the public folder are both in place.
    closeBundle() {
      if (!fs.existsSync(outDir)) return
      for (const file of textFiles(outDir)) compressFile(file)
    },
  }
}
