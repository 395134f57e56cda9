import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The import graph of our own code: no file reaches itself through its imports, and imports go
// down the layers only (lib < db < auth < domain < http < modules; contracts below the service, the app
// and the console, which never import one another).
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir: string): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...sources(p))
    } else if (/\.(ts|vue)$/.test(e.name) && !/\.(test|spec)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

/** The repository file an import names, or null for a package. */
function target(from: string, spec: string): string | null {
  let p: string
  if (spec.startsWith('.')) p = path.resolve(path.dirname(from), spec)
  else if (spec.startsWith('@halvoro/contracts/')) p = path.join(repo, 'contracts/src', spec.slice('@halvoro/contracts/'.length))
  else if (spec.startsWith('@/')) p = path.join(repo, path.relative(repo, from).split(path.sep)[0]!, 'src', spec.slice(2))
  else return null
  for (const candidate of [p, `${p}.ts`, path.join(p, 'index.ts')]) if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  return p
}

/** Each file's imports; `lazy` those it loads when it needs them (`import()`), which cannot close a circle at start. */
const graph = new Map<string, string[]>()
const lazy = new Map<string, Set<string>>()
for (const root of ['server/src', 'contracts/src', 'app/src', 'console/src']) {
  for (const file of sources(path.join(repo, root))) {
    const text = fs.readFileSync(file, 'utf8')
    const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    const name = path.relative(repo, file)
    const found = [...code.matchAll(IMPORT)].flatMap((m) => {
      const t = target(file, (m[1] ?? m[2])!)
      return t === null ? [] : [{ to: path.relative(repo, t), lazy: m[2] !== undefined }]
    })
    graph.set(name, found.map((f) => f.to))
    lazy.set(name, new Set(found.filter((f) => f.lazy).map((f) => f.to)))
  }
}

/** Files that reach themselves through their imports, each circle once. */
function circles(): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    stack.push(f)
    for (const t of graph.get(f) ?? []) {
      if (lazy.get(f)?.has(t)) continue
      if (state.get(t) === 'open') found.push(stack.slice(stack.indexOf(t)))
      else if (!state.has(t) && graph.has(t)) visit(t)
    }
    stack.pop()
    state.set(f, 'done')
  }
  for (const f of graph.keys()) if (!state.has(f)) visit(f)
  return found
}

describe('the import graph', () => {
  it('has no circle', () => {
    expect(circles()).toEqual([])
  })

  it.each<[string, RegExp, RegExp]>([
    ['lib/ imports only lib/', /^server\/src\/lib\//, /^server\/src\/(?!lib\/)/],
    ['db/ (the seed aside) imports nothing above it', /^server\/src\/db\/(?!seed\/)/, /^server\/src\/(auth|domain|modules|adapters)\//],
    ['auth/ imports no domain or module', /^server\/src\/auth\//, /^server\/src\/(domain|modules)\//],
    ['domain/ imports no module and nothing of HTTP', /^server\/src\/domain\//, /^server\/src\/(modules|http)\//],
    ['http/ imports no module', /^server\/src\/http\//, /^server\/src\/modules\//],
    ['the settings import no adapter', /^server\/src\/config\.ts$/, /^server\/src\/adapters\//],
    ['contracts import only contracts', /^contracts\//, /^(?!contracts\/)/],
    ['the app imports no service or console file', /^app\//, /^(server|console)\//],
    ['the console imports no service or app file', /^console\//, /^(server|app)\//],
  ])('%s', (_rule, from, forbidden) => {
    const arrows = [...graph].flatMap(([f, to]) => (from.test(f) ? to.filter((t) => forbidden.test(t)).map((t) => `${f} -> ${t}`) : []))
    expect(arrows).toEqual([])
  })

  // The caller, the clock and the database are what a domain function takes, so that jobs and imports call it too.
  it('domain/ takes no request', () => {
    const domain = [...graph.keys()].filter((f) => f.startsWith('server/src/domain/'))
    expect(domain.length).toBeGreaterThan(20)
    expect(domain.filter((f) => /\bFastify(Request|Reply)\b/.test(fs.readFileSync(path.join(repo, f), 'utf8')))).toEqual([])
  })

  it('sees the imports it checks', () => {
    expect(graph.get('server/src/modules/Zhfwxx.dict.ts')).toEqual(expect.arrayContaining(['contracts/src/Zhfwxx.ts', 'server/src/route.ts', 'server/src/domain/dictionaries.ts']))
    expect(graph.get('console/src/areas/residents/BindingsPage.vue')).toEqual(expect.arrayContaining(['contracts/src/Zhfwxx.ts', 'console/src/api/client.ts']))
  })
})
