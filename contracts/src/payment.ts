// What the two payment modules share: the fee screen's order request.
import { id } from './fields.ts'
import { T } from './schema.ts'
import { BILL_LIST_CAP } from './Wyjf.ts'

/** Bills chosen on the fee screen (their ids joined by ","), with the total the screen showed ("125.50"). */
export const PayQuery = T.Object({
  xqxxbz: id, zhdaxxwybz: id,
  zdjlbz: T.String({ maxLength: BILL_LIST_CAP * 65 }),
  total_money: T.String({ maxLength: 20 }),
})
