// Party publicity and the user's identity in the party organisation.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import { operation } from './operation'
import type * as T from './types'

const partyApi = {
  getPublicity: operation<T.CommunityQuery, T.Page<T.PublicitySummary>>('get', 'zhdj/selectDjDngs'),
  getPublicityDetails: operation<T.PublicityQuery, T.PublicityDetail>('get', 'zhdj/getDjDngsDetail'),
  getPublicityDdentity: operation(Zhfwxx.identity),
}

export default partyApi
