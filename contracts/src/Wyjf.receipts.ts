// Receipts of payments: the resident's receipt screen. Its PDF and the public check page answer no
// JSON: they are plain routes of the service (modules/Wyjf.receipts.ts).
import { call } from './call.ts'
import { givenId } from './fields.ts'
import { T, type Static } from './schema.ts'

export const ReceiptLine = T.Object({ zdjlbz: T.String(), sfxlmc: T.String(), house: T.String(), kssj: T.String(), jzsj: T.String(), amount: T.String() })
export type ReceiptLine = Static<typeof ReceiptLine>

/** A paid order as its receipt shows it: amounts in yuan with two decimals, times in the communities' zone. */
export const Receipt = T.Object({
  ddh: T.String(), office: T.String(), community: T.String(), house: T.String(), payer: T.String(), paidAt: T.String(), amount: T.String(),
  lines: T.Array(ReceiptLine),
  /** short, from an HMAC of the receipt's fields: the check page confirms it */
  checkCode: T.String(),
  /** the public check page (the QR code on the PDF opens it) */
  checkUrl: T.String(),
  /** the PDF, at an address signed for a day */
  pdfUrl: T.String(),
})
export type Receipt = Static<typeof Receipt>

/** The receipt of the order that paid a bill; only the caller's own payments. */
export const receipt = call({
  side: 'proprietor', method: 'GET', path: 'Wyjf/receipt',
  querystring: T.Object({ zdjlbz: givenId }),
  data: Receipt,
})
