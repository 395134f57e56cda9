// The service's production build: every file of src/ (and the contracts it imports) turned into
// JavaScript one for one under dist/, so that a file finds its neighbours (migrations, seed files,
// module files, worker files) where it found them in src/. Each import keeps pointing at its file:
// "./x.ts" becomes "./x.js", "@halvoro/contracts/X" the built contract; packages stay packages.
// `node build.mjs [outdir]`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const here = path.dirname(fileURLToPath(import.meta.url))
const src = path.join(here, 'src')
const contracts = path.join(here, '..', 'contracts', 'src')
const out = path.resolve(process.argv[2] ?? path.join(here, 'dist'))

/** The .ts files of a folder, tests and test fixtures aside. */
function sources(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !/\.(test|fixture|d)\.ts$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
}

/** Where a source file's JavaScript goes, without its extension. */
function outputOf(file) {
  const under = file.startsWith(contracts + path.sep) ? path.join('contracts', path.relative(contracts, file)) : path.relative(src, file)
  return under.replace(/\.ts$/, '')
}

const entryPoints = [...sources(src), ...sources(contracts)].map((file) => ({ in: file, out: outputOf(file) }))

/** Every import stays an import of its own built file; nothing is bundled into another. */
const oneForOne = {
  name: 'one-for-one',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      const from = path.dirname(path.join(out, outputOf(args.importer)))
      let file
      if (args.path.startsWith('.')) file = path.resolve(args.resolveDir, args.path)
      else if (args.path.startsWith('@halvoro/contracts/')) file = path.join(contracts, `${args.path.slice('@halvoro/contracts/'.length)}.ts`)
      else return { path: args.path, external: true }
      if (!file.endsWith('.ts')) return { path: args.path, external: true }
      const target = path.join(out, `${outputOf(file)}.js`)
      const spec = path.relative(from, target).split(path.sep).join('/')
      return { path: spec.startsWith('.') ? spec : `./${spec}`, external: true }
    })
  },
}

fs.rmSync(out, { recursive: true, force: true })
await build({
  entryPoints,
  outdir: out,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [oneForOne],
})
// ES modules wherever the folder lies; what the service reads beside its code: the worker threads'
// loader and the demo seed's pictures.
fs.writeFileSync(path.join(out, 'package.json'), '{ "type": "module", "private": true }\n')
fs.copyFileSync(path.join(src, 'lib', 'moduleWorker.mjs'), path.join(out, 'lib', 'moduleWorker.mjs'))
fs.cpSync(path.join(src, 'db', 'seed', 'files'), path.join(out, 'db', 'seed', 'files'), { recursive: true })
console.log(`service built into ${path.relative(process.cwd(), out) || '.'}`)
