// Epidemic prevention: health files, knowledge base, reports,
// self-declarations and risk alerts.
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy'
import { operation } from './operation'

const healthApi = {
  addArchives: operation(Yqjkfy.residentBaseData),
  getHealthRecords: operation(Yqjkfy.healthRecords),
  getHealthRecordsDeatils: operation(Yqjkfy.healthRecord),
  updateFile: operation(Yqjkfy.saveHealthRecord),
  sqKnowledgeBase: operation(Yqjkfy.knowledgeList),
  sqKnowledgeBaseDeeails: operation(Yqjkfy.knowledgeArticle),
  sjKnowledgeBase: operation(Yqjkfy.citySite),
  xqReport: operation(Yqjkfy.report),
  getRiskAlert: operation(Yqjkfy.riskAlerts),
  selfDeclaration: operation(Yqjkfy.declare),
}

export default healthApi
