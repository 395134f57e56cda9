import type { TimelineItem } from '@halvoro/contracts/Wdbl.timeline'

const q = encodeURIComponent

/** Where a filing of each kind is looked at; kinds without a screen of their own show all they have in the list. */
const DETAIL: Record<string, (id: string) => string> = {
  binding: () => '/pages/application_record/application_record',
  repair: (id) => `/pages/repair_details/repair_details?bxxxbz=${q(id)}`,
  complaint: (id) => `/pages/complaint_details/complaint_details?tsxxbz=${q(id)}`,
  praise: (id) => `/pages/praise_details/praise_details?tsxxbz=${q(id)}`,
  suggestion: () => '/pages/complaint_record/complaint_record?tab=1',
  rental: (id) => `/pages/rental_details/rental_details?czbaxxbz=${q(id)}`,
  // the writer's side of the mailbox
  letter: (id) => `/pages/mail_details/mail_details?sjxxbz=${q(id)}&type=2`,
  healthRecord: (id) => `/pages/archival_information/archival_information?id=${q(id)}`,
}

/** The detail screen of a filing, or "" when its kind has none. */
export function detailPage(item: Pick<TimelineItem, 'kind' | 'id'>): string {
  return DETAIL[item.kind]?.(item.id) ?? ''
}
