// Property fees and payment, complaints and suggestions, door keys, the
// user's houses, filings, volunteers, questionnaires, votes, owners
// committee and video monitoring.
import * as E from '@halvoro/contracts/easyOpen'
import * as Houses from '@halvoro/contracts/Zhxx.houses'
import { operation } from './operation'
import type * as T from './types'

const propertyApi = {
  getPayList: operation<T.FeeBillQuery, T.Page<T.Bill>>('get', 'Wyjf/getListWyjf'),
  getTotalPayment: operation<T.YearTotalQuery, T.YearTotal>('get', 'Wyjf/getSyyjje'),
  getPaymentRecord: operation<T.HistoryQuery, T.Page<T.PaymentRecord>>('get', 'Wyjf/getHistoryWyjf'),
  gethousingInformation: operation<T.ZhxxQuery, T.FeeHouse[]>('get', 'Wyjf/getOneFwxx'),
  submitComplaint: operation<T.NewComplaint>('post', 'Ts/complaint'),
  complaintRecord: operation<T.ComplaintListQuery, T.ComplaintRecord[]>('get', 'Ts/list'),
  complaintDetails: operation<T.ComplaintDetailQuery, T.ComplaintRecord>('get', 'Ts/detail'),
  submitFeedback: operation<T.NewSuggestion>('post', 'Jy/proposal'),
  feedbackRecord: operation<T.SuggestionListQuery, T.SuggestionRecord[]>('get', 'Jy/records'),
  getAliOrderInfo: operation<T.PayOrderRequest, T.AliOrder>('get', 'alipaynew/pay'),
  getWxOrderInfo: operation<T.PayOrderRequest, T.WxOrder>('get', 'wxpaynew/pay'),
  getKey: operation(E.keys),
  payCancel: operation<T.PayCancelRequest>('get', 'alipaynew/payFailUptZt'),
  getHouse: operation(Houses.houseList),
  submitRenovation: operation<T.DecorationFiling>('post', 'Zhxx/saveDecorateInformation'),
  submitVolunteer: operation<T.EpidemicVolunteerApplication>('post', 'Yqjkfy/saveZyzsb'),
  volunteerDisplay: operation<T.CommunityQuery, T.Page<T.OutstandingVolunteer>>('get', 'bmfw/getListZhzyzryxx'),
  submitSqVolunteer: operation<T.CommunityVolunteerApplication>('post', 'bmfw/saveZhZyzsb'),
  getInvestigation: operation<T.QuestionnaireListQuery, T.QuestionnaireSummary[]>('post', 'zhmyddc/selectZhmyddcList'),
  getInvestigationDetails: operation<T.QuestionnaireQuery, T.Questionnaire>('get', 'zhmyddc/selectZhmyddcwj'),
  submItnvestigation: operation<T.AnswerSheet>('post', 'zhmyddc/saveZhmyddcjg'),
  seeItnvestigation: operation<T.QuestionnaireQuery, T.QuestionnaireResult>('get', 'zhmyddc/selectZhmyddcjg'),
  getVoteList: operation<T.VoteListQuery, T.VoteSummary[]>('get', 'vote/list'),
  getVoteDetails: operation<T.VoteDetailQuery, T.VoteDetail>('get', 'vote/detail'),
  submitVote: operation<T.Ballot>('post', 'vote/vote'),
  submitHouseMoving: operation<T.MovingFiling>('post', 'Zhxx/savemovingRecord'),
  submitRental: operation<T.RentalFiling>('post', 'Zhxx/saveRentalFiling'),
  getRentalList: operation<T.RentalListQuery, T.Page<T.RentalFilingRow>>('get', 'Zhxx/getRentalFilingList'),
  getRentalDetails: operation<T.RentalDetailQuery, T.RentalFilingDetail>('get', 'Zhxx/getRentalFilingDetail'),
  complaintReferral: operation<T.ComplaintResult>('post', 'Ts/savecomplaintResult'),
  industryCommittee: operation<T.CommunityQuery, T.Committee>('get', 'DaYwhcy/getDaYwhxx'),
  industryCommitteeList: operation<T.CommitteeMembersQuery, T.Page<T.CommitteeMember>>('get', 'DaYwhcy/getListDaYwhcy'),
  getVideoList: operation<T.VideoListQuery, T.CameraEntry[]>('post', 'Zhxx/videoList', '正在加载'),
  setViewVideoTimes: operation<T.ViewingCount>('post', 'Zhxx/ViewVideoTimes'),
}

export default propertyApi
