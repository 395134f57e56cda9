// Party publicity and the user's identity in the party organisation.
import { operation } from './operation'
import type * as T from './types'

const partyApi = {
  getPublicity: operation<T.CommunityQuery, T.Page<T.Row>>('get', 'zhdj/selectDjDngs'),
  getPublicityDetails: operation<T.PublicityQuery, T.Row>('get', 'zhdj/getDjDngsDetail'),
  getPublicityDdentity: operation<T.ResidentCommunityQuery, { identity: unknown }>('get', 'Zhfwxx/getIdentityInfo'),
}

export default partyApi
