// The service runs from its TypeScript sources (tsx: tests, `npm run dev -w server`) or from the
// build (dist/, plain JavaScript). Folders whose files it loads by name (modules, migrations, seed
// files, workers) hold one or the other; this says which.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** ".ts" from the sources, ".js" from the build. */
export const CODE_EXT = path.extname(fileURLToPath(import.meta.url))

/** A file of code of this run in a folder: "001_core.ts", or "001_core.js" in the build. */
export const isCodeFile = (name: string) => name.endsWith(CODE_EXT) && !name.endsWith(`.test${CODE_EXT}`) && !name.endsWith(`.d${CODE_EXT}`)

/** The name a file goes by whichever way the service runs: as its source is named ("001_core.ts"). */
export const sourceName = (name: string) => (name.endsWith(CODE_EXT) ? `${name.slice(0, -CODE_EXT.length)}.ts` : name)
