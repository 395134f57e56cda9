/*
 * Pins the service modules to a table of operation names, HTTP methods and paths, and checks what
 * a call sends, returns and shows while waiting. The platform layer is mocked, so a call runs
 * through the real module code and ends at the fake request, whose recorded arguments are compared
 * with the table. The table is flattened into rows that drive one test per operation. The
 * remaining tests queue a special reply and look at the order of the loading indicator and the
 * dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these vi.mock calls above the imports, so the service modules already receive the
// fakes when they load. A factory replaces the whole module: an export it does not list is missing
// for the code under test, so a newly used platform function has to be added here.
vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn(), onUnhandledRejection: vi.fn() }))
vi.mock('@/platform/media', () => ({}))

import { config } from '@/config'
import * as http from '@/platform/http'
import * as ui from '@/platform/ui'
import propertyApi from './propertyApi'
import noticeApi from './noticeApi'
import healthApi from './healthApi'
import partyApi from './partyApi'
import residentApi from './residentApi'

/**
 * The shorthand keys matter: they are the names by which the table and call() find a module, and
 * Module is derived from them. A module added here without a table entry fails type checking,
 * because the table is a Record over Module.
 */
const modules = { propertyApi, noticeApi, healthApi, partyApi, residentApi }
type Module = keyof typeof modules

/**
 * Each row holds the operation's key in its module, the HTTP method and the path below
 * /api/v1/proprietor/. Keys are matched by exact spelling, so they must be written as the modules
 * write them. A path may occur twice: reminders/switches is read with GET and written with POST,
 * and Zhfwxx/dictData serves two modules. The order of rows has no effect.
 */
