// Houses and house binding, family members, cared-for persons, personal
// information, repairs, messages, community activities and risk details.
import * as Zhbsgdxx from '@halvoro/contracts/Zhbsgdxx'
import * as Zhfwxx from '@halvoro/contracts/Zhfwxx'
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
  getGuaranteeList: operation(Zhbsgdxx.ownRepairs),
  getRepairDetails: operation(Zhbsgdxx.ownRepair),
  addRepair: operation(Zhbsgdxx.fileRepair),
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
