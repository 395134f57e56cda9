// Houses and house binding, family members, cared-for persons, personal
// information, repairs, messages, community activities and risk details.
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
import * as Family from '@halvoro/contracts/ZhJscyxx'
import * as Care from '@halvoro/contracts/ZhRyghxx'
import * as Profile from '@halvoro/contracts/Zhxx.profile'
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
  getCommunitylist: operation<T.ResidentCommunityQuery, T.CommunityActivity[]>('get', 'ZhHdxx/communityActivitiesList'),
  getCommunityDetails: operation<T.ActivityQuery, T.CommunityActivity>('get', 'ZhHdxx/communityActivitiesDetail'),
  subActivitySignUp: operation<T.ActivitySignUp>('post', 'ZhHdxx/activitySignUp'),
  riskDetails: operation<T.RiskQuery, T.RiskAlert>('get', 'Yqjkfy/getFxtx'),
}

export default residentApi
