// Epidemic prevention: health files, knowledge base, reports,
// self-declarations and risk alerts.
import { operation } from './operation'
import type * as T from './types'

/**
 * Building this table sends nothing; a request goes out when an entry is called. `updateFile`,
 * `xqReport`, `selfDeclaration` and `sjKnowledgeBase` have field types without a required member,
 * so the compiler accepts a call with no fields at all. A reply type left out makes `data` `any`,
 * so nothing checks how it is read.
 */
const healthApi = {
  addArchives: operation<T.ZhxxQuery, T.ResidentBaseData>('get', 'Yqjkfy/getOneZhxx'),
  getHealthRecords: operation<T.ZhxxQuery, T.Page<T.HealthRecordItem>>('get', 'Yqjkfy/getListJkda'),
  getHealthRecordsDeatils: operation<T.HealthRecordQuery, T.Row>('get', 'Yqjkfy/getListJkdaXq'),
  updateFile: operation<T.HealthRecord>('post', 'Yqjkfy/updateJkda'),
  sqKnowledgeBase: operation<T.KnowledgeListQuery, T.Page<T.KnowledgeSummary>>('get', 'Yqjkfy/getListXqfyzs'),
  sqKnowledgeBaseDeeails: operation<T.KnowledgeQuery, T.KnowledgeArticle>('get', 'Yqjkfy/getOneXqfyzs'),
  sjKnowledgeBase: operation<{ [field: string]: unknown }, { ljdz: string }>('get', 'Yqjkfy/getListSjfyzs'),
  xqReport: operation<T.PersonReport>('post', 'Yqjkfy/saveKyryjb'),
  getRiskAlert: operation<T.CommunityQuery, T.Page<T.RiskAlertSummary>>('get', 'Yqjkfy/getListFxtx'),
  selfDeclaration: operation<T.SelfDeclaration>('post', 'Yqjkfy/saveZzsb'),
}

export default healthApi
