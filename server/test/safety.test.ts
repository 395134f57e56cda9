/*
 * Exercises the emergency numbers and cameras a resident can reach, together with the office calls
 * that maintain them. Resident requests go through as(), which logs a phone in and hands back a
 * caller bound to that session. Several tests write on one side and read on the other: a
 * resident's logged call or camera view is read by the office, and the office's numbers and
 * cameras are read by a resident. The last suite repeats the camera list with a stream address
 * template configured.
 */
import { expect, it } from 'vitest'
import { describeEachDb, OFFICE_KEY, OWNER, RESIDENT, type TestContext } from './helpers.ts'

/**
 * Logs in once and keeps the token in the returned function. That function yields only the
 * response body, so refusals show up as its code and the HTTP status is not visible to these
 * tests.
 */
async function as(ctx: TestContext, phone: string) {
  const { token } = await ctx.login(phone)
  return async (method: 'GET' | 'POST', path: string, o: { body?: unknown; query?: Record<string, string> } = {}) =>
    (await ctx.call(method, path, { token, ...o })).body
}

describeEachDb('emergency numbers', (c) => {
  it('answers the community\'s four lists, an empty one included', async () => {
    const owner = await as(c(), OWNER)
    const r = await owner('GET', 'Zhxx/getJjtx', { query: { xqxxbz: 'xq001' } })
    // The order of the keys counts here, since arrays are compared. A kind without numbers must
    // still be present as an empty list.
    expect(Object.keys(r.data.extra)).toEqual(['fireAlarm', 'firstAidCentre', 'police', 'emergencyContact'])
    expect(r.data.extra.fireAlarm.map((n: any) => n.dh)).toEqual(['119', '0571-87061119'])
    expect(r.data.extra.police).toEqual([])
    const tenant = await as(c(), RESIDENT)
    expect((await tenant('GET', 'Zhxx/getJjtx', { query: { xqxxbz: 'xq002' } })).code).toBe('400')
  })

  it('logs a call to a number of the caller\'s community, and no other', async () => {
    const owner = await as(c(), OWNER)
    expect((await owner('POST', 'Zhxx/saveJjbjjl', { body: { jjtxlbz: 'xq001-firstAidCentre-1', zhxxbz: 'zh-owner-1' } })).code).toBe('200')
    const log = (await c().operator('GET', 'Zhxx/emergencyCalls?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    // The request named only the number's id; kind and dh 120 were looked up from it by the
    // server.
    expect(log[0]).toMatchObject({ zhdaxxwybz: 'zh-owner-1', kind: 'firstAidCentre', dh: '120' })
    // Each body breaks one half of the rule: the number must belong to the record's community, and
    // the record must be the caller's own.
    for (const body of [
      { jjtxlbz: 'xq002-firstAidCentre-1', zhxxbz: 'zh-owner-1' }, // 二期's number with the 一期 record
      { jjtxlbz: 'xq001-firstAidCentre-1', zhxxbz: 'zh-resident-1' }, // another's record
    ]) expect((await owner('POST', 'Zhxx/saveJjbjjl', { body })).code).toBe('400')
  })

  it('lets the office replace one kind\'s numbers', async () => {
    const put = (numbers: string[]) => c().operator('PUT', 'Zhxx/emergencyNumbers', { xqxxbz: 'xq002', kind: 'police', numbers })
    expect((await put(['110', '0571-110'])).body.code).toBe('200')
    // The list is read back at the end with the two earlier numbers in their order, so a refused
    // list must not replace or empty the stored one.
    expect((await put(['110; drop'])).body.msg).toBe('电话号码格式不正确')
    const elsewhere = await c().operator('PUT', 'Zhxx/emergencyNumbers', { xqxxbz: 'xq003', kind: 'police', numbers: ['110'] }, OFFICE_KEY)
    expect(elsewhere.body.code).toBe('403')
    const owner = await as(c(), OWNER)
    expect((await owner('GET', 'Zhxx/getJjtx', { query: { xqxxbz: 'xq002' } })).data.extra.police.map((n: any) => n.dh)).toEqual(['110', '0571-110'])
  })
})

describeEachDb('cameras', (c) => {
  // Six cameras in pages of four: page 1 has four, page 2 the remaining two, and page 3, past the
  // end, answers an empty list and no error.
  it.each([
    [1, ['东大门入口', '南门出口', '地下车库A区', '1栋大堂']],
    [2, ['儿童游乐区', '中心花园']],
    [3, []],
  ])('page %i of 一期\'s cameras', async (pageNo, names) => {
    const owner = await as(c(), OWNER)
    const r = await owner('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq001', pageNo } })
    expect(r.data.map((x: any) => x.name)).toEqual(names)
    // Page 3 has no first entry to look at. With no stream template set, the url ends in the demo
    // clip's path; only the end is matched, so the host may vary.
    if (names.length) expect(r.data[0]).toMatchObject({ sblx: expect.any(String), cameraIndexCode: expect.any(String), url: expect.stringMatching(/\/community_api\/api\/v1\/video\/demo-camera\.webm$/) })
  })

  it('lists no camera of 二期 and none of a community the caller does not belong to', async () => {
    const owner = await as(c(), OWNER)
    // The owner belongs to this community, so having no cameras is an empty list; the tenant, who
    // does not, gets 400 for the same request.
    expect((await owner('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq002', pageNo: 1 } })).data).toEqual([])
    const tenant = await as(c(), RESIDENT)
    expect((await tenant('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq002', pageNo: 1 } })).code).toBe('400')
  })

  it('counts views per camera and resident, and refuses a camera of another community', async () => {
    const owner = await as(c(), OWNER)
    const view = (xqxxbz: string, zhdaxxwybz: string, cameraIndexCode: string) =>
      owner('POST', 'Zhxx/ViewVideoTimes', { body: { xqxxbz, zhdaxxwybz, cameraIndexCode } })
    expect((await view('xq001', 'zh-owner-1', 'HLV-CAM-001')).code).toBe('200')
    expect((await view('xq001', 'zh-owner-1', 'HLV-CAM-001')).code).toBe('200')
    // The record does belong to xq002, so the camera alone is at fault.
    expect(await view('xq002', 'zh-owner-2', 'HLV-CAM-001')).toMatchObject({ code: '400', msg: '该摄像头不属于当前小区' })
    expect((await view('xq001', '', 'HLV-CAM-001')).code).toBe('400')
    const counts = (await c().operator('GET', 'Zhxx/cameraViews?xqxxbz=xq001', undefined, OFFICE_KEY)).body.data
    // Two views by one resident add up in a single row, times 2. The view sent with an empty
    // record leaves no row beside it.
    expect(counts).toEqual([expect.objectContaining({ cameraIndexCode: 'HLV-CAM-001', zhdaxxwybz: 'zh-owner-1', times: 2 })])
  })

  it('serves the demo clip, by ranges too', async () => {
    const whole = await c().app.inject({ method: 'GET', url: '/community_api/api/v1/video/demo-camera.webm' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // rawPayload is the undecoded Buffer, so the file's first bytes can be compared exactly.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes, answered with 206 instead of
    // 200.
    const part = await c().app.inject({ method: 'GET', url: '/community_api/api/v1/video/demo-camera.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
  })

  it('lets the office add and remove cameras', async () => {
    const added = await c().operator('POST', 'Zhxx/cameras', { xqxxbz: 'xq002', name: '北门', sblx: '枪机' })
    expect(added.body.code).toBe('200')
    const owner = await as(c(), OWNER)
    expect((await owner('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq002', pageNo: 1 } })).data.map((x: any) => x.name)).toEqual(['北门'])
    // The server assigns the code, so the one to delete is taken from the answer to the add.
    // Removal also restores the empty list that the listing test expects of this community.
    expect((await c().operator('DELETE', `Zhxx/cameras/${added.body.data.cameraIndexCode}`)).body.code).toBe('200')
    expect((await owner('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq002', pageNo: 1 } })).data).toEqual([])
  })
})

describeEachDb('cameras of a real video system', (c) => {
  it('addresses each camera through the stream template', async () => {
    const owner = await as(c(), OWNER)
    const r = await owner('POST', 'Zhxx/videoList', { body: { xqxxbz: 'xq001', pageNo: 1 } })
    // The placeholder {cameraIndexCode} in the setting below is replaced by the camera's own code,
    // here HLV-CAM-001.
    expect(r.data[0].url).toBe('https://video.example/live/HLV-CAM-001.mp4')
  })
}, { VIDEO_STREAM_URL: 'https://video.example/live/{cameraIndexCode}.mp4' })
