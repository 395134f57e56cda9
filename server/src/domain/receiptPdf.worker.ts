// The PDF of a receipt, made in a worker thread (domain/receipts.ts): Chinese text in Noto Sans
// Hans, of which the PDF embeds only the characters it uses; a QR code of the check page.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'
import QRCode from 'qrcode'
import type { ReceiptPdfInput } from './receipts.ts'

/**
 * ES modules have no built-in `require`; this one serves only to find where the font package is
 * installed.
 */
const require = createRequire(import.meta.url)
const fontDir = path.join(path.dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts')
// read once per worker: some 8 MB each
const REGULAR = fs.readFileSync(path.join(fontDir, 'NotoSansHans-Regular.otf'))
const BOLD = fs.readFileSync(path.join(fontDir, 'NotoSansHans-Bold.otf'))

const INK = '#222222', GREY = '#666666', LINE = '#cccccc', BLUE = '#0062cc'

/**
 * Lays the page out from top to bottom by hand: `y` is the top of the next block in points, and
 * each block moves it on by its own height.
 */
export default async function receiptPdf(r: ReceiptPdfInput): Promise<Uint8Array> {
  // 240 pixels drawn 84 points wide below come to about 206 dots per inch, enough to stay sharp in
  // print.
  const qr = await QRCode.toBuffer(r.checkUrl, { margin: 1, width: 240, errorCorrectionLevel: 'M' })
  const doc = new PDFDocument({ size: 'A5', margin: 36, info: { Title: r.title, Author: r.office, Producer: 'Halvoro', Creator: 'Halvoro' } })
  doc.registerFont('regular', REGULAR)
  doc.registerFont('bold', BOLD)
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  // Set up before `doc.end()`, so the event cannot pass unheard.
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()))

  const left = doc.page.margins.left
  const width = doc.page.width - left - doc.page.margins.right
  doc.font('bold').fontSize(18).fillColor(INK).text(r.title, left, 40, { width, align: 'center' })
  doc.font('regular').fontSize(10).fillColor(GREY).text(r.office, { width, align: 'center' })
  doc.moveDown(1)

  // the facts in two columns
  const col = width / 2
  // Taken from where the heading stopped, so an office name that wraps pushes the facts down.
  let y = doc.y
  r.facts.forEach(([label, value], i) => {
    const x = left + (i % 2) * col
    // Every even index but the first starts a new row: five facts sit at y, y, y+30, y+30 and
    // y+60.
    if (i % 2 === 0 && i > 0) y += 30
    doc.font('regular').fontSize(8).fillColor(GREY).text(label, x, y, { width: col - 8 })
    doc.font('regular').fontSize(10).fillColor(INK).text(value || '—', x, y + 11, { width: col - 8, lineBreak: false, ellipsis: true })
  })
  y += 40

  // the bills
  const cols = [{ w: 0.26, t: '收费项目' }, { w: 0.28, t: '房屋' }, { w: 0.28, t: '账期' }, { w: 0.18, t: '金额（元）', right: true }]
  // Draws one table row and returns its height, the tallest cell plus 8. Heights are measured
  // after drawing because `heightOfString` uses the font and size then set, and with the same
  // width less 4, so a wrapped cell is counted in full.
  const row = (cells: string[], font: 'regular' | 'bold', at: number) => {
    let x = left
    cells.forEach((c, i) => {
      const w = cols[i]!.w * width
      doc.font(font).fontSize(9).fillColor(INK).text(c, x + 2, at, { width: w - 4, align: cols[i]!.right ? 'right' : 'left' })
      x += w
    })
    return Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: cols[i]!.w * width - 4 }))) + 8
  }
  doc.moveTo(left, y).lineTo(left + width, y).strokeColor(LINE).lineWidth(0.8).stroke()
  y += 5
  y += row(cols.map((c) => c.t), 'bold', y)
  // The rule falls inside the 8 points left under the row.
  doc.moveTo(left, y - 3).lineTo(left + width, y - 3).stroke()
  for (const l of r.lines) y += row([l.sfxlmc, l.house, l.period, l.amount], 'regular', y)
  doc.moveTo(left, y - 3).lineTo(left + width, y - 3).stroke()
  doc.font('bold').fontSize(11).fillColor(INK).text(`合计实付：¥${r.total}`, left, y + 4, { width, align: 'right' })
  y += 34

  // the check code and its QR code
  doc.image(qr, left, y, { width: 84 })
  // 96 is the QR code's 84 plus a gap of 12.
  doc.font('regular').fontSize(8).fillColor(GREY).text('校验码', left + 96, y + 10)
  doc.font('bold').fontSize(14).fillColor(BLUE).text(r.checkCode, left + 96, y + 22, { characterSpacing: 1 })
  doc.font('regular').fontSize(8).fillColor(GREY).text('扫描二维码，可在物业的验证页面核对本收据的金额、日期和收款单位。', left + 96, y + 46, { width: width - 96 })
  // This starts 20 points above the bottom margin; text running past that margin would make pdfkit
  // add a page.
  doc.font('regular').fontSize(8).fillColor(GREY).text(`本电子收据由${r.office}开具。`, left, doc.page.height - 56, { width, align: 'center' })
  doc.end()
  await ended
  // Copies the bytes into an array with a buffer of its own.
  return new Uint8Array(Buffer.concat(chunks))
}
