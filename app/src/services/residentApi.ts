// Houses and house binding, family members, cared-for persons, personal
// information, repairs, messages, community activities (sign-up and its cancelling), reminder
// switches and risk details.
import * as Zhbsgdxx from '@halvoro/contracts/Zhbsgdxx'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.knowledge'
import * as ZhHdxx from '@halvoro/contracts/ZhHdxx'
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as Family from '@halvoro/contracts/ZhJscyxx'
import * as Care from '@halvoro/contracts/ZhRyghxx'
import * as Profile from '@halvoro/contracts/Zhxx.profile'
import * as Reminders from '@halvoro/contracts/reminders'
import * as ZhTzxx from '@halvoro/contracts/ZhTzxx'
import { operation } from './operation'
import type * as T from './types'

const residentApi = {
  getMyHouse: operation(Zhfwxx.ownerHouses),
  getMyHouseInfo: operation(Zhfwxx.profile),
  gteVillage: operation(Zhfwxx.communities),
  getBuilding: operation(Zhfwxx.buildings),
  getRoomNumber: operation(Zhfwxx.rooms),
  getIdentity: operation(Zhfwxx.dictionary),
  submitExamine: operation(Zhfwxx.bindHouse),
  applicationRecord: operation(Zhfwxx.applicationRecords),
  getFamilyMembers: operation(Family.familyMembers),
  addFamilyMembers: operation(Family.addFamilyMember),
  deleteFamilyMembers: operation(Family.removeFamilyMember),
  getPersonnelCare: operation(Care.caredPersons),
  selectMembers: operation(Care.careCandidates),
  addCaringStaff: operation(Care.addCaredPerson),
  deleteCaringStaff: operation(Care.removeCaredPerson),
  preserveInfo: operation(Profile.saveProfile),
  getGuaranteeList: operation(Zhbsgdxx.ownRepairs),
  getRepairDetails: operation(Zhbsgdxx.ownRepair),
  addRepair: operation(Zhbsgdxx.fileRepair),
  getNewsList: operation(ZhTzxx.overview),
  getMessageList: operation(ZhTzxx.messages),
  getMessageDetails: operation(ZhTzxx.message),
  /** Marks every message the record can see as read (the overview's "全部已读"). */
  readAllMessages: operation(ZhTzxx.readAll),
  /** The home screen's strip of property notices. */
  getNoticeStrip: operation(ZhTzxx.strip),
  getCommunitylist: operation(ZhHdxx.activities),
  getCommunityDetails: operation(ZhHdxx.activityDetail),
  subActivitySignUp: operation(ZhHdxx.signUp),
  cancelActivitySignUp: operation(ZhHdxx.cancelSignUp),
  /** The caller's reminder switches, and one switched. */
  getReminderSwitches: operation(Reminders.switches),
  setReminderSwitch: operation(Reminders.setSwitch),
  riskDetails: operation(Yqjkfy.riskAlert),
}

/**
 * Deletions need ids taken from the list rows: `zhyfwglbz` from `getFamilyMembers` for
 * `deleteFamilyMembers`, and `ryxxbz` from `getPersonnelCare` for `deleteCaringStaff`.
 * `riskDetails` takes the `yqfxtxbz` found in the rows of `healthApi.getRiskAlert`. The
 * `dictionary` helper relies on `getIdentity` and turns an answer without an array into an empty
 * list; direct callers must handle absent `data` themselves.
 */
export default residentApi
