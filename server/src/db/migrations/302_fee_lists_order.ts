import { indexChanges } from '../indexChanges.ts'

// The office's bills and payment orders, newest first with their ties broken by id, whole, in one
// status or (bills) of one house; the orders' page looks up the issues of its own orders.
export const { up, down } = indexChanges([
  ['feeBill_community_created', 'feeBill', ['xqxxbz', 'createdAt desc', 'zdjlbz']],
  ['feeBill_community_status_created', 'feeBill', ['xqxxbz', 'status', 'createdAt desc', 'zdjlbz']],
  ['feeBill_community_house_created', 'feeBill', ['xqxxbz', 'fwxxbz', 'createdAt desc', 'zdjlbz']],
  ['payOrder_community_created', 'payOrder', ['xqxxbz', 'createdAt desc', 'ddh desc']],
  ['payOrder_community_status_created', 'payOrder', ['xqxxbz', 'status', 'createdAt desc', 'ddh desc']],
  ['payIssue_order', 'payIssue', ['ddh', 'createdAt']],
  // the issues of an office's communities: read newest first across them, counted per community
  ['payIssue_listed', 'payIssue', ['createdAt desc', 'id']],
  ['payIssue_community', 'payIssue', ['xqxxbz']],
], [
  ['payIssue_time', 'payIssue', ['createdAt']],
  ['feeBill_community', 'feeBill', ['xqxxbz', 'createdAt']],
  ['payOrder_community', 'payOrder', ['xqxxbz', 'createdAt']],
])
