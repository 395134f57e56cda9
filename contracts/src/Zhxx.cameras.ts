// A community's cameras: the residents watch them and the office keeps them and who watched.
import { call } from './call.ts'
import { id } from './fields.ts'
import { T, withDefault, type Static } from './schema.ts'

// ---- the resident's side ----

/** A camera with the address its stream plays from. */
export const CameraEntry = T.Object({ cameraIndexCode: T.String(), name: T.String(), sblx: T.String(), url: T.String() })
export type CameraEntry = Static<typeof CameraEntry>

/** One page (a few at a time) of the community's cameras. */
export const cameraList = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/videoList',
  body: T.Object({ xqxxbz: id, pageNo: withDefault(T.Integer({ minimum: 1, maximum: 100000 }), 1) }),
  data: T.Array(CameraEntry),
})

/** Counts one more viewing of a camera by the record. */
export const cameraViewed = call({
  side: 'proprietor', method: 'POST', path: 'Zhxx/ViewVideoTimes',
  body: T.Object({ xqxxbz: id, zhdaxxwybz: id, cameraIndexCode: id }),
})

// ---- the office's side ----

const community = T.Object({ xqxxbz: id })

export const Camera = T.Object({ cameraIndexCode: T.String(), name: T.String(), sblx: T.String(), sortNo: T.Integer() })
export type Camera = Static<typeof Camera>

export const cameras = call({ side: 'operator', method: 'GET', path: 'Zhxx/cameras', querystring: community, data: T.Array(Camera) })

/** A camera added; its number is made when none is given. */
export const addCamera = call({
  side: 'operator', method: 'POST', path: 'Zhxx/cameras',
  body: T.Object({
    xqxxbz: id, name: T.String({ minLength: 1, maxLength: 50 }), sblx: withDefault(T.String({ maxLength: 30 }), ''),
    cameraIndexCode: withDefault(T.String({ pattern: '^[A-Za-z0-9_.:-]{0,64}$' }), ''),
    sortNo: withDefault(T.Integer({ minimum: 0, maximum: 100000 }), 0),
  }),
  data: T.Object({ ...Camera.properties, xqxxbz: T.String(), createdAt: T.Integer() }),
})

export const removeCamera = call({
  side: 'operator', method: 'DELETE', path: 'Zhxx/cameras/:cameraIndexCode',
  params: T.Object({ cameraIndexCode: id }),
})

/** Who watched which camera, how often and last when (ms): an office's read. */
export const cameraViews = call({
  side: 'operator', method: 'GET', path: 'Zhxx/cameraViews', querystring: community,
  data: T.Array(T.Object({ cameraIndexCode: T.String(), name: T.String(), zhdaxxwybz: T.String(), times: T.Integer(), lastAt: T.Integer() })),
})
