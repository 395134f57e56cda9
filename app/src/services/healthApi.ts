// Epidemic prevention: health files, knowledge base, reports,
// self-declarations and risk alerts.
import * as Declarations from '@halvoro/contracts/Yqjkfy.declarations'
import * as Knowledge from '@halvoro/contracts/Yqjkfy.knowledge'
import * as Records from '@halvoro/contracts/Yqjkfy.records'
import * as Reports from '@halvoro/contracts/Yqjkfy.reports'
import { operation } from './operation'

/**
 * Each entry turns a contract into a function that takes the request fields and resolves with the
 * service's envelope. None sets a standing waiting text. catalogue.test.ts compares these keys by
 * exact spelling, so adding or renaming one means changing its table as well.
 */
const healthApi = {
  addArchives: operation(Records.residentBaseData),
  getHealthRecords: operation(Records.healthRecords),
  getHealthRecordsDeatils: operation(Records.healthRecord),
  updateFile: operation(Records.saveHealthRecord),
  sqKnowledgeBase: operation(Knowledge.knowledgeList),
  sqKnowledgeBaseDeeails: operation(Knowledge.knowledgeArticle),
  sjKnowledgeBase: operation(Knowledge.citySite),
  xqReport: operation(Reports.report),
  getRiskAlert: operation(Knowledge.riskAlerts),
  selfDeclaration: operation(Declarations.declare),
}

export default healthApi
