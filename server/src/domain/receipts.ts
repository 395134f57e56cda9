// Receipts of paid orders: what one shows (the console's print and the resident's screen read the
// same), its check code, and its PDF, made in worker threads once and kept for a while.
import crypto from 'node:crypto'
import os from 'node:os'
import type { DB } from '../db/index.ts'
import { houseName } from './houses.ts'
import { fenToYuan } from '../lib/money.ts'
import { formatDateTime } from '../lib/time.ts'
import { workerPool } from '../lib/workerPool.ts'
import { CODE_EXT } from '../lib/codeFiles.ts'

/** One order with what a receipt shows: its bills with their houses and periods, the payer and the office. */
export async function receiptOf(db: DB, ddh: string, o: { zone: string; operatorName: string }) {
  const order = await db.selectFrom('payOrder').innerJoin('community', 'community.xqxxbz', 'payOrder.xqxxbz')
    .select(['payOrder.ddh', 'payOrder.provider', 'payOrder.status', 'payOrder.xqxxbz', 'payOrder.fwxxbz', 'payOrder.zhdaxxwybz', 'payOrder.accountId',
      'payOrder.amountFen', 'payOrder.paidFen', 'payOrder.paidAt', 'payOrder.createdAt', 'payOrder.tradeNo', 'community.jlxxqmc'])
    .where('payOrder.ddh', '=', ddh).executeTakeFirst()
  if (!order) return undefined
  const [lines, office, house, payer] = await Promise.all([
    db.selectFrom('payOrderLine').innerJoin('feeBill', 'feeBill.zdjlbz', 'payOrderLine.zdjlbz')
      .innerJoin('house', 'house.fwxxbz', 'feeBill.fwxxbz').innerJoin('building', 'building.lch', 'house.lch')
      .select(['feeBill.zdjlbz', 'feeBill.sfxlmc', 'feeBill.kssj', 'feeBill.jzsj', 'payOrderLine.amountFen', 'building.ldmc', 'house.dymc', 'house.fwbh'])
      .where('payOrderLine.ddh', '=', order.ddh).orderBy('feeBill.jzsj').orderBy('feeBill.zdjlbz').execute(),
    db.selectFrom('officeCommunity').innerJoin('office', 'office.id', 'officeCommunity.officeId').select('office.name')
      .where('officeCommunity.xqxxbz', '=', order.xqxxbz).where('office.revokedAt', 'is', null).orderBy('office.name').executeTakeFirst(),
    db.selectFrom('house').innerJoin('building', 'building.lch', 'house.lch').select(['building.ldmc', 'house.dymc', 'house.fwbh'])
      .where('house.fwxxbz', '=', order.fwxxbz).executeTakeFirst(),
    db.selectFrom('resident').select('xm').where('zhdaxxwybz', '=', order.zhdaxxwybz).executeTakeFirst(),
  ])
  const at = (ms: number | null) => (ms ? formatDateTime(ms, o.zone) : '')
  return {
    order,
    shown: {
      ddh: order.ddh, provider: order.provider, status: order.status, community: order.jlxxqmc,
      house: house ? houseName(house.ldmc, house.dymc, house.fwbh) : '', payer: payer?.xm ?? '', office: office?.name ?? o.operatorName,
      amount: fenToYuan(order.amountFen), paid: order.paidFen === null ? '' : fenToYuan(order.paidFen), tradeNo: order.tradeNo ?? '',
      createdAt: at(order.createdAt), paidAt: at(order.paidAt),
      lines: lines.map((l) => ({
        zdjlbz: l.zdjlbz, sfxlmc: l.sfxlmc, house: houseName(l.ldmc, l.dymc, l.fwbh), kssj: l.kssj ?? '', jzsj: l.jzsj, amount: fenToYuan(l.amountFen),
      })),
    },
  }
}

/** What the check code covers: what the check page shows, and the order it is of. */
export interface Checked { ddh: string; paidFen: number; paidAt: number; office: string }

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'

/** 16 characters (80 bits) of an HMAC of the receipt's fields, in four groups: short to type, not to be guessed. */
export function checkCode(key: string, r: Checked): string {
  const mac = crypto.createHmac('sha256', key).update(`receipt\n${r.ddh}\n${r.paidFen}\n${r.paidAt}\n${r.office}`).digest()
  let bits = 0n
  for (const b of mac.subarray(0, 10)) bits = (bits << 8n) | BigInt(b)
  let out = ''
  for (let i = 0; i < 16; i++) out = CROCKFORD[Number(bits & 31n)]! + out, bits >>= 5n
  return out.match(/.{4}/g)!.join('-')
}

/** Whether a code given (any case, with or without its dashes) is this receipt's. */
export function codeMatches(key: string, r: Checked, given: string): boolean {
  const want = Buffer.from(checkCode(key, r).replace(/-/g, ''))
  const got = Buffer.from(given.toUpperCase().replace(/-/g, ''))
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

export interface ReceiptPdfInput {
  title: string
  office: string
  facts: Array<[string, string]>
  lines: Array<{ sfxlmc: string; house: string; period: string; amount: string }>
  total: string
  checkCode: string
  checkUrl: string
}

export interface ReceiptPdfs {
  /** The PDF of a receipt; `input` is asked for only when it must be made. */
  pdf(ddh: string, input: () => Promise<ReceiptPdfInput>): Promise<Buffer>
  close(): Promise<void>
}

const WORKER = new URL(`./receiptPdf.worker${CODE_EXT}`, import.meta.url)
const THREADS = Math.min(2, Math.max(1, os.availableParallelism() - 1))

/** A paid receipt never changes, so a PDF once made is good for as long as it is kept. */
export function receiptPdfs(o: { threads?: number; keep?: number } = {}): ReceiptPdfs {
  const pool = workerPool<ReceiptPdfInput, Uint8Array>(WORKER, o.threads ?? THREADS)
  const keep = o.keep ?? 200
  const kept = new Map<string, Buffer>()
  const making = new Map<string, Promise<Buffer>>()
  return {
    pdf(ddh, input) {
      const done = kept.get(ddh)
      if (done) return Promise.resolve(done)
      let pending = making.get(ddh)
      if (!pending) {
        pending = input().then((i) => pool.run(i)).then((bytes) => {
          const pdf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
          if (kept.size >= keep) kept.delete(kept.keys().next().value as string)
          kept.set(ddh, pdf)
          return pdf
        }).finally(() => making.delete(ddh))
        making.set(ddh, pending)
      }
      return pending
    },
    close: () => pool.close(),
  }
}
