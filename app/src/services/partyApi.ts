// Party publicity and study material, the branch's members, the secretary's mailbox and the
// user's identity in the party organisation.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as zhdj from '@halvoro/contracts/zhdj'
import { operation } from './operation'

const partyApi = {
  getPublicity: operation(zhdj.notices),
  getPublicityDetails: operation(zhdj.notice),
  getPublicityDdentity: operation(Zhfwxx.identity),
  getStudies: operation(zhdj.studies),
  getStudy: operation(zhdj.study),
  /** The city's party-building site; "" when the service has none. */
  getPartySite: operation(zhdj.partySite),
  getPartyMembers: operation(zhdj.members),
  getSecretary: operation(zhdj.secretary),
  getMailbox: operation(zhdj.letters),
  getLetter: operation(zhdj.letter),
  /** A new letter (to the secretary) or, with `sjxxbz`, a reply; the service tells them apart. */
  saveLetter: operation(zhdj.saveLetter),
}

export default partyApi
