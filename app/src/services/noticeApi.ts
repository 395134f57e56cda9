// Notices, their comments, and the dictionary lookup.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import { operation } from './operation'
import type * as T from './types'

const noticeApi = {
  getNotice: operation<T.NoticeListQuery, T.Page<T.NoticeSummary>>('get', 'ZhGgxx/getListGgxx'),
  getNoticeDetails: operation<T.NoticeQuery, T.NoticeDetail>('get', 'ZhGgxx/getGgxxXq'),
  getNoticeComment: operation<T.NoticeQuery, T.Page<T.Row>>('get', 'ZhGgxx/getGgxxPlList'),
  addComments: operation<T.NewComment>('post', 'ZhGgxx/save'),
  getDictData: operation(Zhfwxx.dictionary),
}

export default noticeApi
