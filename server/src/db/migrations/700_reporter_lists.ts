import { indexChanges } from '../indexChanges.ts'

// A resident's own timeline reads each kind by its filer, newest first: reports of persons had no
// index on the reporter.
export const { up, down } = indexChanges([
  ['personReport_reporter', 'personReport', ['jbrbz', 'createdAt']],
])