const catalogue: Record<Module, Array<[string, 'GET' | 'POST', string]>> = {
  propertyApi: [
    ['getPayList', 'GET', 'Wyjf/getListWyjf'],
    ['getTotalPayment', 'GET', 'Wyjf/getSyyjje'],
    ['getPaymentRecord', 'GET', 'Wyjf/getHistoryWyjf'],
    ['getReceipt', 'GET', 'Wyjf/receipt'],
    ['gethousingInformation', 'GET', 'Wyjf/getOneFwxx'],
    ['submitComplaint', 'POST', 'Ts/complaint'],
    ['complaintRecord', 'GET', 'Ts/list'],
    ['complaintDetails', 'GET', 'Ts/detail'],
    ['submitFeedback', 'POST', 'Jy/proposal'],
    ['feedbackRecord', 'GET', 'Jy/records'],
    ['getAliOrderInfo', 'GET', 'alipaynew/pay'],
    ['getWxOrderInfo', 'GET', 'wxpaynew/pay'],
    ['getKey', 'GET', 'easyOpen/selectUserAllKeys'],
    ['payCancel', 'GET', 'alipaynew/payFailUptZt'],
    ['getHouse', 'GET', 'Zhxx/houseList'],
    ['submitRenovation', 'POST', 'Zhxx/saveDecorateInformation'],
    ['submitVolunteer', 'POST', 'Yqjkfy/saveZyzsb'],
    ['volunteerDisplay', 'GET', 'bmfw/getListZhzyzryxx'],
    ['submitSqVolunteer', 'POST', 'bmfw/saveZhZyzsb'],
    ['getInvestigation', 'POST', 'zhmyddc/selectZhmyddcList'],
    ['getInvestigationDetails', 'GET', 'zhmyddc/selectZhmyddcwj'],
    ['submItnvestigation', 'POST', 'zhmyddc/saveZhmyddcjg'],
    ['seeItnvestigation', 'GET', 'zhmyddc/selectZhmyddcjg'],
    ['getVoteList', 'GET', 'vote/list'],
    ['getVoteDetails', 'GET', 'vote/detail'],
    ['submitVote', 'POST', 'vote/vote'],
    ['submitHouseMoving', 'POST', 'Zhxx/savemovingRecord'],
    ['submitRental', 'POST', 'Zhxx/saveRentalFiling'],
    ['getRentalList', 'GET', 'Zhxx/getRentalFilingList'],
    ['getRentalDetails', 'GET', 'Zhxx/getRentalFilingDetail'],
    ['complaintReferral', 'POST', 'Ts/savecomplaintResult'],
    ['industryCommittee', 'GET', 'DaYwhcy/getDaYwhxx'],
    ['industryCommitteeList', 'GET', 'DaYwhcy/getListDaYwhcy'],
    ['getVideoList', 'POST', 'Zhxx/videoList'],
    ['setViewVideoTimes', 'POST', 'Zhxx/ViewVideoTimes'],
  ],
  noticeApi: [
    ['getNotice', 'GET', 'ZhGgxx/getListGgxx'],
    ['getNoticeDetails', 'GET', 'ZhGgxx/getGgxxXq'],
    ['getNoticeComment', 'GET', 'ZhGgxx/getGgxxPlList'],
    ['addComments', 'POST', 'ZhGgxx/save'],
    ['getDictData', 'GET', 'Zhfwxx/dictData'],
  ],
  healthApi: [
    ['addArchives', 'GET', 'Yqjkfy/getOneZhxx'],
    ['getHealthRecords', 'GET', 'Yqjkfy/getListJkda'],
    ['getHealthRecordsDeatils', 'GET', 'Yqjkfy/getListJkdaXq'],
    ['updateFile', 'POST', 'Yqjkfy/updateJkda'],
    ['sqKnowledgeBase', 'GET', 'Yqjkfy/getListXqfyzs'],
    ['sqKnowledgeBaseDeeails', 'GET', 'Yqjkfy/getOneXqfyzs'],
    ['sjKnowledgeBase', 'GET', 'Yqjkfy/getListSjfyzs'],
    ['xqReport', 'POST', 'Yqjkfy/saveKyryjb'],
    ['getRiskAlert', 'GET', 'Yqjkfy/getListFxtx'],
    ['selfDeclaration', 'POST', 'Yqjkfy/saveZzsb'],
  ],
  partyApi: [
    ['getPublicity', 'GET', 'zhdj/selectDjDngs'],
    ['getPublicityDetails', 'GET', 'zhdj/getDjDngsDetail'],
    ['getPublicityDdentity', 'GET', 'Zhfwxx/getIdentityInfo'],
    ['getStudies', 'GET', 'zhdj/selectDjDjxx'],
    ['getStudy', 'GET', 'zhdj/getDjDjxxDetail'],
    ['getPartySite', 'GET', 'zhdj/selectDjSqdjxx'],
    ['getPartyActivities', 'GET', 'ZhHdxx/getOwnerListHdxx'],
    ['getPartyActivity', 'GET', 'ZhHdxx/getDjDzzrcDetail'],
    ['getPartyMembers', 'GET', 'zhdj/djDyjbxxList'],
    ['getSecretary', 'GET', 'zhdj/getDjDzbsj'],
    ['getMailbox', 'GET', 'zhdj/djSjxxList'],
    ['getLetter', 'GET', 'zhdj/getDjSjxx'],
    ['saveLetter', 'POST', 'zhdj/saveDjSjxx'],
  ],
  residentApi: [
    ['getMyHouse', 'GET', 'Zhfwxx/getOwnerListFwxx'],
    ['getMyHouseInfo', 'GET', 'Zhfwxx/getUserInfo'],
    ['gteVillage', 'GET', 'Zhfwxx/getListXqxx'],
    ['getBuilding', 'GET', 'Zhfwxx/getListLdxx'],
    ['getRoomNumber', 'GET', 'Zhfwxx/getListFwxx'],
    ['getIdentity', 'GET', 'Zhfwxx/dictData'],
    ['submitExamine', 'POST', 'Zhfwxx/save'],
    ['applicationRecord', 'GET', 'Zhfwxx/getListFwsqjl'],
    ['getFamilyMembers', 'GET', 'ZhJscyxx/getListRyghxx'],
    ['addFamilyMembers', 'POST', 'ZhJscyxx/save'],
    ['deleteFamilyMembers', 'POST', 'ZhJscyxx/delete'],
    ['getPersonnelCare', 'GET', 'ZhRyghxx/getListRyghxx'],
    ['selectMembers', 'GET', 'ZhRyghxx/selectListJscyxx'],
    ['addCaringStaff', 'POST', 'ZhRyghxx/save'],
    ['deleteCaringStaff', 'POST', 'ZhRyghxx/delete'],
    ['preserveInfo', 'POST', 'Zhxx/save'],
    ['getGuaranteeList', 'POST', 'Zhbsgdxx/getOwnerListBsgdxx'],
    ['getRepairDetails', 'GET', 'Zhbsgdxx/getBsgdById'],
    ['addRepair', 'POST', 'Zhbsgdxx/save'],
    ['getNewsList', 'GET', 'ZhTzxx/getListTzxx'],
    ['getMessageList', 'GET', 'ZhTzxx/getTzxxListByTzlx'],
    ['getMessageDetails', 'GET', 'ZhTzxx/selectTzxxXq'],
    ['readAllMessages', 'POST', 'ZhTzxx/readAll'],
    ['getNoticeStrip', 'GET', 'ZhTzxx/getNotificationMessage'],
    ['getCommunitylist', 'GET', 'ZhHdxx/communityActivitiesList'],
    ['getCommunityDetails', 'GET', 'ZhHdxx/communityActivitiesDetail'],
    ['subActivitySignUp', 'POST', 'ZhHdxx/activitySignUp'],
    ['cancelActivitySignUp', 'POST', 'ZhHdxx/cancelSignUp'],
    ['getReminderSwitches', 'GET', 'reminders/switches'],
    ['setReminderSwitch', 'POST', 'reminders/switches'],
    ['riskDetails', 'GET', 'Yqjkfy/getFxtx'],
  ],
}

