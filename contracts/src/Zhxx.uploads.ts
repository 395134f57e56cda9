// Pictures and videos of the forms, sent as multipart (one part named "file"): no body schema,
// the multipart reader checks what arrives.
import { call } from './call.ts'
import { T, type Static } from './schema.ts'

/** The stored file's address, in a list as the forms keep pictures. */
export const Uploaded = T.Object({ url: T.Array(T.String()) })
export type Uploaded = Static<typeof Uploaded>

export const upload = call({ side: 'proprietor', method: 'POST', path: 'Zhxx/upload', data: Uploaded })

/** The office's own pictures (banners, articles); no resident form can attach them. */
export const officeUpload = call({ side: 'operator', method: 'POST', path: 'Zhxx/upload', data: Uploaded })
