// The resident's own account: what he filed (我的办理), a copy of his data, closing the account.
import * as Wdbl from '@halvoro/contracts/Wdbl.timeline'
import { operation } from './operation'

const accountApi = {
  getTimeline: operation(Wdbl.timeline),
}

export default accountApi