const request = vi.mocked(http.request)
/**
 * Object.entries widens the keys to string, hence the cast back to Module. The first row becomes {
 * module: 'propertyApi', op: 'getPayList', method: 'GET', path: 'Wyjf/getListWyjf' }, and these
 * field names feed the $ placeholders in the test title.
 */
const rows = Object.entries(catalogue).flatMap(([module, ops]) => ops.map(([op, method, path]) => ({ module: module as Module, op, method, path })))

beforeEach(() => {
  vi.clearAllMocks()
  // clearAllMocks only empties the call records. The reset also drops a reply queued with
  // mockResolvedValueOnce that an earlier test left unused, which would otherwise answer the next
  // test's request. It removes the default reply as well, so that is set again afterwards.
  request.mockReset()
  request.mockResolvedValue({ statusCode: 200, data: { code: '200', data: [] }, header: {} })
})

function call(module: Module, op: string, fields: object): Promise<unknown> {
  // Every operation has its own field type, so a lookup by a name from the table needs the cast to
  // one common signature. The type checker therefore does not check the fields passed through
  // here.
  return (modules[module] as unknown as Record<string, (f: object) => Promise<unknown>>)[op](fields)
}

describe('operation catalogue', () => {
  it('holds exactly the listed operations', () => {
    for (const [module, ops] of Object.entries(catalogue)) {
      // Both sides are sorted, so only the set of names counts. An operation missing from the
      // table fails just as one missing from the module does, which keeps the request test below
      // complete.
      expect(Object.keys(modules[module as Module]).sort()).toEqual(ops.map(([op]) => op).sort())
    }
  })

  it.each(rows)('$module.$op sends $method $path', async ({ module, op, method, path }) => {
    const fields = { xqxxbz: 'q1', zhdaxxwybz: 'r1' }
    const envelope = await call(module, op, fields)
    expect(request).toHaveBeenCalledTimes(1)
    // For getPayList the URL must be the configured base followed by
    // /api/v1/proprietor/Wyjf/getListWyjf. toMatchObject leaves room for further request options
    // beside these three.
    expect(request.mock.calls[0][0]).toMatchObject({
      url: config.serviceBaseUrl + '/api/v1/proprietor/' + path,
      method,
      data: fields,
    })
    // The caller gets the reply's body alone; statusCode and header are stripped on the way.
    expect(envelope).toEqual({ code: '200', data: [] })
    const loading = vi.mocked(ui.showLoading).mock.calls
    // getVideoList is the one operation in these modules with a standing waiting text. Giving
    // another one such a text means changing this expectation too.
    expect(loading).toEqual(op === 'getVideoList' ? [[{ title: '正在加载' }]] : [])
  })

  it('closes the video-list indicator even when the reply ends in a dialog', async () => {
    // The dialog's promise never settles, as if the user had not answered yet, so a hideLoading
    // call seen below cannot depend on the answer.
    vi.mocked(ui.showModal).mockReturnValue(new Promise(() => undefined))
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: '201', msg: '请先绑定房屋' }, header: {} })
    propertyApi.getVideoList({ xqxxbz: 'q1', pageNo: 1 })
    // The call above is not awaited because it may stay pending behind the open dialog. A zero
    // timeout runs after the queued promise callbacks, which gives the mocked reply time to be
    // processed.
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('a waiting text for one call is shown, and closed before the dialog of a refused login', async () => {
    vi.mocked(ui.showModal).mockReturnValue(new Promise(() => undefined))
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: '403', msg: '' }, header: {} })
    // gteVillage has no waiting text of its own, so the second argument is what brings up the
    // indicator. The catch keeps a rejection of the refused call from surfacing as unhandled.
    residentApi.gteVillage({ jlxxqmc: '' }, '加载中').catch(() => undefined)
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // invocationCallOrder numbers the calls of all mocks in one sequence, so the two can be
    // compared. The order matters because the loading overlay blocks touches.
    expect(vi.mocked(ui.hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(ui.showModal).mock.invocationCallOrder[0])
  })

  it('sends the same dictionary request from both lookups', async () => {
    await noticeApi.getDictData({ dictType: 'zh_bxgl_type' })
    await residentApi.getIdentity({ dictType: 'zh_bxgl_type' })
    // Whole argument lists are compared, so the two lookups may not differ in any request option,
    // beyond the URL, method and data checked above.
    expect(request.mock.calls[0]).toEqual(request.mock.calls[1])
  })
})
