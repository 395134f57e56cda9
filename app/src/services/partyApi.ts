// Party publicity and study material, party-group activities, the branch's members, the secretary's mailbox and the
// user's identity in the party organisation.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as PartyActivities from '@halvoro/contracts/ZhHdxx.party'
import * as PartyContent from '@halvoro/contracts/zhdj.content'
import * as Letters from '@halvoro/contracts/zhdj.letters'
import * as PartyMembers from '@halvoro/contracts/zhdj.members'
import { operation } from './operation'

const partyApi = {
  getPublicity: operation(PartyContent.notices),
  getPublicityDetails: operation(PartyContent.notice),
  getPublicityDdentity: operation(Zhfwxx.identity),
  getStudies: operation(PartyContent.studies),
  getStudy: operation(PartyContent.study),
  /** The city's party-building site; "" when the service has none. */
  getPartySite: operation(PartyContent.partySite),
  getPartyActivities: operation(PartyActivities.partyActivities),
  getPartyActivity: operation(PartyActivities.partyActivity),
  getPartyMembers: operation(PartyMembers.members),
  getSecretary: operation(Letters.secretary),
  getMailbox: operation(Letters.letters),
  getLetter: operation(Letters.letter),
  /** A new letter (to the secretary) or, with `sjxxbz`, a reply; the service tells them apart. */
  saveLetter: operation(Letters.saveLetter),
}

export default partyApi
