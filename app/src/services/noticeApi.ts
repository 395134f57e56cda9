// Notices, their comments, and the dictionary lookup.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as ZhGgxx from '@halvoro/contracts/ZhGgxx'
import { operation } from './operation'
import type * as T from './types'

/**
 * Three entries take method, path and types from a contract; getNoticeComment and addComments
 * spell out their own, so for these two the compiler cannot notice a wrong path.
 */
const noticeApi = {
  getNotice: operation(ZhGgxx.notices),
  getNoticeDetails: operation(ZhGgxx.notice),
  getNoticeComment: operation<{ ggxxbz: string }, T.Page<T.Row>>('get', 'ZhGgxx/getGgxxPlList'),
  addComments: operation<T.NewComment>('post', 'ZhGgxx/save'),
  getDictData: operation(Zhfwxx.dictionary),
}

export default noticeApi
