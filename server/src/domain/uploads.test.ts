/*
 * Runs tables of addresses through the two pure functions that recognise the service's own
 * pictures, with no server or database. The first table fixes the exact text kept or the refusal,
 * the second the bare file name found under differing bases.
 */
import { expect, it } from 'vitest'
import { storedPicture, uploadNameIn } from './uploads.ts'

const BASE = 'https://community.example.com'
/**
 * Must match STORED_NAME, or the rows expecting a kept upload would get null; "short.png" shows a
 * refused name.
 */
const NAME = 'abcdefghijklmnopqrstuvwx.png'
const FILE = `/community_api/api/v1/files/${NAME}`

// With port 8443 the base still matches as a prefix, but the rest starts with ":8443" instead of
// "/", giving null.
it.each([
  ['', ''],
  [`${BASE}${FILE}`, FILE],
  [`HTTPS://Community.Example.com${FILE}`, FILE],
  [FILE, FILE],
  ['/static/headimg2.png', '/static/headimg2.png'],
  ['/static/img/ico_camera.png', '/static/img/ico_camera.png'],
  [`${BASE}/static/img/banners/b1.png`, '/static/img/banners/b1.png'],
  // a browser reads these as other hosts
  ['/\\evil.example/a.png', null],
  ['https://user:pw@evil.example/a.png', null],
  [`https://user@community.example.com${FILE}`, null],
  ['//evil.example/a.png', null],
  [`https://evil.example${FILE}`, null],
  [`https://community.example.com.evil.example${FILE}`, null],
  [`https://community.example.com:8443${FILE}`, null],
  [`http://community.example.com${FILE}`, null],
  [`${BASE}\\@evil.example${FILE}`, null],
  ['https://cdn.example.com/a/b.png', null],
  // path tricks, queries and other kinds of file
  ['/static/../../etc/passwd.png', null],
  ['/static/%2e%2e/x.png', null],
  ['/static/img/x.png?u=1', null],
  [`${FILE}?x=1`, null],
  [`${FILE}#a`, null],
  [`${FILE}/`, null],
  ['/community_api/api/v1/files/short.png', null],
  [`/community_api/api/v1/files/../files/${NAME}`, null],
  ['/static/img/page.html', null],
  ['/static/img/x.png\n', null],
  ['javascript:alert(1)', null],
  ['data:image/png;base64,AAAA', null],
  ['file:///etc/passwd', null],
  [' /static/headimg2.png', null],
])('picture %j is stored as %j', (address, stored) => {
  // toBe keeps "" (no picture) distinct from null (refused).
  expect(storedPicture(address, BASE)).toBe(stored)
})

// A base's trailing slash is dropped before comparing, and its path must lead the address: without
// "/halvoro" the third row yields null.
it.each([
  [`${BASE}${FILE}`, 'https://community.example.com/', NAME],
  [`${BASE}/halvoro${FILE}`, `${BASE}/halvoro`, NAME],
  [`${BASE}${FILE}`, `${BASE}/halvoro`, null],
  ['/static/headimg2.png', BASE, null],
])('upload name of %j on %j is %j', (address, base, name) => {
  expect(uploadNameIn(address, base)).toBe(name)
})
