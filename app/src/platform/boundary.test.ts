// Screens, components and the service client reach the browser and the phone shell only through
// platform/: this reads every other source file and names each browser or native call it finds.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// happy-dom's URL knows no file addresses: the folder comes from the module's own path.
const SRC = dirname(import.meta.dirname)

/** Files that may stay: test support, loaded by tests only, that set up the test DOM itself. */
const ALLOWED = new Set(['components/RichText/testDom.ts', 'components/utils/testSheet.ts'])

const GLOBALS = 'window|document|history|location|navigator'
const CALLS: Array<[string, RegExp]> = [
  ['a browser global', new RegExp(`(?<![.\\w$])(?:${GLOBALS})\\s*\\??\\.\\s*[A-Za-z_$]`)],
  ['a browser global', new RegExp(`(?<![.\\w$])typeof\\s+(?:${GLOBALS})\\b`)],
  ['a browser global', new RegExp(`\\bglobalThis\\s*\\??\\.\\s*(?:${GLOBALS}|localStorage|sessionStorage)\\b`)],
  ['web storage', /(?<![.\w$])(?:localStorage|sessionStorage)\b/],
  ['a native plugin', /['"`]@capacitor\//],
]

/** The text without comments, so that prose about a "window." or a "location." is no call. */
function code(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[\s;{}(),])\/\/.*$/gm, '$1')
}

/** What the text calls that only platform/ may call, one line each. */
function browserCalls(text: string): string[] {
  const found: string[] = []
  code(text).split('\n').forEach((line, i) => {
    for (const [what, pattern] of CALLS) {
      if (pattern.test(line)) {
        found.push(`${i + 1}: ${what}: ${line.trim()}`)
        break
      }
    }
  })
  return found
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return path === join(SRC, 'platform') ? [] : sources(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

describe('the platform boundary', () => {
  it.each<[string, number, string]>([
    ['a global read', 1, 'const w = window.innerWidth'],
    ['an optional read', 1, "const here = globalThis.location?.href ?? ''"],
    ['a guard', 1, "if (typeof navigator === 'undefined') return"],
    ['the history', 1, 'history.pushState({}, "", "/")'],
    ['stored values', 1, 'localStorage.getItem("token")'],
    ['session values', 1, 'sessionStorage.clear()'],
    ['a plugin import', 1, "import { Capacitor } from '@capacitor/core'"],
    ['a lazy plugin import', 1, "const { App } = await import('@capacitor/app')"],
    ['a field of our own', 0, 'const at = record.location.name; state.history.push(1)'],
    ['a name that only starts alike', 0, 'const windowed = documents.length + locations.size'],
    ['prose in a comment', 0, '// the label beside the window.\n/* the document. */'],
    ['prose in a template comment', 0, '<!-- opens in a new window. -->'],
    ['an address in a string', 0, "const link = 'https://example.com/a' // window.open"],
  ])('%s: %i found', (_name, n, text) => {
    expect(browserCalls(text)).toHaveLength(n)
  })

  it('no file outside platform/ calls the browser or the phone shell itself', () => {
    const files = sources(SRC)
    expect(files.length).toBeGreaterThan(100)
    const found = files
      .map((f) => relative(SRC, f))
      .filter((f) => !ALLOWED.has(f))
      .flatMap((f) => browserCalls(readFileSync(join(SRC, f), 'utf8')).map((c) => `${f}:${c}`))
    expect(found).toEqual([])
  })
})
