// Spreadsheets in and out: UTF-8 with a byte-order mark, so spreadsheet programs read Chinese
// text right; the first row names the columns.
import Papa from 'papaparse'

export const BOM = '\ufeff'

/**
 * The rows of a CSV text (a leading BOM and blank lines ignored), keyed by the header row, with the
 * number a spreadsheet program shows for each (the header is 1, blank rows are counted).
 */
export function readCsv(text: string): { rows: Array<Record<string, string>>; columns: string[]; rowNumbers: number[] } {
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\ufeff/, ''), { header: true, transformHeader: (h) => h.trim(), transform: (v) => v.trim() })
  const rows: Array<Record<string, string>> = []
  const rowNumbers: number[] = []
  parsed.data.forEach((r, i) => {
    if (Object.values(r).some((v) => (Array.isArray(v) ? v.join('') : (v ?? '')) !== '')) {
      rows.push(r)
      rowNumbers.push(i + 2)
    }
  })
  return { rows, columns: parsed.meta.fields ?? [], rowNumbers }
}

// A spreadsheet reads a cell that starts with one of these as a formula (after a tab or a carriage
// return, some read what follows as one), and a formula can open links or run programs.
const FORMULA_START = /^[=+\-@\t\r]/
// A plain number with a minus sign runs nothing; left as it is, it stays a number the office can sum.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/

/** A cell as written: one a spreadsheet would run as a formula gets a leading "'", so it shows as the text it is. */
export function safeCell(value: unknown): string {
  const text = value == null ? '' : String(value)
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text
}

/** A CSV text of rows under the given columns, with the BOM; every cell safe to open (`safeCell`). */
export function writeCsv(columns: string[], rows: Array<Record<string, unknown>>): string {
  return BOM + Papa.unparse({ fields: columns.map(safeCell), data: rows.map((r) => columns.map((c) => safeCell(r[c]))) }, { newline: '\r\n' })
}

/** Offers the text as a file to save. */
export function saveCsv(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }))
  const a = Object.assign(document.createElement('a'), { href: url, download: name })
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
