/*
 * Runs a table of raw query texts through `linkAddress` and compares the address that comes back,
 * with '' meaning the address was refused. The last row passes no raw text, so the parsed value is
 * used instead.
 */
import { expect, it } from 'vitest'
import { linkAddress } from './linkAddress'

/**
 * Carries its own "?", "&", "#" and escapes, so a row fails if the address is cut at "&" or
 * decoded once too often, which would turn `%E4%B8%AD` into a character.
 */
const plain = 'https://example.com/a/b?x=1&y=%E4%B8%AD#top'

it.each([
  ['as received, with its own query and escapes', `url=${plain}`, undefined, plain],
  ['URI-encoded', `url=${encodeURIComponent(plain)}`, undefined, plain],
  ['encoded twice', `url=${encodeURIComponent(encodeURIComponent(plain))}`, undefined, plain],
  ['http', 'url=http://localhost:8080/sites/garden.html', undefined, 'http://localhost:8080/sites/garden.html'],
  ['no url', 'x=1', undefined, ''],
  ['empty url', 'url=', undefined, ''],
  ['a script address', 'url=javascript:alert(1)', undefined, ''],
  ['an encoded script address', `url=${encodeURIComponent('javascript:alert(1)')}`, undefined, ''],
  ['a data address', 'url=data:text/html,hi', undefined, ''],
  ['a path of this site, as received', 'url=/sites/garden.html?a=1&b=2', undefined, '/sites/garden.html?a=1&b=2'],
  ['a path of this site, URI-encoded', `url=${encodeURIComponent('/sites/garden.html?a=1')}`, undefined, '/sites/garden.html?a=1'],
  ['a protocol-relative address', 'url=//elsewhere.example/x', undefined, ''],
  ['a bare word', 'url=garden.html', undefined, ''],
  ['malformed escapes', 'url=https%3A%2F%2Fexample.com%2F%E4%ZZ', undefined, ''],
  ['no raw text: the parsed value', undefined, plain, plain],
])('%s', (_n, raw, parsed, want) => {
  expect(linkAddress(raw, parsed)).toBe(want)
})
