// Houses and house binding, family members, cared-for persons, personal
// information, repairs, messages, community activities (sign-up and its cancelling) and risk details.
import * as ZhHdxx from '@halvoro/contracts/ZhHdxx'
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as Reminders from '@halvoro/contracts/reminders'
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
  getFamilyMembers: operation<T.ResidentCommunityQuery, T.Page<T.FamilyMember>>('get', 'ZhJscyxx/getListRyghxx'),
  addFamilyMembers: operation<T.NewFamilyMember>('post', 'ZhJscyxx/save'),
  deleteFamilyMembers: operation<T.FamilyMemberRef>('post', 'ZhJscyxx/delete'),
  getPersonnelCare: operation<T.ResidentCommunityQuery, T.Page<T.CaredPerson>>('get', 'ZhRyghxx/getListRyghxx'),
  selectMembers: operation<T.ResidentCommunityQuery, T.Page<T.HouseholdMember>>('get', 'ZhRyghxx/selectListJscyxx'),
  addCaringStaff: operation<T.NewCaredPerson>('post', 'ZhRyghxx/save'),
  deleteCaringStaff: operation<T.CaredPersonRef>('post', 'ZhRyghxx/delete'),
  preserveInfo: operation<T.PersonalInfo>('post', 'Zhxx/save'),
  getGuaranteeList: operation<T.RepairListQuery, T.RepairRecord[] | T.Page<T.RepairRecord>>(
    'post',
    'Zhbsgdxx/getOwnerListBsgdxx',
  ),
  getRepairDetails: operation<T.RepairQuery, T.RepairRecord>('get', 'Zhbsgdxx/getBsgdById'),
  addRepair: operation<T.NewRepair>('post', 'Zhbsgdxx/save'),
  getNewsList: operation<T.ResidentCommunityQuery>('get', 'ZhTzxx/getListTzxx'),
  getMessageList: operation<T.MessageListQuery, T.Page<T.MessageSummary>>('get', 'ZhTzxx/getTzxxListByTzlx'),
  getMessageDetails: operation<T.MessageQuery, T.MessageDetail>('get', 'ZhTzxx/selectTzxxXq'),
  /** Marks every message the record can see as read (the overview's "全部已读"). */
  readAllMessages: operation<T.ResidentQuery>('post', 'ZhTzxx/readAll'),
  getCommunitylist: operation(ZhHdxx.activities),
  getCommunityDetails: operation(ZhHdxx.activityDetail),
  subActivitySignUp: operation(ZhHdxx.signUp),
  cancelActivitySignUp: operation(ZhHdxx.cancelSignUp),
  /** The caller's reminder switches, and one switched. */
  getReminderSwitches: operation(Reminders.switches),
  setReminderSwitch: operation(Reminders.setSwitch),
  riskDetails: operation<T.RiskQuery, T.RiskAlert>('get', 'Yqjkfy/getFxtx'),
}

export default residentApi
