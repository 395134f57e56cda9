/*
 * Checks which picture and video addresses the server accepts and how it hands stored names back.
 * Rows seeded into the upload table give one account four images and a video and another account a
 * single image, and a table of cases runs ownAttachments against them. One test turns stored names
 * into full addresses. The remaining tests send addresses through the save routes and the banner
 * route, expecting foreign hosts to be refused there too.
 */
import { beforeAll, expect, it } from 'vitest'
import { describeEachDb, OWNER } from './helpers.ts'
import { ATTACHMENT_INVALID, ownAttachments, type AttachmentRule } from '../src/domain/uploads.ts'
import type { FastifyRequest } from 'fastify'
import { attachmentAddresses } from '../src/http/addresses.ts'

const BASE = 'http://localhost:80'
const at = (name: string) => `${BASE}/community_api/api/v1/files/${name}`
/**
 * Pads the tag to 24 characters, so name('mine1') is 'mine1', nineteen x's and '.png'. Seeded rows
 * and requested addresses both come from here, which keeps them identical.
 */
const name = (tag: string, ext = 'png') => `${tag.padEnd(24, 'x')}.${ext}`

describeEachDb('attachments', (c) => {
  beforeAll(async () => {
    const row = (n: string, kind: string, accountId: string) => ({ name: n, kind, mime: kind === 'image' ? 'image/png' : 'video/mp4', size: 10, accountId, createdAt: Date.now() })
    await c().db.insertInto('upload').values([
      row(name('mine1'), 'image', 'acc-owner'), row(name('mine2'), 'image', 'acc-owner'), row(name('mine3'), 'image', 'acc-owner'),
      row(name('mine4'), 'image', 'acc-owner'), row(name('clip', 'mp4'), 'video', 'acc-owner'), row(name('theirs'), 'image', 'acc-resident'),
    ]).execute()
  })
  const pictures: AttachmentRule = { kind: 'image', min: 1, max: 3, base: BASE }

  // The last column holds the expected names in the order sent, or null for a refusal. An empty
  // array is truthy in JavaScript, so the case that needs no picture still takes the accepting
  // branch.
  it.each([
    ['two own pictures, as answered and as paths', [at(name('mine1')), `/community_api/api/v1/files/${name('mine2')}`], pictures, [name('mine1'), name('mine2')]],
    ['none where none are needed', [], { ...pictures, min: 0 }, []],
    ['empty entries, which are no attachment', ['', at(name('mine1'))], pictures, [name('mine1')]],
    ['an own video as a video', [at(name('clip', 'mp4'))], { ...pictures, kind: 'video' as const }, [name('clip', 'mp4')]],
    ['another account\'s picture', [at(name('theirs'))], pictures, null],
    ['a video where a picture belongs', [at(name('clip', 'mp4'))], pictures, null],
    ['the same picture twice', [at(name('mine1')), at(name('mine1'))], pictures, null],
    ['too few', [], pictures, null],
    ['too many', [1, 2, 3, 4].map((i) => at(name(`mine${i}`))), pictures, null],
    ['a name nobody uploaded', [at(name('nobody'))], pictures, null],
    ['an own picture on another host', [`https://evil.example/community_api/api/v1/files/${name('mine1')}`], pictures, null],
    ['an own picture behind a user part', [`http://x@localhost:80/community_api/api/v1/files/${name('mine1')}`], pictures, null],
    ['an outside picture', ['https://cdn.example.com/a.png'], pictures, null],
  ])('%s', async (_case, addresses, rule, names) => {
    // Not awaited here, because resolves and rejects need the promise itself.
    const got = ownAttachments(c().db, 'acc-owner', addresses, rule)
    if (names) await expect(got).resolves.toEqual(names)
    else await expect(got).rejects.toMatchObject({ message: ATTACHMENT_INVALID, code: '400' })
  })

  it('answers stored names as addresses of the host asked', () => {
    // A bare stub is enough here. Scheme, host and port in the expected result come from this
    // request, not from BASE.
    const request = { protocol: 'https', host: 'phone.example:8443', server: c().app } as unknown as FastifyRequest
    expect(attachmentAddresses(request, `${name('mine1')},${name('mine2')}`)).toEqual([
      `https://phone.example:8443/community_api/api/v1/files/${name('mine1')}`, `https://phone.example:8443/community_api/api/v1/files/${name('mine2')}`,
    ])
    expect(attachmentAddresses(request, '')).toEqual([])
  })

  it.each([
    ['a face picture of a family member', 'ZhJscyxx/save', 'xp', '照片地址无效'],
    ['the own face picture', 'Zhxx/save', 'xp', '图片地址无效'],
    ['the own portrait', 'Zhxx/save', 'photo', '图片地址无效'],
  ])('%s must be one of ours', async (_case, path, field, msg) => {
    const ctx = c()
    const { token, xqList } = await ctx.login(OWNER)
    const own = xqList[0]!
    const houses = (await ctx.call('GET', 'Zhxx/houseList', { token, query: { zhxxbz: own.zhdaxxwybz, xqxxbz: own.xqxxbz } })).body.data
    // Each route needs its own set of fields. Below, [field] is spread in last and replaces the
    // value given here, so only the address differs between requests.
    const body = path === 'Zhxx/save'
      ? { zhdaxxwybz: own.zhdaxxwybz, xqxxbz: own.xqxxbz, xm: '张伟', xbdm: 1, csrq: '1985-06-18', photo: '', xp: '' }
      : { xm: '周晓', xbdm: '2', lxdh: '', zjhm: '', xp: '', yfzgxdm: '2', zhxxbz: own.zhdaxxwybz, fwxxbz: houses[0].id, xqxxbz: own.xqxxbz }
    // The first entry looks like a local path, but URL parsers read a backslash as a slash for
    // http, which turns it into an address on another host.
    for (const bad of ['/\\evil.example/a.png', 'https://user:pw@evil.example/a.png', 'https://cdn.example.com/a.png']) {
      expect((await ctx.call('POST', path, { token, body: { ...body, [field]: bad } })).body).toMatchObject({ code: '400', msg })
    }
    const ok = await ctx.call('POST', path, { token, body: { ...body, [field]: at(name('mine1')) } })
    expect(ok.body.code).toBe('200')
  })

  it('banner pictures are ours too', async () => {
    const put = (tpdz: string) => c().operator('PUT', 'Yqjkfy/banners', { xqxxbz: 'xq002', ggw: '2', banners: [{ tpdz }] })
    expect((await put('https://evil.example/a.png')).body).toMatchObject({ code: '400', msg: '图片地址无效' })
    // A path under /static passes as well, although it names no uploaded file.
    expect((await put('/static/img/banners/b1.png')).body.code).toBe('200')
  })
})
