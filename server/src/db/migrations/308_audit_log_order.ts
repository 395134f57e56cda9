import { indexChanges } from '../indexChanges.ts'

// The audit log newest first, ties by id: an office's, of one kind of entry, or everyone's.
export const { up, down } = indexChanges([
  ['auditLog_office_at', 'auditLog', ['officeId', 'at', 'id']],
  ['auditLog_office_action_at', 'auditLog', ['officeId', 'action', 'at', 'id']],
  ['auditLog_at', 'auditLog', ['at', 'id']],
], [
  ['auditLog_office', 'auditLog', ['officeId', 'at']],
])
