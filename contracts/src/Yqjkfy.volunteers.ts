// Epidemic-prevention volunteers: the application and the office's review.
import { call } from './call.ts'
import { id, text } from './fields.ts'
import { T } from './schema.ts'
import { volunteerReview } from './volunteerReview.ts'

/** Pickers send codes as numbers; a blank one comes as "" or null. */
const pickedCode = T.Optional(T.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 4 }))

/** An epidemic volunteer's application: name, phone and identity number come from the applicant's record, not from here. */
export const applyVolunteer = call({
  side: 'proprietor', method: 'POST', path: 'Yqjkfy/saveZyzsb',
  body: T.Object({ xqxxbz: id, zhdaxxwybz: id, xmdm: pickedCode, sfdyPdbz: pickedCode, zyzstzkdm: pickedCode, sqsnr: text(500) }),
})

/** The office's review of epidemic volunteers. */
export const volunteerApplications = volunteerReview('Yqjkfy')
