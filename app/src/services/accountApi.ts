// The resident's own account: what he filed (我的办理), a copy of his data, closing the account.
import * as Grxx from '@halvoro/contracts/Grxx.account'
import * as Wdbl from '@halvoro/contracts/Wdbl.timeline'
import { operation } from './operation'

const accountApi = {
  getTimeline: operation(Wdbl.timeline),
  sendClosingCode: operation(Grxx.closingCode),
  closeAccount: operation(Grxx.closeAccount, '正在提交'),
  requestExport: operation(Grxx.requestExport, '正在提交'),
  getExportState: operation(Grxx.exportState),
}

export default accountApi
