import { createBadge } from '@/components/StatusBadge'

/** A rental filing's state as the owner's list and details show it. */
export const rentalBadge = createBadge({
  待审核: ['待审核', 'orange'],
  已出租: ['已出租', 'green'],
  已备案: ['已备案', 'blue'],
  已驳回: ['已驳回', 'red'],
  已到期: ['已到期', 'grey'],
})
