import type { Plugin } from 'postcss'

// Vant's icon font comes inline (a data: address) with a fallback on an outside font host. The
// app loads nothing from outside, and the service's content security policy would refuse it, so
// font sources on other hosts are dropped from every @font-face.
const OUTSIDE = /^url\(\s*['"]?(?:https?:)?\/\//i

/** Splits a `src` list at its top-level commas (data: addresses have commas of their own). */
export function splitSources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts.filter(Boolean)
}

export default function ownFonts(): Plugin {
  return {
    postcssPlugin: 'halvoro-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = splitSources(decl.value).filter((s) => !OUTSIDE.test(s))
          if (kept.length) decl.value = kept.join(',')
          else decl.remove()
        })
      },
    },
  }
}
