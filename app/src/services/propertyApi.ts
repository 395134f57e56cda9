// Property fees and payment, complaints and suggestions, door keys, the
// user's houses, filings, volunteers, questionnaires, votes, owners
// committee and video monitoring.
import * as DaYwhcy from '@halvoro/contracts/DaYwhcy'
import * as Jy from '@halvoro/contracts/Jy'
import * as alipaynew from '@halvoro/contracts/alipaynew'
import * as wxpaynew from '@halvoro/contracts/wxpaynew'
import * as Ts from '@halvoro/contracts/Ts'
import * as Wyjf from '@halvoro/contracts/Wyjf'
import * as Cameras from '@halvoro/contracts/Zhxx.cameras'
import * as Filings from '@halvoro/contracts/Zhxx.filings'
import * as bmfw from '@halvoro/contracts/bmfw'
import * as Receipts from '@halvoro/contracts/Wyjf.receipts'
import * as Yqjkfy from '@halvoro/contracts/Yqjkfy.volunteers'
import * as E from '@halvoro/contracts/easyOpen'
import * as Houses from '@halvoro/contracts/Zhxx.houses'
import * as Vote from '@halvoro/contracts/vote'
import * as Zhmyddc from '@halvoro/contracts/zhmyddc'
import { operation } from './operation'
import type * as T from './types'

/**
 * Building these entries sends nothing: each is a function that calls the client when a screen
 * invokes it, and a contract whose side is `general` first sets `dofun.typeist` to "yz" for that
 * call. Keys are the names screens use, so odd spellings such as submItnvestigation must stay in
 * step with the callers. Similar keys can reach different contracts: submitVolunteer goes to
 * Yqjkfy, submitSqVolunteer to bmfw, and payCancel reports to alipaynew alone. Only getVideoList
 * has a default waiting text; a text passed with the call replaces it, even an empty one, because
 * the fallback applies just to null and undefined.
 */
const propertyApi = {
  getPayList: operation(Wyjf.bills),
  getTotalPayment: operation(Wyjf.yearTotal),
  getPaymentRecord: operation(Wyjf.paidBills),
  gethousingInformation: operation(Wyjf.feeHouses),
  /** The receipt of the payment of a bill (the caller's own). */
  getReceipt: operation(Receipts.receipt),
  submitComplaint: operation(Ts.fileComplaint),
  complaintRecord: operation(Ts.complaints),
  complaintDetails: operation(Ts.complaintDetail),
  submitFeedback: operation(Jy.fileSuggestion),
  feedbackRecord: operation(Jy.suggestions),
  getAliOrderInfo: operation(alipaynew.pay),
  getWxOrderInfo: operation(wxpaynew.pay),
  getKey: operation(E.keys),
  payCancel: operation(alipaynew.payFailed),
  getHouse: operation(Houses.houseList),
  submitRenovation: operation(Filings.fileDecoration),
  submitVolunteer: operation(Yqjkfy.applyVolunteer),
  volunteerDisplay: operation(bmfw.outstandingVolunteers),
  submitSqVolunteer: operation(bmfw.applyVolunteer),
  getInvestigation: operation(Zhmyddc.questionnaires),
  getInvestigationDetails: operation(Zhmyddc.questionnaire),
  submItnvestigation: operation(Zhmyddc.answer),
  seeItnvestigation: operation(Zhmyddc.results),
  getVoteList: operation(Vote.votes),
  getVoteDetails: operation(Vote.vote),
  submitVote: operation(Vote.castBallot),
  submitHouseMoving: operation(Filings.fileMoving),
  submitRental: operation(Filings.fileRental),
  getRentalList: operation(Filings.rentals),
  getRentalDetails: operation(Filings.rental),
  complaintReferral: operation(Ts.giveResult),
  industryCommittee: operation(DaYwhcy.committee),
  industryCommitteeList: operation(DaYwhcy.committeeMembers),
  getVideoList: operation(Cameras.cameraList, '正在加载'),
  setViewVideoTimes: operation(Cameras.cameraViewed),
}

/**
 * Importers share this one object. Its operations keep only the contract and default waiting text
 * they were built with, so calls may be made in any order as far as this object is concerned.
 */
export default propertyApi
