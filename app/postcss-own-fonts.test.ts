/*
 * Feeds short stylesheets through the plugin and compares the printed CSS character by character,
 * then checks the list splitter alone.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import ownFonts, { splitSources } from './postcss-own-fonts'

/**
 * Reading `.css` runs the plugin synchronously; `from: undefined` tells PostCSS that the text has
 * no source file.
 */
const run = (css: string) => postcss([ownFonts()]).process(css, { from: undefined }).css

describe('own fonts only', () => {
  it.each([
    [
      'keeps the inline font and drops the outside fallback',
      '@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,AA,BB)format("woff2"),url(//cdn.example/f.woff)format("woff")}',
      '@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,AA,BB)format("woff2")}',
    ],
    ['keeps our own files', '@font-face{src:url(/fonts/a.woff2) format("woff2"), url("https://cdn.example/a.woff")}', '@font-face{src:url(/fonts/a.woff2) format("woff2")}'],
    ['drops a face with nothing of ours', '@font-face{font-family:y;src:url(http://cdn.example/a.woff)}', '@font-face{font-family:y}'],
    ['leaves other rules alone', '.a{background:url(//cdn.example/a.png)}', '.a{background:url(//cdn.example/a.png)}'],
  ])('%s', (_n, css, want) => {
    expect(run(css)).toBe(want)
  })

  it('splits a list at its own commas only', () => {
    // Of the five commas, two are at top level, giving three parts; the others stand inside quotes
    // or, in `data:a,b`, inside parentheses.
    expect(splitSources('url("a,b") format("woff"), local(\'x, y\'),url(data:a,b)')).toEqual(['url("a,b") format("woff")', "local('x, y')", 'url(data:a,b)'])
  })
})
