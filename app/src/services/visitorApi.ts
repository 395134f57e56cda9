// Visitors: invitations, where each visit stands, and whether the resident is told at the gate.
import * as V from '@halvoro/contracts/visitor'
import { operation } from './operation'

const visitorApi = {
  invite: operation(V.invite),
  invitations: operation(V.invitations),
  visitNotices: operation(V.visitNotices),
  setVisitNotices: operation(V.setVisitNotices),
  walkIns: operation(V.myWalkIns),
  answerWalkIn: operation(V.answerWalkIn),
}

export default visitorApi
