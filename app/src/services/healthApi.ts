// Epidemic prevention: health files, knowledge base, reports,
// self-declarations and risk alerts.
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy'
import { operation } from './operation'
import type * as T from './types'

const healthApi = {
  addArchives: operation(Yqjkfy.residentBaseData),
  getHealthRecords: operation(Yqjkfy.healthRecords),
  getHealthRecordsDeatils: operation(Yqjkfy.healthRecord),
  updateFile: operation(Yqjkfy.saveHealthRecord),
  sqKnowledgeBase: operation<T.KnowledgeListQuery, T.Page<T.KnowledgeSummary>>('get', 'Yqjkfy/getListXqfyzs'),
  sqKnowledgeBaseDeeails: operation<T.KnowledgeQuery, T.KnowledgeArticle>('get', 'Yqjkfy/getOneXqfyzs'),
  sjKnowledgeBase: operation<{ [field: string]: unknown }, { ljdz: string }>('get', 'Yqjkfy/getListSjfyzs'),
  xqReport: operation(Yqjkfy.report),
  getRiskAlert: operation<T.CommunityQuery, T.Page<T.RiskAlertSummary>>('get', 'Yqjkfy/getListFxtx'),
  selfDeclaration: operation(Yqjkfy.declare),
}

export default healthApi
