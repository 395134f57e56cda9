// A phone number the office gives for a person to call (a worker, a handler, a staff member): a
// mobile, or a landline with its area code and perhaps an extension. The console checks the same.
export const OFFICE_PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

/** An account's phone number: 11 digits from 1. */
export const PHONE = /^1\d{10}$/
/** Numbers an SMS may go to: mainland mobile numbers. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
